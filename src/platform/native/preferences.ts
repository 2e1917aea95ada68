// Plain preferences on Android: the Capacitor Preferences plugin (SharedPreferences).

import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from '../ports';
import { parseStoredInt } from '../web/preferences';

export class NativePreferences implements PreferencesPort {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    // The plugin answers null for a missing key, while the port promises undefined; ?? leaves a
    // stored empty string as it is.
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async getInt(key: string): Promise<number | undefined> {
    return parseStoredInt(await this.getString(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    // NaN, 1.5 and 2 ** 53 are refused before anything is written, as a rejected promise since the
    // method is async. Accepted numbers are stored as decimal text, 42 as "42", which getInt
    // parses back.
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await Preferences.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
