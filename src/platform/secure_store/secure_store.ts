/** Protected storage for the session tokens. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/**
 * Keeps the values in a map, so they last only as long as the instance.
 */
export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  async read(key: string) {
    // A missing key gives undefined in the map, but the interface promises null.
    return this._values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this._values.set(key, value);
  }
  async delete(key: string) {
    this._values.delete(key);
  }
  async deleteAll() {
    this._values.clear();
  }
}
