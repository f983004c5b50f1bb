import { intOf } from "../../plugin_helper/model/json_fields";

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
