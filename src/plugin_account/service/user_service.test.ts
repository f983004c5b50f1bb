/*
 * Runs UserService against a development cloud and the Platform's stores: saving and restoring a
 * session, deciding when a token is due, refreshing it and logging out. signInDemo takes the login
 * page's path and then empties the cloud's request log, so later counts cover only what the test
 * itself caused. resetProcessState plays the part of a restart: the services in memory are new
 * while the stored entries remain. failStoreCall makes one chosen store call fail, for the error
 * paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { coded } from "../../../devcloud/endpoints";
import { connectDemoUser, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import { resetProcessState } from "../../platform/reset_registry";
import { FreezingDeviceInfoDao } from "../../plugin_database/dao/freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../plugin_database/models/freezing_device_info_model";
import { LargeMultiAcDeviceInfoModel } from "../../plugin_database/models/large_multi_ac_device_info_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../../plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH } from "../../plugin_service/constants/http_constants";
import { HttpService } from "../../plugin_service/http/http_service";
import { AuthInterceptor } from "../../plugin_service/http/interceptors/auth_interceptor";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../plugin_service/shareprefs/last_selected_project_sp";
import { failStoreCall } from "../account_test_support";
import { AccessTokenResponse, PasswordLoginRequest, UserInfoModel } from "../login/model/login_models";
import { LoginRepositoryImpl } from "../login/repository/login_repository_impl";
import { completeSignIn } from "../login/use_case/complete_sign_in";
import { LoginDomainService } from "../login/use_case/login_domain_service";
import { LoginUseCase } from "../login/use_case/login_use_case";
import { UserService } from "./user_service";

/**
 * Compared exactly with the tag of the service's log calls in the tests that spy on LogUtil.
 */
const TAG = "Account | Register | GetPhoneCode";
const DAY_MS = 86_400_000;

let cloud: DevCloud;

// Each test gets its own cloud, because tests register handlers, expire tokens and count requests
// on it.
beforeEach(async () => {
  cloud = await startDevCloudFor();
});
// Also undoes the faked clock and the spies, which would otherwise reach into the next test.
afterEach(async () => {
  await cloud.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function, because resetProcessState replaces the instance in the middle of a test and a
 * constant would keep the old one.
 */
const service = () => UserService.instance;
const prefs = () => Platform.get().preferences;
const secure = () => Platform.get().secureStore;
/**
 * Matches the end of the path, whatever prefix stands before it. After signInDemo the number
 * equals the refresh requests that reached the cloud.
 */
const tokenRequests = () => cloud.state.requests.filter((r) => r.pathname.endsWith(OAUTH_TOKEN_PATH)).length;

/** The demo user signed in as the login page does it: password, token exchange, profile. */
async function signInDemo(interceptor = new AuthInterceptor()): Promise<AuthInterceptor> {
  // Must come before the sign-in: this is how the service learns which interceptor gets the tokens
  // it saves or renews later.
  await service().init(interceptor);
  const repository = new LoginRepositoryImpl();
  const loginUseCase = new LoginUseCase(new LoginDomainService(repository));
  const answer = await loginUseCase.loginWithPassword(
    new PasswordLoginRequest({
      username: DEMO_ACCOUNT.phone,
      password: DEMO_ACCOUNT.password,
      clientId: ApiUrlConfig.clientId,
    }),
  );
  await completeSignIn(answer, { loginUseCase, loginRepository: repository, authInterceptor: interceptor });
  // The sign-in makes a token request of its own, which would otherwise be counted as a refresh.
  cloud.state.requests.length = 0;
  return interceptor;
}

/**
 * Reads every entry by its literal key instead of the shared constants. A renamed key, which would
 * lose the sessions already stored, therefore shows up as a failing test.
 */
async function storedEntries() {
  return {
    userId: await prefs().getString("user_id"),
    isLoggedIn: await prefs().getBool("is_logged_in"),
    accessToken: await secure().read("access_token"),
    refreshToken: await secure().read("refresh_token"),
    loginToken: await secure().read("token"),
    tokenType: await prefs().getString("access_token_type"),
    expiresIn: await prefs().getInt("access_token_expires_in"),
    savedAt: await prefs().getInt("access_token_saved_at"),
    scope: await prefs().getString("scope"),
    loginTokenExpiresIn: await prefs().getInt("expiresIn"),
    loginTokenExpireTime: await prefs().getInt("token_Expire_Time"),
  };
}

describe("saving and restoring the session", () => {
  it("keeps the tokens in the protected store, the rest in the preferences, and signs in again at start", async () => {
    // Only Date is faked; real timers keep running for the requests to the cloud.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    const interceptor = await signInDemo();
    const stored = await storedEntries();
    // Lifetimes are in seconds, points in time in milliseconds. The login token expires at
    // 1_700_000_000_000 + 300 × 1000 = 1_700_000_300_000, and savedAt is the faked now.
    expect(stored).toEqual({
      userId: String(cloud.state.store.demoUser.id),
      isLoggedIn: true,
      accessToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      refreshToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      loginToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      tokenType: "bearer",
      expiresIn: 7200,
      savedAt: 1_700_000_000_000,
      scope: "all",
      loginTokenExpiresIn: 300,
      loginTokenExpireTime: 1_700_000_300_000,
    });
    // Credentials never sit among the plain preferences.
    for (const key of await prefs().getKeys()) {
      // Compares values, not key names, so a token copied under some other key would be found too.
      expect(stored.accessToken).not.toBe(await prefs().getString(key));
      expect(stored.refreshToken).not.toBe(await prefs().getString(key));
    }
    expect(interceptor.token).toBe(stored.accessToken);

    // The next start: a new store, a new interceptor, no request.
    await resetProcessState();
    // Counted here and compared at the end: the restored session must come from the stores alone.
    const requests = cloud.state.requests.length;
    const next = new AuthInterceptor();
    await service().init(next);
    expect(service().isLoggedIn).toBe(true);
    expect(service().userInfo).toEqual(
      new UserInfoModel(stored.userId!, DEMO_ACCOUNT.phone, "演示用户", DEMO_ACCOUNT.phone),
    );
    expect(next.token).toBe(stored.accessToken);
    // The stored user id is text, while MQTT gets it as a number.
    expect(MqttService.instance.uid).toBe(cloud.state.store.demoUser.id);
    expect(cloud.state.requests.length).toBe(requests);
  });

  // The columns after the case name are the stored id, the expected sign-in and the expected MQTT
  // uid. The is_logged_in entry is not set in any case, so the id alone decides. An id that is not
  // a number still signs in, but leaves MQTT without a uid.
  it.each([
    ["no stored user id", null, false, null],
    ["an empty user id", "", false, null],
    ["a user id that is not a number", "u-17", true, null],
  ])("init with %s", async (_case, userId, signedIn, uid) => {
    if (userId !== null) await prefs().setString("user_id", userId);
    await service().init(new AuthInterceptor());
    expect(service().isLoggedIn).toBe(signedIn);
    expect(MqttService.instance.uid).toBe(uid);
  });

  it("stores an empty scope for a token answer without one", async () => {
    // The answer is built without a scope. Storing "" instead of skipping the key also replaces a
    // scope left by an earlier token.
    await service().saveAccessTokenResponse(new AccessTokenResponse("a", "bearer", 60, "r"));
    expect(await prefs().getString("scope")).toBe("");
  });

  it("leaves no mix of two users behind when a write fails", async () => {
    await service().setUserInfo(new UserInfoModel("1", "alice", "爱丽丝", "13800000001"));
    // From here on the nickname cannot be written, so bob's entries stay incomplete while alice's
    // are already in the store.
    failStoreCall("preferences", "setString", "nickname");
    await service().setUserInfo(new UserInfoModel("2", "bob", "鲍勃", "13800000002"));

    await resetProcessState();
    await service().init(new AuthInterceptor());
    // Neither user comes back: a half-written session counts as signed out, instead of showing one
    // user's name beside the other's id.
    expect(service().userInfo).toBeNull();
    expect(await prefs().getString("username")).toBeNull();
  });

  it("keeps the interceptors' token when a token answer cannot be stored", async () => {
    const interceptor = new AuthInterceptor();
    interceptor.token = "old";
    await service().init(interceptor);
    // The interceptor may take the new token only once the whole answer is stored. Otherwise
    // requests would run on a token that the next start cannot restore or renew.
    failStoreCall("secureStore", "write", "refresh_token");
    expect(await service().saveAccessTokenResponse(new AccessTokenResponse("new", "bearer", 60, "r"))).toBe(
      false,
    );
    expect(interceptor.token).toBe("old");
  });
});

describe("shouldRefreshTokenBeforeExpiry", () => {
  // The moment the token was saved, in milliseconds.
  const S = 1_700_000_000_000;

  // A token is due from one day before it expires, the first millisecond included. For 7200 s that
  // is S + 2 h − 24 h = S − 22 h, or S − 79_200_000 ms, so a two-hour token is due as soon as it
  // is saved. For 30 days the window opens at S + 29 days, and it stays open after the expiry.
  it.each([
    ["2 h lifetime, long before it was saved", 7200, S - 79_200_001, false],
    ["2 h lifetime, 22 h before it was saved", 7200, S - 79_200_000, true],
    ["2 h lifetime, just saved", 7200, S, true],
    ["30 days, a moment before the last day", 30 * 86_400, S + 29 * DAY_MS - 1, false],
    ["30 days, the last day begins", 30 * 86_400, S + 29 * DAY_MS, true],
    ["30 days, long expired", 30 * 86_400, S + 40 * DAY_MS, true],
  ])("%s", async (_case, expiresIn, now, expected) => {
    vi.useFakeTimers({ toFake: ["Date"], now });
    await prefs().setInt("access_token_saved_at", S);
    await prefs().setInt("access_token_expires_in", expiresIn);
    expect(await service().shouldRefreshTokenBeforeExpiry()).toBe(expected);
  });

  it.each(["access_token_saved_at", "access_token_expires_in"])("is false without %s", async (key) => {
    // Both entries are written and one is then removed, so the remaining one alone must not be
    // enough. A token saved at 0 that lives 1 s is long expired, yet the answer is false when its
    // data is incomplete.
    await prefs().setInt("access_token_saved_at", 0);
    await prefs().setInt("access_token_expires_in", 1);
    await prefs().remove(key);
    expect(await service().shouldRefreshTokenBeforeExpiry()).toBe(false);
  });
});

describe("tryRefreshAccessToken", () => {
  it("renews both tokens and hands the new access token to both interceptors", async () => {
    const interceptor = await signInDemo();
    const before = await storedEntries();
    expect(await service().tryRefreshAccessToken()).toBe(true);
    const after = await storedEntries();
    expect(after.accessToken).not.toBe(before.accessToken);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // The interceptor given to init holds the same token as the store, so later requests need no
    // restart to use it.
    expect(interceptor.token).toBe(after.accessToken);
    // The client's own interceptor sends it too: a profile read with it works.
    await HttpService.instance.clearToken();
    // The old token no longer works on the server, so the profile read below can succeed only with
    // the renewed one.
    cloud.state.store.expireAccessToken(before.accessToken!);
    expect(await service().refreshUserInfo()).toMatchObject({ phone: DEMO_ACCOUNT.phone });
  });

  it("sends nothing without a refresh token", async () => {
    // An empty refresh token counts as none.
    await secure().write("refresh_token", "");
    const warn = vi.spyOn(LogUtil, "w");
    expect(await service().tryRefreshAccessToken()).toBe(false);
    expect(tokenRequests()).toBe(0);
    expect(warn).toHaveBeenCalledWith(TAG, "无RefreshToken，无法刷新");
  });

  it("keeps the stored tokens when the server refuses", async () => {
    await signInDemo();
    // The cloud does not know this token and refuses it. The access token is left as it was, so a
    // refusal must not cost the user the stored session.
    await secure().write("refresh_token", "unknown");
    const before = await storedEntries();
    expect(await service().tryRefreshAccessToken()).toBe(false);
    expect(await storedEntries()).toEqual(before);
  });

  it("runs one refresh for callers that come while it runs, also the resume check and a 401 together", async () => {
    await signInDemo();
    const http = HttpService.instance;
    // Connects the client's 401 handling to the service, so that a rejected request joins the same
    // refresh as the other callers.
    http.onTokenRefresh = () => service().tryRefreshAccessToken();
    http.onSessionExpired = vi.fn(async () => {});
    const old = (await service().getAccessToken())!;
    // Expires the token on the server only; the client finds out through the 401 to its next
    // request.
    cloud.state.store.expireAccessToken(old);

    // Three callers start together: a request that meets a 401, the resume check, which is due
    // because the token lives only 7200 s, and a direct call.
    const [profile, , third] = await Promise.all([
      http.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo")),
      service().refreshIfExpiring(),
      service().tryRefreshAccessToken(),
    ]);
    expect(profile.data).toMatchObject({ code: 200 });
    expect(third).toBe(true);
    // One request serves all three. A refresh also replaces the refresh token, so a second request
    // could be sent with one that is already out of use.
    expect(tokenRequests()).toBe(1);
    expect(http.onSessionExpired).not.toHaveBeenCalled();
    expect(await service().getAccessToken()).not.toBe(old);
  });

  it("never refreshes for its own token request, which ends the session once", async () => {
    await signInDemo();
    // The refresh request itself now gets a 401. If that started a refresh in turn, it would join
    // the one already running, which is waiting for this very request, and neither would finish.
    cloud.register("account", "GET", OAUTH_TOKEN_PATH, () => coded(401, "令牌已失效"));
    const http = HttpService.instance;
    http.onTokenRefresh = vi.fn(() => service().tryRefreshAccessToken());
    http.onSessionExpired = vi.fn(async () => {});
    cloud.state.store.expireAccessToken((await service().getAccessToken())!);

    // The catch turns the rejection into a value, so that its code can be compared.
    const failure = await http.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo")).catch((e) => e);
    expect(failure).toMatchObject({ code: 401 });
    // The single call belongs to the profile request; the token request's own 401 adds none.
    expect(http.onTokenRefresh).toHaveBeenCalledTimes(1);
    expect(tokenRequests()).toBe(1);
    expect(http.onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it("stores nothing when the session ended while the refresh ran", async () => {
    await signInDemo();
    // Not awaited, so that the logout begins while the refresh is still under way.
    const refreshing = service().tryRefreshAccessToken();
    await service().logout();
    // The late answer has to be dropped: stored after the logout, it would bring back tokens of a
    // session that has ended.
    expect(await refreshing).toBe(false);
    expect(await secure().read("access_token")).toBeNull();
    expect(await secure().read("refresh_token")).toBeNull();
  });
});

describe("refresh on return to the foreground", () => {
  it("renews a token that runs out within a day", async () => {
    // The demo token lives 7200 s, less than a day, so it is due at once and the clock need not be
    // moved.
    await signInDemo();
    const old = await service().getAccessToken();
    await service().refreshIfExpiring();
    expect(await service().getAccessToken()).not.toBe(old);
    expect(tokenRequests()).toBe(1);
  });

  it("leaves a token alone that lives longer than a day", async () => {
    await signInDemo();
    // Only the stored lifetime changes; with 30 days, the refresh window opens 29 days after the
    // sign-in.
    await prefs().setInt("access_token_expires_in", 30 * 86_400);
    await service().refreshIfExpiring();
    expect(tokenRequests()).toBe(0);
  });
});

describe("refreshUserInfo", () => {
  it("keeps the cached user when the profile answer has no user", async () => {
    await signInDemo();
    const user = service().userInfo;
    // A success code whose answer carries no user must not be taken for a sign-out.
    cloud.register("platform", "GET", "/app-bff/v1/me/getInfo", () => coded(200, "成功"));
    expect(await service().refreshUserInfo()).toBeNull();
    // toBe compares identity: the cached object is still the same one, not an equal copy.
    expect(service().userInfo).toBe(user);
    expect(service().isLoggedIn).toBe(true);
  });
});

describe("logout", () => {
  // Puts something into each place that leftOver looks at, so that an empty result after the
  // logout means it was cleared.
  async function fullSession(): Promise<AuthInterceptor> {
    const interceptor = await signInDemo();
    const uid = service().userInfo!.userId;
    await LastSelectedProjectSp.saveCurrentUserSelection({
      projectId: Number(MULTI_SPLIT_PROJECT_ID),
      deviceType: 1,
    });
    await connectDemoUser(cloud);
    await MqttNoticeManager.instance.configure(uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    // The two device tables get rows of different projects, so clearing a single table or a single
    // project would not be enough.
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(1001, [
      new LargeMultiAcDeviceInfoModel({ mac: "A1@1", projectId: 1001 }),
    ]);
    await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(1002, [
      new FreezingDeviceInfoModel({ mac: "F1@1", projectId: 1002 }),
    ]);
    return interceptor;
  }

  async function leftOver() {
    const db = await DatabaseHelper.instance.database;
    // A table name cannot be bound as an SQL parameter, so it goes into the text; the callers
    // below pass fixed names.
    const rows = async (table: string) => (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n;
    // The logout leaves is_logged_in in place with the value false, so it is kept out of the list
    // and checked on its own.
    const keys = (await prefs().getKeys()).filter((key) => key !== "is_logged_in");
    const secrets = await Promise.all(
      ["access_token", "refresh_token", "token"].map((k) => secure().read(k)),
    );
    return {
      keys,
      secrets,
      isLoggedIn: await prefs().getBool("is_logged_in"),
      mqttConnected: MqttService.instance.isMqttConnected,
      noticeTopics: MqttNoticeManager.instance.desiredTopics,
      rows: [await rows("large_multi_ac_device_info"), await rows("freezing_device_info")],
    };
  }

  const NOTHING_LEFT = {
    keys: [],
    secrets: [null, null, null],
    isLoggedIn: false,
    mqttConnected: false,
    noticeTopics: [],
    rows: [0, 0],
  };

  it("leaves nothing of the user: entries, tokens, MQTT, notices and device rows", async () => {
    const interceptor = await fullSession();
    // Shows that there was something to remove; without it, the comparison below could pass on an
    // empty setup.
    expect((await leftOver()).keys.length).toBeGreaterThan(0);
    await service().logout();
    expect(await leftOver()).toEqual(NOTHING_LEFT);
    expect(service().isLoggedIn).toBe(false);
    expect(interceptor.token).toBeNull();
    // The broker may notice the disconnect later than the client does, so this waits instead of
    // checking at once.
    await until(() => cloud.mqtt.broker.connectedClientIds.length === 0, "the broker to see the disconnect");
  });

  it("runs every step when one fails, and logs the failure", async () => {
    await fullSession();
    // One removal in the middle of the logout fails, while the other store calls go on working.
    failStoreCall("preferences", "remove", "username");
    const error = vi.spyOn(LogUtil, "e");
    await service().logout();
    // Everything but the failing key is gone, and logout itself does not reject: a failed step
    // neither stops the remaining ones nor reaches the caller.
    expect(await leftOver()).toEqual({ ...NOTHING_LEFT, keys: ["username"] });
    expect(error).toHaveBeenCalledWith(TAG, "退出登录失败: Error: remove(username) failed");
  });
});
