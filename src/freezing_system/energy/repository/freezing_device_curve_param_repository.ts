/*
 * Defines the server calls the curve use case depends on, so that another implementation can be
 * passed to it. They cover reading one curve, the two phone code steps and the two export steps.
 */
import type { SmsCaptchaCheck } from "../../../plugin_service/api/captcha_check";
import type {
  CurveType,
  DeviceCurveParamModel,
  FreezingDeviceCurveParamResponse,
} from "../model/device_curve_param_model";
import type {
  DeviceCurveExportCaptchaRequest,
  DeviceCurveExportRequest,
  DeviceCurveParamRequest,
} from "../model/device_curve_requests";

export interface FreezingDeviceCurveParamRepository {
  getCurveParam(request: DeviceCurveParamRequest, curveType: CurveType): Promise<DeviceCurveParamModel>;
  requestPhoneVerifyCaptcha(phone: string): Promise<FreezingDeviceCurveParamResponse>;
  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<FreezingDeviceCurveParamResponse>;
  getExportCaptcha(request: DeviceCurveExportCaptchaRequest): Promise<FreezingDeviceCurveParamResponse>;
  /**
   * The request carries the code obtained through getExportCaptcha.
   */
  exportCurveParam(request: DeviceCurveExportRequest): Promise<FreezingDeviceCurveParamResponse>;
}
