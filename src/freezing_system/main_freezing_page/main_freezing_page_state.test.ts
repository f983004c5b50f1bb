/*
 * Drives the shell state directly, without rendering, and checks which tab is shown, which tabs
 * have been built and what the shell asks of them. withTabs puts recorders behind the two tab
 * keys, so a test can compare the exact order of the calls.
 */
import { describe, expect, it, vi } from "vitest";
import type { FreezingDevicePageState } from "../device/page/freezing_device_page_state";
import { _FreezingEnergyPageState } from "../energy/page/freezing_energy_page_state";
import { _MainFreezingPageState } from "./main_freezing_page_state";

/** The calls the shell makes on the device and energy tabs through their keys. */
function withTabs(state: _MainFreezingPageState) {
  const calls: string[] = [];
  const deviceTab = {
    _reinitialize: (filter: string | null) => calls.push(`devices ${filter}`),
    _closeFilterMenu: () => calls.push("close filter menu"),
  };
  // Until this attach the key has no state, so device calls made earlier reach nothing.
  state._pageKeys.device._attach(deviceTab as unknown as FreezingDevicePageState);
  // The spy sits on the class that all shells share; the key check records only calls meant for
  // this shell.
  vi.spyOn(_FreezingEnergyPageState, "reinitialize").mockImplementation((key) => {
    if (key === state._pageKeys.energy) calls.push("energy reload");
  });
  vi.spyOn(_FreezingEnergyPageState, "cancelLoading").mockImplementation((key) => {
    if (key === state._pageKeys.energy) calls.push("energy cancel");
  });
  return calls;
}

describe("refrigeration shell", () => {
  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [9, 3],
  ])("opened on tab %d shows tab %d, built together with the home tab", (asked, shown) => {
    const state = new _MainFreezingPageState(asked);
    expect(state._currentIndex).toBe(shown);
    // A built tab maps to its index and an unbuilt one to false, so opening on 2 gives [0, false,
    // 2, false].
    expect(state._pages.map((built, index) => built && index)).toEqual(
      [0, 1, 2, 3].map((index) => (index === 0 || index === shown) && index),
    );
    state.dispose();
  });

  it("a home request filters the device tab, a later tap elsewhere clears the pending filter and closes the menu", () => {
    const state = new _MainFreezingPageState(0);
    // No device tab is attached yet, so the status stays pending for the tab to start with.
    state.onNavigateToDevicesWithStatus("离线");
    expect([state._currentIndex, state._pendingStatusFilter, state._pages[1]]).toEqual([1, "离线", true]);
    const calls = withTabs(state);
    state.onNavigateToDevicesWithStatus("开机");
    state.onNavigateToDevices();
    state.onTabTapped(0);
    expect(calls).toEqual(["devices 开机", "devices null", "close filter menu"]);
    expect(state._pendingStatusFilter).toBeNull();
    state.dispose();
  });

  it("the energy tab reloads on every tap, also when shown, and leaving it cancels its loading", () => {
    const state = new _MainFreezingPageState(0);
    state.onTabTapped(2);
    // The tap before this line goes unrecorded, so the list begins with a second tap on the tab
    // already shown.
    const calls = withTabs(state);
    state.onTabTapped(2);
    state.onNavigateToEnergy();
    state.onTabTapped(3);
    state.onTabTapped(1);
    expect(calls).toEqual([
      "close filter menu",
      "energy reload",
      "energy reload",
      "close filter menu",
      "energy cancel",
    ]);
    expect(state._pages).toEqual([true, true, true, true]);
    state.dispose();
  });
});
