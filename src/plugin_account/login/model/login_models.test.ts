/*
 * Pins how the sign-in models read server answers and write requests: which gaps are filled with
 * defaults, which end in an error, and which keys appear in the JSON. Token answers are strict,
 * since a missing member throws, while login and profile answers fall back to neutral values. Some
 * cases pass through the JSON codec, so that large integers and the exact request text are covered
 * as well.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../../../plugin_service/http/json_codec";
import {
  AccessTokenResponse,
  LoginResponse,
  PasswordLoginRequest,
  TokenFormatError,
  UserInfoModel,
  VerifyCodeLoginRequest,
} from "./login_models";

/**
 * The least a token answer needs. Cases spread it and change one member, so a failure points to
 * that member; scope is absent because it is optional.
 */
const TOKENS = { access_token: "a", token_type: "bearer", expires_in: 7200, refresh_token: "r" };

describe("AccessTokenResponse.fromJson", () => {
  it('reads the fields inside "data" and at the top level alike', () => {
    const inside = AccessTokenResponse.fromJson({ code: 0, data: { ...TOKENS, scope: "all" } });
    const top = AccessTokenResponse.fromJson({ ...TOKENS, scope: "all" });
    expect(inside).toEqual(top);
    expect(top).toEqual(new AccessTokenResponse("a", "bearer", 7200, "r", "all"));
    expect(AccessTokenResponse.fromJson(TOKENS).scope).toBeNull();
  });

  // A decimal text is parsed, and a real is cut rather than rounded: 7200.9 gives 7200, not 7201.
  it.each<[unknown, number]>([
    ["7200", 7200],
    [7200.9, 7200],
    [7200, 7200],
  ])("reads the lifetime %j as %d seconds", (expiresIn, seconds) => {
    expect(AccessTokenResponse.fromJson({ ...TOKENS, expires_in: expiresIn }).expiresIn).toBe(seconds);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["without access_token", { access_token: undefined }, "access_token字段缺失"],
    ["without token_type", { token_type: undefined }, "token_type字段缺失"],
    ["with a truth value as lifetime", { expires_in: true }, "expires_in字段缺失或格式不正确"],
    ["with a lifetime that is not a number", { expires_in: "2h" }, "expires_in字段缺失或格式不正确"],
    ["without refresh_token", { refresh_token: undefined }, "refresh_token字段缺失"],
  ])("fails %s with a format error", (_case, change, message) => {
    // The override comes last in the spread, so an undefined value replaces the good one; the key
    // stays, yet it counts as missing.
    const read = () => AccessTokenResponse.fromJson({ ...TOKENS, ...change });
    expect(read).toThrow(TokenFormatError);
    expect(read).toThrow(message);
  });

  // A missing token and a token of the wrong type fail differently: TokenFormatError is not a
  // TypeError, so callers can tell the two apart.
  it("fails with a type error for a token that is not a text", () => {
    const read = () => AccessTokenResponse.fromJson({ ...TOKENS, access_token: 12 });
    expect(read).toThrow(TypeError);
  });
});

describe("LoginResponse.fromJson", () => {
  // The default of -1 keeps an answer without a code from passing for the success code 0.
  it("reads an answer without code as -1 and one without data as an empty login token", () => {
    expect(LoginResponse.fromJson({ message: "无" })).toMatchObject({
      code: -1,
      message: "无",
      success: false,
    });
    expect(LoginResponse.fromJson({ code: 0 })).toMatchObject({ code: 0, data: { token: "", expiresIn: 0 } });
  });

  it("fails for a code or token of another type", () => {
    // Unlike the token lifetime, a code given as text is not converted: "0" fails instead of
    // counting as 0.
    expect(() => LoginResponse.fromJson({ code: "0" })).toThrow(TypeError);
    expect(() => LoginResponse.fromJson({ code: 0, data: { token: 5 } })).toThrow(TypeError);
  });
});

describe("UserInfoModel", () => {
  it("takes the first present key of each field, any type as text", () => {
    // This id lies above Number.MAX_SAFE_INTEGER, so a plain JSON.parse would round it to
    // 1000000000000000000. The expected text shows that the codec keeps the last digit.
    const json = decodeJson(
      '{"userId":1000000000000000001,"user":"u","realname":"张三","phone":13800000000}',
    );
    expect(UserInfoModel.fromJson(json as Record<string, unknown>)).toEqual(
      new UserInfoModel("1000000000000000001", "u", "张三", "13800000000"),
    );
    // A null nickname does not count as present, so reading moves on to the next key.
    expect(UserInfoModel.fromJson({ nickname: null, displayName: "显示名" }).nickname).toBe("显示名");
  });

  it("keeps the user id through writing and reading", () => {
    const user = new UserInfoModel("42", "name", "昵称", "13800000000");
    expect(UserInfoModel.fromJson(decodeJson(encodeJson(user)) as Record<string, unknown>)).toEqual(user);
  });
});

describe("sign-in requests", () => {
  const password = { username: "13800000000", password: "Secret12345", clientId: "7" };

  it("carry the captcha keys only when given, an empty answer included", () => {
    // Comparing the whole text also fixes the key order, the defaults 0 and 1, and the absence of
    // both captcha keys.
    expect(encodeJson(new PasswordLoginRequest(password))).toBe(
      '{"loginType":0,"username":"13800000000","password":"Secret12345","clientId":"7","checkType":1}',
    );
    expect(
      new PasswordLoginRequest({ ...password, checkCode: "", checkCodeUuid: "u" }).toJson(),
    ).toMatchObject({
      checkCode: "",
      checkCodeUuid: "u",
    });
    // Each captcha key stands alone: checkCode is written although no checkCodeUuid was given.
    expect(
      encodeJson(
        new VerifyCodeLoginRequest({
          phoneOrEmail: "13800000000",
          code: "123456",
          uuid: "u",
          checkCode: "ab12",
        }),
      ),
    ).toBe('{"phoneOrEmail":"13800000000","code":"123456","uuid":"u","checkType":1,"checkCode":"ab12"}');
  });
});
