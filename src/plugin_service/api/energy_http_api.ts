import type {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, type RequestMap } from "./api_answer";
import { requestSmsCaptcha, type SmsCaptchaCheck, SmsCaptchaType, verifySmsCaptcha } from "./captcha_check";

const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);
const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** Energy statistics, refrigeration curves and their export; answers come back unjudged. */
export class EnergyHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _post(url: string, data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(url, { data }));
  }

  getEnergyOverview(request: EnergyOverviewRequest): Promise<JsonValue> {
    return this._post(project("/v1/energy/consumptionOverview"), request.toJson());
  }

  getEnergyMonthlyReport(request: EnergyMonthlyReportRequest): Promise<JsonValue> {
    return this._post(project("/v1/energy/consumptionMonthlyReport"), request.toJson());
  }

  getEnergyYearlyReport(request: EnergyYearlyReportRequest): Promise<JsonValue> {
    return this._post(project("/v1/energy/consumptionYearlyReport"), request.toJson());
  }

  getEnergyTargetKwh(request: EnergyTargetRequest): Promise<JsonValue> {
    return this._post(project("/v1/energy/getTargetKwh"), request.toJson());
  }

  saveEnergyTargetKwh(request: EnergySaveTargetRequest): Promise<JsonValue> {
    return this._post(project("/v1/energy/saveTargetKwh"), request.toJson());
  }

  /** Body: "deviceId", "start_time", "end_time", "timezone"; likewise for pressure and frequency. */
  getCurveParamTemperature(data: RequestMap): Promise<JsonValue> {
    return this._post(common("/app-bff/v1/curve/temperature"), data);
  }

  getCurveParamPressure(data: RequestMap): Promise<JsonValue> {
    return this._post(common("/app-bff/v1/curve/pressure"), data);
  }

  getCurveParamFrequency(data: RequestMap): Promise<JsonValue> {
    return this._post(common("/app-bff/v1/curve/frequency"), data);
  }

  /** Query: "email". */
  async getCurveExportCaptcha(params: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.get(common("/app-bff/v1/curve/exportCaptcha"), { params }));
  }

  /**
   * Body: "email", "captcha", "checkSign", "deviceId", "curveTypes", "startTime", "endTime",
   * "timezone", "checkCode", "checkCodeUuid".
   */
  exportCurveParam(data: RequestMap): Promise<JsonValue> {
    return this._post(common("/app-bff/v1/curve/export"), data);
  }

  async requestPhoneVerifyCaptcha(phone: string): Promise<JsonValue> {
    return answerOf(await requestSmsCaptcha(this._http, phone, SmsCaptchaType.energyExport));
  }

  async verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<JsonValue> {
    return answerOf(await verifySmsCaptcha(this._http, check, SmsCaptchaType.energyExport));
  }
}
