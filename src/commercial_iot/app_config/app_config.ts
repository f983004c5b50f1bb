import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { readSelectedEnvironment } from "../../plugin_service/config/server_environment";

const TAG = "App | Start";

/** The start-up sequence of the app. */
export class AppConfig {
  static async initialize(): Promise<void> {
    // Before any request: every URL and client id is read from the current environment.
    ApiUrlConfig.environment = await readSelectedEnvironment();
    LogUtil.i(TAG, `API环境配置初始化完成: ${ApiUrlConfig.environment}`);
  }
}
