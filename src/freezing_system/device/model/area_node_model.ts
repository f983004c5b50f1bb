import { type JsonMap, readObjects } from "../../../plugin_helper/model/json_fields";

/** The refrigeration reading of an area count or id: only numbers count, a fraction is cut off; texts give 0. */
function toInt(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** One node of a project's area tree as the refrigeration device feature reads it; it keeps no parent id. */
export class AreaNodeModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly children: readonly AreaNodeModel[],
    /** Units placed on this node itself. */
    readonly deviceNum: number,
    /** Units on this node and every node below it. */
    readonly selfAndChildDeviceNum: number,
  ) {}

  /** "children" present must be a list of objects; "pid", "sort" and "devices" are ignored. */
  static fromJson(json: JsonMap): AreaNodeModel {
    const children = json.children;
    if (children != null && !Array.isArray(children)) throw new TypeError('"children" is not a list');
    return new AreaNodeModel(
      toInt(json.id),
      typeof json.name === "string" ? json.name : "",
      children == null ? [] : readObjects(children, AreaNodeModel.fromJson, "children"),
      toInt(json.deviceNum),
      toInt(json.selfAndChildDeviceNum),
    );
  }

  /** The node's id as the area filters and pickers select it. */
  get key(): string {
    return String(this.id);
  }
}
