/*
 * Exercises HttpService against two local clouds, one for the development environment and one for
 * the test environment: what it does with an answer whose code is 401, what an environment switch
 * changes, and how calls to the general API differ. Both clouds start once and serve all tests,
 * while their request logs are emptied before each one. A test installs its callbacks on the
 * shared HttpService instance, sends real requests, then compares the outcome with what the cloud
 * logged. Tokens and registered endpoints live in the clouds rather than in a test, so tests count
 * from a baseline or use paths of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../src/platform/platform";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { LogUtil } from "../src/plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { switchServerEnvironment } from "../src/plugin_service/config/server_environment";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import { HttpError } from "../src/plugin_service/http/http_error";
import { HttpService } from "../src/plugin_service/http/http_service";
import type { DevCloud } from "./dev_cloud";
import { answer, coded } from "./endpoints";
import { refreshThroughCloud, signIn, startDevCloudFor } from "./test_support";
import type { JsonValue } from "./wire/wire_json";

let cloud: DevCloud;
/** A second cloud: the servers of the test environment. */
let testCloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloudFor(Environment.development);
  testCloud = await startDevCloudFor(Environment.test);
});
afterAll(async () => {
  await cloud.close();
  await testCloud.close();
});

// Indexes such as `requests[0]` and whole path lists below count from the test's own first
// request, which holds only with both logs empty.
beforeEach(() => {
  cloud.state.requests.length = 0;
  testCloud.state.requests.length = 0;
});

const http = () => HttpService.instance;
const projectQuery = () => ApiUrlConfig.getProjectApiUrl("v1/project/query");
/**
 * Cuts the base path, so platform and account requests compare alike: "/kvat-api/sign/x" and
 * "/kvat-api/x" both become "/x".
 */
const paths = (on: DevCloud) => on.state.requests.map((r) => r.pathname.replace(/^\/kvat-api(\/sign)?/, ""));

/**
 * Turns a rejection into a value, so one test body can check successes and failures alike. A
 * rejection with something other than an HttpError still fails the test, inside the catch.
 */
async function outcomeOf<T>(request: Promise<T>): Promise<T | HttpError> {
  return request.catch((error: unknown) => {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  });
}

/**
 * Call this before the request. With null, `onTokenRefresh` is left untouched and the returned
 * `refresh` spy is never installed, so its call count stays 0.
 */
function callbacks(refreshResult: boolean | null) {
  const refresh = vi.fn(async () => refreshResult === true);
  const expired = vi.fn(async (_message: string) => {});
  if (refreshResult !== null) http().onTokenRefresh = refresh;
  http().onSessionExpired = expired;
  return { refresh, expired };
}

describe("the 401 rule", () => {
  const OK = { code: 200, msg: "成功", data: "after refresh" };
  let scenario = 0;

  /** An endpoint giving these answers one after the other; the last one repeats. */
  function scripted(...bodies: JsonValue[]) {
    // The cloud outlives a test, so every scenario gets a path of its own and cannot meet the
    // answers of an earlier one.
    const path = `/app-bff/test/scripted-${scenario++}`;
    let calls = 0;
    // With two bodies the first call takes index 0, the second index 1, and a third would take
    // min(2, 1) = 1 again. `calls` ends up as the number of requests received, retries included.
    cloud.register("platform", "POST", path, () => answer(bodies[Math.min(calls++, bodies.length - 1)]!));
    return { url: ApiUrlConfig.getCommonApiUrl(path), calls: () => calls };
  }

  // Each row gives the answers, the refresh result (null: none installed) and what must follow.
  // The message has two destinations that can differ: with an empty `msg` the session callback
  // gets "" while the error carries the default text; with no message at all both get a default.
  it.each<
    [
      string,
      JsonValue[],
      boolean | null,
      { calls: number; refreshes: number; expired: string[]; error?: object },
    ]
  >([
    [
      "a 401 text with a message, refreshed",
      [{ code: "401", msg: "x" }, OK],
      true,
      { calls: 2, refreshes: 1, expired: [] },
    ],
    [
      "a 401 text whose refresh fails",
      [{ code: "401", msg: "x" }],
      false,
      {
        calls: 1,
        refreshes: 1,
        expired: ["x"],
        error: { code: 401, message: "x", data: { code: "401", msg: "x" } },
      },
    ],
    [
      "a 401 without a message",
      [{ code: 401 }],
      false,
      {
        calls: 1,
        refreshes: 1,
        expired: ["登录已过期，请重新登录"],
        error: { message: "登录已过期，请重新登录" },
      },
    ],
    [
      "a 401 with an empty message",
      [{ code: 401, msg: "" }],
      false,
      { calls: 1, refreshes: 1, expired: [""], error: { code: 401, message: "权限错误，请重新登录" } },
    ],
    [
      "a 401 again on the retry",
      [
        { code: 401, message: "y" },
        { code: 401, msg: "z" },
      ],
      true,
      { calls: 2, refreshes: 1, expired: ["z"], error: { code: 401, message: "z" } },
    ],
    [
      "a 401 without a refresh installed",
      [{ code: 401, msg: "x" }],
      null,
      { calls: 1, refreshes: 0, expired: ["x"], error: { code: 401 } },
    ],
    ["a code that only looks like 401", [{ code: "4010" }], true, { calls: 1, refreshes: 0, expired: [] }],
  ])("%s", async (_case, bodies, refreshResult, expected) => {
    const endpoint = scripted(...bodies);
    const { refresh, expired } = callbacks(refreshResult);
    const outcome = await outcomeOf(http().post(endpoint.url, { data: {} }));
    expect(endpoint.calls()).toBe(expected.calls);
    expect(refresh).toHaveBeenCalledTimes(expected.refreshes);
    expect(expired.mock.calls.map(([message]) => message)).toEqual(expected.expired);
    // Rows without an `error` must end in the endpoint's last body, passed through unchanged: the
    // success after a refresh, or the "4010" answer itself.
    if (expected.error) expect(outcome).toMatchObject(expected.error);
    else expect((outcome as { data: unknown }).data).toEqual(bodies.at(-1));
  });

  it("refreshes through the account API and retries with the new token in the caller's header map", async () => {
    const old = await signIn(cloud);
    // The app still holds this token, but the cloud now treats it as run out, so the first query
    // meets a 401.
    cloud.state.store.expireAccessToken(old.accessToken);
    http().onTokenRefresh = refreshThroughCloud;
    const headers: Record<string, string> = {};
    const logged = [vi.spyOn(LogUtil, "d"), vi.spyOn(LogUtil, "e")];

    const response = await http().post<{ code: number }>(projectQuery(), { data: {}, headers });

    expect(response.data.code).toBe(200);
    // Exactly three requests in this order: the refused query, the refresh, the repeated query.
    expect(paths(cloud)).toEqual([
      "/app-bff/v1/project/query",
      OAUTH_TOKEN_PATH,
      "/app-bff/v1/project/query",
    ]);
    const fresh = await Platform.get().secureStore.read("access_token");
    expect(fresh).not.toBe(old.accessToken);
    // The retry writes into the very object the caller passed in, not into a copy.
    expect(headers.Authorization).toBe(fresh);
    expect(cloud.state.requests[2]!.request!.accessToken).toBe(fresh);

    // A message may be a function that builds its text only when the line is output.
    const text = (message: unknown) => (typeof message === "function" ? message() : message);
    const log = logged.flatMap((spy) => spy.mock.calls.map((call) => text(call[1]))).join("\n");
    // These two masked entries show that the log did cover the refresh and the headers; on an
    // empty log the checks for secrets below would pass without proving anything.
    expect(log).toContain("refresh_token: ***");
    expect(log).toContain("Authorization: ***");
    const newRefreshToken = await Platform.get().secureStore.read("refresh_token");
    for (const secret of [
      old.accessToken,
      old.refreshToken,
      fresh!,
      newRefreshToken!,
      ApiUrlConfig.clientSecret,
    ]) {
      expect(log).not.toContain(secret);
    }
    for (const spy of logged) spy.mockRestore();
  });

  it("shares one refresh among many requests that meet 401 together, and retries each once", async () => {
    const old = await signIn(cloud);
    cloud.state.store.expireAccessToken(old.accessToken);
    // The spy still performs the real refresh; it only adds the count.
    const refresh = vi.fn(refreshThroughCloud);
    http().onTokenRefresh = refresh;
    // The store's counter runs on across tests, so only the difference counts.
    const before = cloud.state.store.refreshCount;

    const answers = await Promise.all(
      Array.from({ length: 12 }, () => http().post<{ code: number }>(projectQuery(), { data: {} })),
    );

    expect(answers.map((a) => a.data.code)).toEqual(Array(12).fill(200));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(cloud.state.store.refreshCount - before).toBe(1);
    // 12 first attempts plus 12 retries make 24.
    expect(paths(cloud).filter((p) => p === "/app-bff/v1/project/query")).toHaveLength(24);
  });

  it("ends the session once when the shared refresh fails", async () => {
    const old = await signIn(cloud);
    cloud.state.store.expireAccessToken(old.accessToken);
    // The refresh now fails at the account API, because the cloud does not know this token.
    await Platform.get().secureStore.write("refresh_token", "unknown");
    const refresh = vi.fn(refreshThroughCloud);
    http().onTokenRefresh = refresh;
    const expired = vi.fn(async (_message: string) => {});
    http().onSessionExpired = expired;

    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () => outcomeOf(http().post(projectQuery(), { data: {} }))),
    );

    for (const outcome of outcomes)
      expect(outcome).toMatchObject({ code: 401, message: "登录已过期，请重新登录" });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
    // The refused refresh still comes with HTTP status 200; the failure has to be read from the
    // body.
    const tokenAnswer = cloud.state.requests.find((r) => r.pathname.endsWith(OAUTH_TOKEN_PATH));
    expect(tokenAnswer?.status).toBe(200);
  });

  it("never refreshes for the refresh's own request", async () => {
    ApiUrlConfig.environment = Environment.test;
    // The refresh request itself now meets a 401. Were it handled like any other request, it would
    // start another refresh. Registering on the second cloud leaves the first one's token endpoint
    // as it was.
    testCloud.register("account", "GET", OAUTH_TOKEN_PATH, () => coded(401, "refresh token expired"));
    const old = await signIn(testCloud, Environment.test);
    testCloud.state.store.expireAccessToken(old.accessToken);
    const refresh = vi.fn(refreshThroughCloud);
    http().onTokenRefresh = refresh;
    const expired = vi.fn(async (_message: string) => {});
    http().onSessionExpired = expired;

    expect(await outcomeOf(http().post(projectQuery(), { data: {} }))).toMatchObject({ code: 401 });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
    // One query and one refresh request: no second refresh, and no retry after the failed one.
    expect(paths(testCloud)).toEqual(["/app-bff/v1/project/query", OAUTH_TOKEN_PATH]);
  });
});

describe("environments", () => {
  it("switch the servers at once and take no token along", async () => {
    const pair = await signIn(cloud);
    http().setToken(pair.accessToken);
    await http().post(projectQuery(), { data: {} });
    expect(cloud.state.requests[0]!.request!.accessToken).toBe(pair.accessToken);

    await switchServerEnvironment(Environment.test);

    expect(ApiUrlConfig.baseUrl).toBe(`${testCloud.url}/kvat-api`);
    expect(await Platform.get().secureStore.read("access_token")).toBeNull();
    expect(await Platform.get().secureStore.read("refresh_token")).toBeNull();
    const outcome = await outcomeOf(http().post(projectQuery(), { data: {} }));
    expect(outcome).toMatchObject({ code: 401 });
    // Still just the request from before the switch; the later one went to the other cloud,
    // without a token and under that environment's client id.
    expect(cloud.state.requests).toHaveLength(1);
    expect(testCloud.state.requests[0]!.request).toMatchObject({
      accessToken: null,
      clientId: AppSettings.environments.test.clientId,
    });
  });
});

describe("the general API", () => {
  it("is reached plain and without the access token", async () => {
    // A token is set on purpose, so that its absence from the request shows it was held back.
    http().setToken("platform-token");
    const response = await http().get<string>(ApiUrlConfig.privacyPolicyUrl);
    expect(response.data).toContain("<title>隐私政策</title>");
    expect(cloud.state.requests[0]).toMatchObject({ role: "general", request: { accessToken: null } });
  });

  it("gets its query encoded as query components, sorted by name", async () => {
    cloud.register("general", "GET", "/test/echo", (request) => answer(request.query));
    const params = { note: "a+b/c=d!'()*~", city: "北京 朝阳", n: 7 };
    const response = await http().get(ApiUrlConfig.getGeneralApiUrl("/test/echo"), { params });
    // Names are reordered from note, city, n to city, n, note. A space becomes "+", so a real "+"
    // must become %2B to stay distinct; !'()* are escaped too, while ~ stays.
    expect(cloud.state.requests[0]!.search).toBe(
      "?city=%E5%8C%97%E4%BA%AC+%E6%9C%9D%E9%98%B3&n=7&note=a%2Bb%2Fc%3Dd%21%27%28%29%2A~",
    );
    // A query carries only text, so the number 7 comes back as "7".
    expect(response.data).toEqual({ ...params, n: "7" });
  });
});
