/*
 * Checks how the route table turns a loosely typed navigation argument into the values of a
 * screen. Most routes hand these values to a builder given to the registry, so the tests pass in
 * one that records them and draws nothing. The area management route makes its own element, whose
 * props are read directly. The last test fixes which routes the table holds.
 */
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { type AdministrationScreen, LargeMultiAcRouteRegistry } from "./large_multi_ac_route_registry";

/** What the route builds from its argument. */
function built(route: string, args: unknown): AdministrationScreen {
  // Filled by the builder while the route runs, so it is still null until the call below. The null
  // returned to the route is of no interest here.
  let values: AdministrationScreen | null = null;
  const routes = new LargeMultiAcRouteRegistry((_name, screen) => {
    values = screen;
    return null;
  }).getRoutes();
  routes[route]!(args);
  return values!;
}

describe("the project administration routes", () => {
  // A bare number and a map with `projectId` both give an id, and inside a map it may be text. A
  // bare "17" or the list [17] gives 0. For the transfer details, a sign without a `projectId` key
  // is dropped, while one beside the unreadable id "x" is kept.
  it.each<[string, unknown, Omit<AdministrationScreen, "screen">]>([
    [AppRouteNames.largeMultiAcProjectManagement, { projectId: 3 }, {}],
    [AppRouteNames.transferProjectIdentity, 17, { projectId: 17 }],
    [AppRouteNames.transferProjectIdentity, { projectId: "17" }, { projectId: 17 }],
    [AppRouteNames.transferProjectIdentity, { projectId: "x" }, { projectId: 0 }],
    [AppRouteNames.transferProjectIdentity, [17], { projectId: 0 }],
    [AppRouteNames.transferProjectInfo, { projectId: 17 }, { projectId: 17, checkSign: "" }],
    [AppRouteNames.transferProjectInfo, 17, { projectId: 17, checkSign: "" }],
    [
      AppRouteNames.transferProjectInfo,
      { projectId: "17", checkSign: "s1" },
      { projectId: 17, checkSign: "s1" },
    ],
    [AppRouteNames.transferProjectInfo, { projectId: "x", checkSign: 9 }, { projectId: 0, checkSign: "9" }],
    [AppRouteNames.transferProjectInfo, { checkSign: "s1" }, { projectId: 0, checkSign: "" }],
    [AppRouteNames.transferProjectInfo, "17", { projectId: 0, checkSign: "" }],
    [AppRouteNames.projectOperationRecord, 5, { projectId: 5, source: "profile" }],
    [
      AppRouteNames.projectOperationRecord,
      { projectId: 5, source: "profile" },
      { projectId: 5, source: "profile" },
    ],
    [
      AppRouteNames.projectOperationRecord,
      { projectId: "5", source: "project_management" },
      { projectId: 5, source: "projectManagement" },
    ],
    [AppRouteNames.projectOperationRecord, { projectId: "x" }, { projectId: 0, source: "projectManagement" }],
    [AppRouteNames.projectOperationRecord, undefined, { projectId: 0, source: "projectManagement" }],
    [AppRouteNames.projectOperationRecord, "5", { projectId: 0, source: "projectManagement" }],
  ])("%s with %j", (route, args, values) => {
    // The screen's name is taken off before comparing, so these rows check only the values.
    const { screen: _screen, ...rest } = built(route, args);
    expect(rest).toEqual(values);
  });

  // The fraction 4.5 is not taken as an id and is not rounded; it ends as 0, like a missing
  // argument.
  it.each<[unknown, number]>([
    [42, 42],
    [{ projectId: 42 }, 42],
    [{ projectId: "42" }, 42],
    [undefined, 0],
    [4.5, 0],
    [{ id: 42 }, 0],
  ])("opens the area management page with %j as project %i", (args, projectId) => {
    // This builder returns null, so an element coming back shows that the area route does not go
    // through it.
    const routes = new LargeMultiAcRouteRegistry(() => null).getRoutes();
    const page = routes[AppRouteNames.areaManage]!(args) as ReactElement<{ projectId: number }>;
    expect(page.props.projectId).toBe(projectId);
  });

  it("names only the administration screens, and each build gives a table of its own", () => {
    const registry = new LargeMultiAcRouteRegistry(() => null);
    const first = registry.getRoutes();
    const second = registry.getRoutes();
    // Both sides are sorted because the set of names matters here, not their order.
    expect(Object.keys(first).sort()).toEqual(
      [
        AppRouteNames.largeMultiAcProjectManagement,
        AppRouteNames.areaManage,
        AppRouteNames.projectOperationRecord,
        AppRouteNames.transferProjectIdentity,
        AppRouteNames.transferProjectInfo,
      ].sort(),
    );
    expect(second).not.toBe(first);
    expect(Object.keys(second)).toEqual(Object.keys(first));
  });
});
