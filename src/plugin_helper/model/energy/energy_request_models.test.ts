/*
 * Checks the bodies of the energy requests key by key. Each request is built with sample values,
 * and its toJson result is compared as an ordered list of pairs, because comparing objects would
 * let a changed key order pass.
 */
import { describe, expect, it } from "vitest";
import {
  EnergyGetSystemRequest,
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "./energy_request_models";

/** Keys and values in their order, so that a change of order fails. */
const ordered = (json: Record<string, unknown>) => Object.entries(json);

describe("energy requests", () => {
  it("writes the monthly request for March 2024 of project 12 in UTC+8 in key order", () => {
    const request = new EnergyMonthlyReportRequest(12, EnergyQueryType.project, 8, "2024-03");
    expect(ordered(request.toJson())).toEqual([
      ["id", 12],
      ["queryType", "PROJECT"],
      ["timezone", 8],
      ["month", "2024-03"],
    ]);
    // JSON.stringify looks for a method spelled toJSON, so toJson is not called here. The text
    // comes from the instance's own fields, and therefore the constructor's parameter order has to
    // match the key order as well.
    expect(JSON.stringify(request)).toBe('{"id":12,"queryType":"PROJECT","timezone":8,"month":"2024-03"}');
  });

  // The rows mix project and system queries and include a negative offset, -5, for zones behind
  // UTC. The two target requests name their keys saveId and type where the reports use id and
  // queryType.
  it.each<[string, { toJson(): Record<string, unknown> }, [string, unknown][]]>([
    [
      "overview",
      new EnergyOverviewRequest(12, EnergyQueryType.project, 8),
      [
        ["id", 12],
        ["queryType", "PROJECT"],
        ["timezone", 8],
      ],
    ],
    [
      "yearly",
      new EnergyYearlyReportRequest(40, EnergyQueryType.system, -5, "2024"),
      [
        ["id", 40],
        ["queryType", "SYSTEM"],
        ["timezone", -5],
        ["year", "2024"],
      ],
    ],
    [
      "target",
      new EnergyTargetRequest(40, EnergyQueryType.system),
      [
        ["saveId", 40],
        ["type", "SYSTEM"],
      ],
    ],
    [
      "save target",
      new EnergySaveTargetRequest(12, EnergyQueryType.project, 1500.5),
      [
        ["saveId", 12],
        ["type", "PROJECT"],
        ["targetKwh", 1500.5],
      ],
    ],
    ["systems", new EnergyGetSystemRequest(12), [["projectId", 12]]],
  ])("writes the %s request in key order", (_name, request, expected) => {
    expect(ordered(request.toJson())).toEqual(expected);
  });
});
