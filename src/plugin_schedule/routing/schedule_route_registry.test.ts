/*
 * Checks that a whole-number project id, given as a number or as text, is read from the route's
 * argument map, that other arguments give null, and that one route is registered.
 */
import { describe, expect, it } from "vitest";
import { ScheduleRouteRegistry, scheduleRouteProjectId } from "./schedule_route_registry";

describe("the schedule route", () => {
  it.each([
    [{ projectId: 1001 }, 1001],
    [{ projectId: "1001" }, 1001],
    [{ projectId: null }, null],
    [{}, null],
    [undefined, null],
    [1001, null],
    [{ projectId: 10.5 }, null],
  ])("reads the project id of %j as %j", (args, id) => {
    expect(scheduleRouteProjectId(args)).toBe(id);
  });

  it("has the one schedule route", () => {
    expect(Object.keys(new ScheduleRouteRegistry().getRoutes())).toEqual(["/schedule_setting_page"]);
  });
});
