/*
 * Holds the body sent to rename a unit or move it to another area, and the code and message read
 * from the answer.
 */
import { intMember, type JsonMap, stringMember } from "../../../plugin_helper/model/json_fields";

/** The body of a device update: a new name or another area. */
export class MultiAcUpdateDeviceRequest {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly areaId: number,
    readonly projectId: number,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, areaId: this.areaId, projectId: this.projectId };
  }
}

export class MultiAcUpdateDeviceResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  /**
   * A missing code reads as 0 and a missing message as empty text.
   */
  static fromJson(json: JsonMap): MultiAcUpdateDeviceResponse {
    return new MultiAcUpdateDeviceResponse(intMember(json, "code") ?? 0, stringMember(json, "msg") ?? "");
  }
}
