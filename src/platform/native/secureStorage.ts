// Credentials on Android: encrypted with a key of the Android Keystore by the secure-storage
// plugin.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from '../ports';

export class NativeSecureStorage implements SecureStoragePort {
  canStore(): boolean {
    return true;
  }

  async read(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
