import {
  aesEcbDecryptor,
  aesEcbEncryptor,
  aesGcmDecryptOffThread,
  aesGcmEncrypt,
  base64Decode,
  base64Encode,
  hex,
  isHexOf,
  KeptKeyHmacSha256,
  md5Digest,
  randomBytes,
  utf8Decode,
  utf8Encode,
} from "../../../platform/crypto/crypto";
import { Platform } from "../../../platform/platform";
import { AppSettings } from "../../config/app_settings";
import { keyMemo } from "../common/key_memo";

const NONCE_BYTES = 12;

function requestKeyBytes(): Uint8Array {
  const key = utf8Encode(AppSettings.requestKey);
  if (![16, 24, 32].includes(key.length)) throw new RangeError("AES-GCM key length must be 16/24/32 bytes.");
  return key;
}

/** The sealed form of request and answer bodies: Base64 of nonce, ciphertext and tag. */
export class AesGcmUtil {
  static encryptToBase64(plain: string): string {
    const key = requestKeyBytes();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = aesGcmEncrypt(key, nonce, utf8Encode(plain));
    const out = new Uint8Array(NONCE_BYTES + sealed.length);
    out.set(nonce);
    out.set(sealed, NONCE_BYTES);
    return base64Encode(out);
  }

  /** Opened off the main thread where the platform can: a device-list page answer is large. */
  static async decryptFromBase64(text: string): Promise<string> {
    const key = requestKeyBytes();
    const bytes = base64Decode(text);
    if (bytes.length < NONCE_BYTES + 1) throw new RangeError("Invalid AES-GCM encrypted payload.");
    return utf8Decode(
      await aesGcmDecryptOffThread(key, bytes.subarray(0, NONCE_BYTES), bytes.subarray(NONCE_BYTES)),
    );
  }
}

// Made once per key text: the column key seals every row of a batch and opens every row read.
const aesEncryptorOf = keyMemo((key) => aesEcbEncryptor(utf8Encode(key)));
const aesDecryptorOf = keyMemo((key) => aesEcbDecryptor(utf8Encode(key)));

/** AES-ECB with PKCS#7 padding; the key text's UTF-8 bytes are the key. */
export class AesUtil {
  static aesEncrypt(plain: string, key: string): string {
    return base64Encode(aesEncryptorOf(key)(utf8Encode(plain)));
  }

  static aesDecrypt(cipher: string, key: string): string {
    return utf8Decode(aesDecryptorOf(key)(base64Decode(cipher)));
  }
}

// A unit's key signs one opened push of it a batch: its keyed state is kept, in 64 bytes.
const keptKeySigner = new KeptKeyHmacSha256();

export class HmacSha256Util {
  static signHex(key: string, data: string): string {
    return hex(keptKeySigner.signText(key, data));
  }

  /** Whether `sign` is `signHex(key, data)`; no text of the expected sign is made. */
  static isSignOf(sign: string, key: string, data: string): boolean {
    return isHexOf(sign, keptKeySigner.signText(key, data));
  }
}

export class Md5Util {
  static md5Hash(text: string): string {
    return hex(md5Digest(utf8Encode(text)));
  }
}

export class PhoneUniqueIdUtil {
  /**
   * Ten decimal digits from the process-wide secure generator; command ids drawn in one tick
   * must differ, which a time-seeded generator per call cannot promise.
   */
  static getRandomNumber(): string {
    let digits = "";
    while (digits.length < 10) {
      for (const byte of randomBytes(16)) {
        // 250 is the largest multiple of 10 below 256: rejecting the rest keeps digits uniform.
        if (byte < 250 && digits.length < 10) digits += String(byte % 10);
      }
    }
    return digits;
  }

  static async getPhoneUniqueId(): Promise<string> {
    try {
      return (await Platform.get().deviceInfo.deviceInfo()).id;
    } catch {
      return "";
    }
  }
}
