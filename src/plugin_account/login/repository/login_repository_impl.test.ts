/*
 * Checks how the login repository turns server answers into results and errors, over requests to a
 * development cloud whose replies the tests set. One cloud serves the whole file, and a reply
 * registered for a path replaces the one before it, so each case registers what it needs before it
 * calls. The table of calls ties a repository method to its route, which lets one table of bad
 * answers run against several methods. The last test swaps the session's interceptor and counts
 * its runs instead of looking at answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../../devcloud/endpoints";
import { DEMO_ACCOUNT } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH } from "../../../plugin_service/constants/http_constants";
import type { HttpRequest } from "../../../plugin_service/http/http_request";
import { HttpService } from "../../../plugin_service/http/http_service";
import { AuthInterceptor } from "../../../plugin_service/http/interceptors/auth_interceptor";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { UserService } from "../../service/user_service";
import { AccessTokenRequest, PasswordLoginRequest, RefreshTokenRequest } from "../model/login_models";
import { LoginRepositoryImpl } from "./login_repository_impl";

let cloud: DevCloud;

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(() => cloud.close());

const plain = (body: JsonValue): DevReply => answer(body, { form: "plain" });
/**
 * A 200 status with no byte of body: the failure must then come from the missing data, not from
 * the status.
 */
const noBody: DevReply = {
  kind: "raw",
  write: (res) => {
    res.writeHead(200, { m: "2" });
    res.end();
  },
};

type Call = (repository: LoginRepositoryImpl) => Promise<unknown>;
/**
 * Each row holds the route its call must reach. Both token calls share one path, so a reply
 * registered for one also answers the other.
 */
const CALLS: Record<string, { method: string; path: string; role: "account" | "platform"; call: Call }> = {
  getAccessToken: {
    method: "GET",
    path: OAUTH_TOKEN_PATH,
    role: "account",
    call: (r) => r.getAccessToken(new AccessTokenRequest("authorization_code", "c", "s", "t", "u")),
  },
  refreshAccessToken: {
    method: "GET",
    path: OAUTH_TOKEN_PATH,
    role: "account",
    call: (r) => r.refreshAccessToken(new RefreshTokenRequest("refresh_token", "r", "c", "s")),
  },
  getUserInfo: {
    method: "GET",
    path: "/app-bff/v1/me/getInfo",
    role: "platform",
    call: (r) => r.getUserInfo("token"),
  },
  loginWithPassword: {
    method: "POST",
    path: "/wx/auth/login",
    role: "account",
    call: (r) =>
      r.loginWithPassword(
        new PasswordLoginRequest({ username: DEMO_ACCOUNT.phone, password: "x", clientId: "c" }),
      ),
  },
};

const TOKENS = { access_token: "a", token_type: "bearer", expires_in: 60, refresh_token: "r" };

describe("LoginRepositoryImpl answers", () => {
  // The account API succeeds with code 0 and the platform API with 200, and neither accepts the
  // other's: a profile with code 0 and a sign-in with code 200 are both refused. A numeric code is
  // kept in the error, such as 10010, while local failures get -999. The code "0" as text is no
  // success either, although valid tokens stand beside it.
  it.each<[keyof typeof CALLS, string, DevReply, { code: number; message: string }]>([
    ["getAccessToken", "no body", noBody, { code: -999, message: "获取访问令牌失败，响应数据为空" }],
    ["getAccessToken", "a refusal", plain({ code: 10010 }), { code: 10010, message: "OAuth2校验失败" }],
    [
      "getAccessToken",
      "a code as text",
      plain({ code: "0", ...TOKENS }),
      { code: -999, message: "获取访问令牌失败" },
    ],
    ["getAccessToken", "a body that is a list", plain([1]), { code: -999, message: "获取访问令牌失败" }],
    [
      "getAccessToken",
      "no refresh token",
      plain({ code: 0, data: { ...TOKENS, refresh_token: null } }),
      { code: -999, message: "访问令牌数据解析错误" },
    ],
    [
      "refreshAccessToken",
      "no refresh token",
      plain({ ...TOKENS, refresh_token: null }),
      { code: -999, message: "刷新令牌数据解析错误" },
    ],
    ["refreshAccessToken", "no body", noBody, { code: -999, message: "刷新Token失败，响应数据为空" }],
    [
      "getUserInfo",
      "the account API's success code",
      plain({ code: 0, data: {} }),
      { code: 0, message: "加载失败，请稍后再试" },
    ],
    ["getUserInfo", "no body", noBody, { code: -999, message: "获取用户信息失败，响应数据为空" }],
    ["loginWithPassword", "a body that is a text", plain("busy"), { code: -999, message: "登录失败" }],
    [
      "loginWithPassword",
      "the platform's success code",
      plain({ code: 200 }),
      { code: 200, message: "加载失败，请稍后再试" },
    ],
  ])("%s with %s fails with the mapped error", async (name, _case, reply, expected) => {
    const { role, method, path, call } = CALLS[name]!;
    cloud.register(role, method, path, () => reply);
    await expect(call(new LoginRepositoryImpl())).rejects.toMatchObject(expected);
  });

  it("reads a sign-in answer without code as a failed sign-in with the server's message", async () => {
    cloud.register("account", "POST", "/wx/auth/login", () => plain({ message: "系统维护中" }));
    // `call` is the row's own field, not `Function.prototype.call`, so the repository is a plain
    // argument.
    const response = await CALLS.loginWithPassword!.call(new LoginRepositoryImpl());
    expect(response).toMatchObject({ code: -1, message: "系统维护中", success: false });
  });

  it("takes a profile answer without code, and reads a token answer with its fields at the top level", async () => {
    cloud.register("platform", "GET", "/app-bff/v1/me/getInfo", () => plain({ data: { userId: 7 } }));
    cloud.register("account", "GET", OAUTH_TOKEN_PATH, () => plain(TOKENS));
    const repository = new LoginRepositoryImpl();
    // The number 7 comes back as the text "7", and the missing code reads as -1 without failing
    // the call.
    expect(await repository.getUserInfo("t")).toMatchObject({ code: -1, data: { userId: "7" } });
    expect(await CALLS.refreshAccessToken!.call(repository)).toMatchObject({
      accessToken: "a",
      expiresIn: 60,
    });
  });
});

describe("the session's interceptor", () => {
  it("stands once in the HTTP client's chain however many repositories are built", async () => {
    let runs = 0;
    class CountingInterceptor extends AuthInterceptor {
      override async onRequest(request: HttpRequest): Promise<void> {
        runs++;
        await super.onRequest(request);
      }
    }
    // `init` must come before the repositories: their constructor registers the interceptor that
    // `UserService` holds at that moment.
    await UserService.instance.init(new CountingInterceptor());
    for (let i = 0; i < 3; i++) new LoginRepositoryImpl();
    await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl("/wx/auth/checkCode"));
    // Three constructors ran before one request; registering on each would give 3 here.
    expect(runs).toBe(1);
  });
});
