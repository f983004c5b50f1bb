/*
 * Checks that a picker key gives a positive area id or null, and that an area's path is built from
 * the top down.
 */
import { describe, expect, it } from "vitest";
import { AreaModel } from "../../plugin_helper/model/area_model";
import { areaIdOfKey, areaPathOf } from "./area_lookup";

describe("areaIdOfKey", () => {
  // Zero and negatives are refused because only ids above 0 count.
  it.each([
    ["2102", 2102],
    ["0", null],
    ["-3", null],
    ["1.5", null],
    ["区域", null],
    ["", null],
    ["99999999999999999999", null],
  ])("reads the key %j as %j", (key, id) => {
    expect(areaIdOfKey(key)).toBe(id);
  });
});

it("names an area by its path from the top, and none outside the tree", () => {
  // One branch three levels deep; id 9 is nowhere in it.
  const tree = [
    AreaModel.fromJson({
      id: 1,
      name: "冷库区",
      children: [{ id: 2, name: "冷藏库", children: [{ id: 3, name: "一号" }] }],
    }),
  ];
  expect([areaPathOf(tree, 3), areaPathOf(tree, 1), areaPathOf(tree, 9)]).toEqual([
    "冷库区-冷藏库-一号",
    "冷库区",
    null,
  ]);
});
