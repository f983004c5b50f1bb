import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import { ACCOUNT_OK, coded, type EndpointTable, textOf } from "./endpoints";
import { ACCESS_TOKEN_SECONDS } from "./store";

/** The account API ("/kvat-api/sign"): sign-in, SMS codes, captcha, password and OAuth tokens. */
export function registerAccountApi(table: EndpointTable): void {
  table.register("account", "GET", OAUTH_TOKEN_PATH, (request, store) => {
    const query = request.query;
    const client = request.environment === null ? null : AppSettings.environments[request.environment];
    const clientId = textOf(query.client_id);
    if (
      client === null ||
      clientId !== client.clientId ||
      textOf(query.client_secret) !== client.clientSecret
    ) {
      return coded(10010, "OAuth2校验失败");
    }
    if (textOf(query.grant_type) !== "refresh_token") return coded(10002, "请求参数缺失或格式错误");
    const refreshToken = textOf(query.refresh_token);
    const pair = refreshToken === null ? null : store.refresh(refreshToken, clientId);
    if (pair === null) return coded(10010, "OAuth2校验失败");
    return coded(ACCOUNT_OK, "成功", {
      access_token: pair.accessToken,
      token_type: "bearer",
      expires_in: ACCESS_TOKEN_SECONDS,
      refresh_token: pair.refreshToken,
      scope: "all",
    });
  });
}
