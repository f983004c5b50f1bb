import { joinPath } from "../../platform/file_system/file_system";
import { Platform } from "../../platform/platform";
import { registerReset } from "../../platform/reset_registry";
import type { SqliteDatabase, SqliteExecutor } from "../../platform/sqlite/sqlite";
import { CurrentEnvironment, environmentSuffix } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { DbTimeUtil } from "../utils/db_time_util";

const TAG = "db | DatabaseHelper";
const DATABASE_VERSION = 2;

/**
 * SQLite's words for a file that is no database (SQLITE_NOTADB) or a damaged one (SQLITE_CORRUPT), also inside
 * the Android plugin's text ("Open: Error in creating the databasefile is not a database (code 26): …").
 */
const UNREADABLE_FILE = /file is not a database|database disk image is malformed/i;

// Both device tables begin with these columns.
const LEADING_COLUMNS_SQL = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER,
  mac TEXT NOT NULL,
  device_name TEXT,
  project_type INTEGER,
  project_id INTEGER NOT NULL,
  pk TEXT,
  area_id INTEGER,
  area_name TEXT,
  power_status TEXT,
  online_status INTEGER`;

const TIME_COLUMNS_SQL = `
  created_at TEXT DEFAULT ${DbTimeUtil.sqlDefault},
  updated_at TEXT DEFAULT ${DbTimeUtil.sqlDefault}`;

const CREATE_FREEZING_DEVICE_INFO = `CREATE TABLE freezing_device_info (${LEADING_COLUMNS_SQL},
  mid TEXT DEFAULT '',
  jumper_id INTEGER DEFAULT NULL,
  system_id INTEGER DEFAULT NULL,${TIME_COLUMNS_SQL}
)`;

const CREATE_LARGE_MULTI_AC_DEVICE_INFO = `CREATE TABLE large_multi_ac_device_info (${LEADING_COLUMNS_SQL},
  mod TEXT,
  mas_sub TEXT,
  idu_id TEXT,
  idu_barcode TEXT,
  idu_rated_cap TEXT,
  proj_no TEXT,
  idu_type TEXT,
  mid TEXT DEFAULT '',
  system_id INTEGER DEFAULT NULL,${TIME_COLUMNS_SQL}
)`;

/**
 * Owns the device database file. The handle is opened once and kept for the life of the process;
 * a failed open leaves the slot empty, so the next call opens again. A file SQLite cannot read is
 * set aside by the driver where it keeps its files (kept for a look later where the driver can keep
 * it) and a fresh one created: the tables only cache the cloud's device lists, which the next load
 * fills again.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;
  private static _database: SqliteDatabase | null = null;
  // Callers that arrive while the file is being opened share that open: two handles on one file
  // would each save their own copy and lose the other's writes.
  private static _opening: Promise<SqliteDatabase> | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  get database(): Promise<SqliteDatabase> {
    if (DatabaseHelper._database) return Promise.resolve(DatabaseHelper._database);
    DatabaseHelper._opening ??= this._initDatabase().then(
      (database) => {
        DatabaseHelper._database = database;
        DatabaseHelper._opening = null;
        return database;
      },
      (error: unknown) => {
        DatabaseHelper._opening = null;
        throw error;
      },
    );
    return DatabaseHelper._opening;
  }

  static {
    registerReset(async () => {
      const database = DatabaseHelper._database ?? (await DatabaseHelper._opening?.catch(() => null));
      DatabaseHelper._database = null;
      DatabaseHelper._opening = null;
      DatabaseHelper._instance = null;
      await database?.close();
    });
  }

  private get _databaseName(): string {
    return `commercial_app_${environmentSuffix(CurrentEnvironment.value)}.db`;
  }

  private async _initDatabase(): Promise<SqliteDatabase> {
    const { fileSystem, sqlite } = Platform.get();
    const path = joinPath(await fileSystem.documentsDirectory(), this._databaseName);
    try {
      return await this._open(path);
    } catch (error) {
      if (!UNREADABLE_FILE.test(String(error))) throw error;
      const aside = await sqlite.setAside(path);
      const done = "keptAs" in aside ? `已移至 ${aside.keptAs}` : `已删除 ${aside.removed}`;
      LogUtil.e(TAG, `数据库文件无法打开，${done} 并重新创建: ${error}`);
      return this._open(path);
    }
  }

  /** Opens, creates or upgrades, and reads the schema once, so a damaged file fails here and not at the first query. */
  private async _open(path: string): Promise<SqliteDatabase> {
    const database = await Platform.get().sqlite.open(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion) => this._onUpgrade(db, oldVersion),
    });
    try {
      await database.rawQuery("SELECT name FROM sqlite_master");
      return database;
    } catch (error) {
      await database.close().catch(() => undefined);
      throw error;
    }
  }

  private async _onCreate(db: SqliteExecutor, version: number): Promise<void> {
    LogUtil.i(TAG, `数据库版本: ${version}`);
    await this._createFreezingDeviceInfoTable(db);
    LogUtil.i(TAG, "创建冷冻冷藏项目-设备信息表");
    await db.execute("CREATE INDEX idx_freezing_device_info_project_id ON freezing_device_info(project_id)");
    await this._createLargeMultiAcDeviceInfoTable(db);
    LogUtil.i(TAG, "创建大多联机设备信息表");
    await this._createLargeMultiAcDevInfoIndexes(db);
    LogUtil.i(TAG, "创建大多联机设备信息表索引");
  }

  private async _onUpgrade(db: SqliteExecutor, oldVersion: number): Promise<void> {
    if (oldVersion < 1) {
      await this._createFreezingDeviceInfoTable(db);
      await db.execute(
        "CREATE INDEX IF NOT EXISTS idx_freezing_device_info_project_id ON freezing_device_info(project_id)",
      );
    }
    if (oldVersion < 2) {
      await this._createLargeMultiAcDeviceInfoTable(db);
      await this._createLargeMultiAcDevInfoIndexes(db);
    }
  }

  private async _createFreezingDeviceInfoTable(db: SqliteExecutor): Promise<void> {
    await db.execute(CREATE_FREEZING_DEVICE_INFO);
  }

  private async _createLargeMultiAcDeviceInfoTable(db: SqliteExecutor): Promise<void> {
    await db.execute(CREATE_LARGE_MULTI_AC_DEVICE_INFO);
  }

  private async _createLargeMultiAcDevInfoIndexes(db: SqliteExecutor): Promise<void> {
    await db.execute(
      "CREATE INDEX idx_large_multi_ac_device_info_project_id ON large_multi_ac_device_info(project_id)",
    );
  }
}
