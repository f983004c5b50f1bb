/*
 * Drives the countdown with fake timers and a simulated app lifecycle. Two ways of passing time
 * are told apart: advancing the timers lets ticks fire, while moving the system clock alone leaves
 * the displayed seconds stale until a resume or tick. Listeners record the values they are
 * notified of, so the cases check the number of notifications as well as the seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Platform } from "../../../platform/platform";
import { VerifyCodeCountdownService } from "./verify_code_countdown_service";

/** Records what listeners saw on each notification. */
function watch(service: VerifyCodeCountdownService): number[] {
  const seen: number[] = [];
  // Only notifications after this call are recorded. A case that starts the service before
  // watching therefore doesn't see the initial 59.
  service.addListener(() => seen.push(service.remainingSeconds));
  return seen;
}

/** Time passes in the background: no timer fires, as on a phone whose app is paused. */
function background(ms: number): void {
  const lifecycle = Platform.get().lifecycle;
  lifecycle.setState("paused");
  // Moves the clock without running timers, so the new value seen after the resume can't come from
  // a tick.
  vi.setSystemTime(Date.now() + ms);
  lifecycle.setState("resumed");
}

describe("VerifyCodeCountdownService", () => {
  beforeEach(() => {
    // Fake timers must be in place before a service starts, or its interval would run in real
    // time.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 9, 0, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows 59 at start, counts down each second and stops at 0", () => {
    const service = VerifyCodeCountdownService.instance;
    const seen = watch(service);
    expect(service.remainingSeconds).toBe(0);

    service.start();
    expect(seen).toEqual([59]);
    expect(service.isCounting).toBe(true);

    vi.advanceTimersByTime(58_000);
    expect(service.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1_000);
    // Sixty values: 59 from start itself, then one for each of the 59 ticks, down to 0.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
    expect(service.isCounting).toBe(false);
    // The tick that finds 0 also clears the interval, so nothing is left running.
    expect(vi.getTimerCount()).toBe(0);

    // Idle again: no ticks and no lifecycle notifications.
    background(5_000);
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(60);
  });

  it("restarts at 59 when started again while counting, with one timer", () => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    vi.advanceTimersByTime(20_000);
    expect(service.remainingSeconds).toBe(39);

    service.start();
    expect(service.remainingSeconds).toBe(59);
    // The second start must clear the first interval; with two left running, listeners would be
    // notified twice a second.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(service.remainingSeconds).toBe(58);
  });

  it("shows the true seconds left when the app comes back after 30 s in the background", () => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    const seen = watch(service);

    background(30_000);
    expect(seen).toEqual([29]);
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([29, 28]);
  });

  it("ends the countdown when the app comes back after the end time", () => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    const seen = watch(service);

    // Far more than 59 s have passed, yet the value is held at 0 and announced once.
    background(120_000);
    expect(seen).toEqual([0]);
    expect(service.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("notifies nothing when the app only goes to the background", () => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    const seen = watch(service);
    Platform.get().lifecycle.setState("paused");
    expect(seen).toEqual([]);
  });

  // Seconds are rounded up: after 999 ms, 58,001 ms are left and show as 59; after 58,999 ms the
  // last millisecond still shows as 1.
  it.each([
    [999, 59], // 58,001 ms left
    [1_000, 58],
    [58_999, 1],
    [59_000, 0],
  ])("after %i ms the resume shows %i seconds left", (elapsed, expected) => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    background(elapsed);
    expect(service.remainingSeconds).toBe(expected);
  });

  it("stops counting at the end time even before the next tick", () => {
    const service = VerifyCodeCountdownService.instance;
    service.start();
    vi.setSystemTime(Date.now() + 59_000);
    // The stored value is still 59 because no tick has run, while isCounting works from the clock
    // and is already false.
    expect(service.remainingSeconds).toBe(59);
    expect(service.isCounting).toBe(false);
  });

  it("shares one countdown without a scope key and keeps scoped ones apart", () => {
    expect(VerifyCodeCountdownService.instance).toBe(VerifyCodeCountdownService.instance);
    const phone = VerifyCodeCountdownService.scoped("modify_phone");
    const email = VerifyCodeCountdownService.scoped("personal_info_export_email");
    expect(VerifyCodeCountdownService.scoped("modify_phone")).toBe(phone);
    expect(phone).not.toBe(email);
    expect(phone).not.toBe(VerifyCodeCountdownService.instance);

    phone.start();
    vi.advanceTimersByTime(10_000);
    email.start();
    vi.advanceTimersByTime(5_000);
    // The phone countdown has run 15 s and the email one 5 s: 59 - 15 = 44 and 59 - 5 = 54.
    expect([phone.remainingSeconds, email.remainingSeconds]).toEqual([44, 54]);
    expect(VerifyCodeCountdownService.instance.isCounting).toBe(false);

    // Each observes the lifecycle on its own while counting.
    background(10_000);
    expect([phone.remainingSeconds, email.remainingSeconds]).toEqual([34, 44]);
  });

  it("stops without notifying when disposed", () => {
    const service = VerifyCodeCountdownService.scoped("modify_phone");
    service.start();
    const seen = watch(service);
    service.dispose();
    expect(service.remainingSeconds).toBe(0);
    expect(service.isCounting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Disposal also took the service off the lifecycle, so this resume must not reach the
    // listener.
    background(1_000);
    expect(seen).toEqual([]);
  });
});
