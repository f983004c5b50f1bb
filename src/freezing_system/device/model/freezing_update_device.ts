import { intMember, type JsonMap, stringMember } from "../../../plugin_helper/model/json_fields";

/** The body of a refrigeration unit update: a new name, and another area when one is given. */
export class FreezingUpdateDeviceRequest {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly projectId: number,
    /** Absent: the unit keeps its area. */
    readonly areaId: number | null = null,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, name: this.name, projectId: this.projectId };
    if (this.areaId !== null) json.areaId = this.areaId;
    return json;
  }
}

export class FreezingUpdateDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): FreezingUpdateDeviceResponse {
    return new FreezingUpdateDeviceResponse(intMember(json, "code") ?? 0, stringMember(json, "msg") ?? "");
  }
}

/** The answer of unbinding a whole refrigeration system. */
export class UnbindDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): UnbindDeviceResponse {
    return new UnbindDeviceResponse(intMember(json, "code") ?? 0, stringMember(json, "msg") ?? "");
  }
}
