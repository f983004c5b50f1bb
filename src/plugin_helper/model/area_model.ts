import {
  intMember,
  type JsonMap,
  listMember,
  readInt,
  readObjects,
  stringMember,
  textOf,
} from "./json_fields";

/** One node of a project's area tree. */
export class AreaModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Devices in this area and all areas below it. */
    readonly selfAndChildDeviceNum: number,
    /** Null when the node came without "children". */
    readonly children: AreaModel[] | null,
  ) {}

  /** A value of the wrong type fails; "pid" and "projectId" are checked but not kept. */
  static fromJson(json: JsonMap): AreaModel {
    intMember(json, "pid");
    intMember(json, "projectId");
    const children = listMember(json, "children");
    return new AreaModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      intMember(json, "selfAndChildDeviceNum") ?? 0,
      children === undefined ? null : readObjects(children, AreaModel.fromJson, "children"),
    );
  }
}

/** The answer of the area tree query. */
export class QueryAreaResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: AreaModel[] | null,
  ) {}

  static fromJson(json: JsonMap): QueryAreaResponse {
    return new QueryAreaResponse(
      readInt(json, "code", 0),
      textOf(json.msg),
      Array.isArray(json.data) ? readObjects(json.data, AreaModel.fromJson, "data") : null,
    );
  }
}

/** The body of area creation. */
export class CreateAreaRequest {
  constructor(
    readonly pid: number,
    readonly name: string,
    readonly projectId: number,
  ) {}

  toJson(): JsonMap {
    return { pid: this.pid, name: this.name, projectId: this.projectId };
  }
}
