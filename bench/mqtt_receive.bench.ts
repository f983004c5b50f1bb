/**
 * The receive road of signed status pushes for 2,000 units (envelope read and opened, status decoded
 * and filed, the batch handed over and every entry read as a status map), against the same work done
 * straight with the same primitives: JSON parse, Base64, sign check, AES, JSON parse, zip of cols and
 * dat. Logging is on as in production with the log switch off. Rounds alternate road and straight;
 * the figure is straight time / road time per pair (1.0: the road costs nothing on top).
 * Then the whole road: the same pushes through the receiver into the status data manager, the device
 * list's parse manager, the table save of every unit (sql.js) and the statistics recount, against
 * the straight open of the same envelopes in the same run.
 * Run: npm run bench:mqtt
 */
import { ecb } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { sealEnvelope } from "../devcloud/units/unit_envelope";
import { ProjectApi } from "../src/large_multi_ac_system/api/project_api";
import { DeviceModel } from "../src/large_multi_ac_system/device/model/device_model";
import { MultiAcDeviceViewModel } from "../src/large_multi_ac_system/device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../src/large_multi_ac_system/device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../src/large_multi_ac_system/device_data_manager/device_status_data_manager";
import { Clock } from "../src/platform/clock/clock";
import { installNodePlatform } from "../src/platform/node_platform";
import type { DeviceStatistics } from "../src/plugin_database/dao/base_device_info_dao";
import { CurrentEnvironment, Environment } from "../src/plugin_helper/config/environment";
import { ProjectInfoModel } from "../src/plugin_helper/model/project_info_model";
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
  /** The HMAC's keyed state, made once per key and cloned per push, as the app keeps it. */
  signer: ReturnType<typeof hmac.create>;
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
      signer: hmac.create(sha256, encoder.encode(unit.pk)),
    };
  });
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

function straightOpen(push: Push): Map<string, unknown> {
  const envelope = JSON.parse(decoder.decode(push.payload)) as Record<string, string>;
  const { cid, tcid, ts, pack, sign } = envelope;
  const mac = push.signer
    .clone()
    .update(encoder.encode(`${cid}_${tcid}_${ts}_${pack}`))
    .digest();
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

/** The batch timer and the save's debounce, fired by hand instead of after 5 s and 5 ms. */
const pendingTimers = new Map<number, { callback: () => void; ms: number }>();
let nextTimer = 1;
Clock.setTimeout = ((callback: () => void, ms: number) => {
  const handle = nextTimer++;
  pendingTimers.set(handle, { callback, ms });
  return handle as unknown as ReturnType<typeof setTimeout>;
}) as typeof Clock.setTimeout;
Clock.clearTimeout = ((handle: unknown) => {
  pendingTimers.delete(handle as number);
}) as typeof Clock.clearTimeout;
/** Every pending timer and those they start, the shortest first: a large batch goes on slice by slice. */
function fireTimers(): void {
  for (;;) {
    let next: [number, { callback: () => void; ms: number }] | null = null;
    for (const entry of pendingTimers) if (next === null || entry[1].ms < next[1].ms) next = entry;
    if (next === null) return;
    pendingTimers.delete(next[0]);
    next[1].callback();
  }
}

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
let countMaps = true;
receiver.registerBatchUpdateCallback((batch) => {
  if (!countMaps) return;
  for (const entry of batch.values()) mapped += StatusParserUtil.parseStatusJsonMap(entry).size;
});

function road(): void {
  for (const push of pushes) receiver._handleMessage(push.topic, push.payload);
  fireTimers();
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

// The whole road, as the multi-split home wires it: the data manager holds the project's list, its status
// callback hands each matched map to the device list view model, the save writes every unit and recounts.
countMaps = false;
CurrentEnvironment.set(Environment.test);
const PROJECT_ID = 7;
ProjectApi.instance.setProjectListViewModel({
  projectList: [ProjectInfoModel.fromJson({ id: PROJECT_ID, isCreator: true })],
  selectedProjectId: PROJECT_ID,
  addListener: () => {},
  removeListener: () => {},
});
const devices = pushes.map((push, n) => {
  const [mac = "", submac = ""] = push.unitKey.split("@");
  return DeviceModel.fromJson({
    id: 100_000 + n,
    name: `内机${n}`,
    mac,
    submac,
    pk: `pk${String(n).padStart(14, "0")}`,
  });
});
const listViewModel = new MultiAcDeviceViewModel();
listViewModel.setHomeDevices(devices);
await listViewModel.saveDevicesToDatabase(PROJECT_ID);
const dataManager = DeviceStatusDataManager.instance;
dataManager.initializeDevices(devices);
dataManager.registerDeviceStatusCallback((matched) => listViewModel.updateBatchDeviceStatusByMac(matched));
let counted: ((statistics: DeviceStatistics) => void) | null = null;
DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((statistics) => counted?.(statistics));

// Every main unit announces itself online once, so the counts show what the pushes saved.
const subsByMac = new Map<string, string[]>();
for (const device of devices)
  subsByMac.set(device.mac, [...(subsByMac.get(device.mac) ?? []), device.submac]);
const online = new Promise<DeviceStatistics>((resolve) => {
  counted = resolve;
});
dataManager.handleDeviceStatusUpdate(
  new Map(
    [...subsByMac].map(([mac, subs]) => [
      mac,
      { t: "connect", mac, online: 1, onlineSub: subs, offlineSub: [] },
    ]),
  ),
);
fireTimers();
await online;

async function wholeRoad(): Promise<void> {
  const recounted = new Promise<DeviceStatistics>((resolve) => {
    counted = resolve;
  });
  for (const push of pushes) receiver._handleMessage(push.topic, push.payload);
  fireTimers();
  fireTimers();
  const statistics = await recounted;
  if (statistics.total !== UNITS || statistics.powerOn !== UNITS)
    throw new Error(`the whole road lost units: ${JSON.stringify(statistics)}`);
}

const WHOLE_PAIRS = 9;
const whole = await pairedRatios(straight, wholeRoad, WHOLE_PAIRS, WARM_UP_PAIRS);
console.log(
  `Whole status road (receive, data manager, parse manager, table save, statistics), ${UNITS.toLocaleString("en-US")} units, ${WHOLE_PAIRS} alternating pairs:`,
);
console.log(
  `  whole road: ${summary(whole.bMs).median.toFixed(1)} ms a batch (${perPush(summary(whole.bMs).median)})`,
);
console.log(`  straight open of the same envelopes: ${summary(whole.aMs).median.toFixed(1)} ms`);
console.log(`  straight/whole road ${ratioText(whole.ratios)}`);
listViewModel.dispose();
