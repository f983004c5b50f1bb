import type { KeyValueStore } from "../platform/kv_store/kv_store";
import { Platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure_store/secure_store";

/**
 * Installs a preference store (or protected store) whose `method` fails for one key, as a full disk
 * or a broken keystore would; everything else goes to the real store.
 */
export function failStoreCall(
  store: "preferences" | "secureStore",
  method: keyof KeyValueStore | keyof SecureStore,
  key: string,
): void {
  const services = Platform.get();
  const real = services[store] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const failing = new Proxy(real, {
    get(target, name) {
      const member = target[name as string];
      if (typeof member !== "function") return member;
      return (...args: unknown[]) =>
        name === method && args[0] === key
          ? Promise.reject(new Error(`${String(name)}(${key}) failed`))
          : member.apply(target, args);
    },
  });
  Platform.install({ ...services, [store]: failing });
}
