import type { KeyValueStore } from "../platform/kv_store/kv_store";
import { Platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure_store/secure_store";
import { DatabaseHelper } from "../plugin_database/database_helper/database_helper";
import { VerifyCodeCountdownService } from "../plugin_helper/util/validation/verify_code_countdown_service";
import { HttpService } from "../plugin_service/http/http_service";
import { MqttNoticeManager } from "../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../plugin_service/mqtt/mqtt_service";
import { AccountAPI } from "./account_api/account_api";
import { UserService } from "./service/user_service";

/** Every single instance that the account package uses, back to new. */
export async function resetAccountForTests(): Promise<void> {
  UserService.resetForTests();
  AccountAPI.resetForTests();
  VerifyCodeCountdownService.resetForTests();
  MqttNoticeManager.resetForTests();
  await MqttService.resetForTests();
  await DatabaseHelper.resetForTests();
  HttpService.reset();
}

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
