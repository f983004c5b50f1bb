import { type JsonMap, readInt } from "../../../plugin_helper/model/json_fields";

/** The unit totals of a multi-split project; an absent count is 0. */
export class GetSystemTotalModel {
  constructor(
    readonly systemCount: number,
    readonly innerDeviceCount: number,
    readonly outerDeviceCount: number,
  ) {}

  static fromJson(json: JsonMap): GetSystemTotalModel {
    return new GetSystemTotalModel(
      readInt(json, "systemCount", 0),
      readInt(json, "innerDeviceCount", 0),
      readInt(json, "outerDeviceCount", 0),
    );
  }
}
