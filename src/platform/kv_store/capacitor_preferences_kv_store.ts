import { Preferences } from "@capacitor/preferences";
import { parseStoredValue, type StoredValue, TypedKeyValueStore } from "./kv_store";

/** Preferences in the shell: the system's shared preferences, each value stored with its type. */
export class CapacitorPreferencesKeyValueStore extends TypedKeyValueStore {
  protected async readRaw(key: string): Promise<StoredValue | null> {
    return parseStoredValue((await Preferences.get({ key })).value);
  }
  protected async writeRaw(key: string, value: StoredValue) {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
  protected async removeRaw(key: string) {
    await Preferences.remove({ key });
  }
  protected async rawKeys() {
    return (await Preferences.keys()).keys;
  }
  // One call, not one per key.
  override async clear() {
    await Preferences.clear();
  }
}
