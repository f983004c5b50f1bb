import { AppSettings } from "../../plugin_helper/config/app_settings";
import { intOf } from "../../plugin_helper/model/json_fields";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpError } from "../http/http_error";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { type AnswerCheck, judgeAnswer } from "./api_answer";
import type { HttpServiceGeneral, JsonObject } from "./http_service_general";

/** The texts of an answer without body and of one without sealed content, per call. */
const EMPTY_TEXTS = {
  appVersion: ["app版本返回空数据", "app版本请求返回加密数据为空"],
  privacyVersion: ["隐私协议返回空数据", "隐私协议返回加密数据为空"],
  privacyHistory: ["历史隐私政策返回空数据", "历史隐私政策返回加密数据为空"],
  weather: ["天气请求返回空数据", "天气请求返回加密数据为空"],
  sensitiveWord: ["敏感词返回空数据", "敏感词返回加密数据为空"],
} as const satisfies Record<string, readonly [string, string]>;
type GeneralCall = keyof typeof EMPTY_TEXTS;

/** The path of the sensitive-word check, which the check itself must not intercept. */
export const IS_SENSITIVE_WORD_PATH = "/App/IsSensitiveWord";

const general = (path: string) => ApiUrlConfig.getGeneralApiUrl(path);

/** The agreement answers' result code "r", as a number or its text: absent or unreadable counts as success. */
const AGREEMENT_CHECK: AnswerCheck = {
  codeKey: "r",
  rule: { accepts: [200], absent: "pass", unreadable: "pass", codeText: true, message: { table: null } },
};
/** A valid version answer carries "r" 200. */
const VALID_VERSION = 200;

/**
 * The general API's five calls. Each gives the opened "enRes" map; an empty answer or one without
 * sealed content fails with a plain Error whose message names the call. The version and agreement
 * calls also judge the map's result code "r"; weather and sensitive-word results are read by their callers.
 */
export class GeneralHttpApi {
  constructor(
    private readonly _http: HttpService,
    private readonly _general: HttpServiceGeneral,
  ) {}

  async getAppLastVersion(curVer: number): Promise<JsonObject> {
    const params = { name: AppSettings.generalApi.appName, curVer, lang: "cn" };
    const answer = await this._get("appVersion", "/App/AppLastVersion", params);
    // An empty or refused answer says nothing about the published version: it must not read as "no update".
    if (Object.keys(answer).length === 0 || answer.r !== VALID_VERSION) {
      throw new HttpError(intOf(answer.r, -1), `版本检查返回空数据: r=${String(answer.r)}`);
    }
    return answer;
  }

  async getPrivacyAgreementVersion(): Promise<JsonObject> {
    const answer = await this._post(
      "privacyVersion",
      "/App/GetPrivacyAgreementVersion",
      this._agreementBody(),
    );
    judgeAnswer(answer, AGREEMENT_CHECK);
    return answer;
  }

  async getHistoricalPrivacyAgreements(): Promise<JsonObject> {
    const answer = await this._post(
      "privacyHistory",
      "/App/GetHistoricalPrivacyAgreements",
      this._agreementBody(),
    );
    judgeAnswer(answer, AGREEMENT_CHECK);
    return answer;
  }

  async getWeather(city: string): Promise<JsonObject> {
    return this._get("weather", "/OpenApi/GetTqInfo", { city, forecast: 1 });
  }

  isSensitiveWord(word: string): Promise<JsonObject> {
    return this._post("sensitiveWord", IS_SENSITIVE_WORD_PATH, {
      api: this._general.generateApiParams(),
      word,
    });
  }

  private _agreementBody(): Record<string, unknown> {
    return {
      api: this._general.generateApiParams(),
      name: AppSettings.generalApi.appName,
      datVc: this._general.datVc(),
    };
  }

  private async _get(call: GeneralCall, path: string, params: Record<string, unknown>): Promise<JsonObject> {
    const response = await this._http.get(general(path), { params, headers: this._general.defaultHeaders() });
    return this._open(call, response);
  }

  private async _post(call: GeneralCall, path: string, body: Record<string, unknown>): Promise<JsonObject> {
    const response = await this._http.post(general(path), {
      data: this._general.sealBody(body),
      headers: this._general.defaultHeaders(),
    });
    return this._open(call, response);
  }

  private _open(call: GeneralCall, response: HttpResponse): JsonObject {
    const [emptyText, missingText] = EMPTY_TEXTS[call];
    const data = response.data;
    if (data === null || typeof data !== "object" || Array.isArray(data) || Object.keys(data).length === 0) {
      throw new Error(emptyText);
    }
    const enRes = (data as Record<string, unknown>).enRes;
    if (typeof enRes !== "string" || enRes === "") throw new Error(missingText);
    return this._general.aesDecryptData(enRes);
  }
}
