/*
 * Prepares the curve feature's requests and hands them to the repository. The curve reading covers
 * the current local day and the export reaches three calendar months back; both take the time from
 * Clock and send the time zone beside the formatted texts, which carry no zone themselves. Phone
 * code steps pass through a fallback that guarantees an HttpError on failure, while the other
 * calls let the repository's errors through as they are.
 */
import { Clock } from "../../../platform/clock/clock";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import type { SmsCaptchaCheck } from "../../../plugin_service/api/captcha_check";
import { HttpError } from "../../../plugin_service/http/http_error";
import type {
  CurveType,
  DeviceCurveParamModel,
  FreezingDeviceCurveParamResponse,
} from "../model/device_curve_param_model";
import {
  DeviceCurveExportCaptchaRequest,
  DeviceCurveExportRequest,
  DeviceCurveParamRequest,
} from "../model/device_curve_requests";
import type { FreezingDeviceCurveParamRepository } from "../repository/freezing_device_curve_param_repository";
import { FreezingDeviceCurveParamRepositoryImpl } from "../repository/freezing_device_curve_param_repository_impl";

const pad2 = (n: number) => String(n).padStart(2, "0");

/** A local time as "yyyy-MM-dd HH:mm:ss". */
export function formatLocalTime(at: Date): string {
  // Months count from zero in a Date, hence the added one: March is 2 and comes out as "03".
  return (
    `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
  );
}

/** Today from local midnight to 23:59:59 (the start plus a day less one second). */
export function todayRange(now: Date): [start: string, end: string] {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return [formatLocalTime(start), formatLocalTime(new Date(start.getTime() + 86_399_000))];
}

/** The export's range: local midnight three calendar months back (carried over as dates do) to the end of today. */
export function exportRange(now: Date): [start: string, end: string] {
  // Date accepts a month below zero and moves into the year before: January 2024 gives month -3,
  // which is October 2023.
  const start = new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
  // Both ends come from the same now, so the range cannot mix two days around midnight.
  return [formatLocalTime(start), todayRange(now)[1]];
}

/**
 * Keeps an HttpError and replaces any other error with code -999 and the given text, dropping the
 * original message. The default repository already turns such errors into an HttpError in these
 * steps, so the fallback text matters for other implementations.
 */
async function withFallback<T>(fallback: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(-999, fallback);
  }
}

/** The curve feature's calls with their time ranges; it keeps no state between calls. */
export class FreezingDeviceCurveParamUseCase {
  constructor(
    private readonly _repository: FreezingDeviceCurveParamRepository = new FreezingDeviceCurveParamRepositoryImpl(),
  ) {}

  getCurveParam(deviceId: number, curveType: CurveType): Promise<DeviceCurveParamModel> {
    // The clock is read once for both ends of the day.
    const [start, end] = todayRange(Clock.now());
    const request = new DeviceCurveParamRequest(deviceId, start, end, TimeUtils.getTimeZone());
    return this._repository.getCurveParam(request, curveType);
  }

  requestPhoneVerifyCaptcha(phone: string): Promise<FreezingDeviceCurveParamResponse> {
    return withFallback("发送手机号验证码失败，请稍后重试", () =>
      this._repository.requestPhoneVerifyCaptcha(phone),
    );
  }

  verifyPhoneCaptcha(check: SmsCaptchaCheck): Promise<FreezingDeviceCurveParamResponse> {
    return withFallback("校验手机号验证码失败，请稍后重试", () => this._repository.verifyPhoneCaptcha(check));
  }

  /**
   * No fallback wraps this call or the export, so callers must also expect errors that are not an
   * HttpError.
   */
  getExportCaptcha(email: string): Promise<FreezingDeviceCurveParamResponse> {
    return this._repository.getExportCaptcha(new DeviceCurveExportCaptchaRequest(email));
  }

  /**
   * Here the code comes first and the mailbox last, while DeviceCurveExportRequest starts with the
   * mailbox. Several of these are plain strings, so the compiler would not notice a swap.
   */
  exportCurveParam(
    captcha: string,
    checkSign: string,
    curveTypes: readonly string[],
    deviceId: number,
    email: string,
    graphic?: { checkCode: string; checkCodeUuid: string },
  ): Promise<FreezingDeviceCurveParamResponse> {
    // Worked out again on every call, so a repeat with a graphic captcha after midnight covers the
    // new day. Without graphic, both of its fields are passed as undefined.
    const [start, end] = exportRange(Clock.now());
    return this._repository.exportCurveParam(
      new DeviceCurveExportRequest(
        email,
        captcha,
        checkSign,
        deviceId,
        curveTypes,
        start,
        end,
        TimeUtils.getTimeZone(),
        graphic?.checkCode,
        graphic?.checkCodeUuid,
      ),
    );
  }
}
