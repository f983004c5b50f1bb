import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { DEMO_ACCOUNT } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import { UserService } from "../../plugin_account/service/user_service";
import { Environment } from "../../plugin_helper/config/environment";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AccountHttpApi } from "../../plugin_service/api/account_http_api";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { HttpService } from "../../plugin_service/http/http_service";
import { AppConfig } from "./app_config";

describe("AppConfig._initializeNonCoreServices", () => {
  let cloud: DevCloud;

  beforeEach(async () => {
    cloud = await startDevCloudFor(Environment.development);
  });
  afterEach(() => cloud.close());

  it("registers the sensitive-word check once per process, however often it runs", async () => {
    const info = vi.spyOn(LogUtil, "i");
    await AppConfig._initializeNonCoreServices();
    await AppConfig._initializeNonCoreServices();
    expect(info.mock.calls.filter(([, message]) => message === "敏感词请求拦截器已注册")).toEqual([
      ["App | Start", "敏感词请求拦截器已注册"],
    ]);
    info.mockRestore();

    await signIn(cloud);
    const refused = await new AccountHttpApi(HttpService.instance).updateDisplayName("诈骗").catch((e) => e);
    expect(refused).toMatchObject({ code: -3100 });
    expect(cloud.state.requests.map((r) => r.pathname)).toEqual(["/general/App/IsSensitiveWord"]);
  });

  it("renews an expired access token through the session store without the caller noticing", async () => {
    await AppConfig._initializeNonCoreServices();
    const { accessToken } = await signIn(cloud);
    await UserService.instance.init(UserService.instance.authInterceptor);
    cloud.state.store.expireAccessToken(accessToken);

    const profile = await HttpService.instance.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"));
    expect(profile.data).toMatchObject({ code: 200, data: { mobile: DEMO_ACCOUNT.phone } });
    expect(cloud.state.store.refreshCount).toBe(1);
    expect(await Platform.get().secureStore.read("access_token")).not.toBe(accessToken);
  });
});
