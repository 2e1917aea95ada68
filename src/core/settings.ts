// The teacher's saved login (name in the preferences, password in the secure storage) and
// the last desk address. Also moves a password that an older installation kept in the plain
// preferences into the secure storage, once. Where no secure storage exists (a browser page
// that is not a secure context) the password is never kept at all: the name still is.

import { platform } from '../platform';
import type { PreferencesPort, SecureStoragePort } from '../platform/ports';
import { describe, log } from '../base/log';

export const LOGIN_NAME_KEY = 'loginName';
export const PASSWORD_KEY = 'password';
export const IP_KEY = 'ip';
export const PORT_KEY = 'port';

export interface LoginData {
  readonly loginName: string;
  readonly password: string;
}

export interface DeskAddress {
  readonly ip?: string;
  readonly port?: number;
}

/** The two stores the settings live in. */
export interface SettingsPorts {
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
}

export class Settings {
  private static _singleton: Settings | undefined;

  /** The one instance of the process, over the chosen platform. */
  static get instance(): Settings {
    Settings._singleton ??= Settings._internal(platform());
    return Settings._singleton;
  }

  /** Builds an instance; the app uses `instance`, tests build their own over fakes. */
  static _internal(ports: SettingsPorts): Settings {
    return new Settings(ports);
  }

  private readonly _preferences: PreferencesPort;
  private readonly _secure: SecureStoragePort;
  /** Settles once the stores are open and the old password has been moved. */
  private readonly _ready: Promise<void>;
  /** The background writes of saveLoginData, in call order. */
  private _writes: Promise<void> = Promise.resolve();

  private constructor(ports: SettingsPorts) {
    this._preferences = ports.preferences;
    this._secure = ports.secureStorage;
    this._ready = this._migratePlainPassword();
  }

  /** Settles once start-up work is done (never rejects). */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** Whether a saved password survives: false where no secure storage exists. */
  get canSavePassword(): boolean {
    return this._secure.canStore();
  }

  /** Saves the login in the background; a failed write is not reported. */
  saveLoginData(name: string, password: string): void {
    this._writes = this._writes.then(async () => {
      await this._ready;
      const writes = [this._preferences.setString(LOGIN_NAME_KEY, name)];
      if (this.canSavePassword) writes.push(this._secure.write(PASSWORD_KEY, password));
      const results = await Promise.allSettled(writes);
      if (results.some((result) => result.status === 'rejected')) log('save login data failed');
    });
  }

  /** The saved login; anything never saved (or unreadable) reads as empty text. */
  async loginData(): Promise<LoginData> {
    await this._ready;
    // A save that is still being written is what the teacher expects to read back.
    await this._writes;
    const [loginName, password] = await Promise.all([
      this._preferences.getString(LOGIN_NAME_KEY).catch((error: unknown) => {
        log(`read login name failed: ${describe(error)}`);
        return undefined;
      }),
      this.canSavePassword
        ? this._secure.read(PASSWORD_KEY).catch((error: unknown) => {
            log(`read secure storage failed: ${describe(error)}`);
            return undefined;
          })
        : undefined,
    ]);
    return { loginName: loginName ?? '', password: password ?? '' };
  }

  /** Persists the desk address of the last successful connection. */
  async saveDeskAddress(ip: string, port: number): Promise<void> {
    await this._ready;
    await Promise.all([this._preferences.setString(IP_KEY, ip), this._preferences.setInt(PORT_KEY, port)]);
  }

  /** The desk address of the last successful connection; absent parts stay undefined. */
  async deskAddress(): Promise<DeskAddress> {
    await this._ready;
    const [ip, port] = await Promise.all([
      this._preferences.getString(IP_KEY),
      this._preferences.getInt(PORT_KEY),
    ]);
    return { ip, port };
  }

  private async _migratePlainPassword(): Promise<void> {
    try {
      const plain = await this._preferences.getString(PASSWORD_KEY);
      if (plain === undefined) return;
      if (!this.canSavePassword) {
        // Nowhere safe to move it to; a readable copy is not kept either.
        await this._preferences.remove(PASSWORD_KEY);
        log('plain password dropped: no secure storage');
        return;
      }
      // A value already in the secure storage is newer than the plain one: a past run
      // moved it there and then could not remove the plain copy.
      const secured = await this._secure.read(PASSWORD_KEY);
      if (secured === undefined && plain !== '') await this._secure.write(PASSWORD_KEY, plain);
      // Removed only once the secure copy exists, so a failure loses nothing.
      await this._preferences.remove(PASSWORD_KEY);
      log('password moved to secure storage');
    } catch (error) {
      log(`password migration failed: ${describe(error)}`);
    }
  }
}
