import { Platform } from "../../platform/platform";
import { Environment, environmentSuffix } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { SELECTED_ENVIRONMENT_KEY, TokenStoreKeys } from "../constants/http_constants";
import { HttpService } from "../http/http_service";
import { ApiUrlConfig, ENVIRONMENTS } from "./api_url_config";

/** The environment stored under "selected_environment" (index + 1); missing or any other value, production. */
export async function readSelectedEnvironment(): Promise<Environment> {
  try {
    const stored = await Platform.get().preferences.getInt(SELECTED_ENVIRONMENT_KEY);
    return (stored !== null && ENVIRONMENTS[stored - 1]) || Environment.production;
  } catch {
    return Environment.production;
  }
}

/**
 * Moves the app to another server environment while it runs: URLs built from now on use the new
 * addresses and the log continues in a file of the new environment; every preference goes, and the
 * stored session tokens too, so that no token of one environment reaches another's servers; the
 * choice is kept for the next start.
 */
export async function switchServerEnvironment(environment: Environment): Promise<void> {
  ApiUrlConfig.environment = environment;
  await LogUtil.updateEnv(environmentSuffix(environment));
  const { preferences, secureStore } = Platform.get();
  await preferences.clear();
  for (const key of Object.values(TokenStoreKeys)) await secureStore.delete(key);
  await preferences.setInt(SELECTED_ENVIRONMENT_KEY, ENVIRONMENTS.indexOf(environment) + 1);
  await HttpService.instance.clearToken();
}
