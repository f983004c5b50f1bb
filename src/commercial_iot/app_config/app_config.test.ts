/*
 * Runs the start-up code against a local cloud and judges it by the requests that reach the server
 * and the tokens it leaves behind. The first suite calls the late services directly, without a
 * start. The second runs the full sequence but holds back the callback meant for after the first
 * frame, which freezes the app in the gap before the late services begin. Both suites start a new
 * cloud for a test and close it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { DEMO_ACCOUNT } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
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
    // Only this message is counted, because the method logs other lines on both runs. Two entries
    // would mean that the guard flag did not hold.
    expect(info.mock.calls.filter(([, message]) => message === "敏感词请求拦截器已注册")).toEqual([
      ["App | Start", "敏感词请求拦截器已注册"],
    ]);
    info.mockRestore();

    await signIn(cloud);
    // The rejection is turned into a value, so the error's code can be checked like a result.
    const refused = await new AccountHttpApi(HttpService.instance).updateDisplayName("诈骗").catch((e) => e);
    expect(refused).toMatchObject({ code: -3100 });
    // A single path proves two things: a second interceptor would have asked twice, and the rename
    // itself was never sent once the word was refused.
    expect(cloud.state.requests.map((r) => r.pathname)).toEqual(["/general/App/IsSensitiveWord"]);
  });
});

describe("AppConfig.initialize", () => {
  let cloud: DevCloud;

  beforeEach(async () => {
    cloud = await startDevCloudFor(Environment.development);
    // initialize reads the stored choice itself. 1 selects development, the environment this cloud
    // was started for; with nothing stored it would pick production.
    await Platform.get().preferences.setInt("selected_environment", 1);
  });
  afterEach(() => cloud.close());

  it("renews an expired access token through the session store before the first screen has drawn a frame", async () => {
    const { accessToken } = await signIn(cloud);
    // The token expires on the server only. The client still sends it, so its next request is
    // turned down and has to go through the refresh.
    cloud.state.store.expireAccessToken(accessToken);
    // A slow phone: the first screen asks before its first frame, and so before the services that follow it.
    const afterFirstFrame: (() => void)[] = [];
    // The callback is collected and never run, so _initializeNonCoreServices does not start in
    // this test.
    AppConfig.ui = {
      runApp() {},
      showStartFailure() {},
      afterNextFrame: (callback) => afterFirstFrame.push(callback),
    };
    await AppConfig.initialize();

    const profile = await HttpService.instance.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"));
    // One callback is waiting and has not run, so the renewal checked below cannot come from the
    // late services.
    expect(afterFirstFrame).toHaveLength(1);
    expect(profile.data).toMatchObject({ code: 200, data: { mobile: DEMO_ACCOUNT.phone } });
    expect(cloud.state.store.refreshCount).toBe(1);
    // The new token must also reach the secure store; otherwise the next start would load the
    // expired one.
    expect(await Platform.get().secureStore.read("access_token")).not.toBe(accessToken);
  });
});
