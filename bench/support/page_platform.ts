import { installBrowserPlatform } from "../../src/platform/browser_platform";
import { DatabaseHelper } from "../../src/plugin_database/database_helper/database_helper";
import { Environment } from "../../src/plugin_helper/config/environment";
import { LogUtil } from "../../src/plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../src/plugin_service/config/api_url_config";

/**
 * A bench page's start: the app's browser platform with the log switch off (no log worker), `adjust`
 * (e.g. another SQLite driver), then the production log.
 */
export async function startBenchPlatform(adjust: () => void = () => {}): Promise<void> {
  installBrowserPlatform({
    spawnLogWorker: () => {
      throw new Error("the log switch is off: no log worker");
    },
  });
  adjust();
  await LogUtil.init("prod");
}

/** The start of a bench page that talks to the local cloud: the local database open, the development cloud. */
export async function startCloudBenchPlatform(): Promise<void> {
  await startBenchPlatform();
  await DatabaseHelper.instance.database;
  ApiUrlConfig.environment = Environment.development;
}
