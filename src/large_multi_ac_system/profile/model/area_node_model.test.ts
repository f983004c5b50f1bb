/*
 * Pins down how area nodes are read from server data and how their level in the tree is worked
 * out. The reading tests cover lenient fields, which fall back to defaults, against malformed
 * children, which fail the read. The depth tests run on one tree that mixes sound areas with
 * orphans, cycles and an overlong chain, and the last test fixes which node wins when an id occurs
 * twice.
 */
import { describe, expect, it } from "vitest";
import { AreaNodeModel } from "./area_node_model";

/**
 * Both device counts are 0 here because depth and lookup do not use them.
 */
const node = (id: number, pid: number, children: AreaNodeModel[] = [], name = `区域${id}`) =>
  new AreaNodeModel(id, pid, name, children, 0, 0);

describe("AreaNodeModel.fromJson", () => {
  it.each<[string, Record<string, unknown>, Partial<AreaNodeModel>]>([
    ["integer text ids as numbers", { id: "12", pid: " 3 " }, { id: 12, pid: 3 }],
    [
      "fractions cut toward zero",
      { id: 4, deviceNum: 3.9, selfAndChildDeviceNum: -2.5 },
      { deviceNum: 3, selfAndChildDeviceNum: -2 },
    ],
    [
      "other values as 0",
      { id: "x12", pid: true, deviceNum: "3.9", selfAndChildDeviceNum: null },
      { id: 0, pid: 0, deviceNum: 0, selfAndChildDeviceNum: 0 },
    ],
    ["a name that is not text as empty", { id: 1, name: 5 }, { name: "" }],
    ["no or null children as none", { id: 1, children: null }, { children: [] }],
  ])("reads %s", (_what, json, expected) => {
    // Only the fields named in a row are compared, so each row shows one rule without listing the
    // whole node.
    expect(AreaNodeModel.fromJson(json)).toMatchObject(expected);
  });

  it("reads the children in order, and their children", () => {
    const read = AreaNodeModel.fromJson({
      id: 1,
      pid: 0,
      name: "一号楼",
      sort: 0,
      devices: [],
      children: [
        { id: 2, pid: 1, name: "一层", children: [{ id: "3", pid: "2", name: "前厅" }] },
        { id: 4, pid: 1, name: "二层" },
      ],
    });
    expect(read.children.map((child) => child.name)).toEqual(["一层", "二层"]);
    // The text ids "3" and "2" come out as numbers at the third level too, since children go
    // through the same reader as their parent.
    expect(read.children[0]!.children[0]).toEqual(new AreaNodeModel(3, 2, "前厅", [], 0, 0));
  });

  it.each([
    ["children that are not a list", { id: 1, children: { id: 2 } }],
    ["a child that is not an object", { id: 1, children: [{ id: 2 }, 3] }],
  ])("fails the whole read on %s", (_what, json) => {
    // One bad child is not skipped: the 3 beside a valid { id: 2 } makes the whole read throw.
    expect(() => AreaNodeModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("AreaNodeModel.getDepth", () => {
  const grandchild = node(3, 2);
  const child = node(2, 1, [grandchild]);
  const top = node(1, 0, [child]);
  const orphan = node(9, 77);
  const selfParent = node(5, 5);
  // The two nodes name each other as parent. From 6 the walk reaches 7, counts 2, then meets 6
  // again and stops.
  const cycleA = node(6, 7);
  const cycleB = node(7, 6, [cycleA]);
  // These nodes lie flat in the list and are linked by pid alone, so depth comes from parent ids
  // and not from nesting. Area 14 passes 13, 12, 11 and 10 and gets 5; area 16 has six ancestors
  // and is cut to 5.
  const chain = [node(11, 10), node(12, 11), node(13, 12), node(14, 13), node(15, 14), node(16, 15)];
  const tree = [top, orphan, selfParent, cycleB, node(10, 0), ...chain];

  it.each<[string, AreaNodeModel, number]>([
    ["a top-level area", top, 1],
    ["a child", child, 2],
    ["a grandchild", grandchild, 3],
    ["an area whose parent is not in the tree", orphan, 1],
    ["an area that names itself as parent", selfParent, 1],
    ["an area in a parent cycle", cycleA, 2],
    ["an area five parents down", chain[3]!, 5],
    ["an area of a chain deeper than the deepest level", chain[5]!, 5],
  ])("of %s is %i", (_what, area, depth) => {
    expect(area.getDepth(tree)).toBe(depth);
    // A prebuilt index must give the same depth as the plain list.
    expect(area.getDepth(AreaNodeModel.indexTree(tree))).toBe(depth);
  });

  it("is 1 for a top-level area whatever the tree holds", () => {
    expect(node(1, 0).getDepth([])).toBe(1);
  });

  it("takes the first node of an id in a depth-first pre-order walk", () => {
    const first = node(8, 0, [node(20, 8)], "先");
    const later = node(20, 0, [], "后");
    const index = AreaNodeModel.indexTree([first, later]);
    // Id 20 occurs below area 8 and again at the top. The walk enters area 8's children before the
    // next top-level node, so the one with pid 8 is kept.
    expect(index.get(20)?.pid).toBe(8);
    expect(index.get(8)?.name).toBe("先");
  });
});
