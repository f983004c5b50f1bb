/*
 * Serves the general role of the local cloud: app version and package, privacy agreements,
 * weather, a sensitive-word check and static HTML pages. registerGeneralApi enters all of them in
 * the endpoint table once; the handlers keep no state of their own and read the store or the seed
 * data at each request. The API calls run through generalEndpoint, which checks headers, lets a
 * decide function choose an answer or a refusal, and seals the answer. POST calls first open and
 * verify their body through openSignedBody. Pages and the package download bypass all of this.
 */
import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import { AppSettings } from "../src/plugin_helper/config/app_settings";
import { APP_PACKAGE_PATH, appReleaseOf, appVersionAnswer, servePackage } from "./app_release";
import type { DevReply, DevRequest, EndpointTable } from "./endpoints";
import { PRIVACY_VERSIONS, SENSITIVE_WORDS, WEATHER } from "./seed";
import type { DevCloudStore } from "./store";
import { ecbDecrypt, ecbEncrypt, md5Hex } from "./wire/wire_crypto";
import { decodeJson, encodeJson, type JsonValue, ownMember } from "./wire/wire_json";

const DECLARATION = "/declaration/com.orvo.commercial.iot";
/**
 * The last entry of the list is the current version, and the ones before it are history. Append
 * new versions at the end, or the version answer and the history will both be wrong.
 */
const OLD_PRIVACY_VERSIONS = PRIVACY_VERSIONS.slice(0, -1);
/**
 * Builds the keys of the old pages as well as the addresses in the history answer, so that each
 * address handed out leads to a registered page.
 */
const privacyPagePath = (version: string) => `${DECLARATION}/privacyPolicy_${version}.html`;

const PAGES: Readonly<Record<string, string>> = {
  [`${DECLARATION}/privacyPolicy.html`]: "隐私政策",
  [`${DECLARATION}/userAgreement.html`]: "用户协议",
  [`${DECLARATION}/OpenSourceLicense/Android.html`]: "开源软件许可",
  [`${DECLARATION}/personalDataCollectedList.html`]: "个人信息收集清单",
  ...Object.fromEntries(OLD_PRIVACY_VERSIONS.map((v) => [privacyPagePath(v), `隐私政策（V${v}）`])),
};

function page(title: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>本地云的${title}页面。</p></body></html>`;
}

/** Signed parameters older or newer than this are refused. */
const MAX_CLOCK_SKEW_MS = 10 * 60 * 1000;

type JsonObject = { [key: string]: JsonValue };

/** What a general endpoint decided: an answer to seal into "enRes", or a refusal in plain JSON. */
type GeneralOutcome = { answer: JsonObject } | { refused: string };

interface GeneralContext {
  /** The general base address the cloud hands out (its setting, never a request header). */
  baseAddress: string;
}

const refused = (why: string): GeneralOutcome => ({ refused: why });
const answered = (answer: JsonObject): GeneralOutcome => ({ answer });

function isObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && value !== undefined && typeof value === "object" && !Array.isArray(value);
}

function writeJson(res: ServerResponse, status: number, body: JsonValue): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=UTF-8" });
  res.end(encodeJson(body));
}

/**
 * Node gives header names in lower case, hence the conversion. A header that Node holds as a list
 * counts as missing.
 */
function headerValue(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  return typeof value === "string" ? value : null;
}

/**
 * A general-API endpoint: it needs the "OAEN1" header, refuses any "Authorization" (no platform
 * token belongs here), and answers {"enRes": sealed} or, when refused, HTTP 403 in plain JSON.
 */
function generalEndpoint(
  baseAddress: () => string,
  decide: (request: DevRequest, store: DevCloudStore, context: GeneralContext) => GeneralOutcome,
): (request: DevRequest, store: DevCloudStore) => DevReply {
  // The reply is "raw" because this role has its own sealed form, "enRes", which is none of the
  // answer forms. The headers are read from res.req, since a DevRequest does not carry them.
  return (request, store) => ({
    kind: "raw",
    write: (res) => {
      const headers = res.req.headers;
      if (headerValue(headers, "OAEN1") !== AppSettings.generalApi.headerValue) {
        return writeJson(res, 403, { r: 10002, msg: "请求头校验失败" });
      }
      // Even an empty header value is refused, since only undefined passes. This refusal has
      // status 400, while the others here have 403.
      if (headers.authorization !== undefined) {
        return writeJson(res, 400, { r: 10002, msg: "通用接口不接受Authorization" });
      }
      // The base address is asked for at each request and not at registration, so the endpoints
      // can be registered before the address is known.
      const outcome = decide(request, store, { baseAddress: baseAddress() });
      if ("refused" in outcome) return writeJson(res, 403, { r: 10002, msg: outcome.refused });
      writeJson(res, 200, {
        enRes: ecbEncrypt(AppSettings.generalApi.key, encodeJson(outcome.answer)),
      });
    },
  });
}

/** The body of a POST, opened with the general key and its signed parameters checked. */
function openSignedBody(request: DevRequest): JsonObject | string {
  // Gives the opened body, or a text that says why it was refused; callers must test for a string
  // before they use the result. The sign is checked before the time, so a body with a false sign
  // is never reported as expired.
  const { appId, appKey, key } = AppSettings.generalApi;
  if (typeof request.body !== "string") return "缺少加密数据";
  let body: JsonValue;
  try {
    body = decodeJson(ecbDecrypt(key, request.body));
  } catch {
    return "数据解密失败";
  }
  if (!isObject(body) || !isObject(body.api)) return "缺少签名参数";
  const { api } = body;
  // The types count as well as the values: appId must decode as a bigint and r as a number, so the
  // same digits sent as text are refused.
  if (typeof api.appId !== "bigint" || api.appId !== BigInt(appId)) return "appId校验失败";
  if (typeof api.t !== "string" || typeof api.r !== "number" || typeof api.vc !== "string")
    return "签名参数格式错误";
  if (api.vc !== md5Hex(`${appId}_${appKey}_${api.t}_${api.r}`)) return "签名校验失败";
  // The time is read as UTC: "2026-01-01 08:00:00" becomes "2026-01-01T08:00:00Z".
  const signedAt = Date.parse(`${api.t.replace(" ", "T")}Z`);
  // The comparison is negated on purpose: an unreadable time gives NaN, for which "<=" is false,
  // so it is refused. Written with ">" it would pass. A difference of exactly 600,000 ms is still
  // accepted.
  if (!(Math.abs(Date.now() - signedAt) <= MAX_CLOCK_SKEW_MS)) return "签名已过期";
  return body;
}

/** As `openSignedBody`, for the agreement calls that also prove the app's name and key. */
function openAgreementBody(request: DevRequest): JsonObject | string {
  const { appKey, appName } = AppSettings.generalApi;
  const body = openSignedBody(request);
  if (typeof body === "string") return body;
  if (body.name !== appName || body.datVc !== md5Hex(`${appKey}_${appName}`)) return "应用校验失败";
  return body;
}

function cityWeather(city: string): (typeof WEATHER)[string] | null {
  // Spaces and one final 市 are dropped, so " 深圳市" is looked up as "深圳". Object.hasOwn keeps
  // inherited names such as "constructor" from being taken for cities.
  const name = city.trim().replace(/市$/, "");
  return Object.hasOwn(WEATHER, name) ? WEATHER[name]! : null;
}

/** The general API ("/general"): app version, privacy agreements, weather, sensitive words, and its static pages. */
export function registerGeneralApi(table: EndpointTable, generalBaseAddress: () => string): void {
  for (const [path, title] of Object.entries(PAGES)) {
    table.register("general", "GET", path, () => ({
      kind: "raw",
      write: (res) => {
        res.writeHead(200, { "Content-Type": "text/html; charset=UTF-8" });
        res.end(page(title));
      },
    }));
  }

  table.register(
    "general",
    "GET",
    "/App/AppLastVersion",
    generalEndpoint(generalBaseAddress, (request, store, { baseAddress }) => {
      const { name, curVer, lang } = request.query;
      if (name !== AppSettings.generalApi.appName || lang !== "cn" || !/^\d+$/.test(String(curVer))) {
        return refused("请求参数缺失或格式错误");
      }
      return answered(appVersionAnswer(appReleaseOf(store), baseAddress));
    }),
  );

  // A plain download: no header, no token, no sealing.
  table.register("general", "GET", APP_PACKAGE_PATH, (_request, store) => ({
    kind: "raw",
    // The version answer above uses the same appReleaseOf(store), so what is announced and what is
    // downloaded come from one source.
    write: (res) => void servePackage(res, appReleaseOf(store)),
  }));

  table.register(
    "general",
    "POST",
    "/App/GetPrivacyAgreementVersion",
    generalEndpoint(generalBaseAddress, (request) => {
      const body = openAgreementBody(request);
      if (typeof body === "string") return refused(body);
      return answered({ r: 200, data: { privacyVer: PRIVACY_VERSIONS[PRIVACY_VERSIONS.length - 1]! } });
    }),
  );

  table.register(
    "general",
    "POST",
    "/App/GetHistoricalPrivacyAgreements",
    generalEndpoint(generalBaseAddress, (request, _store, { baseAddress }) => {
      const body = openAgreementBody(request);
      if (typeof body === "string") return refused(body);
      // Copies the list first because reverse() works in place and would turn the shared constant
      // round at every other call. The newest old version comes first.
      const data = [...OLD_PRIVACY_VERSIONS]
        .reverse()
        .map((version) => ({ version, url: baseAddress + privacyPagePath(version) }));
      return answered({ r: 200, data });
    }),
  );

  table.register(
    "general",
    "GET",
    "/OpenApi/GetTqInfo",
    generalEndpoint(generalBaseAddress, (request) => {
      const cityField = ownMember(request.query, "city");
      const city = typeof cityField === "string" ? cityField : "";
      const weather = cityWeather(city);
      // An unknown city is an answer and not a refusal: it travels sealed with HTTP 200 and tells
      // its outcome in r.
      if (weather === null) return answered({ r: 21003, msg: "未找到该城市的天气" });
      const answer: JsonObject = { r: 200, now: { city: city.trim(), ...weather } };
      if (ownMember(request.query, "forecast") === "1") {
        // Covers today and the next two days, with dates in UTC. The temperatures derive from the
        // current one: "20" gives a maximum of "23" and a minimum of "16".
        answer.forecast = [0, 1, 2].map((day) => ({
          date: new Date(Date.now() + day * 86_400_000).toISOString().slice(0, 10),
          cond: weather.cond,
          condCode: weather.condCode,
          tmpMax: String(Number(weather.tmp) + 3),
          tmpMin: String(Number(weather.tmp) - 4),
        }));
      }
      return answered(answer);
    }),
  );

  table.register(
    "general",
    "POST",
    "/App/IsSensitiveWord",
    generalEndpoint(generalBaseAddress, (request) => {
      const body = openSignedBody(request);
      if (typeof body === "string") return refused(body);
      if (typeof body.word !== "string") return refused("请求参数缺失或格式错误");
      const text = body.word;
      // Finds each listed word anywhere in the text, inside longer words too, and returns all hits
      // rather than the first.
      const found = SENSITIVE_WORDS.filter((word) => text.includes(word));
      return answered({ r: 200, data: { isSensitive: found.length > 0, words: found } });
    }),
  );
}
