/*
 * Sends the energy and curve requests and turns each HTTP response into a judged answer. A public
 * method picks the URL and body, `_post` or a direct GET or SMS call starts the request, and
 * `_judge` awaits it and applies the entry of `EnergyChecks` filed under the call's name. A
 * refusal therefore rejects the returned promise, and callers need not inspect the code
 * themselves. Exporting curves takes several calls in order: request the SMS code, verify it for a
 * `checkSign`, request the e-mail code, then export with both.
 */
import type {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import {
  type AnswerCheck,
  type ApiAnswer,
  judgeAnswer,
  type RequestMap,
  type SuccessRule,
  SuccessRules,
} from "./api_answer";
import { requestSmsCaptcha, type SmsCaptchaCheck, SmsCaptchaType, verifySmsCaptcha } from "./captcha_check";

/**
 * The base is resolved at each call, not once at load. Paths for `project` start at "/v1", while
 * those for `common` carry their "/app-bff" prefix themselves.
 */
const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);
const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** Only the integer 200 passes; a refusal carries the server's "msg". */
const ENERGY_RULE = { ...SuccessRules.only200, message: { server: "" } } as const satisfies SuccessRule;

/**
 * The energy figures' check: the rule, the empty answer and the refusal's log line of `verb`
 * ("获取能耗概览"); a refusal without the server's text says `fallback`.
 */
export function energyCheck(verb: string, fallback = ""): AnswerCheck {
  // For "获取能耗概览" the empty answer fails with -1000 and "获取能耗概览失败：响应数据为空", and a refusal is logged
  // behind "获取能耗概览失败：". The spread copies the shared rule, so one call's fallback text does not
  // leak into another's.
  return {
    rule: { ...ENERGY_RULE, message: { server: fallback } },
    empty: { code: -1000, text: `${verb}失败：响应数据为空` },
    refusalLog: { tag: "HTTP_Service | Request", prefix: `${verb}失败：` },
  };
}

/** Each call's success rule. */
export const EnergyChecks = {
  getEnergyOverview: energyCheck("获取能耗概览"),
  getEnergyMonthlyReport: energyCheck("获取能耗月报"),
  getEnergyYearlyReport: energyCheck("获取能耗年报"),
  getEnergyTargetKwh: energyCheck("获取能耗目标"),
  saveEnergyTargetKwh: energyCheck("保存目标能耗"),
  getCurveParamTemperature: energyCheck("获取曲线"),
  getCurveParamPressure: energyCheck("获取曲线"),
  getCurveParamFrequency: energyCheck("获取曲线"),
  getCurveExportCaptcha: energyCheck("获取曲线参数导出验证码"),
  // Only 200 exports, on the first try and on the graphic-captcha retry alike.
  exportCurveParam: energyCheck("导出曲线参数", "数据导出失败，请稍后重试"),
  requestPhoneVerifyCaptcha: { rule: SuccessRules.ok200or0 },
  verifyPhoneCaptcha: { rule: SuccessRules.ok200or0 },
} satisfies Record<string, AnswerCheck>;
/**
 * `satisfies` checks the table without widening its keys to `string`, so this is the union of the
 * names listed there, and a misspelled call name does not compile.
 */
type Call = keyof typeof EnergyChecks;

/** Energy statistics, refrigeration curves and their export; each answer is judged by its call's rule. */
export class EnergyHttpApi {
  constructor(private readonly _http: HttpService) {}

  /**
   * Takes a request already under way. If the request itself fails, the `await` rejects with that
   * error and no rule is consulted; otherwise only the response's `data` is judged.
   */
  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, EnergyChecks[call]);
  }

  /**
   * `call` selects the rule and nothing else: it must match the URL by hand, as the compiler
   * cannot tell a wrong but existing name.
   */
  private _post(call: Call, url: string, data: RequestMap): Promise<ApiAnswer> {
    return this._judge(call, this._http.post(url, { data }));
  }

  getEnergyOverview(request: EnergyOverviewRequest): Promise<ApiAnswer> {
    return this._post("getEnergyOverview", project("/v1/energy/consumptionOverview"), request.toJson());
  }

  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<ApiAnswer> {
    return this._post(
      "getEnergyMonthlyReport",
      project("/v1/energy/consumptionMonthlyReport"),
      request.toJson(),
    );
  }

  /**
   * For project queries the body looks like `{ id, queryType: "PROJECT", timezone: 8, year: "2023"
   * }`; the request object builds it in `toJson`.
   */
  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<ApiAnswer> {
    return this._post(
      "getEnergyYearlyReport",
      project("/v1/energy/consumptionYearlyReport"),
      request.toJson(),
    );
  }

  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<ApiAnswer> {
    return this._post("getEnergyTargetKwh", project("/v1/energy/getTargetKwh"), request.toJson());
  }

  /**
   * A refused save rejects like a failed read, which is how the caller learns that the target was
   * not stored.
   */
  saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<ApiAnswer> {
    return this._post("saveEnergyTargetKwh", project("/v1/energy/saveTargetKwh"), request.toJson());
  }

  /** Body: "deviceId", "start_time", "end_time", "timezone"; likewise for pressure and frequency. */
  getCurveParamTemperature(data: RequestMap): Promise<ApiAnswer> {
    // The map goes out as given, so its spelling is the caller's duty: the curve reads use
    // "start_time" and "end_time", the export "startTime" and "endTime".
    return this._post("getCurveParamTemperature", common("/app-bff/v1/curve/temperature"), data);
  }

  /**
   * All three curve calls log a refusal as "获取曲线失败：", so that prefix alone does not tell which
   * curve was refused.
   */
  getCurveParamPressure(data: RequestMap): Promise<ApiAnswer> {
    return this._post("getCurveParamPressure", common("/app-bff/v1/curve/pressure"), data);
  }

  getCurveParamFrequency(data: RequestMap): Promise<ApiAnswer> {
    return this._post("getCurveParamFrequency", common("/app-bff/v1/curve/frequency"), data);
  }

  /** Query: "email". */
  getCurveExportCaptcha(params: RequestMap): Promise<ApiAnswer> {
    // Goes to `_judge` directly because `_post` covers only POST; the map is sent as query
    // parameters here, not as a body.
    return this._judge(
      "getCurveExportCaptcha",
      this._http.get(common("/app-bff/v1/curve/exportCaptcha"), { params }),
    );
  }

  /**
   * Body: "email", "captcha", "checkSign", "deviceId", "curveTypes", "startTime", "endTime",
   * "timezone", "checkCode", "checkCodeUuid".
   */
  exportCurveParam(data: RequestMap): Promise<ApiAnswer> {
    return this._post("exportCurveParam", common("/app-bff/v1/curve/export"), data);
  }

  /**
   * Starts the export's phone check. The answer's `uuid` has to be passed on to
   * `verifyPhoneCaptcha` with the code received, and unlike the energy calls this one accepts 0 as
   * well as 200.
   */
  requestPhoneVerifyCaptcha(phone: string): Promise<ApiAnswer> {
    return this._judge(
      "requestPhoneVerifyCaptcha",
      requestSmsCaptcha(this._http, phone, SmsCaptchaType.energyExport),
    );
  }

  /**
   * Uses the same `SmsCaptchaType.energyExport` as the request for the code. Its answer carries
   * the `checkSign` that `exportCurveParam` sends.
   */
  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<ApiAnswer> {
    return this._judge(
      "verifyPhoneCaptcha",
      verifySmsCaptcha(this._http, check, SmsCaptchaType.energyExport),
    );
  }
}
