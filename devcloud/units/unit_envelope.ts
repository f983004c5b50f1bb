import { randomBytes } from "node:crypto";
import { aesGcmEncrypt, base64Encode, utf8Encode } from "../../src/platform/crypto/crypto";
import { MqttSettings } from "../../src/plugin_helper/config/app_settings";
import { HmacSha256Util, PhoneUniqueIdUtil } from "../../src/plugin_helper/util/crypto/crypto_utils";
import { encodeJson } from "../../src/plugin_service/http/json_codec";
import {
  MqttReceiveMsgDecrypt,
  type PackInfoModel,
  packSignText,
} from "../../src/plugin_service/mqtt/mqtt_receive_msg_decrypt";

/**
 * How a unit seals what it sends: "i" picks the key (1 the type-1 key, 11 to 20 the key table, 0 and
 * the rest its device key) and, for device-key payloads, "m" the cipher (1 AES-GCM, else AES-ECB).
 * `signed` false sends envelopes without "ts" and "sign", as older units do.
 */
export interface WireProfile {
  i: number;
  m: number;
  signed: boolean;
}

export const DEFAULT_WIRE_PROFILE: WireProfile = { i: 0, m: 0, signed: true };

function keyText(profile: WireProfile, deviceKey: string): string {
  if (profile.i === 1) return MqttSettings.type1Key;
  if (profile.i >= 11 && profile.i <= 20) return MqttSettings.tableKeys[profile.i - 11]!;
  return deviceKey;
}

function usesDeviceKey(profile: WireProfile): boolean {
  return profile.i !== 1 && !(profile.i >= 11 && profile.i <= 20);
}

/** AES-GCM as units send it: Base64 of nonce ‖ ciphertext ‖ tag, the key's bytes as they are. */
function gcmSeal(plain: string, key: string): string {
  const nonce = new Uint8Array(randomBytes(12));
  const sealed = aesGcmEncrypt(utf8Encode(key), nonce, utf8Encode(plain));
  const out = new Uint8Array(nonce.length + sealed.length);
  out.set(nonce);
  out.set(sealed, nonce.length);
  return base64Encode(out);
}

/** One envelope as a unit writes it. `tcid` is the MAC on pushes and the command's cid on replies. */
export function sealEnvelope(
  plain: string,
  deviceKey: string,
  profile: WireProfile,
  tcid: string,
  options: { alwaysDeviceKey?: boolean } = {},
): string {
  const byDevice = options.alwaysDeviceKey === true || usesDeviceKey(profile);
  const key = byDevice ? deviceKey : keyText(profile, deviceKey);
  const m = byDevice && profile.m === 1 ? 1 : 0;
  const pack =
    m === 1 ? gcmSeal(plain, key) : MqttReceiveMsgDecrypt.instance.encryptWithPrivateKey(plain, key);
  const cid = PhoneUniqueIdUtil.getRandomNumber();
  const envelope: Record<string, unknown> = { t: "pack", i: profile.i, uid: 0, m, cid, tcid, pack };
  if (profile.signed) {
    const ts = String(Date.now());
    envelope.ts = ts;
    envelope.sign = HmacSha256Util.signHex(key, packSignText(cid, tcid, ts, pack));
  }
  return encodeJson(envelope);
}

/** The envelope when its sign matches the key (senders must sign), else null. */
export function verifiedEnvelope(raw: string, key: string): PackInfoModel | null {
  const decrypt = MqttReceiveMsgDecrypt.instance;
  const packInfo = decrypt.parseMsgToPackInfo(raw);
  if (packInfo === null || packInfo.sign === null) return null;
  return decrypt.isSignValid(packInfo, key) ? packInfo : null;
}
