// The update check: the installed version against the vendor's newest, with the outcome kept
// in the store for the update dialog.

import { boundText } from '../../base/boundText';
import { registry } from '../../core/globals';
import { store as appStore } from '../../store/store';
import { describe, log } from '../../base/log';
import { platform } from '../../platform';
import type { AppInfoPort } from '../../platform/ports';
import { setVersionState } from '../../store/appState';
import type { AppStore } from '../../store/store';
import type { VersionState } from '../../store/versionState';
import { HttpService } from '../httpService';

/** A version text with a part that is no whole number. */
export class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError';
}

/** The most characters of the release notes that are kept and shown. */
export const MAX_RELEASE_NOTES = 8000;

/**
 * The longest version text taken from the server, its build part included. The numbers are
 * bounded by their digits; the build part after "+" may be long (a commit hash, a date and a
 * branch), but a text past this is no version (a page, a runaway file).
 */
export const MAX_VERSION_TEXT = 256;

/** Each number of a version has at most this many digits, so it stays an exact integer. */
const MAX_DIGITS = 9;

/** The most characters of a version text an error message quotes. */
const QUOTED = 40;

function quoted(text: string): string {
  return `"${text.length > QUOTED ? `${text.slice(0, QUOTED)}…` : text}"`;
}

function wholeNumbers(text: string): number[] {
  return text.split('.').map((part) => {
    const digits = part.trim();
    if (!/^\d+$/.test(digits)) {
      throw new VersionFormatError(`not a whole number: ${quoted(part)} in ${quoted(text)}`);
    }
    if (digits.length > MAX_DIGITS) {
      throw new VersionFormatError(`a number of more than ${MAX_DIGITS} digits in ${quoted(text)}`);
    }
    return Number.parseInt(digits, 10);
  });
}

/**
 * Refuses a server text too long to be a version before any part of it reaches the log or the
 * package's file name.
 */
function saneLength(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length > MAX_VERSION_TEXT) {
    throw new VersionFormatError(
      `a version text of ${trimmed.length} characters (at most ${MAX_VERSION_TEXT})`,
    );
  }
  return text;
}

/** The text up to its first "+" (all of it when it has none). */
function withoutBuild(text: string): string {
  return text.split('+')[0] ?? '';
}

/**
 * 2 when the server has a newer major or minor version, 1 a newer patch of the same
 * major.minor, 0 otherwise: the same or an older version, an empty text, or not exactly three
 * parts. Only the server text is cut at "+", so a current text with a build part throws, as
 * does any number that is no whole number of at most 9 digits and a server text of more than
 * 256 characters; the server's build part is not read.
 */
export function compareTwoVersion(current: string, server: string): 0 | 1 | 2 {
  if (current === '' || server === '') return 0;
  const mine = wholeNumbers(current);
  const theirs = wholeNumbers(withoutBuild(saneLength(server)));
  if (mine.length !== 3 || theirs.length !== 3) return 0;
  const [major, minor, patch] = mine as [number, number, number];
  const [newMajor, newMinor, newPatch] = theirs as [number, number, number];
  if (newMajor > major) return 2;
  if (newMajor !== major) return 0;
  if (newMinor > minor) return 2;
  if (newMinor !== minor) return 0;
  return newPatch > patch ? 1 : 0;
}

export interface VersionCheckDeps {
  readonly appInfo: AppInfoPort;
  readonly httpService: HttpService;
  readonly store: AppStore;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new VersionFormatError(`${what} is not text`);
  return value;
}

/**
 * Fetches the newest version and its release notes, stores the outcome and tells whether a
 * newer version exists. Any failure is logged and answers false with the store unchanged.
 */
export async function setVersion(deps: Partial<VersionCheckDeps> = {}): Promise<boolean> {
  try {
    // Looked up inside the guard: a missing service is a failed check like any other.
    const appInfo = deps.appInfo ?? platform().appInfo;
    const httpService = deps.httpService ?? registry.get(HttpService);
    const store = deps.store ?? appStore();
    const name = await appInfo.versionName();
    const server = text(await httpService.getVersion().promise, 'the version file');
    // Kept in the store and drawn in the dialog: a runaway file would hold the page's memory.
    const versionInfo = boundText(
      text(await httpService.getVersionInfo().promise, 'the release notes'),
      'release notes',
      MAX_RELEASE_NOTES,
    );
    const comparison = compareTwoVersion(name, server);
    const record: VersionState = {
      currentVersion: withoutBuild(name),
      // White space around the numbers does not count; it must not reach the package's name.
      latestVersion: withoutBuild(server).trim(),
      versionInfo,
      hasNewVersion: comparison >= 1,
    };
    store.dispatch(setVersionState(record));
    return record.hasNewVersion;
  } catch (error) {
    log(`getVersion error ${describe(error)}`);
    return false;
  }
}
