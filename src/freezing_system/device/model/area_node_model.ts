import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { AreaNodeBase, readAreaNodeFields, truncatedNumber } from "../../../plugin_widget/tree/area_nodes";

/** The refrigeration reading of an area count or id: only numbers count, a fraction is cut off; texts give 0. */
const toInt = (value: unknown): number => truncatedNumber(value) ?? 0;

/** One node of a project's area tree as the refrigeration device feature reads it; it keeps no parent id. */
export class AreaNodeModel extends AreaNodeBase<AreaNodeModel> {
  /** "children" present must be a list of objects; "pid", "sort" and "devices" are ignored. */
  static fromJson(json: JsonMap): AreaNodeModel {
    const node = readAreaNodeFields(json, toInt, AreaNodeModel.fromJson);
    return new AreaNodeModel(node.id, node.name, node.children, node.deviceNum, node.selfAndChildDeviceNum);
  }
}
