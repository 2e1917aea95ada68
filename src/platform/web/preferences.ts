// Plain preferences in the browser: localStorage under a key prefix of our own.

import type { PreferencesPort } from '../ports';

/** Prefix of every preference key this app writes to localStorage. */
export const PREFERENCES_PREFIX = 'deskRemote.';

/** Reads a whole decimal integer, nothing else (no "12px", no "1e3"). */
export function parseStoredInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class WebPreferences implements PreferencesPort {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix: string = PREFERENCES_PREFIX,
  ) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await this.setString(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
