/*
 * Checks the reading of area trees and the writing of the area creation body. Parsed results are
 * compared with objects built by the constructors, so a changed default or constructor order shows
 * up as a mismatch. Wrong types must throw, while absent members fall back to 0, an empty text or
 * null.
 */
import { describe, expect, it } from "vitest";
import { AreaModel, CreateAreaRequest, QueryAreaResponse } from "./area_model";

describe("AreaModel", () => {
  it("reads a tree recursively, children absent giving null", () => {
    // "pid" and "projectId" are sent here but appear nowhere in the expected tree, since the model
    // drops them. An empty "children" list stays [], and only its absence gives null.
    const root = AreaModel.fromJson({
      id: 1,
      pid: 0,
      projectId: 12,
      name: "一楼",
      selfAndChildDeviceNum: 5,
      children: [{ id: 2, name: "冷库A", selfAndChildDeviceNum: 3, children: [] }, { id: 3 }],
    });
    expect(root).toEqual(
      new AreaModel(1, "一楼", 5, [new AreaModel(2, "冷库A", 3, []), new AreaModel(3, "", 0, null)]),
    );
  });

  // The pid and projectId rows matter because those values are checked although not kept. The last
  // two rows show that a fault below the root fails the whole read.
  it.each([
    ["a text id", { id: "1" }],
    ["a text pid", { id: 1, pid: "0" }],
    ["a text projectId", { id: 1, projectId: "12" }],
    ["a text device count", { selfAndChildDeviceNum: "5" }],
    ["a child with a text id", { children: [{ id: "2" }] }],
    ["a child that is no object", { children: [2] }],
  ])("fails on %s", (_name, json) => {
    expect(() => AreaModel.fromJson(json)).toThrow(TypeError);
  });
});

describe("QueryAreaResponse", () => {
  it("reads the tree and defaults a missing code, msg and data", () => {
    const response = QueryAreaResponse.fromJson({ code: 200, msg: "ok", data: [{ id: 1, name: "一楼" }] });
    expect(response.data).toEqual([new AreaModel(1, "一楼", 0, null)]);
    expect(QueryAreaResponse.fromJson({})).toEqual(new QueryAreaResponse(0, "", null));
  });
});

describe("CreateAreaRequest", () => {
  it("writes pid, name and projectId in order", () => {
    // Entries are compared as a list because toEqual on two objects would ignore the order of
    // their keys.
    expect(Object.entries(new CreateAreaRequest(4, "二楼", 12).toJson())).toEqual([
      ["pid", 4],
      ["name", "二楼"],
      ["projectId", 12],
    ]);
  });
});
