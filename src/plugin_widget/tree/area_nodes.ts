import { intOf, type JsonMap, readObjects } from "../../plugin_helper/model/json_fields";

export interface AreaNodeAccess<T> {
  readonly idOf: (node: T) => number;
  readonly nameOf: (node: T) => string;
  readonly childrenOf: (node: T) => readonly T[];
  /** Devices in the area and all areas below it. */
  readonly countOf: (node: T) => number;
}

/** The area nodes both families' trees are made of. */
export interface AreaNode<T> {
  readonly id: number;
  readonly name: string;
  readonly children: readonly T[];
  readonly selfAndChildDeviceNum: number;
}

/** One node of a project's area tree in either family; each family reads it from JSON its own way. */
export abstract class AreaNodeBase<T> implements AreaNode<T> {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly children: readonly T[],
    /** Units placed on this node itself. */
    readonly deviceNum: number,
    /** Units on this node and every node below it. */
    readonly selfAndChildDeviceNum: number,
  ) {}

  /** The node's id as the area filters and pickers select it. */
  get key(): string {
    return String(this.id);
  }
}

/** The fields both families read from a node. */
type AreaNodeFields<T> = Pick<
  AreaNodeBase<T>,
  "id" | "name" | "children" | "deviceNum" | "selfAndChildDeviceNum"
>;

/** "children" present must be a list of objects; keys other than these are read past. */
export function readAreaNodeFields<T>(
  json: JsonMap,
  toInt: (value: unknown) => number,
  readChild: (json: JsonMap) => T,
): AreaNodeFields<T> {
  const children = json.children;
  if (children != null && !Array.isArray(children)) throw new TypeError('"children" is not a list');
  return {
    id: toInt(json.id),
    name: typeof json.name === "string" ? json.name : "",
    children: children == null ? [] : readObjects(children, readChild, "children"),
    deviceNum: toInt(json.deviceNum),
    selfAndChildDeviceNum: toInt(json.selfAndChildDeviceNum),
  };
}

/** A number cut toward zero (0 for one that is not finite); null for any other value. */
export function truncatedNumber(value: unknown): number | null {
  if (typeof value !== "number") return null;
  return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
}

/** How the page reads a tree of area nodes. */
export function areaNodeAccess<T extends AreaNode<T>>(): AreaNodeAccess<T> {
  return {
    idOf: (node) => node.id,
    nameOf: (node) => node.name,
    childrenOf: (node) => node.children,
    countOf: (node) => node.selfAndChildDeviceNum,
  };
}

/** Depth first, a node before its children; the first match wins. */
export function findAreaNode<T extends AreaNode<T>>(nodes: readonly T[], id: number): T | null {
  for (const node of nodes) {
    if (node.id === id) return node;
    const found = findAreaNode(node.children, id);
    if (found !== null) return found;
  }
  return null;
}

/** The chosen areas (ids as decimal texts) the tree holds, in the set's order; a text that is no integer fails. */
export function chosenAreas<T extends AreaNode<T>>(ids: Iterable<string>, tree: readonly T[]): T[] {
  const found: T[] = [];
  for (const text of ids) {
    const id = intOf(text, null);
    if (id === null) throw new Error(`区域ID无效: ${text}`);
    const node = findAreaNode(tree, id);
    if (node !== null) found.push(node);
  }
  return found;
}
