import { Clock } from "../../platform/clock/clock";
import {
  aesEcbEncrypt,
  aesGcmDecrypt,
  base64Decode,
  base64Encode,
  FormatError,
  KeptKeyAesEcbDecryptor,
  utf8Decode,
  utf8Encode,
} from "../../platform/crypto/crypto";
import { registerReset } from "../../platform/reset_registry";
import { MqttSettings } from "../../plugin_helper/config/app_settings";
import { intMember, isJsonMap, type JsonMap, stringMember } from "../../plugin_helper/model/json_fields";
import { HmacSha256Util, PhoneUniqueIdUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { decodeJson, encodeJson } from "../http/json_codec";

const TAG = "MQTT | MsgDecrypt";
const AES128_KEY_BYTES = 16;
const GCM_NONCE_BYTES = 12;

/** Selector 12, entry 1 of the key table: also the heartbeat key. */
export const PROJECT_ALIVE_KEY_SELECTOR = 12;

/** What "i" of a received status or connect envelope selects. */
type KeyChoice = { kind: "type1" } | { kind: "table"; index: number } | { kind: "device" } | { kind: "none" };

function keyChoice(i: number): KeyChoice {
  if (i === 1) return { kind: "type1" };
  if (i >= 11 && i <= 20) return { kind: "table", index: i - 11 };
  if (i > 20) return { kind: "none" };
  return { kind: "device" };
}

function tableKey(index: number): string {
  const key = MqttSettings.tableKeys[index];
  if (key === undefined) throw new RangeError(`key table index out of range: ${index}`);
  return key;
}

/**
 * The AES-ECB key of envelope payloads: the key text's UTF-8 bytes padded with zero bytes or cut to
 * 16, so always AES-128. Sealing and opening use the same rule, so a unit's device key of any length
 * reads back what was written with it.
 */
export function ecbKeyBytes(keyText: string): Uint8Array {
  const bytes = utf8Encode(keyText);
  if (bytes.length === AES128_KEY_BYTES) return bytes;
  const key = new Uint8Array(AES128_KEY_BYTES);
  key.set(bytes.subarray(0, AES128_KEY_BYTES));
  return key;
}

// Every unit's key opens one push of it a batch: its schedule is kept, in 176 bytes.
const payloadDecryptor = new KeptKeyAesEcbDecryptor(ecbKeyBytes);

/** The text every envelope sign covers. */
export function packSignText(cid: string, tcid: string, ts: string, pack: string): string {
  return `${cid}_${tcid}_${ts}_${pack}`;
}

/** A wire integer that may exceed 2^53 ("uid"): number or bigint, else a TypeError. */
function readBigInt(json: JsonMap, key: string): bigint | undefined {
  const value = json[key];
  if (value == null) return undefined;
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isInteger(value)) return BigInt(value);
  throw new TypeError(`"${key}" is not an int`);
}

/** An envelope as read from the wire. "ts" and "sign" are kept to check the sign when one came. */
export class PackInfoModel {
  constructor(
    readonly t: string = "pack",
    readonly i: number = 1,
    readonly uid: bigint = 0n,
    readonly m: number = 0,
    readonly cid: string = "",
    readonly tcid: string = "",
    readonly pack: string = "",
    readonly tag: string = "",
    readonly ts: string | null = null,
    readonly sign: string | null = null,
  ) {}

  static fromJson(json: JsonMap): PackInfoModel {
    return new PackInfoModel(
      stringMember(json, "t"),
      intMember(json, "i"),
      readBigInt(json, "uid"),
      intMember(json, "m"),
      stringMember(json, "cid"),
      stringMember(json, "tcid"),
      stringMember(json, "pack"),
      stringMember(json, "tag"),
      stringMember(json, "ts") ?? null,
      stringMember(json, "sign") ?? null,
    );
  }

  toString(): string {
    return `PackInfoModel(t: ${this.t}, i: ${this.i}, uid: ${this.uid},m:${this.m}, cid: ${this.cid}, tcid: ${this.tcid}, pack: ${this.pack}, tag: ${this.tag})`;
  }
}

function isParameterError(error: unknown): boolean {
  return (
    error instanceof FormatError ||
    error instanceof RangeError ||
    (error instanceof Error && /block|length/i.test(error.message))
  );
}

/**
 * Reads and builds pack envelopes and opens and seals their payloads. No line of it logs a key or a
 * decrypted payload.
 */
export class MqttReceiveMsgDecrypt {
  private static _instance: MqttReceiveMsgDecrypt | null = null;

  static get instance(): MqttReceiveMsgDecrypt {
    MqttReceiveMsgDecrypt._instance ??= new MqttReceiveMsgDecrypt();
    return MqttReceiveMsgDecrypt._instance;
  }

  static {
    registerReset(() => {
      MqttReceiveMsgDecrypt._instance = null;
    });
  }

  private constructor() {}

  parseMsgToPackInfo(raw: string | null): PackInfoModel | null {
    if (raw === null || raw === "") {
      LogUtil.d(TAG, "消息为空，无法解析");
      return null;
    }
    try {
      const json = decodeJson(raw);
      if (!isJsonMap(json)) throw new TypeError("envelope is not a JSON object");
      const packInfo = PackInfoModel.fromJson(json);
      LogUtil.d(TAG, () => `解析msg为PackInfoModel: ${packInfo}`);
      return packInfo;
    } catch (error) {
      // The JSON reader's message can quote the input; the type of failure is enough.
      LogUtil.e(
        TAG,
        `解析PackInfoModel失败: ${error instanceof SyntaxError ? "SyntaxError: invalid JSON" : error}`,
      );
      return null;
    }
  }

  /**
   * A received status or connect payload, opened with the key its "i" selects (`deviceKey` is the
   * unit's, "" when unknown). Gives "" when it cannot be opened, and null when the envelope carries a
   * sign that does not match: such a message is dropped.
   */
  openPayload(packInfo: PackInfoModel, deviceKey: string): string | null {
    const choice = keyChoice(packInfo.i);
    if (choice.kind === "device" && packInfo.i !== 0) LogUtil.i(TAG, `packInfo.i: ${packInfo.i}`);
    const keyText =
      choice.kind === "type1"
        ? MqttSettings.type1Key
        : choice.kind === "table"
          ? (MqttSettings.tableKeys[choice.index] ?? "")
          : choice.kind === "device"
            ? deviceKey
            : "";
    if (!this.isSignValid(packInfo, keyText)) return null;
    switch (choice.kind) {
      case "type1":
        return this.decryptWithPublicKey(packInfo.pack);
      case "table":
        return this.decryptWithPublicKeyList(packInfo.pack, packInfo.i);
      case "device":
        return this.decryptWithPrivateKey(packInfo.pack, deviceKey, packInfo.m);
      case "none":
        return this.decryptWithPublicKeyList(packInfo.pack, packInfo.i);
    }
  }

  /** An envelope without a sign passes; one with a sign must match cid_tcid_ts_pack under the payload key. */
  isSignValid(packInfo: PackInfoModel, keyText: string): boolean {
    if (packInfo.sign === null) return true;
    if (
      keyText !== "" &&
      HmacSha256Util.isSignOf(
        packInfo.sign,
        keyText,
        packSignText(packInfo.cid, packInfo.tcid, packInfo.ts ?? "", packInfo.pack),
      )
    )
      return true;
    LogUtil.w(TAG, `签名校验失败，丢弃消息: cid=${packInfo.cid}, tcid=${packInfo.tcid}`);
    return false;
  }

  decryptWithPublicKey(data: string): string {
    try {
      return this._decrypt(data, MqttSettings.type1Key, 1);
    } catch (error) {
      LogUtil.e(TAG, `公钥解密失败: ${error}`);
      return "";
    }
  }

  decryptWithPublicKeyList(data: string, i: number): string {
    try {
      if (i < 11 || i > 20) throw new RangeError(`key selector out of range 11..20: ${i}`);
      return this._decrypt(data, tableKey(i - 11), i);
    } catch (error) {
      LogUtil.e(TAG, `公钥解密失败: ${error}`);
      return "";
    }
  }

  decryptWithPrivateKey(data: string, keyText: string, m: number): string {
    if (m !== 1) return this._decrypt(data, keyText, 2);
    try {
      LogUtil.d(TAG, "AES/GCM/NoPadding 解密开始");
      const bytes = base64Decode(data);
      LogUtil.d(TAG, `Base64 解码后字节长度: ${bytes.length}`);
      if (bytes.length < GCM_NONCE_BYTES) {
        LogUtil.e(TAG, "解密数据长度不足，无法提取 IV");
        return "";
      }
      const key = utf8Encode(keyText);
      LogUtil.d(TAG, `密文长度: ${bytes.length - GCM_NONCE_BYTES}`);
      LogUtil.d(TAG, `密钥长度: ${key.length}`);
      if (![16, 24, 32].includes(key.length))
        throw new RangeError(`AES-GCM key must be 16, 24 or 32 bytes: ${key.length}`);
      return utf8Decode(
        aesGcmDecrypt(key, bytes.subarray(0, GCM_NONCE_BYTES), bytes.subarray(GCM_NONCE_BYTES)),
      );
    } catch (error) {
      LogUtil.e(TAG, `私钥解密失败: ${error}`);
      return "";
    }
  }

  /** AES-128-ECB with PKCS#7; every failure gives "". Type 1 uses the type-1 key whatever is passed. */
  _decrypt(data: string, keyText: string, type: number): string {
    try {
      const text = type === 1 ? MqttSettings.type1Key : keyText;
      LogUtil.i(
        TAG,
        () => `解密密钥长度: 字符${text.length}, 字节${utf8Encode(text).length}, 调整后${AES128_KEY_BYTES}`,
      );
      const cipher = base64Decode(data);
      LogUtil.d(TAG, () => `Base64解码成功，密文长度: ${cipher.length}`);
      return utf8Decode(payloadDecryptor.decrypt(text, cipher));
    } catch (error) {
      LogUtil.e(
        TAG,
        `${isParameterError(error) ? "解密失败 - 参数错误: " : "解密失败 - 其他错误: "}${error}`,
      );
      return "";
    }
  }

  /** Seals a command with the unit's device key; a failure reaches the caller. */
  encryptWithPrivateKey(plain: string, keyText: string): string {
    return this._encrypt(plain, keyText, 2);
  }

  /** Seals with entry 1 of the key table (the heartbeat key), whatever key text is passed; "" on failure. */
  encryptWithPublicKeyList(plain: string, keyText: string): string {
    try {
      const sealed = this._encrypt(plain, keyText, PROJECT_ALIVE_KEY_SELECTOR);
      LogUtil.d(TAG, `公钥加密: ${sealed}`);
      return sealed;
    } catch (error) {
      LogUtil.e(TAG, `公钥加密失败: ${error}`);
      return "";
    }
  }

  /** Type 1: the type-1 key; type 2: the given key; any other type: table entry type − 11. */
  _encrypt(plain: string, keyText: string, type: number): string {
    const text = type === 1 ? MqttSettings.type1Key : type === 2 ? keyText : tableKey(type - 11);
    LogUtil.i(TAG, () => `加密密钥长度: 字符${text.length}, 字节${utf8Encode(text).length}`);
    return base64Encode(aesEcbEncrypt(ecbKeyBytes(text), utf8Encode(plain)));
  }

  /** A command envelope: "i" 0, "m" 0, "tcid" the unit's MAC, signed with the device key. */
  encryptMsgToPackInfo(
    pack: string,
    tcid: string,
    uid: bigint,
    cid: string,
    mid: string,
    keyText: string,
  ): string {
    if (pack === "") {
      LogUtil.d(TAG, "消息为空，无法解析");
      return "";
    }
    try {
      const ts = String(Clock.nowMs());
      const sign = HmacSha256Util.signHex(keyText, packSignText(cid, tcid, ts, pack));
      const envelope = encodeJson({ t: "pack", i: 0, uid, cid, tcid, pack, m: 0, mid, ts, sign });
      LogUtil.d(TAG, `加密msg为PackInfoModel: ${envelope}`);
      return envelope;
    } catch (error) {
      LogUtil.e(TAG, `解析PackInfoModel失败: ${error}`);
      return "";
    }
  }

  /** A heartbeat envelope: "i" 12, a fresh random "tcid", signed with the heartbeat key. */
  encryptProjectAliveMsgToPackInfo(pack: string, keyText: string, uid: bigint, cid: string): string {
    if (pack === "") {
      LogUtil.d(TAG, "ProjectAliveMsg消息为空，无法解析");
      return "";
    }
    try {
      const ts = String(Clock.nowMs());
      const tcid = PhoneUniqueIdUtil.getRandomNumber();
      LogUtil.i("MQTT_Service", `ProjectAlive 开始发布消息: tcid=${tcid}`);
      const sign = HmacSha256Util.signHex(keyText, packSignText(cid, tcid, ts, pack));
      const envelope = encodeJson({
        i: PROJECT_ALIVE_KEY_SELECTOR,
        pack,
        t: "pack",
        uid,
        tcid,
        cid,
        m: 0,
        ts,
        sign,
      });
      LogUtil.d(TAG, `加密ProjectAliveMsg为PackInfoModel: ${envelope}`);
      return envelope;
    } catch (error) {
      LogUtil.e(TAG, `解析ProjectAliveMsg PackInfoModel失败: ${error}`);
      return "";
    }
  }

  /** The heartbeat key: entry 1 of the key table. */
  static get projectAliveKey(): string {
    return tableKey(PROJECT_ALIVE_KEY_SELECTOR - 11);
  }
}
