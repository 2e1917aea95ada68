/*
 * Tests WebSecureStorage against a new in-memory IndexedDB for each test, then looks beneath it at
 * what was really stored. The helpers reopen the same database on a second connection, flatten its
 * rows to text and bytes, and search them and localStorage for the password. Later groups take
 * WebCrypto away, and put Settings on top of the storage. A check that the password is absent
 * means something only because the same search does find the plain login name.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { loggedLines } from '../../test/appLog';
import { Settings } from '../../core/settings';
import { openDatabase, requestResult } from './idb';
import { PREFERENCES_PREFIX, WebPreferences } from './preferences';
import { SECURE_DB_NAME, WebSecureStorage } from './secureStorage';

/**
 * The "ä" makes the two encodings searched for differ: C3 A4 in UTF-8, the single byte E4 with one
 * byte per character.
 */
const PASSWORD = 'Plain-Pässwort-42';

let factory: IDBFactory;

// Both stores need a reset: the factory carries databases and localStorage carries preferences
// from one test into the next.
beforeEach(() => {
  factory = new IDBFactory();
  localStorage.clear();
});

/**
 * Each call gives an instance with no cached database or key, over the same factory. A read
 * through a second call therefore has to load the key from IndexedDB, as after a page reload.
 */
function storage(): WebSecureStorage {
  return new WebSecureStorage({ indexedDB: factory, crypto: globalThis.crypto });
}

/** Every key and value of every object store, as stored. */
async function rawDatabase(): Promise<{ store: string; key: IDBValidKey; value: unknown }[]> {
  // The version has to move together with DB_VERSION in secureStorage.ts, since IndexedDB refuses
  // to open a database at a version lower than its stored one.
  const db = await openDatabase(factory, SECURE_DB_NAME, 1, []);
  const rows: { store: string; key: IDBValidKey; value: unknown }[] = [];
  for (const store of [...db.objectStoreNames]) {
    const objectStore = db.transaction(store).objectStore(store);
    const keys = await requestResult(objectStore.getAllKeys());
    // Both lists come in ascending key order, so equal indexes belong to the same row. Waiting for
    // anything but a request of this transaction between the two calls could let it finish, and
    // the second would then throw.
    const values = await requestResult(objectStore.getAll());
    keys.forEach((key, index) => rows.push({ store, key, value: values[index] }));
  }
  db.close();
  return rows;
}

/**
 * Buffers and views are tested before plain objects, because their bytes would be lost in
 * Object.values. A sealed entry gives two arrays, its 12-byte iv and its data; a view contributes
 * only its own part of the underlying buffer.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(bytesOf);
  return [];
}

/** The texts an IndexedDB key is made of (an array key holds several). */
function keyTexts(key: IDBValidKey): string[] {
  if (Array.isArray(key)) return key.flatMap(keyTexts);
  if (typeof key === 'string' || typeof key === 'number' || key instanceof Date) return [String(key)];
  return [];
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Only starts where the whole needle still fits are tried: 5 bytes searched for 3 gives starts 0
  // to 2. A needle longer than the haystack never enters the loop and counts as not found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** Whether the text appears anywhere in localStorage or IndexedDB, as text or as bytes. */
async function rawStorageHolds(text: string): Promise<boolean> {
  const needles = [new TextEncoder().encode(text), Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff)];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    if (key.includes(text) || (localStorage.getItem(key) ?? '').includes(text)) return true;
  }
  for (const row of await rawDatabase()) {
    if (keyTexts(row.key).some((key) => key.includes(text))) return true;
    if (typeof row.value === 'string' && row.value.includes(text)) return true;
    if (bytesOf(row.value).some((bytes) => needles.some((needle) => contains(bytes, needle)))) return true;
  }
  return false;
}

describe('WebSecureStorage', () => {
  it('reads back what it wrote, across instances, and deletes', async () => {
    await storage().write('password', PASSWORD);
    expect(await storage().read('password')).toBe(PASSWORD);
    await storage().delete('password');
    expect(await storage().read('password')).toBeUndefined();
  });

  // The non-Latin sample is 4 UTF-16 units but 10 UTF-8 bytes, so a round trip that took one byte
  // per unit would damage it.
  it.each([
    { label: 'empty text', value: '' },
    { label: 'one letter', value: 'a' },
    { label: 'non-Latin text', value: '密码🙂' },
    { label: 'a long text', value: 'x'.repeat(5000) },
  ])('round-trips $label', async ({ value }) => {
    await storage().write('k', value);
    expect(await storage().read('k')).toBe(value);
  });

  it('keeps the key non-extractable and never stores the value readable', async () => {
    await storage().write('password', PASSWORD);

    const keyRows = (await rawDatabase()).filter((row) => row.store === 'keys');
    expect(keyRows).toHaveLength(1);
    const key = keyRows[0].value as CryptoKey;
    expect(key.extractable).toBe(false);
    // The flag alone is only a property; this shows that WebCrypto itself refuses to hand out the
    // key's bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    expect(await rawStorageHolds(PASSWORD)).toBe(false);
  });

  // One instance writes the same text twice under the same name, so key, plaintext and additional
  // data are equal and only the IV can differ. Repeating an IV under one AES-GCM key would reveal
  // how the plaintexts relate and break the authentication.
  it('uses a fresh IV per write', async () => {
    const secure = storage();
    await secure.write('password', PASSWORD);
    const first = (await rawDatabase()).find((row) => row.store === 'values')!.value as { iv: Uint8Array };
    await secure.write('password', PASSWORD);
    const second = (await rawDatabase()).find((row) => row.store === 'values')!.value as { iv: Uint8Array };
    expect(first.iv).toHaveLength(12);
    expect([...second.iv]).not.toEqual([...first.iv]);
  });

  // Neither instance sees the other's cached key, so both can find the store empty and generate
  // one. The later add then fails and that instance takes the stored key; if it overwrote the key
  // instead, the value sealed under the first could no longer be opened.
  it('two first uses at once agree on one key', async () => {
    await Promise.all([storage().write('a', 'one'), storage().write('b', 'two')]);
    expect((await rawDatabase()).filter((row) => row.store === 'keys')).toHaveLength(1);
    expect([await storage().read('a'), await storage().read('b')]).toEqual(['one', 'two']);
  });

  // The entry name is the additional data of the seal. Bytes sealed as "password" but read as
  // "other" fail the authentication check, although key, IV and ciphertext are all intact.
  it('an entry moved to another name cannot be opened there', async () => {
    const secure = storage();
    await secure.write('password', PASSWORD);
    const sealed = (await rawDatabase()).find((row) => row.key === 'password')!.value;
    const db = await openDatabase(factory, SECURE_DB_NAME, 1, []);
    const transaction = db.transaction('values', 'readwrite');
    transaction.objectStore('values').put(sealed, 'other');
    // The copy must be committed before the read below, or that could answer undefined merely
    // because the entry is absent.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    db.close();
    expect(await secure.read('other')).toBeUndefined();
    // The log line shows that decryption was tried and failed; a missing entry also reads as
    // undefined, but logs nothing.
    expect(loggedLines()).toEqual([
      'secure storage: cannot open other: OperationError: The operation failed for an operation-specific reason',
    ]);
  });
});

describe('on a page without WebCrypto', () => {
  // What a browser offers a page that is not a secure context: random values, no subtle.
  const insecureCrypto = {
    getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    subtle: undefined,
  } as unknown as Crypto;
  const insecureStorage = () => new WebSecureStorage({ indexedDB: factory, crypto: insecureCrypto });

  it('cannot store: writes are refused and nothing is written', async () => {
    const secure = insecureStorage();
    expect(secure.canStore()).toBe(false);
    expect(storage().canStore()).toBe(true);

    // The refusal comes before the master key is asked for, so not even a key row is created.
    await expect(secure.write('password', PASSWORD)).rejects.toThrow('secure storage needs a secure context');
    expect(await rawStorageHolds(PASSWORD)).toBe(false);
    expect(await secure.read('password')).toBeUndefined();
  });

  it('reads nothing, even an entry a secure visit sealed', async () => {
    await storage().write('password', PASSWORD);
    expect(await insecureStorage().read('password')).toBeUndefined();
    // The entry still opens with WebCrypto present, so the earlier undefined came from leaving it
    // alone, not from deleting it.
    expect(await storage().read('password')).toBe(PASSWORD);
  });

  it('settings keep the name and leave no trace of the password', async () => {
    const settings = Settings._internal({
      preferences: new WebPreferences(localStorage),
      secureStorage: insecureStorage(),
    });
    settings.saveLoginData('teacher', PASSWORD);

    // saveLoginData is not awaited, so the raw storage is searched only after loginData has
    // answered.
    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: '' });
    expect(await rawStorageHolds('teacher')).toBe(true);
    expect(await rawStorageHolds(PASSWORD)).toBe(false);
  });
});

describe('settings over the web storage', () => {
  it('moves a plain password out of localStorage and leaves no plain copy anywhere', async () => {
    // Seeds the preference under the full prefixed name, because WebPreferences adds the prefix
    // itself when it looks up "password".
    localStorage.setItem(`${PREFERENCES_PREFIX}password`, PASSWORD);
    localStorage.setItem(`${PREFERENCES_PREFIX}loginName`, 'teacher');
    const ports = { preferences: new WebPreferences(localStorage), secureStorage: storage() };

    const settings = Settings._internal(ports);

    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: PASSWORD });
    // Null means the entry itself is gone, not just emptied.
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}password`)).toBeNull();
    expect(await rawStorageHolds(PASSWORD)).toBe(false);
  });

  it('saveLoginData leaves only ciphertext behind', async () => {
    const settings = Settings._internal({
      preferences: new WebPreferences(localStorage),
      secureStorage: storage(),
    });
    settings.saveLoginData('teacher', PASSWORD);

    expect(await settings.loginData()).toEqual({ loginName: 'teacher', password: PASSWORD });
    expect(await rawStorageHolds('teacher')).toBe(true);
    expect(await rawStorageHolds(PASSWORD)).toBe(false);
  });
});
