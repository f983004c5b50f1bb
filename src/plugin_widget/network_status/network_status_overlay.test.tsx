// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ManualConnectivityMonitor } from "../../platform/connectivity/connectivity";
import { Platform } from "../../platform/platform";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import { NetworkStatusOverlay } from "./network_status_overlay";

let monitor: ManualConnectivityMonitor;

beforeEach(() => {
  vi.useFakeTimers();
  // Set again before each test. The cast gives the tests `results` and `report()`, through which
  // they drive the network state by hand.
  monitor = Platform.get().connectivity as ManualConnectivityMonitor;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mount(online: boolean): Promise<NavigatorState> {
  // Set before init() runs, so that the overlay finds the requested state when it mounts.
  monitor.results = online ? ["wifi"] : ["none"];
  await NetworkMonitorService.instance.init();
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <AppRoot
        routes={{
          "/": () => <h1>首页</h1>,
          "/main": () => (
            <NetworkStatusOverlay>
              <h1>主页</h1>
            </NetworkStatusOverlay>
          ),
        }}
        navigatorKey={key}
      />
    </StrictMode>,
  );
  // `void` drops the promise of pushNamed(): returning it would turn act() into its asynchronous
  // form. The overlay sits on a pushed screen so that a test can pop it.
  act(() => void key.currentState!.pushNamed("/main"));
  return key.currentState!;
}

/**
 * A count, not a presence check: StrictMode runs effects twice in development, and an entry left
 * by the first run would give 2.
 */
const notices = () => screen.queryAllByText("网络不可用，请检查网络").length;

async function report(online: boolean) {
  // The async callback makes act() also flush microtasks, so updates delivered after the report
  // itself are rendered before the next expectation.
  await act(async () => monitor.report(online ? ["wifi"] : ["none"]));
}

describe("NetworkStatusOverlay", () => {
  it("shows the notice once after the first frame when built offline, and follows the network", async () => {
    await mount(false);
    expect(screen.getByRole("heading", { name: "主页" })).toBeTruthy();
    // Fake timers hold the frame back, so the page is already there while the notice is still
    // waiting for its post-frame callback.
    expect(notices()).toBe(0);
    act(() => vi.advanceTimersToNextFrame());
    expect(notices()).toBe(1);
    await report(true);
    expect(notices()).toBe(0);
    await report(false);
    expect(notices()).toBe(1);
  });

  it("shows nothing while online", async () => {
    await mount(true);
    act(() => vi.advanceTimersToNextFrame());
    expect(notices()).toBe(0);
  });

  it("removes the notice with its screen and ignores later reports", async () => {
    const navigator = await mount(true);
    // Taken before the pop and counted directly, because entries left in the overlay matter even
    // when the screen is gone.
    const overlay = navigator.context!.overlay!;
    await report(false);
    expect(overlay.entries.length).toBe(1);
    act(() => void navigator.pop());
    expect(overlay.entries.length).toBe(0);
    // Going online and then offline again makes the last report a real change; a subscription that
    // outlived the screen would insert an entry here.
    await report(true);
    await report(false);
    expect(overlay.entries.length).toBe(0);
  });
});
