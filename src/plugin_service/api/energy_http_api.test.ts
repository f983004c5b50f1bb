/*
 * Exercises the energy client against a local cloud that is started and signed in afresh for each
 * test. Calls go out through the shared `HttpService`; the answers are then read with the energy
 * models, and the cloud's own state supplies what a user would get by phone or mail, as well as
 * the last request recorded. Figures, a saved target, unit curves and the guarded curve export are
 * covered in turn. Tests share only the `cloud` variable, so nothing saved or used up in one is
 * relied on by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { PLATFORM_OK } from "../../../devcloud/endpoints";
import { DEMO_ACCOUNT, FOREIGN_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { refusal } from "./answer_test_support";
import type { ApiAnswer } from "./api_answer";
import { EnergyHttpApi } from "./energy_http_api";

let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * `data` is typed `never` because that type is assignable to every other: it can be handed to any
 * model's `fromJson` or cast to a local shape without a further conversion.
 */
interface Answer {
  code: number;
  data: never;
}
/**
 * Looks up `HttpService.instance` at each call, not when the module loads, which would be before
 * `beforeEach` has started the cloud and signed in.
 */
const api = () => new EnergyHttpApi(HttpService.instance);
const read = (value: JsonValue | ApiAnswer) => value as unknown as Answer;
const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const FREEZING_UNIT = 4101;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

describe("EnergyHttpApi against the local cloud", () => {
  it("reports a project's overview, month and year in the shapes the energy models read", async () => {
    // Today's energy is the part of the day (UTC+8) gone by: read it at noon of that zone's yesterday, since
    // just after midnight there is none yet.
    const sinceMidnight = (Date.now() + 8 * HOUR_MS) % DAY_MS;
    // With the clock at 09:00 in UTC+8 on 5 March, `sinceMidnight` is 9 hours; going back 9 + 12
    // hours lands on 12:00 of 4 March. Only `Date` is faked, so real timers still run while the
    // request is awaited.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() - sinceMidnight - 12 * HOUR_MS });
    try {
      const overview = read(
        await api().getEnergyOverview(new EnergyOverviewRequest(PROJECT, EnergyQueryType.project, 8)),
      );
      expect(EnergyOverviewModel.fromJson(overview.data).todayKwh).toBeGreaterThan(0);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the later requests on
      // yesterday's clock.
      vi.useRealTimers();
    }

    const month = read(
      await api().getEnergyMonthlyReport(
        new EnergyMonthlyReportRequest(PROJECT, EnergyQueryType.project, 8, "2024-02"),
      ),
    );
    const monthly = EnergyMonthlyReportModel.fromJson(month.data);
    // 2024 is a leap year, so February must have 29 daily entries; a fixed 28 would show here.
    expect([monthly.month, monthly.energyDailyModels.length]).toEqual(["2024-02", 29]);

    const year = read(
      await api().getEnergyYearlyReport(
        new EnergyYearlyReportRequest(PROJECT, EnergyQueryType.project, 8, "2023"),
      ),
    );
    expect(EnergyYearlyReportModel.fromJson(year.data).energyMonthlyModels).toHaveLength(12);
    // The last recorded request is the yearly one, as nothing was sent after it. The project id
    // must go out as a number and the query type as the text "PROJECT".
    expect(cloud.state.requests.at(-1)!.request!.body).toEqual({
      id: PROJECT,
      queryType: "PROJECT",
      timezone: 8,
      year: "2023",
    });
  });

  it("keeps a saved target for the next read, and refuses other users' projects", async () => {
    const target = new EnergyTargetRequest(PROJECT, EnergyQueryType.project);
    // The fraction in 4500.5 shows that neither the save nor the read rounds the target to whole
    // kWh.
    await api().saveEnergyTargetKwh(new EnergySaveTargetRequest(PROJECT, EnergyQueryType.project, 4500.5));
    expect(EnergyTargetModel.fromJson(read(await api().getEnergyTargetKwh(target)).data).targetKwh).toBe(
      4500.5,
    );
    const foreign = new EnergyOverviewRequest(Number(FOREIGN_PROJECT_ID), EnergyQueryType.project, 8);
    // The refusal arrives as a rejected promise, and its `code` is the cloud's own 12001.
    expect((await refusal(api().getEnergyOverview(foreign))).code).toBe(12001);
  });

  it.each([
    [
      "temperature",
      (a: EnergyHttpApi, body: Record<string, unknown>) => a.getCurveParamTemperature(body),
      "cold_storage",
    ],
    [
      "pressure",
      (a: EnergyHttpApi, body: Record<string, unknown>) => a.getCurveParamPressure(body),
      "suction_pressure",
    ],
    [
      "frequency",
      (a: EnergyHttpApi, body: Record<string, unknown>) => a.getCurveParamFrequency(body),
      "compressor_freq",
    ],
  ])("answers %s curves of a refrigeration unit for the day asked", async (_kind, call, key) => {
    const body = {
      deviceId: FREEZING_UNIT,
      start_time: "2024-03-05 00:00:00",
      end_time: "2024-03-05 23:59:59",
      timezone: 8,
    };
    const curve = read(await call(api(), body)).data as {
      devices: { mac: string; data: { timestamp: string; value: Record<string, number> }[] }[];
    };
    // The request names the unit by its numeric id, while the answer identifies it by MAC.
    expect(curve.devices[0]!.mac).toBe("F0E1D2C3B401");
    // One sample a minute, less a window off line.
    expect(curve.devices[0]!.data.length).toBeGreaterThanOrEqual(1440 - 75);
    // A day has 24 × 60 = 1440 minutes, so with the gap allowed for, 1365 to 1440 samples are
    // accepted.
    expect(curve.devices[0]!.data.length).toBeLessThanOrEqual(1440);
    expect(curve.devices[0]!.data[0]!.timestamp).toBe("2024-03-05 00:00:00");
    // Each kind of curve has its own key inside `value`, which is why the table carries the key
    // beside the call.
    expect(typeof curve.devices[0]!.data[0]!.value[key]).toBe("number");
  });

  // The order matters: the SMS code yields the `checkSign`, the e-mail request yields the
  // `captcha`, and the export needs both.
  it("exports curves only after the SMS check and with the e-mail code", async () => {
    const phone = DEMO_ACCOUNT.phone;
    const sms = read(await api().requestPhoneVerifyCaptcha(phone)).data as { uuid: string };
    const code = cloud.state.store.lastCodeTo(phone)!.code;
    const verified = read(await api().verifyPhoneCaptcha({ phone, code, uuid: sms.uuid, checkCode: "" }));
    // Must come straight after the verification, since `at(-1)` is whatever request was recorded
    // last.
    expect(cloud.state.requests.at(-1)!.request!.body).not.toHaveProperty("checkCode");
    const checkSign = (verified.data as { checkSign: string }).checkSign;

    const email = "demo@example.com";
    expect(read(await api().getCurveExportCaptcha({ email })).code).toBe(PLATFORM_OK);
    const exportBody = {
      email,
      captcha: cloud.state.store.lastCodeTo(email)!.code,
      checkSign,
      deviceId: FREEZING_UNIT,
      curveTypes: ["temperature"],
      startTime: "2023-12-05 00:00:00",
      endTime: "2024-03-05 23:59:59",
      timezone: 8,
    };
    expect(read(await api().exportCurveParam(exportBody)).code).toBe(PLATFORM_OK);
    // Both the code and the sign were used up.
    expect((await refusal(api().exportCurveParam(exportBody))).code).toBe(20005);
  });
});
