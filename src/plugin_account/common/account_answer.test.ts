/*
 * Checks that sign-in, profile and captcha calls judge the "code" of an answer by the rule of
 * their server. Each table row names an endpoint, its expected rule and a call that reaches it.
 * The shared helper `verdictsOf` gets the row and a way to replace the endpoint's answer, and its
 * result is compared with the verdicts listed for that rule. The real repositories are used, so a
 * wrong check in one of them shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../devcloud/test_support";
import {
  type AnswerWith,
  type EndpointRow,
  VERDICTS,
  verdictsOf,
} from "../../plugin_service/api/answer_test_support";
import { OAUTH_TOKEN_PATH } from "../../plugin_service/constants/http_constants";
import { HttpService } from "../../plugin_service/http/http_service";
import { ImageCaptchaRepositoryImpl } from "../captcha/image_captcha_repository_impl";
import {
  AccessTokenRequest,
  PasswordLoginRequest,
  RefreshTokenRequest,
  VerifyCodeLoginRequest,
} from "../login/model/login_models";
import { LoginRepositoryImpl } from "../login/repository/login_repository_impl";
import { PhoneVerifyCodeRequest } from "./verify_code/phone_verify_code_models";
import { RegisterRepositoryImpl } from "./verify_code/register_repository";

let cloud: DevCloud;
// Each test gets a fresh signed-in cloud, so answers registered for one endpoint cannot affect the
// next row.
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * Reads `cloud` when called, not when defined, and so registers on the cloud of the running test.
 */
const answerWith: AnswerWith = (role, method, path, body) =>
  cloud.register(role, method, path, () => answer(body));

const login = () => new LoginRepositoryImpl();
/**
 * True picks the platform's captcha and false the account server's, which is why the two rows
 * expect different rules.
 */
const captcha = (bff: boolean) => new ImageCaptchaRepositoryImpl(HttpService.instance, bff);

/** The sign-in, profile and captcha calls, with the rule of their server. */
const ENDPOINTS: EndpointRow[] = [
  ["GET /app-bff/v1/me/getInfo", "ok200orNone", () => login().getUserInfo("token")],
  ["GET /app-bff/v1/check/imgCaptcha", "ok200orNone", () => captcha(true).fetch()],
  ["account GET /wx/auth/checkCode", "ok0orNone", () => captcha(false).fetch()],
  [
    "account POST /wx/auth/login",
    "ok0orNone",
    () =>
      login().loginWithPassword(new PasswordLoginRequest({ username: "1", password: "p", clientId: "c" })),
  ],
  [
    "account POST /standard/auth/loginAndInit",
    "ok0orNone",
    () =>
      login().loginWithVerifyCode(new VerifyCodeLoginRequest({ phoneOrEmail: "1", code: "1", uuid: "u" })),
  ],
  [
    "account POST /wx/auth/getPhoneCode",
    "ok0orNone",
    () => new RegisterRepositoryImpl().getVerifyCode(new PhoneVerifyCodeRequest("1", "LOGIN", "c")),
  ],
  [
    `account GET ${OAUTH_TOKEN_PATH}`,
    "ok0orNone",
    () => login().getAccessToken(new AccessTokenRequest("authorization_code", "c", "s", "t", "r")),
  ],
  [
    `account GET ${OAUTH_TOKEN_PATH}`,
    "ok0orNone",
    () => login().refreshAccessToken(new RefreshTokenRequest("refresh_token", "r", "c", "s")),
  ],
];

describe("each sign-in endpoint's success rule", () => {
  it.each(ENDPOINTS)("%s follows %s", async (...row) => {
    // The row is collected again as a whole for the helper; `row[1]` is the rule name, for example
    // "ok0orNone", and selects the expected verdicts.
    expect(await verdictsOf(answerWith, row)).toEqual(VERDICTS[row[1]]);
  });
});
