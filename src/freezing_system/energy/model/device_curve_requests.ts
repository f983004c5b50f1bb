/*
 * Shapes the bodies of the curve calls: loading samples, exporting chosen curves by e-mail, and
 * asking for the export's mailed code. Each class keeps its input as given and changes it only in
 * toJson, where the spelling of the time keys also differs between loading and exporting.
 */
import type { RequestMap } from "../../../plugin_service/api/api_answer";
import { CurveType } from "./device_curve_param_model";

/** Body of the three curve requests; the time keys are in snake case here. */
export class DeviceCurveParamRequest {
  constructor(
    readonly deviceId: number,
    readonly startTime: string,
    readonly endTime: string,
    readonly timezone: number,
  ) {}

  toJson(): RequestMap {
    return {
      deviceId: this.deviceId,
      start_time: this.startTime,
      end_time: this.endTime,
      timezone: this.timezone,
    };
  }
}

/** The curve kinds in the order an export lists them. */
export const EXPORT_CURVE_ORDER: readonly CurveType[] = [
  CurveType.temperature,
  CurveType.pressure,
  CurveType.frequency,
];

/** Body of the export; the graphic-captcha keys only when set. */
export class DeviceCurveExportRequest {
  constructor(
    readonly email: string,
    readonly captcha: string,
    readonly checkSign: string,
    readonly deviceId: number,
    readonly curveTypes: readonly string[],
    readonly startTime: string,
    readonly endTime: string,
    readonly timezone: number,
    readonly checkCode?: string,
    readonly checkCodeUuid?: string,
  ) {}

  toJson(): RequestMap {
    const json: RequestMap = {
      email: this.email.trim(),
      captcha: this.captcha.trim(),
      checkSign: this.checkSign.trim(),
      deviceId: this.deviceId,
      curveTypes: [...this.curveTypes],
      startTime: this.startTime,
      endTime: this.endTime,
      timezone: this.timezone,
    };
    // Only undefined leaves the key out; an empty string is still sent.
    if (this.checkCode !== undefined) json.checkCode = this.checkCode;
    if (this.checkCodeUuid !== undefined) json.checkCodeUuid = this.checkCodeUuid;
    return json;
  }
}

/**
 * The mailbox goes out exactly as given; the trimming of the export body is not repeated here.
 */
export class DeviceCurveExportCaptchaRequest {
  constructor(readonly email: string) {}

  toJson(): RequestMap {
    return { email: this.email };
  }
}
