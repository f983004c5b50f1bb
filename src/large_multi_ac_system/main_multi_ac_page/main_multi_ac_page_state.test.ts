/*
 * Checks how the multi-split shell builds its tabs, passes a status filter to the device tab and
 * reloads the energy tab. The tests drive the state objects without drawing anything: a helper
 * creates a tab's state and attaches it to the shell's key, as mounting would. Taps and home
 * callbacks then go to the shell, and the effects are read from the attached state. The energy
 * tests also need a signed-in cloud to answer their loads.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { until } from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { DeviceStatusFilter } from "../device/model/device_status_filter";
import { FilterType, MultiAcDevicePageState } from "../device/page/multi_ac_device_page_state";
import { _MultiAcEnergyPageState } from "../energy/page/multi_ac_energy_page_state";
import { MultiAcEnergyManagerViewModel } from "../energy/view_model/multi_ac_energy_manager_view_model";
import { _MainMultiAcPageState, DEVICE_TAB, ENERGY_TAB, HOME_TAB } from "./main_multi_ac_page_state";

const PROFILE_TAB = 3;
let shell: _MainMultiAcPageState;

afterEach(() => shell.dispose());

/** The screen the page component would mount in the device slot, reached through the shell's key. */
function mountDeviceTab(): MultiAcDevicePageState {
  // The pending status is read at this moment, so a test must navigate with a status before
  // mounting if the page is to receive it.
  const device = new MultiAcDevicePageState(shell._pendingStatusFilter);
  // Until a state is attached to the key, the shell has no device page to act on, and a status can
  // only wait in the shell.
  shell._pageKeys.device._attach(device);
  return device;
}

describe("the multi-split shell's tabs", () => {
  it.each([
    { initial: 7, shown: PROFILE_TAB },
    { initial: -2, shown: HOME_TAB },
    { initial: 1, shown: DEVICE_TAB },
    { initial: 0, shown: HOME_TAB },
  ])("opened on tab $initial shows tab $shown, built at once", ({ initial, shown }) => {
    shell = new _MainMultiAcPageState(initial);
    // Indexes outside the four tabs are pulled to the nearest end: 7 becomes 3 and -2 becomes 0.
    expect(shell._currentIndex).toBe(shown);
    // The home is built whatever tab is opened first. Opening on 1 gives [true, true, false,
    // false], and opening on 0 builds the home alone.
    expect(shell._pages).toEqual([0, 1, 2, 3].map((index) => index === HOME_TAB || index === shown));
    expect(shell._pendingStatusFilter).toBeNull();
  });

  it("builds a tab on its first tap and keeps it; the home's callbacks build theirs", () => {
    shell = new _MainMultiAcPageState(0);
    shell.onTabTapped(PROFILE_TAB);
    expect(shell._pages).toEqual([true, false, false, true]);
    shell.onNavigateToEnergy();
    expect([shell._currentIndex, shell._pages[ENERGY_TAB]]).toEqual([ENERGY_TAB, true]);
    shell.onTabTapped(HOME_TAB);
    shell.onNavigateToDevicesWithStatus("离线");
    // Nothing is attached to the device key yet, so the status stays pending in the shell for the
    // page to pick up when it mounts.
    expect([shell._currentIndex, shell._pages[DEVICE_TAB], shell._pendingStatusFilter]).toEqual([
      DEVICE_TAB,
      true,
      "离线",
    ]);
    expect(mountDeviceTab()._pendingStatusFilter).toBeNull();
  });

  it("a status row with the device tab built sets its filter at once and clears its areas; without a status it clears the filter", () => {
    shell = new _MainMultiAcPageState(0);
    shell.onTabTapped(DEVICE_TAB);
    const device = mountDeviceTab();
    // An area chosen earlier would hide offline units outside it, so the jump from a status row
    // has to drop it.
    device._selectedAreaIds = new Set(["2001"]);
    shell.onTabTapped(HOME_TAB);
    shell.onNavigateToDevicesWithStatus("离线");
    // The text of the status row arrives as the matching filter value: "离线" becomes offline.
    expect(device._statusGroup?.runStatus).toBe(DeviceStatusFilter.offline);
    expect(device._selectedAreaIds.size).toBe(0);
    expect(shell._currentIndex).toBe(DEVICE_TAB);
    shell.onTabTapped(HOME_TAB);
    shell.onNavigateToDevices();
    expect(device._statusGroup).toBeNull();
    expect(shell._pendingStatusFilter).toBeNull();
  });

  it("leaving the device tab closes its filter panel and forgets the pending status; a tap on it keeps its filters", () => {
    shell = new _MainMultiAcPageState(0);
    shell.onNavigateToDevicesWithStatus("开机");
    const device = mountDeviceTab();
    // An open filter panel and a chosen area are set together to show that leaving closes the
    // first and keeps the second.
    device._activeFilter = FilterType.status;
    device._selectedAreaIds = new Set(["2001"]);
    shell.onTabTapped(PROFILE_TAB);
    expect(device._activeFilter).toBe(FilterType.none);
    expect(shell._pendingStatusFilter).toBeNull();
    shell.onTabTapped(DEVICE_TAB);
    expect([...device._selectedAreaIds]).toEqual(["2001"]);
  });
});

describe("the shell's energy tab", () => {
  let cloud: DevCloud;
  beforeEach(async () => {
    cloud = await startSignedInCloud();
  });
  afterEach(async () => {
    await cloud.close();
  });

  function mountEnergyTab(): _MultiAcEnergyPageState {
    const projectId = () => Number(MULTI_SPLIT_PROJECT_ID);
    const energy = new _MultiAcEnergyPageState(new MultiAcEnergyManagerViewModel(projectId), projectId);
    shell._pageKeys.energy._attach(energy);
    return energy;
  }

  it("is loaded anew by a tap on it or by the home's energy card, and leaving it hides its loading at once", async () => {
    // Opening directly on the energy tab makes it current, so the state attached next starts out
    // busy.
    shell = new _MainMultiAcPageState(ENERGY_TAB);
    const energy = mountEnergyTab();
    expect(energy.busy).toBe(true);
    shell.onTabTapped(HOME_TAB);
    expect(energy.busy).toBe(false);
    // The first load was left before its answer was taken over, so the overview must come from the
    // later tap.
    expect(energy._overviewModel).toBeNull();
    shell.onTabTapped(ENERGY_TAB);
    await until(() => energy._overviewModel !== null, "the reload by the tap");
    // Cleared by hand so that the next wait can end only through a new load; the old overview
    // would satisfy it at once.
    energy._overviewModel = null;
    shell.onTabTapped(HOME_TAB);
    shell.onNavigateToEnergy();
    await until(() => energy._overviewModel !== null, "the reload by the energy card");
    expect(shell._currentIndex).toBe(ENERGY_TAB);
  });
});
