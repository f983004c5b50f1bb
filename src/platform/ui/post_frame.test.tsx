// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawnInSteps, useDrawnOnce } from "./post_frame";

// The hooks are run on a fake clock so that a test decides when a frame is drawn and reads the
// rendered text between frames. Only timeouts and animation frames are faked.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => {
  // Unmounting comes first, so that effects cancel their pending callbacks while the fake timers
  // are still installed.
  cleanup();
  vi.useRealTimers();
});

/** One drawn frame and the task after it. */
async function frame() {
  // The order matters: the hook sets its zero-delay timer inside the frame callback, so the timer
  // exists only once the frame has run.
  await act(async () => {
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
  });
}

function Once({ ready }: { ready: boolean }) {
  return <p>{useDrawnOnce(ready) ? "drawn" : "first"}</p>;
}

function Steps({ count }: { count: number }) {
  return <p>{useDrawnInSteps(count, 5)}</p>;
}

describe("useDrawnOnce", () => {
  it("turns true only after a frame drawn while ready, and stays", async () => {
    const view = render(<Once ready={false} />);
    await frame();
    expect(screen.getByText("first")).toBeTruthy();
    view.rerender(<Once ready />);
    expect(screen.getByText("first")).toBeTruthy();
    await frame();
    expect(screen.getByText("drawn")).toBeTruthy();
    view.rerender(<Once ready={false} />);
    expect(screen.getByText("drawn")).toBeTruthy();
  });
});

describe("useDrawnInSteps", () => {
  it("grows a step a frame up to the count, and never shrinks", async () => {
    const view = render(<Steps count={12} />);
    const drawn = () => Number(screen.getByRole("paragraph").textContent);
    expect(drawn()).toBe(5);
    await frame();
    expect(drawn()).toBe(10);
    await frame();
    expect(drawn()).toBe(15);
    await frame();
    // The limit is not cut to the count: 5 and 10 are below 12, so it grows to 15, and there 12 <=
    // 15 stops it.
    expect(drawn()).toBe(15);
    view.rerender(<Steps count={3} />);
    expect(drawn()).toBe(15);
    // 16 is above the limit of 15, so one more step brings it to 20.
    view.rerender(<Steps count={16} />);
    await frame();
    expect(drawn()).toBe(20);
  });
});
