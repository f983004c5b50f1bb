/*
 * Keeps preferences as JSON text in a `Storage`, by default the page's localStorage. Each key is
 * written under a prefix, so the listing, and the inherited `clear` built on it, pass over entries
 * stored without that prefix.
 */
import { parseStoredValue, type StoredValue, TypedKeyValueStore } from "./kv_store";

const PREFIX = "prefs.";

/** Browser preferences in localStorage, each value stored with its type. */
export class LocalStorageKeyValueStore extends TypedKeyValueStore {
  constructor(private readonly _storage: Storage = localStorage) {
    super();
  }

  protected readRaw(key: string): StoredValue | null {
    return parseStoredValue(this._storage.getItem(PREFIX + key));
  }
  protected writeRaw(key: string, value: StoredValue) {
    this._storage.setItem(PREFIX + key, JSON.stringify(value));
  }
  protected removeRaw(key: string) {
    this._storage.removeItem(PREFIX + key);
  }
  protected rawKeys() {
    // Collected in full before `clear` removes anything: a removal during this walk could shift
    // the indexes and skip entries.
    const keys: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const key = this._storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
