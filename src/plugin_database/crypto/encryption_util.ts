import { AppSettings } from "../../plugin_helper/config/app_settings";
import { AesUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

const TAG = "db | EncryptionUtil";
const COLUMN_KEY_LENGTH = 32;

let columnKey = { seed: "", fill: "", key: "" };

/**
 * The AES-256 key of the device-key column: the configured seed filled on the right to 32 characters.
 * Made again only when the settings change, not for every row.
 */
export function deviceKeyColumnKey(): string {
  const { deviceKeyColumnSeed: seed, deviceKeyColumnFill: fill } = AppSettings;
  if (seed !== columnKey.seed || fill !== columnKey.fill || columnKey.key === "") {
    columnKey = { seed, fill, key: seed.padEnd(COLUMN_KEY_LENGTH, fill).slice(0, COLUMN_KEY_LENGTH) };
  }
  return columnKey.key;
}

/** Keeps device keys encrypted at rest: Base64 of AES-256-ECB with PKCS#7 padding. */
export class EncryptionUtil {
  static encrypt(plain: string): string {
    if (plain === "") return "";
    return AesUtil.aesEncrypt(plain, deviceKeyColumnKey());
  }

  /**
   * A stored value that does not open (kept in clear, damaged, another key) gives the empty text:
   * handing the stored text on would make it be used as a device key.
   */
  static decrypt(stored: string): string {
    if (stored === "") return "";
    try {
      return AesUtil.aesDecrypt(stored, deviceKeyColumnKey());
    } catch {
      LogUtil.w(TAG, "设备密钥无法解密，按空密钥处理");
      return "";
    }
  }
}
