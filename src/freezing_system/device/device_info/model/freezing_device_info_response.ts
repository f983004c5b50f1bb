import { AreaPathModel } from "../../../../plugin_helper/model/area_path_model";
import {
  intMember,
  type JsonMap,
  mapMember,
  stringMember,
} from "../../../../plugin_helper/model/json_fields";

/** The unit's area as a path from the top area down. */
export { AreaPathModel as FreezingProjectAreaModel };

/** One refrigeration unit's details as the cloud keeps them. A value of the wrong type is a TypeError. */
export class FreezingDeviceInfoModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: AreaPathModel | null,
    readonly systemId: number,
    readonly bc: string,
    readonly mac: string,
    readonly submac: string,
    readonly debugFinishTime: string,
  ) {}

  static fromJson(json: JsonMap): FreezingDeviceInfoModel {
    // Sent but not kept; their types are still checked.
    for (const key of ["mbc", "projNo", "mid", "typeCode", "ratedCapacity", "regTime"])
      stringMember(json, key);
    const area = mapMember(json, "area");
    return new FreezingDeviceInfoModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      area === undefined ? null : AreaPathModel.fromJson(area),
      intMember(json, "systemId") ?? 0,
      stringMember(json, "bc") ?? "",
      stringMember(json, "mac") ?? "",
      stringMember(json, "submac") ?? "",
      stringMember(json, "debugFinishTime") ?? "",
    );
  }
}

/** The answer of the device details request. */
export class FreezingDeviceInfoResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: FreezingDeviceInfoModel | null,
  ) {}

  static fromJson(json: JsonMap): FreezingDeviceInfoResponse {
    const data = mapMember(json, "data");
    return new FreezingDeviceInfoResponse(
      intMember(json, "code") ?? 0,
      stringMember(json, "msg") ?? "",
      data === undefined ? null : FreezingDeviceInfoModel.fromJson(data),
    );
  }
}
