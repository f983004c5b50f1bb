/*
 * Checks the parts of the swipe row that work without rendering: action widths, the snap decision
 * and the group that allows one open row.
 */
import { describe, expect, it } from "vitest";
import { fixedActionWidth, SwipeActionGroup, sharedActionWidth, swipeRestingOpen } from "./swipe_action_row";

describe("swipe action widths and snapping", () => {
  // 72 px is about 18% of 390 and stays; it is 7.2% of 1000, raised to 14%, and 72% of 100, cut to
  // 35%.
  it.each([
    [390, 72],
    [1000, 140],
    [100, 35],
    [0, 0],
  ])("a 72 px action on a %i px row, held to 14–35 %% of it, is %f px", (rowWidth, width) => {
    expect(sharedActionWidth(72, 0.14, 0.35)(rowWidth)).toBeCloseTo(width, 6);
  });

  it("keeps a fixed width whatever the row", () => {
    expect(fixedActionWidth(80)(390)).toBe(80);
  });

  // The threshold itself stays closed: 36 is exactly half of 72. A width of 0 never opens.
  it.each([
    [27, 80, 1 / 3, true],
    [26.6, 80, 1 / 3, false],
    [36, 72, 0.5, false],
    [37, 72, 0.5, true],
    [10, 0, 0.5, false],
  ])("a row released at %f of %f with a snap share of %f rests open: %s", (offset, width, share, open) => {
    expect(swipeRestingOpen(offset, width, share)).toBe(open);
  });
});

describe("SwipeActionGroup", () => {
  // Opening the second row closes the first through the group's callback. Dispose empties the map,
  // so the same key then gets a new controller.
  it("keeps one row open, its controllers by key, and closes all on request", () => {
    const group = new SwipeActionGroup();
    const first = group.controllerOf("1");
    expect(group.controllerOf("1")).toBe(first);
    const second = group.controllerOf("1_4");
    first.open();
    second.open();
    expect([first.isOpen, second.isOpen]).toEqual([false, true]);
    group.closeAll();
    expect([first.isOpen, second.isOpen]).toEqual([false, false]);
    group.dispose();
    expect(group.controllerOf("1")).not.toBe(first);
  });
});
