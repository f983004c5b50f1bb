/*
 * Checks how curve samples become something to draw: time text to an hour on the x axis, samples
 * to series, a touch to tooltip points, and long series to few points. Most answers are small JSON
 * objects sent through `DeviceCurveParamModel.fromJson`, so the key mapping runs as well as the
 * chart functions. Colours and labels come from `CURVE_CARDS`, while the touch and down-sampling
 * tests build their points by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { DeviceCurveParamModel } from "../model/device_curve_param_model";
import {
  buildSeries,
  CURVE_CARDS,
  type CurvePoint,
  downsampleMinMax,
  getDataList,
  getTimestampByX,
  parseTimeToX,
  tooltipLine,
  touchedPoints,
} from "./curve_chart_data";

/** The local hour of an instant, as the phone shows it. */
const localX = (iso: string) => {
  const at = new Date(iso);
  return (at.getHours() * 60 + at.getMinutes()) / 60;
};

/**
 * The keys in `value` are the snake_case ones of the JSON answer, and `value` may be left out
 * where a test needs times only.
 */
const model = (...devices: { mac: string; data: { timestamp: string; value?: object }[] }[]) =>
  DeviceCurveParamModel.fromJson({ devices });

describe("the time axis", () => {
  // Seconds and fractions are cut, not rounded, so 13:30:59 stays at 13.5. Blanks around the
  // date's hyphens are removed before matching, and one-digit parts are accepted: 8:06 is 486
  // minutes, or 8.1 hours.
  it.each([
    ["2024-03-05 13:30:59", 13.5],
    ["1999-12-31 13:30:00", 13.5],
    ["2024-03-05 00:00", 0],
    ["2024-03-05T23:59:59", 23 + 59 / 60],
    ["2024 - 03 - 05 08:15:00", 8.25],
    ["2024-3-5 8:06:00", 8.1],
    ["2024-03-05 10:00:00.250", 10],
  ])("puts %s at x %d", (timestamp, x) => {
    expect(parseTimeToX(timestamp)).toBeCloseTo(x, 6);
  });

  // The offset is subtracted to reach UTC, then the local clock is read. 00:00 at -0530 is 05:30
  // UTC and 13:30 in Shanghai; 22:45 at +0100 is 21:45 UTC and 05:45 the next day, so x is 5.75
  // and the date change is ignored.
  it.each([
    ["2024-03-05T05:30:00Z", 13.5],
    ["2024-03-05T05:30:00+00:00", 13.5],
    ["2024-03-05 13:30:00+08:00", 13.5],
    ["2024-03-05T00:00:00-0530", 13.5],
    ["2024-03-05T22:45:00+0100", 5.75],
  ])("converts %s with its zone to the phone's clock (UTC+8): x %d", (timestamp, x) => {
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Shanghai";
    try {
      expect(parseTimeToX(timestamp)).toBeCloseTo(x, 6);
      // A control on the test itself: it fails if the zone set above did not take effect, when the
      // row's result would prove nothing.
      expect(localX("2024-03-05T05:30:00Z")).toBe(13.5);
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted. The variable is process-wide and would otherwise leak into later tests.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Some rows fail the pattern, such as a date with no time. Others match but name no real moment:
  // `Date.UTC` rolls February 30 over to March 1, and reading the parts back exposes the
  // difference.
  it.each(["", "abc", "2024-13-01 10:00:00", "2024-02-30 10:00:00", "2024-03-05 25:00:00", "2024-03-05"])(
    "drops %j and logs it under rqd_curve",
    (timestamp) => {
      const error = vi.spyOn(LogUtil, "e");
      expect(parseTimeToX(timestamp)).toBeNull();
      // The reason after the arrow is left open because a pattern mismatch and an out-of-range
      // date throw different messages.
      expect(error).toHaveBeenCalledWith(
        "rqd_curve",
        expect.stringMatching(`^时间解析失败: ${timestamp} => `),
      );
    },
  );
});

describe("the series of a card", () => {
  const temperature = CURVE_CARDS[0]!;

  it("joins the samples of every device into one series per measurement, ordered by time text", () => {
    const answer = model(
      { mac: "A", data: [{ timestamp: "2024-03-05 12:00:00", value: { cold_storage: -18 } }] },
      {
        mac: "B",
        data: [
          { timestamp: "2024-03-05 06:00:00", value: { cold_storage: -20, environment: 25 } },
          { timestamp: "2024-03-05 18:00:00", value: { cold_storage: "abc", environment: 27 } },
        ],
      },
    );
    expect(getDataList(answer).map((s) => s.timestamp.slice(11, 13))).toEqual(["06", "12", "18"]);
    const series = buildSeries(answer, temperature.legend, new Set());
    // Only two of the card's seven legend entries have a readable value, and an entry without
    // points gives no series. The "abc" at 18:00 costs the storage series that one point, while
    // the environment series keeps its own.
    expect(series.map((s) => [s.label, s.color, s.points])).toEqual([
      [
        "冷库温度",
        temperature.legend[0]!.color,
        [
          { x: 6, y: -20 },
          { x: 12, y: -18 },
        ],
      ],
      [
        "环境温度",
        temperature.legend[1]!.color,
        [
          { x: 6, y: 25 },
          { x: 18, y: 27 },
        ],
      ],
    ]);
  });

  it("leaves hidden series out and brings them back from the same model", () => {
    const answer = model({
      mac: "A",
      data: [{ timestamp: "2024-03-05 01:00:00", value: { suction_pressure: 3, exhaust_pressure: 15 } }],
    });
    const pressure = CURVE_CARDS[1]!;
    const labels = (hidden: string[]) =>
      buildSeries(answer, pressure.legend, new Set(hidden)).map((s) => s.label);
    expect(labels(["吸气压力", "排气压力"])).toEqual([]);
    expect(labels(["吸气压力"])).toEqual(["排气压力"]);
    expect(labels([])).toEqual(["吸气压力", "排气压力"]);
  });

  it("drops a sample whose time cannot be read instead of plotting it at midnight", () => {
    vi.spyOn(LogUtil, "e").mockImplementation(() => {});
    const answer = model({
      mac: "A",
      data: [
        { timestamp: "bad", value: { compressor_freq: 50 } },
        { timestamp: "2024-03-05 09:00:00", value: { compressor_freq: 40 } },
      ],
    });
    expect(buildSeries(answer, CURVE_CARDS[2]!.legend, new Set())[0]!.points).toEqual([{ x: 9, y: 40 }]);
  });

  it("has no series without a model, devices or samples", () => {
    for (const answer of [null, model(), model({ mac: "A", data: [] })]) {
      expect(buildSeries(answer, temperature.legend, new Set())).toEqual([]);
    }
  });

  it("keeps every card's colours apart and its axes fixed", () => {
    for (const card of CURVE_CARDS)
      expect(new Set(card.legend.map((e) => e.color)).size).toBe(card.legend.length);
    // These bounds equal the limits outside which `FreezingDeviceCurveAnalysisUtil` blanks a
    // measurement, so the two must change together. Each range is a whole number of steps, for
    // example 225 / 25 = 9.
    expect(CURVE_CARDS.map((c) => [c.title, c.unit, c.lowestY, c.highestY, c.yStep])).toEqual([
      ["温度曲线表", "℃", -75, 150, 25],
      ["压力曲线表", "Bar", 0, 45, 5],
      ["频率曲线表", "Hz", 0, 150, 25],
    ]);
  });
});

describe("the tooltip", () => {
  // Both samples of device A sit at x 10 because seconds are ignored, and the one listed first
  // wins although its text sorts later. Neighbouring minutes are about 0.0167 h apart, more than
  // the 0.01 h tolerance, so they stay distinct.
  it("gives the first sample in answer order within 0.01 h of x", () => {
    const answer = model(
      { mac: "A", data: [{ timestamp: "2024-03-05 10:00:50" }, { timestamp: "2024-03-05 10:00:05" }] },
      { mac: "B", data: [{ timestamp: "2024-03-05 10:01:00" }] },
    );
    expect(getTimestampByX(answer, 10)).toBe("2024-03-05 10:00:50");
    expect(getTimestampByX(answer, 10 + 1 / 60)).toBe("2024-03-05 10:01:00");
    expect(getTimestampByX(answer, 11)).toBeNull();
    expect(getTimestampByX(null, 10)).toBeNull();
  });

  it("selects on each series the point nearest the touch, within 10 px", () => {
    const series = [
      {
        label: "a",
        color: "red",
        points: [
          { x: 1, y: 1 },
          { x: 2, y: 2 },
        ],
      },
      { label: "b", color: "blue", points: [{ x: 5, y: 5 }] },
    ];
    // At 10 px per hour the points lie at 10, 20 and 50 px. A touch at 16 is 4 px from the second;
    // one at 35 is 15 px from both 20 and 50, beyond the reach.
    const px = (x: number) => x * 10;
    expect(touchedPoints(series, 16, px).map((t) => [t.label, t.point.x])).toEqual([["a", 2]]);
    expect(touchedPoints(series, 45, px).map((t) => [t.label, t.point.x])).toEqual([["b", 5]]);
    expect(touchedPoints(series, 35, px)).toEqual([]);
  });

  it.each([
    ["压缩机频率", 59.9, "Hz", "• 压缩机频率: 59Hz"],
    ["冷库温度", -18.04, "℃", "• 冷库温度: -18.0℃"],
    ["吸气压力", 3.25, "Bar", "• 吸气压力: 3.3Bar"],
  ])("writes %s %d %s as %s", (label, y, unit, line) => {
    expect(tooltipLine(label, y, unit)).toBe(line);
  });
});

describe("down-sampling", () => {
  /** A day at one sample every 5 s: a slow wave with one sharp peak and one sharp trough. */
  const day: CurvePoint[] = Array.from({ length: 17_280 }, (_, i) => {
    // The samples cover 86,400 s, and the last x stays just below 24.
    const x = (i * 5) / 3600;
    const y = i === 5000 ? 140 : i === 12_000 ? -70 : Math.sin(x) * 10;
    return { x, y };
  });

  it("keeps at most two points per bucket, in x order, the extremes included", () => {
    const drawn = downsampleMinMax(day, 300);
    expect(drawn.length).toBeLessThanOrEqual(600);
    expect(drawn.length).toBeGreaterThan(300);
    expect(drawn).toContainEqual(day[5000]);
    expect(drawn).toContainEqual(day[12_000]);
    expect(drawn.every((p, i) => i === 0 || p.x >= drawn[i - 1]!.x)).toBe(true);
    for (let b = 0; b < 300; b++) {
      // Repeats the bucket formula of `downsampleMinMax` for its default range 0 to 24; a change
      // there has to be made here too.
      const inBucket = day.filter((p) => Math.min(299, Math.floor((p.x / 24) * 300)) === b);
      const kept = drawn.filter((p) => Math.min(299, Math.floor((p.x / 24) * 300)) === b);
      expect(Math.max(...kept.map((p) => p.y))).toBe(Math.max(...inBucket.map((p) => p.y)));
      expect(Math.min(...kept.map((p) => p.y))).toBe(Math.min(...inBucket.map((p) => p.y)));
    }
  });

  it("leaves a series that already fits as it is", () => {
    // Exactly two points per bucket, the largest length that is returned without sampling.
    const few = day.slice(0, 40);
    expect(downsampleMinMax(few, 20)).toEqual(few);
    expect(downsampleMinMax([], 20)).toEqual([]);
  });

  it("skips empty buckets, so a gap in the samples stays a gap", () => {
    // 8,640 samples remain, far above the 480 that would skip sampling. Buckets are 0.1 h wide,
    // hence the margins of 0.1 h inside the gap.
    const gapped = day.filter((p) => p.x < 6 || p.x >= 18);
    const drawn = downsampleMinMax(gapped, 240);
    expect(drawn.some((p) => p.x >= 6.1 && p.x < 17.9)).toBe(false);
  });
});
