/*
 * Checks on a fake clock that Debounce restarts its wait on each call and that cancel leaves no
 * timer behind.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Debounce } from "./debounce";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it("runs only the last of three calls 100 ms apart, 500 ms after it", () => {
  const debounce = new Debounce();
  const ran: string[] = [];
  for (const value of ["26", "27", "28"]) {
    debounce.run(() => ran.push(value));
    vi.advanceTimersByTime(100);
  }
  // The last call came at 200 ms and the loop ended at 300, so this stops at 699, just before 700.
  vi.advanceTimersByTime(399);
  expect(ran).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(ran).toEqual(["28"]);
});

it("drops the pending call on cancel", () => {
  const debounce = new Debounce();
  const ran: string[] = [];
  debounce.run(() => ran.push("高风"));
  debounce.cancel();
  vi.advanceTimersByTime(1000);
  expect(ran).toEqual([]);
  expect(vi.getTimerCount()).toBe(0);
});
