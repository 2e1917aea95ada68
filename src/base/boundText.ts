// Texts from the desk that the app shows are bounded: a toast, dialog or name of megabytes
// would cost the page seconds of layout (an unbroken word most of all) for nothing the
// teacher could read.

import { log } from './log';

/** The most characters of one desk text that are shown. */
export const SHOWN_TEXT_LIMIT = 2000;

/** Lengths already logged, per kind of text, so that a text shown on every render logs once. */
const logged = new Set<string>();
const LOGGED_KEYS = 256;

/**
 * `text` as shown: cut to `limit` characters (by default {@link SHOWN_TEXT_LIMIT}) with "…"
 * when longer (logged once).
 */
export function boundText(text: string, what: string, limit: number = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const key = `${what}:${text.length}`;
  if (!logged.has(key)) {
    if (logged.size >= LOGGED_KEYS) logged.clear();
    logged.add(key);
    log(`${what} text of ${text.length} characters cut to ${limit}`);
  }
  // A cut between the halves of a surrogate pair would leave half a character.
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
