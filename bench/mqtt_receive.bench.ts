/**
 * The receive road of status pushes for 2,000 units: envelope read and opened, status decoded and
 * filed, the batch handed over and every entry read as a status map. Beside it, the bare cost of
 * opening the same envelopes (Base64, AES-128-ECB, UTF-8) without the road around it.
 * Run: npm run bench:mqtt
 */
import { sealEnvelope } from "../devcloud/units/unit_envelope";
import { Clock } from "../src/platform/clock/clock";
import { aesEcbDecrypt, base64Decode, utf8Decode, utf8Encode } from "../src/platform/crypto/crypto";
import { StatusParserUtil } from "../src/plugin_helper/util/device_status/status_parser_util";
import { MqttDevicePrivateKeyManager } from "../src/plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttDeviceStatusCache } from "../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttReceiveMsg } from "../src/plugin_service/mqtt/mqtt_receive_msg";
import { ecbKeyBytes } from "../src/plugin_service/mqtt/mqtt_receive_msg_decrypt";

const UNITS = 2000;
const ROUNDS = 10;
const WARM_UP_ROUNDS = 2;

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
  payload: Uint8Array;
  pack: string;
  key: Uint8Array;
}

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
      payload: utf8Encode(text),
      pack: (JSON.parse(text) as { pack: string }).pack,
      key: ecbKeyBytes(unit.pk),
    };
  });
}

/** The batch timer, fired by hand at the end of each round instead of after 5 s. */
let pendingBatch: (() => void) | null = null;
Clock.setTimeout = ((callback: () => void) => {
  pendingBatch = callback;
  return 0 as unknown as ReturnType<typeof setTimeout>;
}) as typeof Clock.setTimeout;

function perSecond(pushes: number, ms: number): string {
  return `${Math.round((pushes / ms) * 1000).toLocaleString("en-US")} pushes/s (${((ms * 1000) / pushes).toFixed(1)} µs each)`;
}

function measure(run: () => void): number {
  for (let i = 0; i < WARM_UP_ROUNDS; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return performance.now() - started;
}

const pushes = buildPushes();
const receiver = MqttReceiveMsg.instance;
MqttDeviceStatusCache.instance.updateBatchInterval(UNITS);
let mapped = 0;
receiver.registerBatchUpdateCallback((batch) => {
  for (const entry of batch.values()) mapped += StatusParserUtil.parseStatusJsonMap(entry).size;
});

const roadMs = measure(() => {
  for (const push of pushes) receiver._handleMessage(push.topic, push.payload);
  const fire = pendingBatch;
  pendingBatch = null;
  fire?.();
});

let opened = 0;
const bareMs = measure(() => {
  for (const push of pushes) opened += utf8Decode(aesEcbDecrypt(push.key, base64Decode(push.pack))).length;
});

const total = UNITS * ROUNDS;
const expectedKeys = (KEYS.length + FAULTS.length) * UNITS * (ROUNDS + WARM_UP_ROUNDS);
if (mapped !== expectedKeys || opened === 0)
  throw new Error(`the road lost pushes: ${mapped} of ${expectedKeys} keys`);
console.log(`MQTT receive road, ${UNITS.toLocaleString("en-US")} units, ${ROUNDS} rounds:`);
console.log(`  envelope open + status map + batching: ${perSecond(total, roadMs)}`);
console.log(`  bare opening of the same envelopes:     ${perSecond(total, bareMs)}`);
console.log(`  the road costs ${(roadMs / bareMs).toFixed(1)} × the bare opening`);
