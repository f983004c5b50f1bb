/*
 * Carries out the curve feature's calls over the energy HTTP client and turns raw answers into
 * model objects. Two wrappers decide what happens to failures: curve and export calls are logged
 * and rethrown untouched, while the phone code steps convert anything that is not an HttpError
 * into one. Callers of the phone steps therefore have a single error type to handle, and callers
 * of the others may see any error.
 */
import { asJsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "../../../plugin_service/api/api_answer";
import type { SmsCaptchaCheck } from "../../../plugin_service/api/captcha_check";
import { EnergyHttpApi } from "../../../plugin_service/api/energy_http_api";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import {
  CurveType,
  DeviceCurveParamModel,
  FreezingDeviceCurveParamResponse,
} from "../model/device_curve_param_model";
import type {
  DeviceCurveExportCaptchaRequest,
  DeviceCurveExportRequest,
  DeviceCurveParamRequest,
} from "../model/device_curve_requests";
import type { FreezingDeviceCurveParamRepository } from "./freezing_device_curve_param_repository";

const TAG = "Freezing | energy";
const ERROR_TAG = "HTTP_Service | Request";

/** Logs any failure once more under the call's prefix and passes it on unchanged. */
async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await call();
  } catch (error) {
    LogUtil.e(ERROR_TAG, `${prefix}${error instanceof Error ? error.message : String(error)}`, error);
    // The same object goes on, so the code of an HttpError is still there for the caller.
    throw error;
  }
}

/** An SMS step: an `HttpError` as it came, anything else under the step's own code and prefix. */
async function smsStep(
  prefix: string,
  call: () => Promise<ApiAnswer>,
): Promise<FreezingDeviceCurveParamResponse> {
  try {
    // The conversion sits inside the try, so an answer that cannot be converted is also reported
    // under the step's prefix.
    return FreezingDeviceCurveParamResponse.fromAnswer(await call());
  } catch (error) {
    // Tested first so that the server's own code and message are not overwritten by -999.
    if (error instanceof HttpError) throw error;
    // An Error with the message "timeout" in the sending step becomes code -999 with "发送手机号验证码失败:
    // timeout".
    throw new HttpError(-999, `${prefix}${error instanceof Error ? error.message : String(error)}`);
  }
}

function succeeded(answer: ApiAnswer): void {
  LogUtil.i(TAG, `Repository: 接口调用成功，code: ${answer.code}`);
}

/** The curves and the export over the energy client; a refused code arrives as `HttpError` from it. */
export class FreezingDeviceCurveParamRepositoryImpl implements FreezingDeviceCurveParamRepository {
  constructor(private readonly _api = new EnergyHttpApi(HttpService.instance)) {}

  getCurveParam(request: DeviceCurveParamRequest, curveType: CurveType): Promise<DeviceCurveParamModel> {
    return logged("获取曲线异常：", async () => {
      const body = request.toJson();
      // The table holds functions and not promises, so only the entry picked by curveType sends a
      // request; CurveType.pressure, for instance, calls getCurveParamPressure alone. A new curve
      // type needs an entry here.
      const answer = await {
        [CurveType.temperature]: () => this._api.getCurveParamTemperature(body),
        [CurveType.pressure]: () => this._api.getCurveParamPressure(body),
        [CurveType.frequency]: () => this._api.getCurveParamFrequency(body),
      }[curveType]();
      succeeded(answer);
      // Absent data is read as an empty map. Parsing comes before the log of the data, so an
      // answer that fails to parse leaves the success line and the error, but not its content.
      const model = DeviceCurveParamModel.fromJson(asJsonMap(answer.data ?? {}, '"data"'));
      LogUtil.i(TAG, `Repository: 响应数据: ${JSON.stringify(answer.data ?? null)}`);
      return model;
    });
  }

  requestPhoneVerifyCaptcha(phone: string): Promise<FreezingDeviceCurveParamResponse> {
    return smsStep("发送手机号验证码失败: ", () => this._api.requestPhoneVerifyCaptcha(phone));
  }

  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<FreezingDeviceCurveParamResponse> {
    return smsStep("校验手机号验证码失败: ", () => this._api.verifyPhoneCaptcha(check));
  }

  getExportCaptcha(request: DeviceCurveExportCaptchaRequest): Promise<FreezingDeviceCurveParamResponse> {
    return logged("获取曲线参数导出验证码异常：", async () => {
      const answer = await this._api.getCurveExportCaptcha(request.toJson());
      succeeded(answer);
      return FreezingDeviceCurveParamResponse.fromAnswer(answer);
    });
  }

  exportCurveParam(request: DeviceCurveExportRequest): Promise<FreezingDeviceCurveParamResponse> {
    // toJson runs inside the callback, so a failure while building the body is logged under this
    // prefix too.
    return logged("导出曲线参数异常：", async () => {
      const answer = await this._api.exportCurveParam(request.toJson());
      succeeded(answer);
      return FreezingDeviceCurveParamResponse.fromAnswer(answer);
    });
  }
}
