// Encrypted credential storage for the browser. Each value is sealed with AES-GCM (a fresh
// 12-byte IV per write, the entry's key name as additional data) under a non-extractable
// WebCrypto key. The key and the sealed values live in IndexedDB; script can use the key
// but never read it out, and nothing readable is ever written to storage. A page that is not a
// secure context has no WebCrypto: there nothing can be stored, and writes are refused.

import { describe, log } from '../../base/log';
import type { SecureStoragePort } from '../ports';
import { hasWebCrypto } from './capabilities';
import { openDatabase, requestResult, transactionDone } from './idb';

export const SECURE_DB_NAME = 'deskRemote.secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** What is stored per entry: never the value itself. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly dbName?: string;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export class WebSecureStorage implements SecureStoragePort {
  private readonly factory: IDBFactory;
  private readonly crypto: Crypto;
  private readonly dbName: string;
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private readonly encoder = new TextEncoder();

  constructor(options: WebSecureStorageOptions = {}) {
    this.factory = options.indexedDB ?? indexedDB;
    this.crypto = options.crypto ?? crypto;
    this.dbName = options.dbName ?? SECURE_DB_NAME;
  }

  canStore(): boolean {
    return hasWebCrypto(this.crypto);
  }

  async read(key: string): Promise<string | undefined> {
    // Without WebCrypto no entry can be opened, not even one a secure visit left.
    if (!this.canStore()) return undefined;
    const db = await this.database();
    const sealed: unknown = await requestResult(
      db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key),
    );
    if (sealed === undefined) return undefined;
    if (!isSealedValue(sealed)) {
      log(`secure storage: unreadable entry ${key}`);
      return undefined;
    }
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(key) },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // A lost or replaced key, or a tampered entry: the value is gone, not an app failure.
      log(`secure storage: cannot open ${key}: ${describe(error)}`);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!this.canStore()) throw new Error('secure storage needs a secure context');
    const cryptoKey = await this.masterKey();
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const db = await this.database();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).delete(key);
    await transactionDone(transaction);
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.factory, this.dbName, DB_VERSION, [KEY_STORE, VALUE_STORE]).catch(
      (error: unknown) => {
        this.db = undefined; // let a later call try again
        throw error;
      },
    );
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing: unknown = await requestResult(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (isCryptoKey(existing)) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    // add, not put: when another tab created a key meanwhile, keep theirs.
    transaction.objectStore(KEY_STORE).add(created, MASTER_KEY);
    try {
      await transactionDone(transaction);
      return created;
    } catch {
      const winner: unknown = await requestResult(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
      );
      if (isCryptoKey(winner)) return winner;
      throw new Error('secure storage: no usable key');
    }
  }
}
