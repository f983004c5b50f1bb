/*
 * Pins down the step arithmetic behind the temperature control: the decimals of a step, rounding
 * to its multiples and the text shown. Results are compared exactly, so leftover binary noise
 * fails a case.
 */
import { describe, expect, it } from "vitest";
import { alignToStep, formatStepValue, stepDecimals } from "./step_math";

describe("stepDecimals", () => {
  it.each([
    [0.1, 1],
    [0.5, 1],
    [0.25, 2],
    [0.05, 2],
    [1, 0],
    [2.5, 0],
  ])("%f has %i", (step, places) => {
    expect(stepDecimals(step)).toBe(places);
  });
});

describe("alignToStep", () => {
  // toBe tells 0 from −0, so the −0.04 row demands a plain 0.
  it.each([
    [0.2 + 0.1, 0.1, 0.3],
    [29.8 + 0.5, 0.5, 30.5],
    [30.25, 0.5, 30.5],
    [30.24, 0.5, 30],
    [0.35, 0.1, 0.4],
    [-0.35, 0.1, -0.4],
    [-18.25, 0.5, -18.5],
    [-0.04, 0.1, 0],
    [16.7, 1, 17],
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [17.3, 0.25, 17.25],
  ])("%f at step %f gives %f", (value, step, aligned) => {
    expect(alignToStep(value, step)).toBe(aligned);
  });

  it("counts multiples from 0, not from the lower bound", () => {
    expect(alignToStep(16.3, 0.5)).toBe(16.5);
  });
});

describe("formatStepValue", () => {
  // From a step of 1 upwards the text is cut, not rounded: 16.7 reads 16, while alignToStep would
  // give 17.
  it.each([
    [5, 0.1, "5.0℃"],
    [16, 0.5, "16.0℃"],
    [-18.5, 0.5, "-18.5℃"],
    [16.7, 1, "16℃"],
    [-16.7, 1, "-16℃"],
    [-0.4, 1, "0℃"],
  ])("%f at step %f reads %s", (value, step, text) => {
    expect(formatStepValue(value, step, "℃")).toBe(text);
  });
});
