import { intOf, type JsonMap } from "../../../plugin_helper/model/json_fields";
import { AreaNodeBase, readAreaNodeFields, truncatedNumber } from "../../../plugin_widget/tree/area_nodes";

/** Areas go at most this deep; a parent chain longer than that is bad data and is cut there. */
export const MAX_AREA_DEPTH = 5;

/** A count or id: a number cut toward zero, or integer text read as its number; anything else 0. */
const _toInt = (value: unknown): number => truncatedNumber(value) ?? intOf(value, 0);

/** Each id of a tree with the first node of that id in a depth-first pre-order walk. */
export type AreaTreeIndex = ReadonlyMap<number, AreaNodeModel>;

/** One node of a project's area tree, with its parent's id. */
export class AreaNodeModel extends AreaNodeBase<AreaNodeModel> {
  constructor(
    id: number,
    readonly pid: number,
    name: string,
    children: readonly AreaNodeModel[],
    deviceNum: number,
    selfAndChildDeviceNum: number,
  ) {
    super(id, name, children, deviceNum, selfAndChildDeviceNum);
  }

  /** "children" present must be a list of objects; "sort" and "devices" are read past. */
  static fromJson(json: JsonMap): AreaNodeModel {
    const node = readAreaNodeFields(json, _toInt, AreaNodeModel.fromJson);
    const { id, name, children, deviceNum, selfAndChildDeviceNum } = node;
    return new AreaNodeModel(id, _toInt(json.pid), name, children, deviceNum, selfAndChildDeviceNum);
  }

  /** Built once per loaded tree, so that finding a parent does not walk the tree again. */
  static indexTree(nodes: readonly AreaNodeModel[]): AreaTreeIndex {
    const index = new Map<number, AreaNodeModel>();
    const visit = (node: AreaNodeModel) => {
      if (!index.has(node.id)) index.set(node.id, node);
      for (const child of node.children) visit(child);
    };
    for (const node of nodes) visit(node);
    return index;
  }

  /**
   * 1 plus the number of ancestors found by following pids through the tree; a missing parent ends the
   * chain. Server data may name a node's own id or an earlier ancestor as parent: the walk stops at a
   * node met before, and never goes past the deepest level there is.
   */
  getDepth(tree: readonly AreaNodeModel[] | AreaTreeIndex): number {
    const index = Array.isArray(tree) ? AreaNodeModel.indexTree(tree) : (tree as AreaTreeIndex);
    if (this.pid === 0) return 1;
    const seen = new Set<AreaNodeModel>([this]);
    let depth = 1;
    let parent = index.get(this.pid);
    while (parent && !seen.has(parent) && depth < MAX_AREA_DEPTH) {
      seen.add(parent);
      depth++;
      parent = index.get(parent.pid);
    }
    return depth;
  }
}
