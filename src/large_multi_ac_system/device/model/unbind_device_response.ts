import { intMember, type JsonMap, readObjects, stringMember } from "../../../plugin_helper/model/json_fields";

/** One indoor unit the unbind released. */
export class UnbindDeviceInfo {
  constructor(
    readonly mac: string,
    readonly submac: string,
  ) {}

  static fromJson(json: JsonMap): UnbindDeviceInfo {
    // "id" is sent but not kept; its type is still checked.
    intMember(json, "id");
    return new UnbindDeviceInfo(stringMember(json, "mac") ?? "", stringMember(json, "submac") ?? "");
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
      intMember(json, "code") ?? 0,
      stringMember(json, "msg") ?? "",
      Array.isArray(json.data) ? readObjects(json.data, UnbindDeviceInfo.fromJson, "data") : [],
    );
  }
}
