/*
 * Holds typed values in a map that lasts as long as the instance, with no JSON step between.
 */
import { type StoredValue, TypedKeyValueStore } from "./kv_store";

/** In-memory preferences: tests, and a browser without storage. */
export class MemoryKeyValueStore extends TypedKeyValueStore {
  private readonly _values = new Map<string, StoredValue>();

  protected readRaw(key: string) {
    return this._values.get(key) ?? null;
  }
  protected writeRaw(key: string, value: StoredValue) {
    this._values.set(key, value);
  }
  protected removeRaw(key: string) {
    this._values.delete(key);
  }
  protected rawKeys() {
    // A snapshot, since the inherited `clear` deletes from the map while it walks these keys.
    return [...this._values.keys()];
  }
}
