/*
 * Answers sign-in, SMS codes, captchas, OAuth tokens and account changes out of the shared store.
 * Both kinds of sign-in end in a short-lived login token, which the OAuth endpoint exchanges for
 * an access and refresh token pair. Changing the contact, resetting the password and cancelling
 * the account need a check sign, which the identity check hands out after a right SMS code.
 * Handlers refuse by returning a numbered failure and run their checks in a fixed order, which
 * decides both the code the app sees and what has been used up by then.
 */
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { OAUTH_TOKEN_PATH } from "../src/plugin_service/constants/http_constants";
import {
  ACCOUNT_OK,
  coded,
  type DevReply,
  type DevRequest,
  type EndpointTable,
  signedIn,
  textOf,
} from "./endpoints";
import { hashPassword, passwordMatches } from "./passwords";
import { captchaJson } from "./platform/check_api";
import type { DevCloudStore, DevUser, TokenPair } from "./store";
import { type JsonValue, ownMember } from "./wire/wire_json";

/** The server's own wording of the failures it answers. */
const FAILURES = {
  10001: "图形验证码错误",
  10002: "请求参数缺失或格式错误",
  10003: "验证码重复发送",
  10005: "账号或密码错误",
  10006: "账号或验证码错误",
  10008: "clientId校验错误",
  10010: "OAuth2校验失败",
  10012: "账号已锁定",
  10017: "手机号码已被注册",
  10021: "验证超时",
  10022: "手机号未注册",
} as const;
/**
 * Taken from the keys of the table, so a code without a wording does not compile.
 */
type FailureCode = keyof typeof FAILURES;

const ok = (data: JsonValue = null) => coded(ACCOUNT_OK, "成功", data);
const fail = (code: FailureCode) => coded(code, FAILURES[code]);

/**
 * Eleven digits, the first a 1 and the second 3 to 9, as in 13700000007.
 */
const PHONE = /^1[3-9]\d{9}$/;
/** The same rule as the app's: 10 to 20 characters with a digit, no "&". */
const PASSWORD = /^(?=.*\d)[^&]{10,20}$/;
/** SMS codes of the account API share one purpose; the "type" the app sends is only recorded. */
const SMS = "sms";
/**
 * Signs are issued and taken under this same purpose, which is why one identity check serves a
 * contact change, a password reset or a cancellation.
 */
const IDENTITY = "identity";

/**
 * A missing field and a blank one both read as "", which the handlers test for. Passwords pass
 * through here at reset and at sign-in alike, so outer spaces are dropped on both sides and the
 * hashes still agree.
 */
const bodyText = (request: DevRequest, name: string): string => {
  return textOf(ownMember(request.body, name))?.trim() ?? "";
};

function tokenAnswer(store: DevCloudStore, pair: TokenPair): DevReply {
  return ok({
    access_token: pair.accessToken,
    token_type: "bearer",
    expires_in: store.settings.accessTokenSeconds,
    refresh_token: pair.refreshToken,
    scope: "all",
  });
}

function loginAnswer(store: DevCloudStore, user: DevUser): DevReply {
  // The token and its stated lifetime do not open the profile yet; the app first trades the token
  // at the OAuth endpoint.
  return ok({ token: store.issueLoginToken(user.id), expiresIn: store.settings.loginTokenSeconds });
}

/** A graphic captcha, when the request carries one, must be right. */
function captchaFails(request: DevRequest, store: DevCloudStore): boolean {
  // No uuid means no captcha was sent, which is no failure here. Password sign-in decides for
  // itself when one is required.
  const uuid = bodyText(request, "checkCodeUuid");
  return uuid !== "" && !store.checkCaptcha(uuid, bodyText(request, "checkCode"));
}

/**
 * Returns the refusal to send, or null when the code is right. The code is checked against the
 * number given, so one sent to another phone does not pass.
 */
function codeFailure(store: DevCloudStore, phone: string, request: DevRequest): DevReply | null {
  const checked = store.checkCode(SMS, phone, bodyText(request, "uuid"), bodyText(request, "code"));
  if (checked === "expired") return fail(10021);
  return checked === "wrong" ? fail(10006) : null;
}

/** The user whose identity check produced this sign, once. */
function userOfCheckSign(store: DevCloudStore, sign: string): DevUser | null {
  // The test inside find also takes the sign. The search stops at the first user it fits, and null
  // means it fitted nobody.
  return store.users.find((user) => store.takeCheckSign(sign, user.id, IDENTITY)) ?? null;
}

/** Failed password sign-ins of a number in a row, and the end of its lock (0: not locked). */
interface PasswordAttempts {
  failures: number;
  lockedUntil: number;
}

/**
 * The attempt counts live in this closure and not in the store, so every registration starts with
 * none, and they are gone when the cloud is started anew.
 */
function registerSignIn(table: EndpointTable): void {
  // Kept per number, known or not, so that the answers tell nothing about which numbers have accounts.
  const attempts = new Map<string, PasswordAttempts>();

  table.register("account", "POST", "/wx/auth/login", (request, store) => {
    if (bodyText(request, "clientId") !== request.clientId) return fail(10008);
    const { captchaAfterFailures, lockAfterFailures, lockSeconds } = store.settings;
    const phone = bodyText(request, "username");
    const now = Date.now();
    const last = attempts.get(phone);
    // Comes before captcha and password, so tries during a lock neither count nor lengthen it. A
    // lock that ends exactly now is over.
    if (last && last.lockedUntil > now) return fail(10012);
    // A lock that has run out starts the count afresh.
    const attempt = last?.lockedUntil === 0 ? last : { failures: 0, lockedUntil: 0 };
    // Stored before the checks, because the failure branch changes this same object in place.
    attempts.set(phone, attempt);
    // A captcha that was sent has to be right even below the threshold. Neither refusal here
    // touches the count, so with a threshold of 3 the fourth try without captcha gives 10002 and
    // the count stays 3.
    if (bodyText(request, "checkCodeUuid") !== "") {
      if (captchaFails(request, store)) return fail(10001);
    } else if (attempt.failures >= captchaAfterFailures) {
      return fail(10002);
    }
    const user = store.userByPhone(phone);
    // An unknown number takes the same path as a wrong password, with the same codes, captcha
    // demand and lock.
    if (!user || !passwordMatches(user.passwordHash, bodyText(request, "password"))) {
      attempt.failures++;
      // With a limit of 5, failures 1 to 4 answer 10005 and the fifth sets the lock and answers
      // 10012 at once.
      if (attempt.failures < lockAfterFailures) return fail(10005);
      attempt.lockedUntil = now + lockSeconds * 1000;
      return fail(10012);
    }
    attempts.delete(phone);
    return loginAnswer(store, user);
  });

  table.register("account", "POST", "/wx/auth/getPhoneCode", (request, store) => {
    const phone = bodyText(request, "phone");
    if (!PHONE.test(phone) || bodyText(request, "type") === "") return fail(10002);
    if (bodyText(request, "clientId") !== request.clientId) return fail(10008);
    const issued = store.issueCode(SMS, phone);
    // Nothing issued means that the last code to this number is too recent.
    return issued ? ok({ uuid: issued.uuid }) : fail(10003);
  });

  // Signs in by SMS code; an unknown number becomes a new account.
  table.register("account", "POST", "/standard/auth/loginAndInit", (request, store) => {
    const phone = bodyText(request, "phoneOrEmail");
    if (!PHONE.test(phone)) return fail(10002);
    // The captcha goes first, so a wrong one leaves the SMS code untouched.
    if (captchaFails(request, store)) return fail(10001);
    const failure = codeFailure(store, phone, request);
    if (failure) return failure;
    let user = store.userByPhone(phone);
    if (!user) {
      // The id is a bigint, far above what a JavaScript number holds exactly, so it must not be
      // turned into one. The account starts without a password hash.
      user = { id: 1000000000000000000n + store.nextId(), phone, nickName: `用户${phone.slice(-4)}` };
      store.users.push(user);
    }
    return loginAnswer(store, user);
  });

  table.register("account", "GET", "/wx/auth/checkCode", (_request, store) => ok(captchaJson(store)));

  table.register("account", "GET", OAUTH_TOKEN_PATH, (request, store) => {
    const query = request.query;
    // A request that belongs to no environment has no client to compare with and is refused like a
    // wrong secret.
    const client = request.environment === null ? null : AppSettings.environments[request.environment];
    const clientId = textOf(ownMember(query, "client_id"));
    if (
      client === null ||
      clientId !== client.clientId ||
      textOf(ownMember(query, "client_secret")) !== client.clientSecret
    ) {
      return fail(10010);
    }
    const grant = textOf(ownMember(query, "grant_type"));
    // Both grants end in a pair or null, and null becomes 10010 whether the token was missing,
    // used or expired. An unknown grant type gives 10002 instead.
    let pair: TokenPair | null;
    if (grant === "refresh_token") {
      const refreshToken = textOf(ownMember(query, "refresh_token"));
      pair = refreshToken === null ? null : store.refresh(refreshToken, clientId);
    } else if (grant === "authorization_code") {
      const code = textOf(ownMember(query, "code"));
      const session = code === null ? null : store.exchangeLoginToken(code, clientId);
      // When the exchange replaced an earlier session, the user's topic hears of the logout before
      // the new tokens are answered.
      if (session?.replaced) store.notify([session.userId], { action: "USER_LOGOUT", uid: session.userId });
      pair = session?.tokens ?? null;
    } else {
      return fail(10002);
    }
    return pair === null ? fail(10010) : tokenAnswer(store, pair);
  });
}

function registerAccountSecurity(table: EndpointTable): void {
  // Also before sign-in: the forgotten password starts here.
  table.register("account", "POST", "/standard/base/identityCheck", (request, store) => {
    const user = store.userByPhone(bodyText(request, "phoneOrEmail"));
    if (!user) return fail(10022);
    if (captchaFails(request, store)) return fail(10001);
    const failure = codeFailure(store, user.phone, request);
    // The right side of ?? runs only without a failure, so no sign is issued for a wrong or
    // expired code.
    return failure ?? ok({ checkSign: store.issueCheckSign(user.id, IDENTITY) });
  });

  table.register(
    "account",
    "POST",
    "/standard/auth/resetContact",
    signedIn((request, store, user) => {
      // This is the new number: it must be free, and the SMS code must have been sent to it. The
      // check sign vouches for the signed-in user instead.
      const phone = bodyText(request, "phoneOrEmail");
      if (!PHONE.test(phone)) return fail(10002);
      if (store.userByPhone(phone)) return fail(10017);
      if (captchaFails(request, store)) return fail(10001);
      if (!store.takeCheckSign(bodyText(request, "checkSign"), user.id, IDENTITY)) return fail(10021);
      const failure = codeFailure(store, phone, request);
      if (failure) return failure;
      user.phone = phone;
      return ok();
    }),
  );

  table.register("account", "POST", "/wx/auth/resetPwd", (request, store) => {
    const password = bodyText(request, "password");
    // Tested before the sign is taken, so a password of the wrong form does not cost the user the
    // identity check.
    if (!PASSWORD.test(password)) return fail(10002);
    const user = userOfCheckSign(store, bodyText(request, "checkSign"));
    if (!user) return fail(10021);
    user.passwordHash = hashPassword(password);
    return ok();
  });

  table.register(
    "account",
    "POST",
    "/standard/auth/cancel",
    signedIn((request, store, user) => {
      if (!store.takeCheckSign(bodyText(request, "checkSign"), user.id, IDENTITY)) return fail(10021);
      // Told on the user's own topic before the account and its sessions go.
      store.notify([user.id], { action: "USER_DELETE", uid: user.id });
      cancelAccount(store, user);
      return ok();
    }),
  );
}

/** The account goes with its own projects; units of those projects return to stock. */
function cancelAccount(store: DevCloudStore, user: DevUser): void {
  // filter gives a new array, so removing projects from the store inside the loop skips none of
  // them.
  for (const project of store.projects.filter((p) => p.ownerId === user.id)) {
    // Units are changed in place and stay in the store; only their link to project and area goes.
    for (const unit of store.unitsOf(project.id)) Object.assign(unit, { projectId: null, areaId: 0n });
    for (const system of store.systems.filter((s) => s.projectId === project.id)) system.projectId = null;
    // Refills the same array object, so whoever holds store.areas sees the change. The filtered
    // copy is built before splice empties the array.
    store.areas.splice(0, store.areas.length, ...store.areas.filter((a) => a.projectId !== project.id));
    store.projects.splice(store.projects.indexOf(project), 1);
  }
  for (const project of store.projects) {
    // The user's own projects are gone by now, so this takes the user out of other people's. A
    // project without a member list gets an empty one.
    project.memberIds = (project.memberIds ?? []).filter((id) => id !== user.id);
  }
  // Looks for this very object, so the caller must pass the store's own user: for a copy indexOf
  // gives -1, and splice would remove the last user.
  store.users.splice(store.users.indexOf(user), 1);
  store.revokeTokens(user.id);
}

/** The account API ("/kvat-api/sign"): sign-in, SMS codes, captcha, account security and OAuth tokens. */
export function registerAccountApi(table: EndpointTable): void {
  registerSignIn(table);
  registerAccountSecurity(table);
}
