/*
 * Checks the energy requests and the reading of their answers from the use case down, against a
 * local cloud that each test starts anew and closes afterwards. The first group uses the cloud's
 * own answers and looks at the body of the last request. The other groups replace one endpoint's
 * answer through answerWith, to pin down which answers count as success and how missing or wrongly
 * typed members are read. Expected errors go through failure, which hands the error back as a
 * value.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import type { JsonValue } from "../../../../devcloud/wire/wire_json";
import type { EnergySystemDataModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { HttpError } from "../../../plugin_service/http/http_error";
import { MultiAcEnergyManagerUseCase } from "../use_case/multi_ac_energy_manager_use_case";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const useCase = (projectId = PROJECT) => new MultiAcEnergyManagerUseCase(() => projectId);
/**
 * Reads the newest request, so it must be checked before the next call is made.
 */
const lastBody = () => cloud.state.requests.at(-1)!.request!.body;
/**
 * The system list is asked with GET, the other paths with POST; a wrong method here would leave
 * the cloud's own answer in place. The returned function takes the replacement back.
 */
const answerWith = (path: string, body: JsonValue) =>
  cloud.register("platform", path.endsWith("getSystem") ? "GET" : "POST", `/app-bff/v1/${path}`, () =>
    answer(body),
  );

/** Each reading call with the path it asks. */
const READS = [
  ["energy/consumptionOverview", () => useCase().getEnergyOverview(null)],
  ["energy/consumptionMonthlyReport", () => useCase().getEnergyMonthlyReport("2024-03", null)],
  ["energy/consumptionYearlyReport", () => useCase().getEnergyYearlyReport("2024", null)],
  ["energy/getTargetKwh", () => useCase().getEnergyTargetKwh(null)],
  ["device/getSystem", () => useCase().energyGetSystem()],
] as const;

/**
 * Turns a rejection into a value to compare. The error thrown for an unexpected success is not
 * caught by the second handler of the same then, so it still fails the test.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => expect.unreachable("the call passed"),
    (error: unknown) => error,
  );
}

describe("energy data layer against the local cloud", () => {
  it("asks for the project, or for one system, and reads the cloud's figures", async () => {
    const systems = (await useCase().energyGetSystem()).systems;
    // The system list carries its project id in the query, not in a body.
    expect(lastBody()).toBeNull();
    expect(cloud.state.requests.at(-1)!.request!.query).toMatchObject({ projectId: PROJECT });
    // With a single system its total could equal the project's, and the strict comparison further
    // down would fail.
    expect(systems.length).toBeGreaterThan(1);

    const project = await useCase().getEnergyOverview(null);
    expect(lastBody()).toEqual({ id: PROJECT, queryType: "PROJECT", timezone: expect.any(Number) });
    const system: EnergySystemDataModel = systems[0]!;
    const one = await useCase().getEnergyOverview(system);
    expect(lastBody()).toMatchObject({ id: system.id, queryType: "SYSTEM" });
    expect(one.total3yKwh).toBeGreaterThan(0);
    expect(one.total3yKwh).toBeLessThan(project.total3yKwh);

    const month = await useCase().getEnergyMonthlyReport("2024-02", system);
    expect(lastBody()).toMatchObject({ id: system.id, queryType: "SYSTEM", month: "2024-02" });
    // February 2024 is in a leap year, so a full month has 29 entries.
    expect(month.energyDailyModels).toHaveLength(29);
    expect(Number(month.energyDailyModels[0]!.kwh)).toBeGreaterThanOrEqual(0);
  });

  it("saves and reads a target per scope; a refused save fails", async () => {
    const [system] = (await useCase().energyGetSystem()).systems;
    await useCase().saveEnergyTargetKwh(system!, 12.5);
    // Target calls name their scope with saveId and type, where the report calls use id and
    // queryType.
    expect(lastBody()).toEqual({ saveId: system!.id, type: "SYSTEM", targetKwh: 12.5 });
    expect((await useCase().getEnergyTargetKwh(system!)).targetKwh).toBe(12.5);
    expect(lastBody()).toEqual({ saveId: system!.id, type: "SYSTEM" });
    // The project has a target of its own, untouched by the one saved for the system.
    expect((await useCase().getEnergyTargetKwh(null)).targetKwh).not.toBe(12.5);

    // The cloud's own code and message must reach the caller unchanged.
    const refused = await failure(useCase().saveEnergyTargetKwh(null, 99_999_999));
    expect(refused).toMatchObject({ code: 10002, message: "请求参数缺失或格式错误" });
  });

  it("sends project id 0 when no project is open, which the cloud refuses", async () => {
    const refused = await failure(useCase(0).getEnergyOverview(null));
    expect(lastBody()).toMatchObject({ id: 0, queryType: "PROJECT" });
    expect(refused).toBeInstanceOf(HttpError);
  });
});

describe("success rule: only the integer 200, and usable data", () => {
  // Each row holds a label, the answer, and either the error code expected or a TypeError. A
  // refusal keeps the cloud's code, code 200 without usable data becomes -1000, and a code sent as
  // text is not converted.
  const refusals: [string, JsonValue, number | "TypeError"][] = [
    ["code 0 with full data", { code: 0, msg: "ok", data: {} }, 0],
    ["code 500", { code: 500, msg: "忙", data: {} }, 500],
    ["code 200 as text", { code: "200", data: {} }, "TypeError"],
    ["no data", { code: 200, msg: "成功" }, -1000],
    ["data null", { code: 200, data: null }, -1000],
  ];
  it.each(READS)("%s fails on each refusal", async (path, call) => {
    for (const [, body, expected] of refusals) {
      const undo = answerWith(path, body);
      const error = await failure(call());
      // Taken back before the checks, so the next row starts from the cloud's own endpoint.
      undo();
      if (expected === "TypeError") expect(error).toBeInstanceOf(TypeError);
      else expect(error).toMatchObject({ code: expected });
    }
  });

  it("an empty answer fails with the operation's text", async () => {
    answerWith("energy/consumptionOverview", "");
    expect(await failure(useCase().getEnergyOverview(null))).toMatchObject({
      code: -1000,
      message: "获取能耗概览失败：响应数据为空",
    });
  });
});

describe("reading each answer", () => {
  const ok = (data: JsonValue) => ({ code: 200, msg: "成功", data });

  it("overview: figures to one decimal half away from zero, missing 0, text figures fail", async () => {
    answerWith(
      "energy/consumptionOverview",
      ok({ data_state: "normal", today_kwh: 12.25, yesterday_kwh: 12.34, month_kwh: -0.05 }),
    );
    const overview = await useCase().getEnergyOverview(null);
    // 12.25 goes up to 12.3 and 12.34 down to 12.3. The negative figure matters: -0.05 must give
    // -0.1, whereas Math.round(-0.5) gives -0 and would lose it. The three-year total is missing
    // from the answer and reads 0.
    expect([overview.todayKwh, overview.yesterdayKwh, overview.monthKwh, overview.total3yKwh]).toEqual([
      12.3, 12.3, -0.1, 0,
    ]);
    // Overview figures must be numbers: "12" is refused rather than converted, unlike the kwh of
    // the reports, which may arrive as either.
    answerWith("energy/consumptionOverview", ok({ today_kwh: "12" }));
    expect(await failure(useCase().getEnergyOverview(null))).toBeInstanceOf(TypeError);
  });

  it("monthly and yearly reports: kwh as text, missing members, no summary", async () => {
    answerWith(
      "energy/consumptionMonthlyReport",
      ok({
        month: "2024-03",
        daily: [{ date: "2024-03-01", kwh: 3.5, has_data: true }, { date: "2024-03-02" }],
      }),
    );
    const month = await useCase().getEnergyMonthlyReport("2024-03", null);
    // The number 3.5 becomes the text "3.5". The second day has no kwh and reads as empty text
    // without data, so it stays distinct from a measured 0.
    expect(month.energyDailyModels.map((d) => [d.kwh, d.hasData, d.overTarget])).toEqual([
      ["3.5", true, false],
      ["", false, false],
    ]);
    // The answer has neither a state nor a summary; both get defaults, so callers can read summary
    // without a null check.
    expect([month.dataState, month.summary.monthKwh]).toEqual(["", 0]);

    answerWith(
      "energy/consumptionYearlyReport",
      ok({ year: 2024, monthly: [{ month: "2024-01", kwh: "7" }], summary: { year_kwh: 7 } }),
    );
    const year = await useCase().getEnergyYearlyReport("2024", null);
    // The year arrives as a number and is given as text; a kwh that is already text stays as it
    // is.
    expect([year.year, year.energyMonthlyModels[0]!.kwh, year.summary.yearKwh]).toEqual(["2024", "7", 7]);

    // has_data must be a boolean; "yes" is not taken as true, and one bad day fails the whole
    // report.
    answerWith("energy/consumptionMonthlyReport", ok({ daily: [{ has_data: "yes" }] }));
    expect(await failure(useCase().getEnergyMonthlyReport("2024-03", null))).toBeInstanceOf(TypeError);
  });

  it("target without targetKwh reads 0; systems keep an empty name, fail without an id, an object is no list", async () => {
    answerWith("energy/getTargetKwh", ok({ type: "PROJECT" }));
    expect((await useCase().getEnergyTargetKwh(null)).targetKwh).toBe(0);

    // An empty name is kept at this level; it is the page state's _filteredSystems that leaves
    // such systems out of the picker.
    answerWith(
      "device/getSystem",
      ok([
        { id: 7, name: "" },
        { id: 8, name: "二号系统" },
      ]),
    );
    expect((await useCase().energyGetSystem()).systems.map((s) => [s.id, s.name])).toEqual([
      [7, ""],
      [8, "二号系统"],
    ]);
    // One entry without an id fails the whole list, so the good first entry is not returned alone.
    answerWith("device/getSystem", ok([{ id: 7, name: "a" }, { name: "b" }]));
    expect(await failure(useCase().energyGetSystem())).toBeInstanceOf(Error);
    // An object in place of the list is treated like missing data, hence -1000.
    answerWith("device/getSystem", ok({ id: 7 }));
    expect(await failure(useCase().energyGetSystem())).toMatchObject({ code: -1000 });
  });
});
