import { AreaPathModel } from "../../../plugin_helper/model/area_path_model";
import {
  intMember,
  type JsonMap,
  mapMember,
  stringMember,
  textOf,
} from "../../../plugin_helper/model/json_fields";

/** The area path of a unit: from the top area down, one child per level. */
export { AreaPathModel as MultiAcProjectAreaModel };

/** One unit's registration details. A value of the wrong type is a TypeError. */
export class MultiAcDeviceInfoModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: AreaPathModel | null,
    readonly systemId: number,
    readonly systemName: string,
    readonly mac: string,
    readonly submac: string,
    readonly mbc: string,
    readonly projNo: string,
    readonly mid: string,
    readonly typeCode: string,
    /** Any JSON value as its text. */
    readonly capacity: string,
    readonly regTime: string,
  ) {}

  static fromJson(json: JsonMap): MultiAcDeviceInfoModel {
    // Sent but not kept; their types are still checked.
    stringMember(json, "bc");
    intMember(json, "master");
    const area = mapMember(json, "area");
    return new MultiAcDeviceInfoModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      area === undefined ? null : AreaPathModel.fromJson(area),
      intMember(json, "systemId") ?? 0,
      stringMember(json, "systemName") ?? "",
      stringMember(json, "mac") ?? "",
      stringMember(json, "submac") ?? "",
      stringMember(json, "mbc") ?? "",
      stringMember(json, "projNo") ?? "",
      stringMember(json, "mid") ?? "",
      stringMember(json, "typeCode") ?? "",
      textOf(json.capacity),
      stringMember(json, "regTime") ?? "",
    );
  }
}

/** The answer of the device details request. */
export class MultiAcDeviceInfoResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: MultiAcDeviceInfoModel | null,
  ) {}

  static fromJson(json: JsonMap): MultiAcDeviceInfoResponse {
    const data = mapMember(json, "data");
    return new MultiAcDeviceInfoResponse(
      intMember(json, "code") ?? 0,
      stringMember(json, "msg") ?? "",
      data === undefined ? null : MultiAcDeviceInfoModel.fromJson(data),
    );
  }
}
