/*
 * Keeps string values encrypted in IndexedDB. Reads and writes both wait for one shared master
 * key, made on first use and stored in its own object store. The database connection and the key
 * are each cached as a promise, so overlapping calls share the same work.
 */
import type { SecureStore } from "./secure_store";

const DB_NAME = "secure_store";
const KEYS = "keys";
const VALUES = "values";
const MASTER_KEY_ID = "master";

/**
 * The IV is stored beside the ciphertext because decryption needs the same one.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key that lives in IndexedDB:
 * script can use the key but never read it, and nothing lands in localStorage.
 */
export class IndexedDbSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private database(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the database is new or its version rises, so another object store needs a
      // higher version number.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(VALUES);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.database()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is cached before it settles; otherwise two first calls could each generate a key
    // and one would overwrite the other.
    this._key ??= (async () => {
      const existing = await request<CryptoKey | undefined>(
        (await this.store(KEYS, "readonly")).get(MASTER_KEY_ID),
      );
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await request((await this.store(KEYS, "readwrite")).put(key, MASTER_KEY_ID));
      return key;
    })();
    return this._key;
  }

  async read(key: string): Promise<string | null> {
    const sealed = await request<SealedValue | undefined>((await this.store(VALUES, "readonly")).get(key));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer> },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    // The transaction is opened after encryption, since an idle one closes by itself during the
    // wait.
    await request((await this.store(VALUES, "readwrite")).put({ iv, data } satisfies SealedValue, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store(VALUES, "readwrite")).delete(key));
  }

  /**
   * The master key stays, so later writes use it again.
   */
  async deleteAll(): Promise<void> {
    await request((await this.store(VALUES, "readwrite")).clear());
  }
}
