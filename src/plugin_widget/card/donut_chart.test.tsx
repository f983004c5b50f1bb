// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { _DonutChartPainter, DonutChart, type DonutSegment } from "./donut_chart";

// The chart tests query the whole document, so circles left from an earlier render would be
// counted in the next test.
afterEach(cleanup);

/**
 * The colours double as the names of the arcs: the tests tell by them which segment an arc came
 * from.
 */
const ON = "#1fd9ce";
const OFF = "#ab8aff";
const OFFLINE = "#ffa11d";
const segments = (on: number, off: number, offline: number): DonutSegment[] => [
  { color: ON, value: on },
  { color: OFF, value: off },
  { color: OFFLINE, value: offline },
];
/**
 * Rounding keeps floating-point error in the radians from failing the exact comparison; -π/2
 * becomes -90.
 */
const degrees = (radians: number) => Math.round((radians * 180) / Math.PI);

describe("_DonutChartPainter", () => {
  // For 3, 0, 1 the total is 4: the first arc sweeps 3/4 of 360 = 270 degrees from -90 and ends at
  // 180, where the last quarter starts. The zero between them neither draws an arc nor moves the
  // start.
  it.each([
    [
      "3, 0, 1",
      segments(3, 0, 1),
      [
        [ON, -90, 270],
        [OFFLINE, 180, 90],
      ],
    ],
    ["0, 5, 0", segments(0, 5, 0), [[OFF, -90, 360]]],
    ["all zero", segments(0, 0, 0), []],
    ["no segments", [], []],
  ])("%s: arcs clockwise from 12 o'clock", (_, given, arcs) => {
    const drawn = new _DonutChartPainter(given).arcs;
    expect(drawn.map((arc) => [arc.color, degrees(arc.startAngle), degrees(arc.sweepAngle)])).toEqual(arcs);
  });

  // Each case is compared with 3, 0, 1. The changed colour keeps both the total of 4 and the
  // length of 3, so only the segment-by-segment check can notice it.
  it.each([
    ["the same segments", segments(3, 0, 1), false],
    ["another value", segments(3, 1, 1), true],
    ["another colour", [{ color: "#000000", value: 3 }, ...segments(3, 0, 1).slice(1)], true],
    ["fewer segments", segments(3, 0, 1).slice(0, 2), true],
  ])("repaints for %s: %s", (_, next, repaint) => {
    expect(new _DonutChartPainter(next).shouldRepaint(new _DonutChartPainter(segments(3, 0, 1)))).toBe(
      repaint,
    );
  });
});

describe("DonutChart", () => {
  // Lists the arc colours in document order, which is the order they were drawn in.
  const arcs = () => [...document.querySelectorAll("circle")].map((c) => c.getAttribute("data-arc"));

  it("draws an arc per counted state round the total", () => {
    render(<DonutChart centerValue="4" centerLabel="机组总数" segments={segments(3, 0, 1)} />);
    expect(arcs()).toEqual([ON, OFFLINE]);
    expect(screen.getByText("4")).toBeTruthy();
    expect(screen.getByText("机组总数")).toBeTruthy();
  });

  it("shows only the centre texts when every count is zero", () => {
    render(<DonutChart centerValue="0" centerLabel="机组总数" segments={segments(0, 0, 0)} />);
    expect(arcs()).toEqual([]);
    expect(screen.getByText("0")).toBeTruthy();
  });
});
