/*
 * Compares the colour helpers with exact CSS strings: full alpha comes out as hex, anything lower
 * as rgba with alpha rounded to three decimals, so 0xb3 gives 179 / 255 = 0.702.
 */
import { expect, it } from "vitest";
import { argb, halfOpacity, opaque } from "./theme";

it.each([
  [0xff3582ff, "#3582ff"],
  [0xb3000000, "rgba(0, 0, 0, 0.702)"],
  [0x80000000, "rgba(0, 0, 0, 0.502)"],
  [0x99000000, "rgba(0, 0, 0, 0.6)"],
  [0x00ffffff, "rgba(255, 255, 255, 0)"],
])("turns 0x%s into CSS", (value, css) => {
  expect(argb(value)).toBe(css);
});

// The input's own alpha is dropped, even 0x00.
it.each([
  ["opaque", opaque, 0x80112233, "#112233"],
  ["opaque", opaque, 0x00ffffff, "#ffffff"],
  ["halfOpacity", halfOpacity, 0xff0284fc, "rgba(2, 132, 252, 0.502)"],
  ["halfOpacity", halfOpacity, 0x20000000, "rgba(0, 0, 0, 0.502)"],
] as const)("%s of %i keeps the colour and sets its opacity", (_, turn, value, css) => {
  expect(turn(value)).toBe(css);
});
