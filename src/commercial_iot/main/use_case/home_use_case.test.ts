/*
 * Tests the MQTT connection made for the signed-in user, first through `HomeUseCase` and then
 * through `HomeViewModel`, which adds logging. The connection needs two things that are set up
 * separately: a user in `UserService` and an access token in the secure store. Leaving out one or
 * the other produces the failures, and the broker's record of connects shows whether it was
 * contacted at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { UserInfoModel } from "../../../plugin_account/login/model/login_models";
import { UserService } from "../../../plugin_account/service/user_service";
import { Environment } from "../../../plugin_helper/config/environment";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { TokenStoreKeys } from "../../../plugin_service/constants/http_constants";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { HomeViewModel } from "../view_model/home_view_model";
import { HomeUseCase } from "./home_use_case";

let cloud: DevCloud;
let userId: string;

beforeEach(async () => {
  // A new cloud for each test, so the broker's list of connects starts empty.
  cloud = await startDevCloudFor(Environment.development);
  userId = String(cloud.state.store.demoUser.id);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.close();
});

const useCase = () => new HomeUseCase(AccountAPI.instance, MqttService.instance);
/**
 * A function, not a value, because `cloud` is replaced before each test.
 */
const connects = () => cloud.mqtt.broker.connects;

describe("HomeUseCase.connectMqttServer", () => {
  it("connects with the user's client id, user name and access token", async () => {
    await signIn(cloud);
    // `signIn` provides the token and this the user id; the connection needs both.
    await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
    await useCase().connectMqttServer();
    expect(MqttService.instance.isMqttConnected).toBe(true);
    expect(connects()).toHaveLength(1);
    expect(connects()[0]).toMatchObject({ clientId: `9_2_${userId}`, username: `Auth2:${userId}` });
  });

  it("fails without a user and contacts no broker", async () => {
    await expect(useCase().connectMqttServer()).rejects.toThrow("HomeUseCase获取用户ID失败");
    expect(connects()).toEqual([]);
  });

  it("fails for a user without a stored access token and leaves the MQTT service alone", async () => {
    await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
    // Confirms the precondition: setting the user does not bring a token with it.
    expect(await Platform.get().secureStore.read(TokenStoreKeys.accessToken)).toBeNull();
    await expect(useCase().connectMqttServer()).rejects.toThrow("HomeUseCase获取AccessToken失败");
    expect(connects()).toEqual([]);
    // No client exists afterwards, so the token is looked up before the MQTT service is touched.
    expect(MqttService.instance.client).toBeNull();
  });

  it("passes the broker's refusal on", async () => {
    await signIn(cloud);
    // Overwrites the good token after sign-in. A token is still present, so the local check passes
    // and the refusal comes from the broker.
    await Platform.get().secureStore.write(TokenStoreKeys.accessToken, "not-a-token");
    await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
    await expect(useCase().connectMqttServer()).rejects.toThrow();
    expect(MqttService.instance.isMqttConnected).toBe(false);
  });
});

describe("HomeViewModel.connectMqttServer", () => {
  // Log calls take the tag first and the message second; this keeps the messages logged under the
  // MQTT tag.
  const mqttLines = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([tag]) => tag === "MQTT_Service").map(([, message]) => message);

  it("logs the failure once and passes the same error on", async () => {
    await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
    // The spy only records; the real logger still runs.
    const errors = vi.spyOn(LogUtil, "e");
    const failure = await new HomeViewModel(useCase()).connectMqttServer().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("HomeUseCase获取AccessToken失败");
    // Comparing the whole list proves that the failure was logged once under this tag, not again
    // at a lower layer.
    expect(mqttLines(errors)).toEqual([`HomeViewModelMQTT服务器连接失败: ${failure}`]);
  });

  it("logs the success", async () => {
    await signIn(cloud);
    await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
    const infos = vi.spyOn(LogUtil, "i");
    await new HomeViewModel(useCase()).connectMqttServer();
    // Looks for one line among possibly several, since others may log under the same tag.
    expect(mqttLines(infos)).toContain("HomeViewModelMQTT服务器连接成功");
  });
});
