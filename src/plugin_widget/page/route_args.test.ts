/*
 * Checks that the route argument readers hand back arguments of the right type and fall back to an
 * empty value when one has the wrong type or the arguments are absent. One table feeds the four
 * typed readers the same arguments per row.
 */
import { describe, expect, it } from "vitest";
import { UnitDeviceModel, unitDeviceFieldsFromJson } from "../../plugin_service/model/unit_device_model";
import { routeCallback, routeDevice, routeList, routeText } from "./route_args";

/**
 * Gives routeDevice both things it needs of a class: instances to test with instanceof, and a
 * fromJson that builds the empty unit.
 */
class Unit extends UnitDeviceModel {
  static fromJson(json: object): Unit {
    return new Unit(unitDeviceFieldsFromJson(json as Record<string, unknown>, 1));
  }
}

describe("the arguments a unit screen is opened with", () => {
  const unit = Unit.fromJson({ id: 7, mac: "A1", submac: "1" });
  const onTap = () => {};

  it.each<[string, unknown, number, number, string | null, boolean]>([
    [
      "as the opener gives them",
      { device: unit, faults: [{ code: "E1" }], text: "开机", onTap },
      7,
      1,
      "开机",
      true,
    ],
    ["of the wrong types", { device: { id: 7 }, faults: "E1", text: 1, onTap: "x" }, 0, 0, null, false],
    ["absent", undefined, 0, 0, null, false],
  ])("%s", (_case, args, id, faults, text, hasCallback) => {
    // In the second row { id: 7 } looks like a unit but is no instance of Unit, so an empty one
    // with id 0 comes back.
    expect(routeDevice(args, Unit).id).toBe(id);
    expect(routeList(args, "faults")).toHaveLength(faults);
    expect(routeText(args, "text")).toBe(text);
    expect(routeCallback(args, "onTap") !== undefined).toBe(hasCallback);
  });
});
