import { type JsonMap, readInt, readObjects, readString } from "../../../plugin_helper/model/json_model";

/** One indoor unit the unbind released. */
export class UnbindDeviceInfo {
  constructor(
    readonly mac: string,
    readonly submac: string,
  ) {}

  static fromJson(json: JsonMap): UnbindDeviceInfo {
    // "id" is sent but not kept; its type is still checked.
    readInt(json, "id");
    return new UnbindDeviceInfo(readString(json, "mac") ?? "", readString(json, "submac") ?? "");
  }
}

/** The answer of unbinding a whole system. */
export class UnbindDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: UnbindDeviceInfo[],
  ) {}

  static fromJson(json: JsonMap): UnbindDeviceResponse {
    return new UnbindDeviceResponse(
      readInt(json, "code") ?? 0,
      readString(json, "msg") ?? "",
      Array.isArray(json.data) ? readObjects(json.data, UnbindDeviceInfo.fromJson, "data") : [],
    );
  }
}
