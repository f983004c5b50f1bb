/*
 * Checks that UnitIndex finds list positions whatever the case and blanks of a key, and that its
 * answers stay right when the list changes under it.
 */
import { describe, expect, it } from "vitest";
import { UnitDeviceModel, unitDeviceFieldsFromJson } from "../model/unit_device_model";
import { UnitIndex } from "./unit_index";

const unit = (id: number, mac: string, submac: string) =>
  new UnitDeviceModel(unitDeviceFieldsFromJson({ id, mac, submac }, 1));

describe("UnitIndex", () => {
  it("finds the first unit of a key in the one comparison form, and a main unit's units in list order", () => {
    // Positions 0 and 2 are the same unit once case and blanks are dropped, so lookups give 0,
    // while allOf lists both.
    const list = [unit(1, " AABB ", "1"), unit(2, "aabb", "2 "), unit(3, "aabb", "1"), unit(4, "ccdd", "1")];
    const index = UnitIndex.of(list);
    expect(index.first("aabb", "1")).toBe(0);
    expect(index.first("aabb", "2")).toBe(1);
    expect(index.first("aabb", null)).toBe(0);
    expect(index.first("aabb", "9")).toBeUndefined();
    expect(index.first("eeff", null)).toBeUndefined();
    expect(index.allOf("aabb")).toEqual([0, 1, 2]);
    expect(index.allOf("eeff")).toEqual([]);
  });

  // "ccdd@1" is found as written. "aabb@2" is not, since the list writes "2 ", so it is split and
  // trimmed. "ccdd@1@2" uses only its first two parts.
  it.each([
    ["aabb@1", 0],
    ["aabb@2", 1],
    ["AABB@2", 1],
    [" aabb @ 1 ", 0],
    ["aabb@", 0],
    ["aabb", 0],
    ["ccdd@1", 3],
    ["ccdd@1@2", 3],
    ["AABB@1", 0],
    ["aabb@9", undefined],
    ["eeff@1", undefined],
  ])("finds the unit of batch key %j at %j", (key, at) => {
    const list = [unit(1, " AABB ", "1"), unit(2, "aabb", "2 "), unit(3, "aabb", "1"), unit(4, "ccdd", "1")];
    expect(UnitIndex.of(list).ofBatchKey(key)).toBe(at);
  });

  it("is kept for its list, and follows the list when it grew or an answer no longer fits it", () => {
    const list = [unit(1, "aabb", "1"), unit(2, "aabb", "2")];
    expect(UnitIndex.of(list)).toBe(UnitIndex.of(list));
    // The length goes from 2 to 3, which makes UnitIndex.of rebuild the kept index.
    list.push(unit(3, "ccdd", "1"));
    expect(UnitIndex.of(list).first("ccdd", "1")).toBe(2);
    // Same length, other unit in place: the answer no longer fits and the index is built again.
    list[0] = unit(9, "eeff", "1");
    const index = UnitIndex.of(list);
    expect(index.first("aabb", "1")).toBeUndefined();
    expect(index.first("eeff", "1")).toBe(0);
    list[0] = unit(11, "aabb", "1");
    // Asked first on purpose: the stored position 0 no longer fits "eeff", and the rebuild this
    // causes files the new unit under "aabb".
    expect(index.allOf("eeff")).toEqual([]);
    expect(index.allOf("aabb")).toEqual([0, 1]);
  });
});
