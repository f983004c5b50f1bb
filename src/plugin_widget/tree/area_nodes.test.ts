/*
 * Runs chosenAreas on a four-node tree: ids match at any depth, the result follows the order of
 * the ids rather than the tree's, spaces around an id are accepted, and an absent id such as 99 is
 * skipped.
 */
import { expect, it } from "vitest";
import { type AreaNode, chosenAreas } from "./area_nodes";

interface Node extends AreaNode<Node> {}
const node = (id: number, name: string, children: Node[] = []): Node => ({
  id,
  name,
  children,
  selfAndChildDeviceNum: 0,
});
const tree = [node(1, "一号楼", [node(2, "一层"), node(3, "二层")]), node(4, "地下车库")];

it("gives the chosen areas the tree holds in the order chosen, and fails on an id that is no integer", () => {
  expect(chosenAreas(["3", " 4 ", "99", "1"], tree).map((area) => area.name)).toEqual([
    "二层",
    "地下车库",
    "一号楼",
  ]);
  expect(() => chosenAreas(["2", "二层"], tree)).toThrow("区域ID无效: 二层");
  expect(() => chosenAreas(["1.5"], tree)).toThrow("区域ID无效: 1.5");
});
