import { intOf, isJsonMap, type JsonMap, readObjects, textOf } from "./json_fields";

/** The top-level area every project has; found devices without an area are bound into it. */
export const DEFAULT_AREA_NAME = "默认区域";

/** Bar codes shorter than this are not looked up. */
const MIN_BAR_CODE_LENGTH = 6;

/** One device found by its bar code, not yet bound; both equipment families read the same answer. */
export class FindDeviceModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Absent (or 0) while the device has no area. */
    readonly areaId: number | null,
    readonly areaName: string | null,
    readonly deviceType: number,
  ) {}

  get hasArea(): boolean {
    return this.areaId !== null && this.areaId !== 0;
  }

  /** A copy placed into another area; id, name and type stay. */
  withArea(areaId: number, areaName: string | null): FindDeviceModel {
    return new FindDeviceModel(this.id, this.name, areaId, areaName, this.deviceType);
  }

  static fromJson(json: JsonMap): FindDeviceModel {
    const areaName = json.areaName;
    return new FindDeviceModel(
      intOf(json.id, 0),
      textOf(json.name),
      intOf(json.areaId, null),
      typeof areaName === "string" ? areaName : null,
      intOf(json.deviceType, 0),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      areaId: this.areaId,
      areaName: this.areaName,
      deviceType: this.deviceType,
    };
  }
}

/** The answer of a bar-code lookup; its code is read by the screens, so every code reaches them. */
export class FindDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: FindDeviceModel[],
  ) {}

  static fromJson(json: JsonMap): FindDeviceResponse {
    const data = Array.isArray(json.data) ? json.data.filter(isJsonMap) : [];
    return new FindDeviceResponse(
      intOf(json.code, 0),
      textOf(json.msg),
      readObjects(data, FindDeviceModel.fromJson, "data"),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data.map((device) => device.toJson()) };
  }
}

export type FindDeviceChecks = { barcode: string | null; projectId: string | null };

/** The argument checks of a bar-code lookup, the same for both equipment families. */
export const FindDeviceDomain = {
  /** Both entries always, in this order; a present text is the failed check's message. */
  validateFindDeviceRequest(barCode: string, projectId: number): FindDeviceChecks {
    const length = [...barCode].length;
    return {
      barcode: length === 0 ? "请输入设备条码" : length < MIN_BAR_CODE_LENGTH ? "条码长度不足" : null,
      projectId: projectId <= 0 ? "请选择有效的项目" : null,
    };
  },

  isValid(checks: FindDeviceChecks): boolean {
    return Object.values(checks).every((text) => text === null);
  },
};
