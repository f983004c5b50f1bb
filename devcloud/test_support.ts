import { Platform } from "../src/platform/platform";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH, TokenStoreKeys } from "../src/plugin_service/constants/http_constants";
import { HttpService } from "../src/plugin_service/http/http_service";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import type { TokenPair } from "./store";

/** Points the app's addresses of one environment at a local cloud. */
export function pointEnvironmentAt(environment: Environment, cloud: DevCloud): void {
  Object.assign(AppSettings.environments[environment], {
    platformBaseAddress: cloud.url,
    generalBaseAddress: cloud.generalBaseAddress,
  });
}

/** A quiet local cloud on a free loopback port that the given environment of the app talks to. */
export async function startDevCloudFor(
  environment: Environment = Environment.development,
): Promise<DevCloud> {
  const cloud = await createDevCloud({ log: () => {} });
  pointEnvironmentAt(environment, cloud);
  return cloud;
}

/** Signs the demo user in for an environment, as the session store does: the tokens go to the protected store. */
export async function signIn(
  cloud: DevCloud,
  environment: Environment = Environment.development,
): Promise<TokenPair> {
  const store = cloud.state.store;
  const pair = store.issueTokens(store.demoUser.id, AppSettings.environments[environment].clientId);
  const secureStore = Platform.get().secureStore;
  await secureStore.write(TokenStoreKeys.accessToken, pair.accessToken);
  await secureStore.write(TokenStoreKeys.refreshToken, pair.refreshToken);
  return pair;
}

/** The token refresh the session store hands to the HTTP client: the refresh_token grant against the account API. */
export async function refreshThroughCloud(): Promise<boolean> {
  const secureStore = Platform.get().secureStore;
  const refreshToken = await secureStore.read(TokenStoreKeys.refreshToken);
  if (!refreshToken) return false;
  try {
    const response = await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), {
      params: {
        grant_type: "refresh_token",
        refresh_token: refreshToken,
        client_id: ApiUrlConfig.clientId,
        client_secret: ApiUrlConfig.clientSecret,
      },
    });
    const answer = response.data as {
      code?: unknown;
      data?: { access_token?: string; refresh_token?: string };
    };
    if (answer.code !== 0 || !answer.data?.access_token || !answer.data.refresh_token) return false;
    await secureStore.write(TokenStoreKeys.accessToken, answer.data.access_token);
    await secureStore.write(TokenStoreKeys.refreshToken, answer.data.refresh_token);
    HttpService.instance.setToken(answer.data.access_token);
    return true;
  } catch {
    return false;
  }
}
