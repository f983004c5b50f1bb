import type {
  Row,
  SqliteDatabase,
  SqliteExecutor,
  SqliteStatement,
  SqlValue,
} from "../../platform/sqlite/sqlite";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { EncryptionUtil } from "../crypto/encryption_util";
import type { DatabaseHelper } from "../database_helper/database_helper";
import type { DeviceInfoModel } from "../models/device_info_model";
import { DbTimeUtil } from "../utils/db_time_util";
import { SqlEscapeUtil } from "../utils/sql_escape_util";

export const BASE_DAO_TAG = "db | BaseDevInfoDao";

/** Counts of a project's units by state, in this key order. */
export interface DeviceStatistics {
  total: number;
  online: number;
  powerOn: number;
  shutdown: number;
  offline: number;
}

/** "?, ?, ?" for a list of bound values. */
export function placeholders(count: number, separator = ", "): string {
  return Array.from({ length: count }, () => "?").join(separator);
}

function rowOf(columns: readonly string[], values: readonly SqlValue[]): Row {
  const row: Row = {};
  columns.forEach((column, i) => {
    row[column] = values[i]!;
  });
  return row;
}

// The device key never reaches the log, not even encrypted: the column key is built into the app.
function withoutPk(row: Row): Row {
  const { pk: _pk, ...rest } = row;
  return rest;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Rows written per statement run at most: in the browser each run is one message to the database worker. */
const ROWS_PER_RUN = 250;
/**
 * Time spent building rows before the rows held are run. Waiting for the run lets the page handle
 * its events, so a batch never holds the main thread long, however slow the device (or a first
 * batch whose code is not compiled yet).
 */
const BUILD_MS_PER_RUN = 10;

/**
 * How the rows of one set of written columns are stored: their insert and update, and where in a
 * row's values the device key and the time stamps sit (-1: not written).
 */
interface WritePlan {
  readonly columns: readonly string[];
  readonly insert: string;
  readonly update: string;
  readonly pkAt: number;
  readonly createdAt: number;
  /** -1: the model leaves it out and the batch's time is appended. */
  readonly updatedAt: number;
}

function writePlan(table: string, written: readonly string[]): WritePlan {
  for (const name of [table, ...written]) {
    if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${name}`);
  }
  const columns = written.includes("updated_at") ? written : [...written, "updated_at"];
  return {
    columns,
    insert: `INSERT INTO ${table} (${columns.join(", ")}) VALUES (${placeholders(columns.length)})`,
    update: `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`,
    pkAt: written.indexOf("pk"),
    createdAt: written.indexOf("created_at"),
    updatedAt: written.indexOf("updated_at"),
  };
}

/** `DbTimeUtil.normalize` remembering its last answer: the units of one answer mostly share a time stamp. */
function batchTimeNormalizer(): (text: string) => string {
  let lastText: string | null = null;
  let last = "";
  return (text) => {
    if (text !== lastText) {
      last = DbTimeUtil.normalize(text);
      lastText = text;
    }
    return last;
  };
}

/**
 * Writes of one batch through statements compiled once each, run in groups of consecutive rows with
 * the same statement, so the rows keep the batch's order.
 */
class BatchWriter {
  private readonly _statements = new Map<string, Promise<SqliteStatement>>();
  private _sql = "";
  private _args: SqlValue[][] = [];
  private _buildingSince = performance.now();

  constructor(private readonly _txn: SqliteExecutor) {}

  /** Whether the rows held must be run before a row of this statement joins them. */
  mustFlushBefore(sql: string): boolean {
    return (
      this._args.length > 0 &&
      (sql !== this._sql ||
        this._args.length >= ROWS_PER_RUN ||
        performance.now() - this._buildingSince >= BUILD_MS_PER_RUN)
    );
  }

  add(sql: string, args: SqlValue[]): void {
    this._sql = sql;
    this._args.push(args);
  }

  async flush(): Promise<void> {
    if (this._args.length === 0) return;
    const args = this._args;
    this._args = [];
    let statement = this._statements.get(this._sql);
    if (statement === undefined) {
      statement = this._txn.prepare(this._sql);
      this._statements.set(this._sql, statement);
    }
    await (await statement).runAll(args);
    this._buildingSince = performance.now();
  }

  async free(): Promise<void> {
    const statements = await Promise.allSettled(this._statements.values());
    for (const result of statements) if (result.status === "fulfilled") await result.value.free();
  }
}

const POWER_STATE_WHERE = " WHERE project_id = ? AND online_status = ? AND power_status = ?";

// Online is not counted apart: it is switched on plus switched off.
const STATE_COUNTS = [
  { key: "total", where: " WHERE project_id = ?", args: [], label: "总数查询结果: " },
  {
    key: "offline",
    where: " WHERE project_id = ? AND (online_status = ? OR power_status IS NULL OR online_status IS NULL)",
    args: [-1],
    label: "离线查询结果: ",
  },
  { key: "powerOn", where: POWER_STATE_WHERE, args: [0, "1"], label: "开机查询结果: " },
  { key: "shutdown", where: POWER_STATE_WHERE, args: [0, "0"], label: "关机查询结果: " },
] as const;

/**
 * Everything the two device tables share. There is no unique key in the schema: every write looks
 * the row up by project and unit key first, so there is one row per project and unit.
 */
export abstract class BaseDeviceInfoDao<T extends DeviceInfoModel> {
  // By the bits of the written columns: the rows of a batch mostly share one set.
  private readonly _writePlans = new Map<number, WritePlan>();

  protected constructor(
    private readonly _databaseHelper: DatabaseHelper,
    protected readonly _table: string,
    private readonly _fromMap: (row: Row) => T,
  ) {}

  get database(): Promise<SqliteDatabase> {
    return this._databaseHelper.database;
  }

  async insertOrUpdate(projectId: number, mac: string, model: T): Promise<void> {
    try {
      const db = await this.database;
      await db.transaction(async (txn) => {
        const [existing] = await txn.rawQuery(
          `SELECT * FROM ${this._table} WHERE project_id = ? AND mac = ?`,
          [projectId, mac],
        );
        let message: string;
        if (existing) {
          const id = Number(existing.id);
          const row = { ...this._rowForWrite(model.copyWith(id)), updated_at: DbTimeUtil.now() };
          await txn.update(this._table, row, "id = ?", [id]);
          message = "更新数据库设备状态数据: mac=";
        } else {
          await txn.insert(this._table, this._rowForWrite(model));
          message = "插入数据库设备状态数据: mac=";
        }
        LogUtil.i(BASE_DAO_TAG, message + mac);
      });
    } catch (error) {
      LogUtil.e(BASE_DAO_TAG, `保存数据库设备状态数据失败: ${error}`);
      throw error;
    }
  }

  async batchInsertOrUpdate(projectId: number, models: readonly T[]): Promise<void> {
    try {
      const db = await this.database;
      await db.transaction(async (txn) => {
        const macs = models.map((model) => model.mac);
        LogUtil.i(BASE_DAO_TAG, () => `macList: ${JSON.stringify(macs)}`);
        // Only the keys: reading every column of thousands of stored rows would cost more than writing them.
        const existing = await txn.rawQuery(
          `SELECT id, mac FROM ${this._table} WHERE project_id = ? AND mac IN (${placeholders(macs.length, ",")})`,
          [projectId, ...macs],
        );
        LogUtil.i(BASE_DAO_TAG, () => `existingMaps: ${JSON.stringify(existing)}`);
        const idByMac = new Map(existing.map((row) => [String(row.mac), Number(row.id)]));
        LogUtil.i(BASE_DAO_TAG, () => `existingDeviceMap: ${JSON.stringify(Object.fromEntries(idByMac))}`);
        const writer = new BatchWriter(txn);
        // Units inserted by this batch whose row id is not read yet.
        const inserted = new Set<string>();
        try {
          const updatedAt = DbTimeUtil.now();
          const normalizeTime = batchTimeNormalizer();
          for (const model of models) {
            const values: SqlValue[] = [];
            const plan = this._writePlan(model, model.writeValues(values));
            if (plan.pkAt >= 0) values[plan.pkAt] = EncryptionUtil.encrypt(String(values[plan.pkAt]));
            const createdAt = plan.createdAt >= 0 ? values[plan.createdAt] : null;
            if (typeof createdAt === "string") values[plan.createdAt] = normalizeTime(createdAt);
            if (plan.updatedAt >= 0) values[plan.updatedAt] = updatedAt;
            else values.push(updatedAt);
            LogUtil.i(
              BASE_DAO_TAG,
              () => `deviceMap: ${JSON.stringify(withoutPk(rowOf(plan.columns, values)))}`,
            );
            if (inserted.delete(model.mac)) {
              // The same unit later in this batch updates the row just inserted.
              await writer.flush();
              const [found] = await txn.rawQuery(
                `SELECT id FROM ${this._table} WHERE project_id = ? AND mac = ? ORDER BY id DESC LIMIT 1`,
                [projectId, model.mac],
              );
              idByMac.set(model.mac, Number(found?.id));
            }
            const id = idByMac.get(model.mac);
            if (id === undefined) {
              LogUtil.i(BASE_DAO_TAG, () => `插入数据库设备状态数据: mac=${model.mac}`);
              inserted.add(model.mac);
              if (writer.mustFlushBefore(plan.insert)) await writer.flush();
              writer.add(plan.insert, values);
            } else {
              LogUtil.i(BASE_DAO_TAG, () => `更新数据库设备状态数据: mac=${model.mac}`);
              values.push(id);
              if (writer.mustFlushBefore(plan.update)) await writer.flush();
              writer.add(plan.update, values);
            }
          }
          await writer.flush();
        } finally {
          await writer.free();
        }
      });
      LogUtil.i(BASE_DAO_TAG, `批量保存设备状态数据完成，数量: ${models.length}`);
    } catch (error) {
      LogUtil.e(BASE_DAO_TAG, `批量保存数据库设备状态数据失败: ${error}`);
      throw error;
    }
  }

  getAllByProjectId(projectId: number): Promise<T[]> {
    return this._findWhere("project_id = ?", [projectId]);
  }

  /** The unit keys of a project's rows, without reading or opening the other columns. */
  async getMacsByProjectId(projectId: number): Promise<string[]> {
    const rows = await (await this.database).rawQuery(`SELECT mac FROM ${this._table} WHERE project_id = ?`, [
      projectId,
    ]);
    return rows.map((row) => String(row.mac ?? ""));
  }

  getAll(): Promise<T[]> {
    return this._findWhere(null, []);
  }

  /** Names containing the text as typed: "%", "_" and "\" match only themselves. */
  findByDeviceName(projectId: number, text: string): Promise<T[]> {
    return this._findWhere("project_id = ? AND device_name LIKE ? ESCAPE '\\'", [
      projectId,
      `%${SqlEscapeUtil.escapeLike(text)}%`,
    ]);
  }

  async deleteByMacAndProjectId(mac: string, projectId: number): Promise<number> {
    return (await this.database).delete(this._table, "mac = ? AND project_id = ?", [mac, projectId]);
  }

  async deleteBySystemId(systemId: number, projectId: number): Promise<number> {
    return (await this.database).delete(this._table, "system_id = ? AND project_id = ?", [
      systemId,
      projectId,
    ]);
  }

  async clearAllDevices(): Promise<number> {
    LogUtil.i(BASE_DAO_TAG, "开始清除数据库中所有设备信息");
    const count = await (await this.database).delete(this._table);
    LogUtil.i(BASE_DAO_TAG, `清除数据库中所有设备信息完成，删除数量: ${count}`);
    return count;
  }

  getFreezingDeviceStatistics(projectId: number): Promise<DeviceStatistics> {
    return this._countByState(projectId, BASE_DAO_TAG);
  }

  decryptAndConvert(rows: readonly Row[]): T[] {
    return rows.map((row) => this._fromMap(this.decryptSensitiveData(row)));
  }

  /** A copy of the row with its device key in clear. */
  decryptSensitiveData(row: Row): Row {
    const copy = { ...row };
    if (copy.pk != null) copy.pk = EncryptionUtil.decrypt(String(copy.pk));
    return copy;
  }

  /** Rows matching the condition (all rows without one), newest first, device keys in clear. */
  protected async _findWhere(where: string | null, args: readonly SqlValue[]): Promise<T[]> {
    const rows = await (await this.database).rawQuery(
      `SELECT * FROM ${this._table}${where === null ? "" : ` WHERE ${where}`} ORDER BY created_at DESC`,
      args,
    );
    return this.decryptAndConvert(rows);
  }

  protected async _countByState(projectId: number, tag: string): Promise<DeviceStatistics> {
    const db = await this.database;
    const counts = { total: 0, powerOn: 0, shutdown: 0, offline: 0 };
    for (const { key, where, args, label } of STATE_COUNTS) {
      const rows = await db.rawQuery(`SELECT COUNT(*) as count FROM ${this._table}${where}`, [
        projectId,
        ...args,
      ]);
      LogUtil.i(tag, label + JSON.stringify(rows));
      counts[key] = Number(rows[0]?.count ?? 0);
      if (key === "total") LogUtil.i(tag, `总数: ${counts.total}`);
    }
    const { total, powerOn, shutdown, offline } = counts;
    const online = powerOn + shutdown;
    LogUtil.i(
      tag,
      `最终统计数据: 总数=${total}, 在线=${online}, 开机=${powerOn}, 关机=${shutdown}, 离线=${offline}`,
    );
    return { total, online, powerOn, shutdown, offline };
  }

  /** The plan of a set of written columns (bits as `writeValues` gives them); made once per set. */
  private _writePlan(model: T, written: number): WritePlan {
    let plan = this._writePlans.get(written);
    if (plan === undefined) {
      const columns = model.columnTable.columns
        .filter((_, i) => written & (1 << i))
        .map(([, column]) => column);
      plan = writePlan(this._table, columns);
      this._writePlans.set(written, plan);
    }
    return plan;
  }

  /** The model's columns as stored: the device key encrypted, time stamps in the table's one form. */
  private _rowForWrite(model: DeviceInfoModel): Row {
    const row = model.toMap();
    if (model.pk !== null) row.pk = EncryptionUtil.encrypt(model.pk);
    for (const column of ["created_at", "updated_at"]) {
      const value = row[column];
      if (typeof value === "string") row[column] = DbTimeUtil.normalize(value);
    }
    return row;
  }
}
