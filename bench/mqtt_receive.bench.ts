/**
 * The receive road of signed status pushes for 2,000 units (envelope read and opened, status decoded
 * and filed, the batch handed over and every entry read as a status map), against the same work done
 * straight with the same primitives: JSON parse, Base64, sign check, AES, JSON parse, zip of cols and
 * dat. Logging is on as in production with the log switch off. Rounds alternate road and straight;
 * the figure is straight time / road time per pair (1.0: the road costs nothing on top).
 * Then the whole road: the same pushes through the receiver into the status data manager, the device
 * list view model, the table save of every unit (sql.js) and the statistics recount, against a straight
 * version with the same libraries: the same open, a plain list, the same rows written by one prepared
 * statement, the file exported and written, the same counts. After each pair the two tables' rows and
 * the two sets of counts must be equal; pairs alternate two rounds of pushes that change the rows.
 * Run: npm run bench:mqtt (WHOLE_PAIRS=n for more whole-road pairs; PROFILE=1 prints the top self-time
 * functions of the whole road's app side, summed over its rounds)
 */
import { mkdtempSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ecb } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import initSqlJs from "sql.js";
import { sealEnvelope } from "../devcloud/units/unit_envelope";
import { ProjectApi } from "../src/large_multi_ac_system/api/project_api";
import { DeviceModel } from "../src/large_multi_ac_system/device/model/device_model";
import { MultiAcDeviceViewModel } from "../src/large_multi_ac_system/device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../src/large_multi_ac_system/device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../src/large_multi_ac_system/device_data_manager/device_status_data_manager";
import { Clock } from "../src/platform/clock/clock";
import { installNodePlatform } from "../src/platform/node_platform";
import type { SqlValue } from "../src/platform/sqlite/sqlite";
import type { DeviceStatistics } from "../src/plugin_database/dao/base_device_info_dao";
import { DatabaseHelper } from "../src/plugin_database/database_helper/database_helper";
import { DbTimeUtil } from "../src/plugin_database/utils/db_time_util";
import { CurrentEnvironment, Environment } from "../src/plugin_helper/config/environment";
import { ProjectInfoModel } from "../src/plugin_helper/model/project_info_model";
import { StatusParserUtil } from "../src/plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../src/plugin_helper/util/log/log_util";
import { MqttDevicePrivateKeyManager } from "../src/plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttDeviceStatusCache } from "../src/plugin_service/mqtt/mqtt_device_status_cache";
import { MqttReceiveMsg } from "../src/plugin_service/mqtt/mqtt_receive_msg";
import { type FunctionTime, printTopFunctions, processProfile } from "./support/cpu_profile";
import { multiAcStatus, STATUS_COLUMNS } from "./support/multi_ac_units";
import { msText, pairedRatios, ratioText, summary } from "./support/paired";

const UNITS = 2000;
const PAIRS = Number(process.env.PAIRS ?? 35);
const WARM_UP_PAIRS = 3;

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

/** Round `round`'s pushes: odd rounds switch every other unit off and move each unit's mode on by one. */
function buildPushes(round = 0): Push[] {
  const units = Array.from({ length: UNITS }, (_, n) => ({
    mac: `A1B2C3${String(Math.floor(n / 16)).padStart(6, "0")}`,
    submac: String((n % 16) + 1),
    pk: `pk${String(n).padStart(14, "0")}`,
  }));
  MqttDevicePrivateKeyManager.instance.updateDevicePrivateKeys(units);
  return units.map((unit, n) => {
    const status = multiAcStatus(
      unit.submac,
      round === 1 && n % 2 === 1 ? 0 : 1,
      (n + round) % 5,
      240 + (n % 60),
    );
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
/** The road's urgent turns join the hand-fired timers, ahead of any that waits. */
Clock.urgentTurn = () =>
  new Promise<void>((resolve) => {
    pendingTimers.set(nextTimer++, { callback: resolve, ms: -1 });
  });
/**
 * Every pending timer and those they start, the shortest first: a large batch goes on slice by slice. After
 * each, what its turn resolved runs before the next is looked for.
 */
async function fireTimers(): Promise<void> {
  for (;;) {
    let next: [number, { callback: () => void; ms: number }] | null = null;
    for (const entry of pendingTimers) if (next === null || entry[1].ms < next[1].ms) next = entry;
    if (next === null) return;
    pendingTimers.delete(next[0]);
    next[1].callback();
    await Promise.resolve();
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

async function road(): Promise<void> {
  for (const push of pushes) receiver._handleMessage(push.topic, push.payload);
  await fireTimers();
}

let straightMapped = 0;
function straight(): void {
  const batch = new Map<string, Map<string, unknown>>();
  for (const push of pushes) batch.set(push.unitKey, straightOpen(push));
  for (const map of batch.values()) straightMapped += map.size;
}

const { ratios, aMs, bMs } = await pairedRatios(straight, road, PAIRS, WARM_UP_PAIRS);
const keysPerRound = STATUS_COLUMNS.length * UNITS;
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
const deviceIndex = new Map(devices.map((device, n) => [device.unitKey, n]));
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
await fireTimers();
await online;

// The straight version of the whole road: the same envelopes opened as above, each unit's status map
// put in a plain list, the same columns written to the same table (schema and rows copied from the
// app's database) by one prepared statement in one transaction, the file exported and written, and the
// same four counts read.
const TABLE = "large_multi_ac_device_info";
const database = await DatabaseHelper.instance.database;
const SQL = await initSqlJs();
const raw = new SQL.Database();
for (const { sql } of await database.rawQuery(
  "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type = 'table' DESC",
  [TABLE],
))
  raw.run(String(sql));
for (const row of await database.rawQuery(`SELECT * FROM ${TABLE}`)) {
  const columns = Object.keys(row);
  raw.run(
    `INSERT INTO ${TABLE} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    columns.map((column) => row[column] as SqlValue),
  );
}
const rawFile = join(mkdtempSync(join(tmpdir(), "status-road-")), "straight.db");
const straightList = new Map<string, Map<string, unknown>>();
const COUNT_WHERE = [
  "project_id = ?",
  "project_id = ? AND (online_status = -1 OR power_status IS NULL OR online_status IS NULL)",
  "project_id = ? AND online_status = 0 AND power_status = '1'",
  "project_id = ? AND online_status = 0 AND power_status = '0'",
];
const text = (value: unknown) => (value === undefined ? null : String(value));

async function straightWhole(round: readonly Push[]): Promise<DeviceStatistics> {
  const batch = new Map<string, Map<string, unknown>>();
  for (const push of round) batch.set(push.unitKey, straightOpen(push));
  for (const [key, status] of batch) straightList.set(key, status);
  raw.run("BEGIN");
  const keys = [...batch.keys()];
  const [found] = raw.exec(
    `SELECT id, mac FROM ${TABLE} WHERE project_id = ? AND mac IN (${keys.map(() => "?").join(",")})`,
    [PROJECT_ID, ...keys],
  );
  const idByMac = new Map((found?.values ?? []).map(([id, mac]) => [mac as string, id as number]));
  const update = raw.prepare(
    `UPDATE ${TABLE} SET device_id = ?, mac = ?, project_id = ?, power_status = ?, mod = ?, mas_sub = ?, updated_at = ? WHERE id = ?`,
  );
  const now = DbTimeUtil.now();
  for (const [key, status] of batch) {
    const n = deviceIndex.get(key)!;
    update.run([
      100_000 + n,
      key,
      PROJECT_ID,
      text(status.get("Pow")),
      text(status.get("Mod")),
      text(status.get("MasSub")),
      now,
      idByMac.get(key)!,
    ]);
  }
  update.free();
  raw.run("COMMIT");
  await writeFile(rawFile, raw.export());
  const [total, offline, powerOn, shutdown] = COUNT_WHERE.map((where) =>
    Number(raw.exec(`SELECT COUNT(*) FROM ${TABLE} WHERE ${where}`, [PROJECT_ID])[0]!.values[0]![0]),
  );
  return {
    total: total!,
    offline: offline!,
    powerOn: powerOn!,
    shutdown: shutdown!,
    online: powerOn! + shutdown!,
  };
}

/** Self time by function of the app's whole-road rounds, when profiled. */
const wholeRoadTimes = new Map<string, FunctionTime>();
const PROFILE = process.env.PROFILE === "1";

async function wholeRoad(round: readonly Push[]): Promise<DeviceStatistics> {
  if (!PROFILE) return wholeRoadOnce(round);
  let counts: DeviceStatistics | null = null;
  const { all } = await processProfile(async () => {
    counts = await wholeRoadOnce(round);
  });
  for (const { name, selfMs, totalMs } of all) {
    const sum = wholeRoadTimes.get(name) ?? { name, selfMs: 0, totalMs: 0 };
    wholeRoadTimes.set(name, { name, selfMs: sum.selfMs + selfMs, totalMs: sum.totalMs + totalMs });
  }
  return counts!;
}

async function wholeRoadOnce(round: readonly Push[]): Promise<DeviceStatistics> {
  const recounted = new Promise<DeviceStatistics>((resolve) => {
    counted = resolve;
  });
  for (const push of round) receiver._handleMessage(push.topic, push.payload);
  await fireTimers();
  await fireTimers();
  return recounted;
}

const ROW_COLUMNS = "mac, device_id, project_id, power_status, mod, mas_sub, online_status";
async function checkRowsEqual(appCounts: DeviceStatistics, straightCounts: DeviceStatistics): Promise<void> {
  const appRows = await database.rawQuery(
    `SELECT ${ROW_COLUMNS} FROM ${TABLE} WHERE project_id = ? ORDER BY mac`,
    [PROJECT_ID],
  );
  const [straightRows] = raw.exec(`SELECT ${ROW_COLUMNS} FROM ${TABLE} WHERE project_id = ? ORDER BY mac`, [
    PROJECT_ID,
  ]);
  const appText = JSON.stringify(appRows.map((row) => Object.values(row)));
  const straightText = JSON.stringify(straightRows?.values ?? []);
  if (appRows.length !== UNITS || appText !== straightText)
    throw new Error(`the rows differ: ${appText.slice(0, 300)} against ${straightText.slice(0, 300)}`);
  if (JSON.stringify(appCounts) !== JSON.stringify({ ...appCounts, ...straightCounts }))
    throw new Error(
      `the counts differ: ${JSON.stringify(appCounts)} against ${JSON.stringify(straightCounts)}`,
    );
  if (appCounts.total !== UNITS || listViewModel.devices.length !== UNITS)
    throw new Error(`the whole road lost units: ${JSON.stringify(appCounts)}`);
}

// Pair n sends round n % 2 to both sides, so that every pair writes other values than the one before.
const rounds = [pushes, buildPushes(1)];
let pairNumber = 0;
/** Each side's counts of this pair, once it has run. */
const pairCounts: Record<"app" | "straight", DeviceStatistics | null> = { app: null, straight: null };
/** One side of a pair, timed on this pair's round; the second of the two to run checks the pair. */
const pairSide =
  (side: "app" | "straight", run: (round: Push[]) => Promise<DeviceStatistics>) => async () => {
    const started = performance.now();
    pairCounts[side] = await run(rounds[pairNumber % 2]!);
    const ms = performance.now() - started;
    if (pairCounts[side === "app" ? "straight" : "app"] !== null) await settlePair();
    return ms;
  };
const WHOLE_PAIRS = Number(process.env.WHOLE_PAIRS ?? 9);
const whole = await pairedRatios(
  pairSide("straight", straightWhole),
  pairSide("app", wholeRoad),
  WHOLE_PAIRS,
  WARM_UP_PAIRS,
);
/** Both sides of a pair have run: their rows and counts must be the same. */
async function settlePair(): Promise<void> {
  await database.getVersion();
  await checkRowsEqual(pairCounts.app!, pairCounts.straight!);
  pairCounts.app = null;
  pairCounts.straight = null;
  pairNumber++;
}
console.log(
  `Whole status road (receive, data manager, device list, table save, statistics), ${UNITS.toLocaleString("en-US")} units, ${WHOLE_PAIRS} alternating pairs, rows and counts checked equal after each pair:`,
);
console.log(`  whole road: ${msText(whole.bMs)} a batch (${perPush(summary(whole.bMs).median)})`);
console.log(`  straight (open, list, same rows written, file exported, same counts): ${msText(whole.aMs)}`);
console.log(`  straight/whole road ${ratioText(whole.ratios)}, goal ≥ 0.8`);
if (PROFILE) {
  const times = [...wholeRoadTimes.values()];
  printTopFunctions(
    "whole road's top self time, all its rounds (profiled, so the figures above are slower)",
    times,
    "selfMs",
    20,
  );
  printTopFunctions("whole road's top total time, all its rounds", times, "totalMs", 20);
}
listViewModel.dispose();
