import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { Environment } from "../src/plugin_helper/config/environment";
import { ApiUrlConfig } from "../src/plugin_service/config/api_url_config";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import { HttpService } from "../src/plugin_service/http/http_service";
import type { DevCloud } from "./dev_cloud";
import { DEMO_ACCOUNT } from "./seed";
import { startDevCloudFor } from "./test_support";

let cloud: DevCloud;

beforeEach(async () => {
  HttpService.reset();
  ApiUrlConfig.environment = Environment.development;
  cloud = await startDevCloudFor(Environment.development);
});
afterEach(() => cloud.close());

interface Answer {
  code: number;
  data: Record<string, string>;
}
const clientId = () => AppSettings.environments.development.clientId;
const post = async (path: string, data: Record<string, unknown>) =>
  (await HttpService.instance.post(ApiUrlConfig.getAccountApiUrl(path), { data })).data as Answer;

async function passwordLogin(password: string): Promise<Answer> {
  return post("/wx/auth/login", {
    loginType: 0,
    username: DEMO_ACCOUNT.phone,
    password,
    clientId: clientId(),
    checkType: 1,
  });
}

async function exchange(login: Answer): Promise<Answer> {
  const { clientSecret } = AppSettings.environments.development;
  const token = await HttpService.instance.get(ApiUrlConfig.getAccountApiUrl(OAUTH_TOKEN_PATH), {
    params: {
      grant_type: "authorization_code",
      client_id: clientId(),
      client_secret: clientSecret,
      code: login.data.token,
      redirect_uri: "app://callback",
    },
  });
  return token.data as Answer;
}

/** The OAuth step and the profile read that follow a sign-in. */
async function profileAfter(login: Answer): Promise<Answer> {
  const accessToken = (await exchange(login)).data.access_token!;
  const profile = await HttpService.instance.get(ApiUrlConfig.getCommonApiUrl("/app-bff/v1/me/getInfo"), {
    headers: { Authorization: accessToken },
  });
  return profile.data as Answer;
}

async function smsCode(phone: string): Promise<{ uuid: string; code: string }> {
  const sent = await post("/wx/auth/getPhoneCode", { phone, type: "LOGIN", clientId: clientId() });
  return { uuid: sent.data.uuid!, code: cloud.state.store.lastCodeTo(phone)!.code };
}

describe("the account API of the local cloud", () => {
  it("signs the demo user in with the seeded password, through the OAuth exchange to the profile", async () => {
    const login = await passwordLogin(DEMO_ACCOUNT.password);
    expect(login.code).toBe(0);
    expect((await profileAfter(login)).data).toMatchObject({
      nickname: "演示用户",
      mobile: DEMO_ACCOUNT.phone,
    });
    // A login token is exchanged once.
    expect((await exchange(login)).code).toBe(10010);
  });

  it("answers a wrong password with 10005 and locks after five in a row with 10012", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push((await passwordLogin("Wrong123456")).code);
    expect(codes).toEqual([10005, 10005, 10005, 10005, 10012, 10012]);
  });

  it("signs a new number in by SMS code and creates its account", async () => {
    const phone = "13700000007";
    const { uuid, code } = await smsCode(phone);
    const login = await post("/standard/auth/loginAndInit", {
      phoneOrEmail: phone,
      code,
      uuid,
      checkType: 1,
    });
    expect((await profileAfter(login)).data).toMatchObject({ mobile: phone, nickname: "用户0007" });
  });

  it("resets a forgotten password after the identity check", async () => {
    const { uuid, code } = await smsCode(DEMO_ACCOUNT.phone);
    const checked = await post("/standard/base/identityCheck", {
      phoneOrEmail: DEMO_ACCOUNT.phone,
      code,
      uuid,
      checkType: "1",
    });
    const reset = await post("/wx/auth/resetPwd", {
      password: "NewPass2024",
      checkSign: checked.data.checkSign,
    });
    expect(reset.code).toBe(0);
    expect((await passwordLogin(DEMO_ACCOUNT.password)).code).toBe(10005);
    expect((await passwordLogin("NewPass2024")).code).toBe(0);
  });
});
