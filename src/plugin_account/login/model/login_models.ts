/*
 * Turns sign-in input into request bodies and server answers into typed, read-only objects. A
 * login first yields a short login token, which the authorization-code request trades for the
 * session's access and refresh tokens; the refresh request later renews them. Login and profile
 * answers tolerate missing members by using defaults, whereas a token answer without a required
 * member throws, because no session can be built from it. Members of the wrong type are left to
 * the shared JSON field readers to reject.
 */
import {
  anyText,
  asJsonMap,
  intMember,
  intOf,
  type JsonMap,
  stringMember,
} from "../../../plugin_helper/model/json_fields";
import { BaseResponse } from "../../../plugin_service/model/base_response";

/** An answer's "data": an empty object when absent. */
function mapOrEmpty(value: unknown): JsonMap {
  // Null and absent both become an empty object, so the model's own defaults apply. Other values
  // must pass asJsonMap, which gets the name "data" for its error.
  return value === undefined || value === null ? {} : asJsonMap(value, "data");
}

/** The graphic-captcha pair of a sign-in: present only when set, "" included. */
function withCaptcha(json: JsonMap, checkCode?: string | null, checkCodeUuid?: string | null): JsonMap {
  // Writes into the object it was given and returns that same object, so callers pass a fresh
  // literal. The tests are against null and undefined instead of truthiness, because an empty
  // answer must still reach the server.
  if (checkCode !== undefined && checkCode !== null) json.checkCode = checkCode;
  if (checkCodeUuid !== undefined && checkCodeUuid !== null) json.checkCodeUuid = checkCodeUuid;
  return json;
}

/**
 * A sign-in with user name and password. The optional captcha pair is held as null when not given,
 * which is what keeps its keys out of the JSON.
 */
export class PasswordLoginRequest {
  readonly loginType: number;
  readonly username: string;
  readonly password: string;
  readonly clientId: string;
  readonly checkType: number;
  readonly checkCode: string | null;
  readonly checkCodeUuid: string | null;

  constructor(init: {
    loginType?: number;
    username: string;
    password: string;
    clientId: string;
    checkType?: number;
    checkCode?: string | null;
    checkCodeUuid?: string | null;
  }) {
    // Only null and undefined select the default here and below; an explicit 0 or "" is kept.
    this.loginType = init.loginType ?? 0;
    this.username = init.username;
    this.password = init.password;
    this.clientId = init.clientId;
    this.checkType = init.checkType ?? 1;
    this.checkCode = init.checkCode ?? null;
    this.checkCodeUuid = init.checkCodeUuid ?? null;
  }

  toJson(): JsonMap {
    const { loginType, username, password, clientId, checkType } = this;
    return withCaptcha(
      { loginType, username, password, clientId, checkType },
      this.checkCode,
      this.checkCodeUuid,
    );
  }
}

/**
 * A sign-in with a received code. It can carry two separate pairs: code and uuid are always
 * written, checkCode and checkCodeUuid only when set.
 */
export class VerifyCodeLoginRequest {
  readonly phoneOrEmail: string;
  readonly code: string;
  readonly uuid: string;
  readonly checkType: number;
  readonly checkCode: string | null;
  readonly checkCodeUuid: string | null;

  constructor(init: {
    phoneOrEmail: string;
    code: string;
    uuid: string;
    checkType?: number;
    checkCode?: string | null;
    checkCodeUuid?: string | null;
  }) {
    this.phoneOrEmail = init.phoneOrEmail;
    this.code = init.code;
    this.uuid = init.uuid;
    this.checkType = init.checkType ?? 1;
    this.checkCode = init.checkCode ?? null;
    this.checkCodeUuid = init.checkCodeUuid ?? null;
  }

  toJson(): JsonMap {
    const { phoneOrEmail, code, uuid, checkType } = this;
    return withCaptcha({ phoneOrEmail, code, uuid, checkType }, this.checkCode, this.checkCodeUuid);
  }
}

/** The authorization-code grant: the login token becomes the session's tokens. */
export class AccessTokenRequest {
  /**
   * All five parameters are strings, so the compiler does not notice two swapped arguments; the
   * order matters at every call.
   */
  constructor(
    readonly grantType: string,
    readonly clientId: string,
    readonly clientSecret: string,
    readonly code: string,
    readonly redirectUri: string,
  ) {}

  /**
   * The keys are the snake_case parameter names of OAuth 2.0, unlike the camelCase JSON of the
   * login requests, and must stay exactly so.
   */
  toParams(): Record<string, string> {
    return {
      grant_type: this.grantType,
      client_id: this.clientId,
      client_secret: this.clientSecret,
      code: this.code,
      redirect_uri: this.redirectUri,
    };
  }
}

/**
 * The refresh grant: a refresh token is exchanged for new tokens without the user signing in
 * again. The second argument is the refresh token here, while AccessTokenRequest takes the client
 * id in that place.
 */
export class RefreshTokenRequest {
  constructor(
    readonly grantType: string,
    readonly refreshToken: string,
    readonly clientId: string,
    readonly clientSecret: string,
  ) {}

  toParams(): Record<string, string> {
    return {
      grant_type: this.grantType,
      refresh_token: this.refreshToken,
      client_id: this.clientId,
      client_secret: this.clientSecret,
    };
  }
}

export class LoginData {
  constructor(
    /** The login token; "" when the answer had none. */
    readonly token: string = "",
    /** Lifetime of the login token in seconds. */
    readonly expiresIn: number = 0,
  ) {}

  /**
   * A missing member does not fail: {} gives token "" and lifetime 0. Callers therefore have to
   * check for an empty token before they use it.
   */
  static fromJson(json: JsonMap): LoginData {
    return new LoginData(stringMember(json, "token") ?? "", intMember(json, "expiresIn") ?? 0);
  }

  toJson(): JsonMap {
    return { token: this.token, expiresIn: this.expiresIn };
  }
}

export class LoginResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: LoginData,
  ) {
    // The parameter properties are assigned only after super() returns, so the base constructor
    // cannot read code or message yet.
    super();
  }

  /**
   * Only the answer itself must be an object. Without a code it reads as -1, so { message: "x" }
   * counts as a failure and still keeps its message.
   */
  static fromJson(value: unknown): LoginResponse {
    const json = asJsonMap(value, "login answer");
    return new LoginResponse(
      intMember(json, "code") ?? -1,
      stringMember(json, "message") ?? "",
      LoginData.fromJson(mapOrEmpty(json.data)),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data.toJson() };
  }
}

/** A required member of a token answer is missing. */
export class TokenFormatError extends Error {
  /**
   * Printed errors start with this name and not with the class name, as in "FormatException:
   * access_token字段缺失". Code that compares names must use it too.
   */
  override name = "FormatException";
}

/** An integer, a decimal integer text, or a real cut to its integer part; anything else is missing. */
function secondsOf(value: unknown): number | null {
  // NaN and the infinities fail this test and fall through to intOf. Math.trunc cuts toward zero,
  // so 7200.9 becomes 7200.
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "bigint") return Number(value);
  return intOf(value, null);
}

/**
 * The tokens of a session. An instance made by fromJson has all required members, though a text
 * among them may still be empty.
 */
export class AccessTokenResponse {
  constructor(
    readonly accessToken: string,
    readonly tokenType: string,
    /** Lifetime of the access token in seconds. */
    readonly expiresIn: number,
    readonly refreshToken: string,
    readonly scope: string | null = null,
  ) {}

  /** Reads the answer's "data" object when the answer has one, else the answer itself. */
  static fromJson(value: unknown): AccessTokenResponse {
    const answer = asJsonMap(value, "token answer");
    // The presence of the key decides, not its value: { data: null } is handed to asJsonMap and
    // does not fall back to the top level.
    const json = "data" in answer ? asJsonMap(answer.data, "data") : answer;
    // Only undefined counts as missing; an empty text passes.
    const required = (text: string | undefined, message: string): string => {
      if (text === undefined) throw new TokenFormatError(message);
      return text;
    };
    // Members are checked in a fixed order, so an answer lacking several reports the first one: {}
    // names access_token.
    const accessToken = required(stringMember(json, "access_token"), "access_token字段缺失");
    const tokenType = required(stringMember(json, "token_type"), "token_type字段缺失");
    const expiresIn = secondsOf(json.expires_in);
    if (expiresIn === null) throw new TokenFormatError("expires_in字段缺失或格式不正确");
    const refreshToken = required(stringMember(json, "refresh_token"), "refresh_token字段缺失");
    return new AccessTokenResponse(
      accessToken,
      tokenType,
      expiresIn,
      refreshToken,
      stringMember(json, "scope") ?? null,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
      refresh_token: this.refreshToken,
    };
    // Left out instead of written as null, so that an absent scope is absent again after a round
    // trip.
    if (this.scope !== null) json.scope = this.scope;
    return json;
  }
}

/** The signed-in user; every field is "" when the server gave none of its keys. */
export class UserInfoModel {
  constructor(
    readonly userId: string = "",
    readonly username: string = "",
    readonly nickname: string = "",
    readonly phone: string = "",
  ) {}

  /**
   * The order of the keys is their priority: with both displayName and realname present,
   * displayName wins. Numbers are taken as text, so a phone sent as 13800000000 is kept as
   * "13800000000".
   */
  static fromJson(json: JsonMap): UserInfoModel {
    return new UserInfoModel(
      anyText(json, "userId") ?? "",
      anyText(json, "username", "user") ?? "",
      anyText(json, "nickname", "displayName", "realname") ?? "",
      anyText(json, "mobile", "phone") ?? "",
    );
  }

  /** Written under the keys it is read from, so that a round trip keeps the user id. */
  toJson(): JsonMap {
    return { userId: this.userId, username: this.username, nickname: this.nickname, phone: this.phone };
  }
}

export class UserInfoResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: UserInfoModel,
  ) {
    super();
  }

  /**
   * Follows the same rules as the login answer: code -1 and an empty message when absent, and a
   * user with empty fields when there is no data.
   */
  static fromJson(value: unknown): UserInfoResponse {
    const json = asJsonMap(value, "profile answer");
    return new UserInfoResponse(
      intMember(json, "code") ?? -1,
      stringMember(json, "message") ?? "",
      UserInfoModel.fromJson(mapOrEmpty(json.data)),
    );
  }

  /**
   * Always writes a data object, even when the answer that was read had none.
   */
  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data.toJson() };
  }
}
