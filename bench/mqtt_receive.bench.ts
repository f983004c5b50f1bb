/**
 * The receive road of signed status pushes for 2,000 units (envelope read and opened, status decoded
 * and filed, the batch handed over and every entry read as a status map), against the same work done
 * straight with the same primitives: JSON parse, Base64, sign check, AES, JSON parse, zip of cols and
 * dat. Logging is on as in production with the log switch off. Rounds alternate road and straight;
 * the figure is straight time / road time per pair (1.0: the road costs nothing on top).
 * Run: npm run bench:mqtt
 */
import { ecb } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { sealEnvelope } from "../devcloud/units/unit_envelope";
import { Clock } from "../src/platform/clock/clock";
import { installNodePlatform } from "../src/platform/node_platform";
import { StatusParserUtil } from "../src/plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../src/plugin_helper/util/log/log_util";
import { MqttDevicePrivateKeyManager } from "../src/plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttDeviceStatusCache } from "../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttReceiveMsg } from "../src/plugin_service/mqtt/mqtt_receive_msg";
import { pairedRatios, ratioText, summary } from "./support/paired";

const UNITS = 2000;
const PAIRS = 35;
const WARM_UP_PAIRS = 3;

// A multi-split status of about the size units send: the basic keys and a block of fault flags.
const KEYS = [
  "Pow",
  "Mod",
  "SetDeciTem",
  "WdSpd",
  "InTem",
  "InHumi",
  "SvSt",
  "Quiet",
  "MasSub",
  "LowDeHumi",
  "GoOut",
];
const FAULTS = Array.from({ length: 12 }, (_, i) => `Err_E${i + 1}`);

interface Push {
  topic: string;
  unitKey: string;
  payload: Uint8Array;
  /** Key bytes as a straight implementation holds them: made once per unit. */
  key: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function buildPushes(): Push[] {
  const units = Array.from({ length: UNITS }, (_, n) => ({
    mac: `A1B2C3${String(Math.floor(n / 16)).padStart(6, "0")}`,
    submac: String((n % 16) + 1),
    pk: `pk${String(n).padStart(14, "0")}`,
  }));
  MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(units);
  return units.map((unit, n) => {
    const status = {
      t: "dat",
      sub: unit.submac,
      cols: [...KEYS, ...FAULTS],
      dat: [1, n % 5, 240 + (n % 60), 2, 26, 55, 0, 0, 0, 0, 0, ...FAULTS.map(() => 0)],
    };
    const text = sealEnvelope(JSON.stringify(status), unit.pk, { i: 0, m: 0, signed: true }, unit.mac);
    return {
      topic: `status/${unit.mac}/${unit.submac}`,
      unitKey: `${unit.mac}@${unit.submac}`,
      payload: encoder.encode(text),
      key: encoder.encode(unit.pk),
    };
  });
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

function straightOpen(push: Push): Map<string, unknown> {
  const envelope = JSON.parse(decoder.decode(push.payload)) as Record<string, string>;
  const { cid, tcid, ts, pack, sign } = envelope;
  const mac = hmac(sha256, push.key, encoder.encode(`${cid}_${tcid}_${ts}_${pack}`));
  let hex = "";
  for (const byte of mac) hex += HEX[byte];
  if (hex !== sign) throw new Error("sign mismatch");
  const cipher = new Uint8Array(Buffer.from(pack!, "base64"));
  const status = JSON.parse(decoder.decode(ecb(push.key).decrypt(cipher))) as {
    cols: string[];
    dat: unknown[];
  };
  const map = new Map<string, unknown>();
  for (let i = 0; i < status.cols.length; i++) map.set(status.cols[i]!, status.dat[i]);
  return map;
}

/** The batch timer, fired by hand at the end of each round instead of after 5 s. */
let pendingBatch: (() => void) | null = null;
Clock.setTimeout = ((callback: () => void) => {
  pendingBatch = callback;
  return 0 as unknown as ReturnType<typeof setTimeout>;
}) as typeof Clock.setTimeout;

installNodePlatform({
  spawnLogWorker: () => {
    throw new Error("the log switch is off: no log worker");
  },
});
await LogUtil.init("prod");

const pushes = buildPushes();
const receiver = MqttReceiveMsg.instance;
MqttDeviceStatusCache.instance.updateBatchInterval(UNITS);
let mapped = 0;
receiver.registerBatchUpdateCallback((batch) => {
  for (const entry of batch.values()) mapped += StatusParserUtil.parseStatusJsonMap(entry).size;
});

function road(): void {
  for (const push of pushes) receiver._handleMessage(push.topic, push.payload);
  const fire = pendingBatch;
  pendingBatch = null;
  fire?.();
}

let straightMapped = 0;
function straight(): void {
  const batch = new Map<string, Map<string, unknown>>();
  for (const push of pushes) batch.set(push.unitKey, straightOpen(push));
  for (const map of batch.values()) straightMapped += map.size;
}

const { ratios, aMs, bMs } = await pairedRatios(straight, road, PAIRS, WARM_UP_PAIRS);
const keysPerRound = (KEYS.length + FAULTS.length) * UNITS;
if (mapped !== keysPerRound * (PAIRS + WARM_UP_PAIRS) || straightMapped !== mapped)
  throw new Error(`the road lost pushes: ${mapped} of ${straightMapped} keys`);

const perPush = (ms: number) => `${((ms * 1000) / UNITS).toFixed(1)} µs a push`;
console.log(
  `MQTT status road, ${UNITS.toLocaleString("en-US")} signed pushes a round, ${PAIRS} alternating pairs:`,
);
console.log(`  road:     ${perPush(summary(bMs).median)}`);
console.log(`  straight: ${perPush(summary(aMs).median)}`);
console.log(`  straight/road ${ratioText(ratios)}, goal ≥ 0.85`);
