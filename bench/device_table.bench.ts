/**
 * 5,000 multi-split units saved in one batch through the device table's access object, against the
 * raw sql.js driver writing the same values (device key sealed) with one prepared statement, into an
 * empty table and into a table that holds every row. Both sides export the database file once after
 * the batch, as the app does to persist it. Rounds alternate raw and access object; the
 * figure is raw time / access-object time per pair (1.0: the access object costs nothing on top).
 * Logging is on as in production with the log switch off. Run: npm run bench:db
 */
import initSqlJs from "sql.js";
import { installNodePlatform } from "../src/platform/node_platform";
import { EncryptionUtil } from "../src/plugin_database/crypto/encryption_util";
import { LargeMultiAcDeviceInfoDao } from "../src/plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../src/plugin_database/database_helper/database_helper";
import type { LargeMultiAcDeviceInfoModel } from "../src/plugin_database/models/large_multi_ac_device_info_model";
import { DbTimeUtil } from "../src/plugin_database/utils/db_time_util";
import { CurrentEnvironment, Environment } from "../src/plugin_helper/config/environment";
import { LogUtil } from "../src/plugin_helper/util/log/log_util";
import { multiAcUnits } from "./support/multi_ac_units";
import { pairedRatios, ratioText, summary } from "./support/paired";

const UNITS = 5000;
const PROJECT_ID = 7;
const PAIRS = 9;
const WARM_UP_PAIRS = 2;
const TABLE = "large_multi_ac_device_info";

installNodePlatform({
  spawnLogWorker: () => {
    throw new Error("the log switch is off: no log worker");
  },
});
await LogUtil.init("prod");
CurrentEnvironment.set(Environment.test);

const models = multiAcUnits(UNITS, PROJECT_ID);

// The raw side writes the same columns from the same fields, by hand.
const FIELDS: [column: string, read: (m: LargeMultiAcDeviceInfoModel) => number | string | null][] = [
  ["device_id", (m) => m.deviceId],
  ["mac", (m) => m.mac],
  ["device_name", (m) => m.deviceName],
  ["project_type", (m) => m.projectType],
  ["project_id", (m) => m.projectId],
  ["pk", (m) => EncryptionUtil.encrypt(m.pk ?? "")],
  ["area_id", (m) => m.areaId],
  ["area_name", (m) => m.areaName],
  ["power_status", (m) => m.powerStatus],
  ["online_status", (m) => m.onlineStatus],
  ["mod", (m) => m.mod],
  ["mas_sub", (m) => m.masSub],
  ["idu_id", (m) => m.iduId],
  ["idu_barcode", (m) => m.iduBarcode],
  ["idu_rated_cap", (m) => m.iduRatedCap],
  ["proj_no", (m) => m.projNo],
  ["idu_type", (m) => m.iduType],
  ["mid", (m) => m.mid],
  ["system_id", (m) => m.systemId],
  ["created_at", (m) => m.createdAt],
];
const COLUMNS = [...FIELDS.map(([column]) => column), "updated_at"];

const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
const database = await DatabaseHelper.instance.database;
// The same table with its index: an update rewrites the index entries of the columns it sets.
const schema = await database.rawQuery(
  "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type = 'table' DESC",
  [TABLE],
);
const SQL = await initSqlJs();
const raw = new SQL.Database();
for (const { sql } of schema) raw.run(String(sql));

function rawSave(): void {
  raw.run("BEGIN");
  const [found] = raw.exec(
    `SELECT id, mac FROM ${TABLE} WHERE project_id = ? AND mac IN (${models.map(() => "?").join(",")})`,
    [PROJECT_ID, ...models.map((m) => m.mac)],
  );
  const idByMac = new Map((found?.values ?? []).map(([id, mac]) => [mac as string, id as number]));
  const insert = raw.prepare(
    `INSERT INTO ${TABLE} (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
  );
  const update = raw.prepare(`UPDATE ${TABLE} SET ${COLUMNS.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`);
  const now = DbTimeUtil.now();
  for (const model of models) {
    const values = FIELDS.map(([, read]) => read(model));
    values.push(now);
    const id = idByMac.get(model.mac);
    if (id === undefined) insert.run(values);
    else {
      values.push(id);
      update.run(values);
    }
  }
  insert.free();
  update.free();
  raw.run("COMMIT");
  raw.export();
}

/** The save with its export; writing the exported file is waited for outside the timing. */
async function daoSave(): Promise<number> {
  const started = performance.now();
  await dao.batchInsertOrUpdate(PROJECT_ID, models);
  const ms = performance.now() - started;
  await database.getVersion();
  return ms;
}

async function count(): Promise<[number, number]> {
  const [daoRows] = await database.rawQuery(`SELECT COUNT(*) AS n FROM ${TABLE}`);
  return [Number(raw.exec(`SELECT COUNT(*) FROM ${TABLE}`)[0]!.values[0]![0]), Number(daoRows!.n)];
}

console.log(`Device table, ${UNITS.toLocaleString("en-US")} units in one batch, ${PAIRS} alternating pairs:`);
for (const table of ["empty", "full"] as const) {
  const { ratios, aMs, bMs } = await pairedRatios(
    async () => {
      if (table === "empty") raw.run(`DELETE FROM ${TABLE}`);
      const started = performance.now();
      rawSave();
      return performance.now() - started;
    },
    async () => {
      if (table === "empty") {
        await database.delete(TABLE);
        await database.getVersion();
      }
      return daoSave();
    },
    PAIRS,
    WARM_UP_PAIRS,
  );
  const [rawRows, daoRows] = await count();
  if (rawRows !== UNITS || daoRows !== UNITS)
    throw new Error(`rows lost: raw ${rawRows}, access object ${daoRows}`);
  const rate = (ms: number) => `${Math.round((UNITS / ms) * 1000).toLocaleString("en-US")} rows/s`;
  console.log(
    `  ${table} table: raw ${rate(summary(aMs).median)}, access object ${rate(summary(bMs).median)}, raw/access object ${ratioText(ratios)}, goal ≥ 0.8`,
  );
}
