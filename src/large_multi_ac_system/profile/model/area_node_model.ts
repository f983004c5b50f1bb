import { intOf, type JsonMap, readObjects } from "../../../plugin_helper/model/json_fields";

/** One node of a project's area tree. */
export class AreaNodeModel {
  constructor(
    readonly id: number,
    readonly pid: number,
    readonly name: string,
    readonly children: readonly AreaNodeModel[],
    /** Units in this area itself. */
    readonly deviceNum: number,
    /** Units in this area and all its sub-areas. */
    readonly selfAndChildDeviceNum: number,
  ) {}

  static fromJson(json: JsonMap): AreaNodeModel {
    const children = Array.isArray(json.children)
      ? readObjects(json.children, AreaNodeModel.fromJson, "children")
      : [];
    return new AreaNodeModel(
      intOf(json.id, 0),
      intOf(json.pid, 0),
      typeof json.name === "string" ? json.name : "",
      children,
      intOf(json.deviceNum, 0),
      intOf(json.selfAndChildDeviceNum, 0),
    );
  }

  get key(): string {
    return String(this.id);
  }
}
