/*
 * Checks that the ticked kinds come out in the export's fixed order, whatever the key order of the
 * selection.
 */
import { describe, expect, it } from "vitest";
import { chosenCurveTypes } from "./freezing_device_data_export_page";

describe("the chosen curve kinds", () => {
  // The rows also cover a kind missing from the map, which counts as unticked, and an empty
  // choice.
  it.each([
    [{ temperature: true, pressure: true, frequency: true }, ["temperature", "pressure", "frequency"]],
    [{ frequency: true, temperature: true }, ["temperature", "frequency"]],
    [{ temperature: false, pressure: true, frequency: true }, ["pressure", "frequency"]],
    [{ frequency: true }, ["frequency"]],
    [{ temperature: false, pressure: false, frequency: false }, []],
  ])("%j gives %j, in the fixed order", (selected, types) => {
    expect(chosenCurveTypes(selected)).toEqual(types);
  });
});
