/**
 * The page the main-thread benchmark drives: the browser platform as the app installs it, SQLite in
 * its dedicated worker, or (with "?driver=thread") sql.js on the page's own thread for comparison.
 */
import { Platform } from "../../src/platform/platform";
import { loadBrowserSqlJs } from "../../src/platform/sqlite/browser_sql_js";
import { SqlJsDriver } from "../../src/platform/sqlite/sql_js_driver";
import { LargeMultiAcDeviceInfoDao } from "../../src/plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../src/plugin_database/database_helper/database_helper";
import { multiAcUnits } from "../support/multi_ac_units";
import { startBenchPlatform } from "../support/page_platform";

const UNITS = 2000;
const PROJECT_ID = 7;

await startBenchPlatform(() => {
  if (new URLSearchParams(location.search).get("driver") === "thread") {
    Platform.get().sqlite = new SqlJsDriver(Platform.get().fileSystem, loadBrowserSqlJs);
  }
});
const dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
await DatabaseHelper.instance.database;

/** Long tasks seen while saving one batch, and how long the save took, in ms. */
interface SaveFigures {
  saveMs: number;
  longTasks: number[];
}

async function saveBatch(): Promise<SaveFigures> {
  // The units come before the save, as a device list answer brings them, in a task of their own.
  const models = multiAcUnits(UNITS, PROJECT_ID);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  await dao.batchInsertOrUpdate(PROJECT_ID, models);
  const saveMs = performance.now() - started;
  // The file is saved after the batch: a read through the queue waits for that, then one more frame.
  await (await DatabaseHelper.instance.database).getVersion();
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return { saveMs, longTasks };
}

// Started from a task of the page's own: work run inside the driver's evaluate call is no task the page sees.
const saveBatchFromTask = () => new Promise<SaveFigures>((done) => setTimeout(() => done(saveBatch()), 0));

Object.assign(window, { saveBatch: saveBatchFromTask, benchReady: true });
