/*
 * Checks AccountAPI against a dev cloud started anew for each test, by what it returns or throws
 * and by the request paths the cloud recorded. The starting state is set through UserService, the
 * same singleton AccountAPI reads from, so a cached user, a bare token and a signed-out app can
 * each be arranged. Failing or unusual answers come from replacing one endpoint with
 * cloud.register.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../devcloud/endpoints";
import { DEMO_ACCOUNT, DEMO_USER_ID } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import type { JsonValue } from "../../plugin_service/http/json_codec";
import { UserInfoModel } from "../login/model/login_models";
import { UserService } from "../service/user_service";
import { AccountAPI } from "./account_api";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startDevCloudFor();
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Looked up on each call, because AccountAPI's registered reset drops the instance and a constant
 * would go on holding the old one.
 */
const api = () => AccountAPI.instance;
const requests = () => cloud.state.requests.map((r) => r.pathname.replace(/^\/kvat-api/, ""));
const DEMO = new UserInfoModel(String(DEMO_USER_ID), DEMO_ACCOUNT.phone, "演示用户", DEMO_ACCOUNT.phone);
const plain = (body: JsonValue): DevReply => answer(body, { form: "plain" });

describe("AccountAPI reads", () => {
  // The empty id fails getUserId's own shortcut, but getUserInfo then finds the same cached user,
  // and ?? replaces only null or undefined, so "" comes through.
  it("gives the cached user's id as it is, an empty one too, without a request", async () => {
    await UserService.instance.setUserInfo(new UserInfoModel("", "u", "n", "p"));
    expect(await api().getUserId()).toBe("");
    expect(requests()).toEqual([]);
  });

  // Only the first call loads the profile; the second finds it in UserService, hence a single
  // getInfo in the list.
  it("loads and keeps the profile when only the access token is stored", async () => {
    await signIn(cloud);
    expect(await api().getUserId()).toBe(String(cloud.state.store.demoUser.id));
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(await api().getUserInfo()).toMatchObject({ nickname: "演示用户" });
    expect(requests()).toEqual(["/app-bff/v1/me/getInfo"]);
  });

  it("gives none and sends nothing when signed out without a token", async () => {
    expect([await api().getUserId(), await api().getUserInfo(), api().isLoggedIn]).toEqual([
      null,
      null,
      false,
    ]);
    expect(requests()).toEqual([]);
  });
});

describe("AccountAPI.modifyDisplayName", () => {
  beforeEach(async () => {
    // The token alone would not do: modifyDisplayName refuses to run without a cached user.
    await signIn(cloud);
    await UserService.instance.setUserInfo(DEMO);
  });

  it("sends and keeps the name without its blanks", async () => {
    await api().modifyDisplayName("  新昵称  ");
    expect(cloud.state.store.demoUser.nickName).toBe("新昵称");
    expect(UserService.instance.userInfo).toEqual(
      new UserInfoModel(DEMO.userId, DEMO.username, "新昵称", DEMO.phone),
    );
  });

  it.each<[string, DevReply]>([
    ["the code as text", plain({ code: "200" })],
    ["no body", { kind: "raw", write: (res) => res.writeHead(200, { m: "2" }).end() }],
  ])("takes an answer with %s as success", async (_case, reply) => {
    cloud.register("platform", "POST", "/app-bff/v1/me/updateDisplayName", () => reply);
    await api().modifyDisplayName("新昵称");
    expect(UserService.instance.userInfo?.nickname).toBe("新昵称");
  });

  it("fails with the server's code and the table's text, and keeps the old name", async () => {
    cloud.register("platform", "POST", "/app-bff/v1/me/updateDisplayName", () => plain({ code: 500 }));
    await expect(api().modifyDisplayName("新昵称")).rejects.toMatchObject({
      code: 500,
      message: "加载失败，请稍后重试",
    });
    expect(UserService.instance.userInfo?.nickname).toBe("演示用户");
  });

  it("refuses a name of blanks, and any name while signed out, without a request", async () => {
    // Emptied so that requests made during the set-up do not count.
    cloud.state.requests.length = 0;
    await expect(api().modifyDisplayName("   ")).rejects.toMatchObject({ code: -1, message: "昵称不能为空" });
    await UserService.instance.logout();
    await expect(api().modifyDisplayName("名字")).rejects.toMatchObject({
      code: -1,
      message: "用户信息不存在",
    });
    expect(requests()).toEqual([]);
  });
});
