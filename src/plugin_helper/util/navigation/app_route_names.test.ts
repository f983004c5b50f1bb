/*
 * Checks that system types and project shell routes map to each other in both directions, and that
 * route names stay distinct.
 */
import { describe, expect, it } from "vitest";
import { AppRouteNames, shellRouteOf, shellSystemTypeOf } from "./app_route_names";

describe("project shells by system type", () => {
  it.each([
    [1, AppRouteNames.mainMultiAc],
    [2, AppRouteNames.mainFreezing],
    [3, null],
    [0, null],
  ])("type %i opens %s", (systemType, route) => {
    expect(shellRouteOf(systemType)).toBe(route);
    // Skipped for null rows: types 3 and 0 both give null, so there is no route to map back.
    if (route !== null) expect(shellSystemTypeOf(route)).toBe(systemType);
  });

  it("knows no system type for a route that is no shell", () => {
    expect([shellSystemTypeOf(AppRouteNames.mainAppHome), shellSystemTypeOf(undefined)]).toEqual([
      null,
      null,
    ]);
  });

  it("names each route once", () => {
    const names = Object.values(AppRouteNames);
    // A Set drops duplicates, so two keys sharing one path would make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});
