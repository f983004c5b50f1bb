import { Platform } from "../src/platform/platform";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH, TokenStoreKeys } from "../src/plugin_service/constants/http_constants";
import { HttpService } from "../src/plugin_service/http/http_service";
import { createDevCloud, type DevCloud, type DevCloudOptions } from "./dev_cloud";
import { DEV_ONLY_PREFIX } from "./dev_only_api";
import type { DevReply } from "./endpoints";
import type { TokenPair } from "./store";

/** An answer with status 200 and no body at all. */
export const noBody: DevReply = {
  kind: "raw",
  write: (res) => {
    res.writeHead(200, { m: "2" });
    res.end();
  },
};

/** Points the app's addresses of one environment at a local cloud. */
export function pointEnvironmentAt(environment: Environment, cloud: DevCloud): void {
  Object.assign(AppSettings.environments[environment], {
    platformBaseAddress: cloud.url,
    generalBaseAddress: cloud.generalBaseAddress,
  });
}

/** A quiet local cloud on a free loopback port that the given environment of the app talks to, with the test sinks. */
export async function startDevCloudFor(
  environment: Environment = Environment.development,
  options: Pick<DevCloudOptions, "settings" | "largeProject" | "clock"> = {},
): Promise<DevCloud> {
  const cloud = await createDevCloud({ log: () => {}, testEndpoints: true, ...options });
  pointEnvironmentAt(environment, cloud);
  return cloud;
}

async function readSink<T>(cloud: DevCloud, path: string, query: Record<string, string>): Promise<T | null> {
  const response = await fetch(`${cloud.url}${DEV_ONLY_PREFIX}${path}?${new URLSearchParams(query)}`);
  return response.status === 404 ? null : ((await response.json()) as T);
}

/** The SMS or e-mail code sent to a target last, read from the cloud's test sink; null when none was sent. */
export async function readSentCode(
  cloud: DevCloud,
  to: string,
): Promise<{ code: string; uuid: string; used: boolean } | null> {
  return readSink(cloud, "/sms", { to });
}

/** An export as the sink reports it; a curve export names its unit and kinds. */
export interface ReadExport {
  userId: string;
  purpose: string;
  curves?: { deviceId: string; curveTypes: string[] };
}

/** The exports the cloud sent to a mailbox, oldest first, read from its test sink. */
export async function readSentExports(cloud: DevCloud, to: string): Promise<ReadExport[]> {
  return (await readSink<ReadExport[]>(cloud, "/exports", { to })) ?? [];
}

/** The answer of a graphic captcha (the one issued last without a uuid); null when there is none. */
export async function readCaptchaAnswer(cloud: DevCloud, uuid?: string): Promise<string | null> {
  const found = await readSink<{ answer: string }>(cloud, "/captcha", uuid === undefined ? {} : { uuid });
  return found?.answer ?? null;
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

/**
 * A password sign-in through the account API with its OAuth exchange, as another phone makes it;
 * the tokens stay with the caller. Gives the new access token.
 */
export async function signInWithPassword(account: { phone: string; password: string }): Promise<string> {
  const http = HttpService.instance;
  const { clientId, clientSecret } = AppSettings.environments[ApiUrlConfig.environment];
  const login = await http.post(ApiUrlConfig.getAccountApiUrl("/wx/auth/login"), {
    data: { loginType: 0, username: account.phone, password: account.password, clientId, checkType: 1 },
  });
  const token = (login.data as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`sign-in of ${account.phone} refused: ${JSON.stringify(login.data)}`);
  const exchange = await http.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), {
    params: {
      grant_type: "authorization_code",
      client_id: clientId,
      client_secret: clientSecret,
      code: token,
      redirect_uri: "app://callback",
    },
  });
  const accessToken = (exchange.data as { data?: { access_token?: string } }).data?.access_token;
  if (!accessToken) throw new Error(`token exchange refused: ${JSON.stringify(exchange.data)}`);
  return accessToken;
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

/** A fresh local cloud with the demo user signed in and the development environment chosen. */
export async function startSignedInCloud(): Promise<DevCloud> {
  const cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  return cloud;
}
