// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { ScreenContextReact } from "../../../platform/ui/navigation/screen_hooks";
import { DeviceModel } from "../model/device_model";
import { DeviceGrid } from "./device_grid";
import { LIST_CELL_HEIGHT } from "./multi_ac_device_page";

// One timer at a time: a loaded machine must not run two of the grid's tasks between two looks.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
// Unmounting comes first, while the fake timers are still installed: the effects' cleanups then
// take their waiting redraws out of the queue before the real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// The emulated page lays nothing out: the grid's scroller is given a phone's size, so its rows are in view.
const sizes = { clientWidth: 390, clientHeight: 844 } as const;
/**
 * Read before beforeAll overrides the sizes, so afterAll has the former descriptors to put back.
 */
const own = Object.fromEntries(
  Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]),
);
beforeAll(() => {
  // The getters sit on the prototype and so answer for every element of the page. Without
  // configurable, afterAll could not define the property again and would throw.
  for (const [name, value] of Object.entries(sizes))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
});
afterAll(() => {
  for (const [name, descriptor] of Object.entries(own))
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

/**
 * Every call builds new DeviceModel objects, even for the same values. That matters because a card
 * compares units by identity: a rerender with units(0) over units(0) would still queue a redraw
 * for each card. The status is itself JSON text, its dat values matched to cols by position.
 */
const units = (pow: number, count = 8) =>
  Array.from({ length: count }, (_, n) =>
    DeviceModel.fromJson({
      id: n + 1,
      name: `内机${n + 1}`,
      mac: "A1B2C3D4E501",
      submac: String(n + 1),
      isOnline: 0,
      status: JSON.stringify({ t: "dat", sub: String(n + 1), cols: ["Pow", "Mod"], dat: [pow, 1] }),
    }),
  );

/**
 * One function for all renders: the cards are memoised, and a new callback on each render would
 * redraw them outside the queue.
 */
const ignore = () => {};
/**
 * The grid uses the screen context only when a card is tapped, which no test here does, so an
 * empty object is enough.
 */
const grid = (devices: readonly DeviceModel[]) => (
  <ScreenContextReact.Provider value={{} as ScreenContext}>
    <DeviceGrid devices={devices} cellHeight={LIST_CELL_HEIGHT} onDeviceUpdated={ignore} onRebound={ignore} />
  </ScreenContextReact.Provider>
);
/**
 * Cards come in document order, so comparing whole arrays also checks which cards were drawn
 * first.
 */
const powered = (container: HTMLElement) =>
  [...container.querySelectorAll("[data-device-card]")].map((card) => card.getAttribute("data-powered"));
/** The grid drawn, and the pictures it decodes ahead done with, so that only its card redraws wait. */
async function drawn(devices: readonly DeviceModel[]) {
  const result = render(grid(devices));
  await act(() => vi.runAllTimersAsync());
  return result;
}
/**
 * Fires a single timer, which is one batch of at most four cards; act applies their state before
 * the next look.
 */
const nextTask = () =>
  act(() => {
    vi.advanceTimersToNextTimer();
  });

describe("the device grid", () => {
  it("draws new states of every card in view a few cards a task, in list order", async () => {
    const { container, rerender } = await drawn(units(0));
    expect(powered(container)).toEqual(Array(8).fill("false"));
    rerender(grid(units(1)));
    // The rerender has only queued eight redraws; no card changes before the timer runs.
    expect(powered(container)).toEqual(Array(8).fill("false"));
    await nextTask();
    expect(powered(container)).toEqual([...Array(4).fill("true"), ...Array(4).fill("false")]);
    await nextTask();
    expect(powered(container)).toEqual(Array(8).fill("true"));
  });

  it("shows the last state of a unit that changed again before its turn", async () => {
    const { container, rerender } = await drawn(units(0));
    rerender(grid(units(1)));
    // The second rerender withdraws the waiting redraws of the first and queues its own, so no
    // card passes through "true".
    rerender(grid(units(0)));
    await nextTask();
    await nextTask();
    expect(powered(container)).toEqual(Array(8).fill("false"));
    rerender(grid(units(1)));
    rerender(grid([...units(1).slice(0, 7), ...units(0).slice(7)]));
    await nextTask();
    await nextTask();
    expect(powered(container)).toEqual([...Array(7).fill("true"), "false"]);
  });

  // No timer runs here. Cards 1 and 2 get new objects and wait their turn, while cards 3 and 4 are
  // mounted with their unit as the initial state and skip the queue.
  it("draws a card that comes into the list with its state at once", () => {
    const { container, rerender } = render(grid(units(0, 2)));
    rerender(grid(units(1, 4).map((unit, n) => (n < 2 ? units(0, 2)[n]! : unit))));
    expect(powered(container)).toEqual(["false", "false", "true", "true"]);
  });
});
