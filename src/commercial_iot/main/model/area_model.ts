/*
 * Parses the area request's JSON into typed values and joins three picked areas into one address
 * result. AreaResponse.fromJson filters the list and hands its objects to AreaData.fromJson; both
 * toJson methods write the same field names back. Missing fields fall back to "" or 0, so callers
 * get no nulls from these two types.
 */
import { intMember, isJsonMap, type JsonMap, stringMember } from "../../../plugin_helper/model/json_fields";

/** One administrative area (province, city or district) as the server lists it. */
export class AreaData {
  constructor(
    readonly areaCode: string,
    readonly areaName: string,
    readonly level: number,
    readonly cityCode: string,
    readonly center: string,
  ) {}

  static fromJson(json: JsonMap): AreaData {
    return new AreaData(
      stringMember(json, "areaCode") ?? "",
      stringMember(json, "areaName") ?? "",
      intMember(json, "level") ?? 0,
      stringMember(json, "cityCode") ?? "",
      stringMember(json, "center") ?? "",
    );
  }

  toJson(): JsonMap {
    return {
      areaCode: this.areaCode,
      areaName: this.areaName,
      level: this.level,
      cityCode: this.cityCode,
      center: this.center,
    };
  }
}

/** Answer of the area request; items that are not objects are skipped. */
export class AreaResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: readonly AreaData[],
  ) {}

  static fromJson(json: JsonMap): AreaResponse {
    // Anything but a list under data, such as {} or a string, gives no areas. The filter runs
    // before the mapping because AreaData.fromJson expects an object.
    const data = Array.isArray(json.data) ? json.data.filter(isJsonMap).map(AreaData.fromJson) : [];
    // The text comes from msg, and from message just when msg is absent, so an empty msg is kept
    // as it is.
    return new AreaResponse(
      intMember(json, "code") ?? 0,
      stringMember(json, "msg") ?? stringMember(json, "message") ?? "",
      data,
    );
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data.map((area) => area.toJson()) };
  }
}

/** What the district page hands back to the opener of the province page. */
export type LocationResult = {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
  fullAddress: string;
};

/**
 * Expects the areas in the order province, city, district and does not check their levels. The
 * codes come from areaCode, so a city's cityCode such as "0755" does not end up in the result.
 */
export function locationResultOf(province: AreaData, city: AreaData, district: AreaData): LocationResult {
  return {
    provinceCode: province.areaCode,
    provinceName: province.areaName,
    cityCode: city.areaCode,
    cityName: city.areaName,
    districtCode: district.areaCode,
    districtName: district.areaName,
    fullAddress: `${province.areaName} ${city.areaName} ${district.areaName}`,
  };
}
