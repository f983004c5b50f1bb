/*
 * Checks how the page state loads, hides, down-samples and keeps touches, by calling its methods
 * directly. Each test gets a fresh local cloud and builds its own state, and it awaits
 * _loadAllData itself instead of going through initState, which returns nothing to wait for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { CurveType } from "../model/device_curve_param_model";
import { CURVE_CARDS } from "../utils/curve_chart_data";
import { _FreezingDeviceCurveParamPageState } from "./freezing_device_curve_param_page_state";

// The curve page's state against a real local cloud, without rendering.

const UNIT = { id: 4101 };
/**
 * The names depend on the order of CURVE_CARDS; the tuple cast only tells the type checker that
 * three entries exist.
 */
const [TEMPERATURE, PRESSURE, FREQUENCY] = CURVE_CARDS as [
  (typeof CURVE_CARDS)[0],
  (typeof CURVE_CARDS)[0],
  (typeof CURVE_CARDS)[0],
];

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

const curveRequests = () => cloud.state.requests.filter((r) => r.pathname.includes("/v1/curve/"));

describe("the curve page's state", () => {
  it("loads the three kinds side by side; a refused one leaves only its card empty", async () => {
    // Registered before the load, so the pressure request is answered with a refusal while the
    // other two succeed.
    cloud.register("platform", "POST", "/app-bff/v1/curve/pressure", () => answer({ code: 500, msg: "忙" }));
    const state = new _FreezingDeviceCurveParamPageState(UNIT);
    const listener = vi.fn();
    state.addListener(listener);
    await state._loadAllData();
    // The three requests run side by side and may arrive in any order, hence the sort before
    // comparing.
    expect(
      curveRequests()
        .map((r) => r.pathname.split("/").at(-1))
        .sort(),
    ).toEqual(["frequency", "pressure", "temperature"]);
    expect(state.model(CurveType.temperature)?.devices).toHaveLength(1);
    expect(state.model(CurveType.pressure)).toBeNull();
    expect(state.model(CurveType.frequency)?.devices).toHaveLength(1);
    expect(state.drawnSeries(PRESSURE, 262)).toEqual([]);
    expect(state.drawnSeries(FREQUENCY, 262).map((s) => s.label)).toEqual([
      "压缩机频率",
      "风机1频率",
      "风机2频率",
    ]);
    expect(listener).toHaveBeenCalled();
    state.dispose();
  });

  it("hides and shows a series from the loaded answer, drawn with at most two points per pixel column", async () => {
    const state = new _FreezingDeviceCurveParamPageState(UNIT);
    await state._loadAllData();
    const labels = () => state.drawnSeries(TEMPERATURE, 100).map((s) => s.label);
    expect(labels()).toEqual(TEMPERATURE.legend.map((e) => e.label));
    // A plot 100 pixels wide has 100 columns with one min/max pair each, so at most 200 points.
    for (const series of state.drawnSeries(TEMPERATURE, 100))
      expect(series.points.length).toBeLessThanOrEqual(200);
    state.toggle(CurveType.temperature, "冷库温度");
    expect(state.isVisible(CurveType.temperature, "冷库温度")).toBe(false);
    expect(labels()).not.toContain("冷库温度");
    state.toggle(CurveType.temperature, "冷库温度");
    // The series returns to its first place, because the drawn order follows the legend and not
    // the order of the taps.
    expect(labels()[0]).toBe("冷库温度");
    // Hiding is per card.
    expect(state.isVisible(CurveType.pressure, "吸气压力")).toBe(true);
    state.dispose();
  });

  it("drops answers that arrive after the page closed", async () => {
    const state = new _FreezingDeviceCurveParamPageState(UNIT);
    // The load is started but not awaited, so dispose sets the closed flag before an answer can be
    // stored. Awaiting it afterwards also shows that the load still settles without an error.
    const loading = state._loadAllData();
    state.dispose();
    await loading;
    expect(
      [CurveType.temperature, CurveType.pressure, CurveType.frequency].map((t) => state.model(t)),
    ).toEqual([null, null, null]);
  });

  it("keeps the touched x of each card until the finger lifts", () => {
    const state = new _FreezingDeviceCurveParamPageState(UNIT);
    state.touch(CurveType.frequency, 120);
    expect([state.touchedPx(CurveType.frequency), state.touchedPx(CurveType.temperature)]).toEqual([
      120,
      null,
    ]);
    // Null stands for the lifted finger and removes the entry.
    state.touch(CurveType.frequency, null);
    expect(state.touchedPx(CurveType.frequency)).toBeNull();
    state.dispose();
  });
});
