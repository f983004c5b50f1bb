import { timingSafeEqual } from "node:crypto";
import { MqttSettings } from "../../src/plugin_helper/config/app_settings";
import {
  ecbDecrypt,
  ecbEncrypt,
  gcmOpen,
  gcmSeal,
  hmacHex,
  sixteenKeyBytes,
  tenDigits,
} from "../wire/wire_crypto";
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from "../wire/wire_json";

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

/** A received envelope ("pack"): the fields the units read. */
export interface UnitEnvelope {
  i: number;
  m: number;
  cid: string;
  tcid: string;
  pack: string;
  ts: string;
  sign: string;
}

/** The key of heartbeats: entry 1 of the key table (selector 12). */
export const heartbeatKey = (): string => MqttSettings.tableKeys[1]!;

const isTableSelector = (i: number) => i >= 11 && i <= 20;

function keyText(profile: WireProfile, deviceKey: string): string {
  if (profile.i === 1) return MqttSettings.type1Key;
  if (isTableSelector(profile.i)) return MqttSettings.tableKeys[profile.i - 11]!;
  return deviceKey;
}

/** cid + "_" + tcid + "_" + ts + "_" + pack: what an envelope's sign covers. */
export const signedPackText = (cid: string, tcid: string, ts: string, pack: string): string =>
  `${cid}_${tcid}_${ts}_${pack}`;

/** A project's heartbeat as the app seals it: units report every `reportInterval` s for `activeTime` s. */
export function sealedHeartbeat(activeTime: number, reportInterval: number): string {
  const report = { t: "ReportCtl", ActiveTime: activeTime, ReportInterval: reportInterval };
  const pack = ecbEncrypt(heartbeatKey(), JSON.stringify(report));
  const ts = String(Date.now());
  return JSON.stringify({
    i: 12,
    pack,
    t: "pack",
    uid: 1,
    tcid: "2222222222",
    cid: "1111111111",
    m: 0,
    ts,
    sign: hmacHex(heartbeatKey(), signedPackText("1111111111", "2222222222", ts, pack)),
  });
}

/**
 * One envelope as a unit writes it. `tcid` is the MAC on pushes and the command's cid on replies.
 * ECB payloads use the key's bytes padded or cut to 16, as the app reads them.
 */
export function sealEnvelope(
  plain: string,
  deviceKey: string,
  profile: WireProfile,
  tcid: string,
  options: { alwaysDeviceKey?: boolean } = {},
): string {
  const byDevice = options.alwaysDeviceKey === true || (profile.i !== 1 && !isTableSelector(profile.i));
  const key = byDevice ? deviceKey : keyText(profile, deviceKey);
  const m = byDevice && profile.m === 1 ? 1 : 0;
  const pack = m === 1 ? gcmSeal(key, plain) : ecbEncrypt(sixteenKeyBytes(key), plain);
  const cid = tenDigits();
  const envelope: Record<string, JsonValue> = { t: "pack", i: profile.i, uid: 0, m, cid, tcid, pack };
  if (profile.signed) {
    const ts = String(Date.now());
    envelope.ts = ts;
    envelope.sign = hmacHex(key, signedPackText(cid, tcid, ts, pack));
  }
  return encodeJson(envelope);
}

function textMember(json: Record<string, JsonValue>, name: string): string | null {
  const value = Object.hasOwn(json, name) ? json[name] : undefined;
  return typeof value === "string" ? value : null;
}

function intMember(json: Record<string, JsonValue>, name: string, fallback: number): number | null {
  const value = Object.hasOwn(json, name) ? json[name] : undefined;
  if (value === undefined) return fallback;
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The envelope when it reads and its sign matches the key (senders must sign), else null. */
export function verifiedEnvelope(raw: string, key: string): UnitEnvelope | null {
  let json: JsonValue;
  try {
    json = decodeJson(raw);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || textMember(json, "t") !== "pack") return null;
  const i = intMember(json, "i", 1);
  const m = intMember(json, "m", 0);
  const [cid, tcid, pack, ts, sign] = ["cid", "tcid", "pack", "ts", "sign"].map((name) =>
    textMember(json, name),
  );
  if (i === null || m === null || cid == null || tcid == null || pack == null || ts == null || sign == null) {
    return null;
  }
  if (key === "" || !sameText(hmacHex(key, signedPackText(cid, tcid, ts, pack)), sign)) return null;
  return { i, m, cid, tcid, pack, ts, sign };
}

/** The payload of an envelope sealed with the key as it is ("m" 1 AES-GCM, else AES-ECB); "" when it cannot be opened. */
export function openPayload(envelope: UnitEnvelope, key: string): string {
  try {
    return envelope.m === 1 ? gcmOpen(key, envelope.pack) : ecbDecrypt(key, envelope.pack);
  } catch {
    return "";
  }
}

/**
 * The changes a command asks of the unit {"opt":[keys],"p":[values],"t":"cmd","sub":sub}: keys zipped
 * with values; null when it is no command for this sub-address or the lists do not pair up.
 */
export function commandChanges(plain: string, submac: string): Map<string, JsonValue> | null {
  let command: JsonValue;
  try {
    command = decodeJson(plain);
  } catch {
    return null;
  }
  if (!isJsonObject(command) || textMember(command, "t") !== "cmd" || textMember(command, "sub") !== submac) {
    return null;
  }
  const keys = Object.hasOwn(command, "opt") ? command.opt : null;
  const values = Object.hasOwn(command, "p") ? command.p : null;
  if (!Array.isArray(keys) || !Array.isArray(values) || keys.length !== values.length) return null;
  const changes = new Map<string, JsonValue>();
  for (const [index, key] of keys.entries()) {
    if (typeof key !== "string") return null;
    changes.set(key, values[index]!);
  }
  return changes;
}
