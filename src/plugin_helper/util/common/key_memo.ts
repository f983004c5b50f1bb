/**
 * Remembers what `make` gives for each key text, for keys that come back with every message (a
 * unit's device key). At `limit` entries it starts over, so that keys of units long gone do not pile up.
 */
export function keyMemo<T>(make: (key: string) => T, limit = 4096): (key: string) => T {
  const made = new Map<string, T>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      if (made.size >= limit) made.clear();
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}
