import { expect, it } from "vitest";
import { argb } from "./theme";

it.each([
  [0xff3582ff, "#3582ff"],
  [0xb3000000, "rgba(0, 0, 0, 0.702)"],
  [0x80000000, "rgba(0, 0, 0, 0.502)"],
  [0x99000000, "rgba(0, 0, 0, 0.6)"],
  [0x00ffffff, "rgba(255, 255, 255, 0)"],
])("turns 0x%s into CSS", (value, css) => {
  expect(argb(value)).toBe(css);
});
