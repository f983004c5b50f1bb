/*
 * Exercises the state object of the device tab without rendering it, against a development cloud
 * that records its requests. openPage loads a page and counts its later filter runs; the tests
 * then push device lists, send data change notices or report network changes. Results are read
 * from the filtered list, the filter count and the number of list queries. The status manager and
 * the notifier are singletons shared by the tests, so each test's page has to be disposed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { realDelay, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { ok } from "../../../../devcloud/platform/platform_common";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { NetworkMonitorService } from "../../../plugin_helper/network_monitor/network_monitor_service";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { openTestProjects, type TestProjectList, testProject } from "../../api/project_api_test_support";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { DeviceModel } from "../model/device_model";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { MultiAcDevicePageState } from "./multi_ac_device_page_state";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * Serves as the target of a project switch and as the sender of notices that do not concern the
 * open project.
 */
const OTHER = PROJECT + 1;
const QUERY = "/app-bff/v1/device/query";
let cloud: DevCloud;
let projects: TestProjectList;
let state: MultiAcDevicePageState;
/**
 * Raised by the applyFilters wrapper that openPage installs, and set back to 0 once the page has
 * loaded.
 */
let filterRuns: number;

/**
 * Units built here share one mac and differ in id and submac.
 */
const unit = (id: number, submac: string, status = "") =>
  DeviceModel.fromJson({ id, name: `内机${id}`, mac: "D0D0D0D0D001", submac, status });
/**
 * Counts the list queries recorded by the cloud so far, so the tests compare it with a value taken
 * after the first load.
 */
const listQueries = () => cloud.state.requests.filter((r) => r.request?.path === QUERY).length;
/**
 * The default applies only when the argument is left out; an explicit null reaches the event as a
 * notice without a project.
 */
const notice = (type: RemoteDataChangeType, projectId: number | null = PROJECT) =>
  RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent(type, projectId));

/** A page state that has loaded its project's list, with its filter runs counted. */
async function openPage(initialStatusFilter: string | null = null): Promise<MultiAcDevicePageState> {
  const page = new MultiAcDevicePageState(initialStatusFilter);
  const viewModel = page._viewModel;
  // Bound before it is replaced, so the wrapper can still call the real method with the view model
  // as its receiver.
  const applyFilters = viewModel.applyFilters.bind(viewModel);
  viewModel.applyFilters = (...args) => {
    filterRuns++;
    return applyFilters(...args);
  };
  // Runs after the wrapper is in place, as the wait below needs the first filter run to be
  // counted.
  page.initState();
  // Waits until the units are loaded, the initial filter is no longer being applied and a filter
  // run has begun; the next wait covers the end of that run.
  await until(
    () => page._isDevicesInitialized && !page._isApplyingInitialFilter && filterRuns > 0,
    "the first load",
  );
  await until(() => !viewModel.isLoading, "the first filter");
  // From here on the count covers only what the test itself sets off.
  filterRuns = 0;
  return page;
}

beforeEach(async () => {
  cloud = await startSignedInCloud();
  // Both projects are in the list, so a test can switch with projects.select(OTHER).
  projects = openTestProjects(testProject(PROJECT), testProject(OTHER));
  filterRuns = 0;
});
afterEach(async () => {
  // The page goes before the cloud it talks to. The optional call covers a first test that fails
  // before it has a page, and dispose has to bear a second call, because one test closes the page
  // itself.
  state?.dispose();
  await cloud.close();
});

describe("the device tab's start", () => {
  it("loads the open project's units, hands them to the status pipeline and shows them all", async () => {
    state = await openPage();
    const total = state._viewModel.totalDevices;
    // With fewer than two units, the comparison of ids below would say nothing about their order.
    expect(total).toBeGreaterThan(1);
    expect(state.filteredDevices).toHaveLength(total);
    expect(DeviceStatusDataManager.instance.devices.map((d) => d.id)).toEqual(
      state._viewModel.devices.map((d) => d.id),
    );
  });

  it("does not load for project 0, and loads once the project is there", async () => {
    // Replaces the two projects from beforeEach with an empty list.
    openTestProjects();
    const page = new MultiAcDevicePageState();
    state = page;
    page.initState();
    // Nothing signals a load that does not happen, so the test allows 50 ms for a query to show up
    // before it expects none.
    await realDelay(50);
    expect([page._isDevicesInitialized, listQueries()]).toEqual([false, 0]);
    openTestProjects(testProject(PROJECT));
    await page._refreshAll();
    expect(page.filteredDevices.length).toBeGreaterThan(0);
  });

  it("a status asked for by the shell becomes the status filter after the first load", async () => {
    // The shell passes the status as its label, and the page turns "关机" into the powerOff run
    // state.
    state = await openPage("关机");
    expect(state._statusGroup?.runStatus).toBe(DeviceStatusFilter.powerOff);
    expect(state.hasFilter).toBe(true);
  });
});

describe("the device-list callback", () => {
  it("updates only the states of part of the list, without filtering again", async () => {
    state = await openPage();
    const [first] = state._viewModel.devices;
    // One unit out of several makes this a partial list, which should replace that unit's state
    // and leave the rest of the list in place.
    const pushed = first!.copyWith({ statusJson: '{"t":"dat","cols":["Pow"],"dat":[1]}', deviceState: 0 });
    DeviceStatusDataManager.instance.notifyDeviceListChange([pushed]);
    // Checked without a wait: the new state has to be in both lists by the time the notification
    // returns.
    expect(state.filteredDevices[0]!.statusJson).toBe(pushed.statusJson);
    expect(state._viewModel.devices[0]!.statusJson).toBe(pushed.statusJson);
    expect(filterRuns).toBe(0);
  });

  it("takes a whole list and filters it again; ignores one while its own list is empty or before the load", async () => {
    state = await openPage();
    // Keeps the units and their number and changes only deviceState, so the list counts as a whole
    // one.
    const whole = state._viewModel.devices.map((d) => d.copyWith({ deviceState: -1 }));
    DeviceStatusDataManager.instance.notifyDeviceListChange(whole);
    // Unlike the partial update, this one is awaited, because the filter run may still be loading
    // after the callback returns.
    await until(() => filterRuns === 1 && !state._viewModel.isLoading, "the filters again");
    expect(state.filteredDevices.every((d) => d.deviceState === -1)).toBe(true);

    // While the list reloads (nothing loaded yet), a pushed list keeps out.
    const reloading = new MultiAcDevicePageState();
    // The flags are set by hand so that the page passes for one already loaded for the open
    // project, although it has fetched no units. This leaves the empty list as the reason to
    // ignore the push.
    reloading._isDevicesInitialized = true;
    reloading._initializedProjectId = PROJECT;
    reloading.initState();
    reloading._viewModel.resetInitialized();
    DeviceStatusDataManager.instance.notifyDeviceListChange([unit(1, "1")]);
    expect(reloading._viewModel.devices.some((d) => d.id === 1)).toBe(false);
    // afterEach disposes only the page held in state, so this second one has to be closed here.
    reloading.dispose();
  });

  it("after a project switch clears the area and status filters, keeps the systems and shows the new list", async () => {
    state = await openPage();
    // The filters are written directly into the state, since the test is about clearing them and
    // not about choosing them.
    state._selectedAreaIds = new Set(["2002"]);
    state._statusGroup = new DeviceStatusGroup({ runStatus: DeviceStatusFilter.powerOn });
    state._selectedSystemIds = [];
    projects.select(OTHER);
    const list = [unit(1, "1"), unit(2, "2")];
    DeviceStatusDataManager.instance.notifyDeviceListChange(list);
    // These values are read right after the push, so the clearing, the new project id and the new
    // list must not depend on a later step; only the filtering is awaited.
    expect([state._selectedAreaIds.size, state._statusGroup, state._initializedProjectId]).toEqual([
      0,
      null,
      OTHER,
    ]);
    expect(state._viewModel.totalDevices).toBe(2);
    await until(() => filterRuns === 1 && !state._viewModel.isLoading, "the filters of the new list");
    expect(state.filteredDevices.map((d) => d.id)).toEqual([1, 2]);
  });

  it("is removed when the page closes; the other pages' callbacks stay", async () => {
    state = await openPage();
    const heard: number[] = [];
    // A second listener shows that closing the page removes just its own callback: this one still
    // hears the list of one unit.
    const other = (devices: DeviceModel[]) => heard.push(devices.length);
    DeviceStatusDataManager.instance.registerDeviceListChangeCallback(other);
    const before = state.filteredDevices;
    state.dispose();
    DeviceStatusDataManager.instance.notifyDeviceListChange([unit(1, "1")]);
    expect(heard).toEqual([1]);
    // Compares by identity, so even an equal but rebuilt array would fail.
    expect(state.filteredDevices).toBe(before);
  });
});

describe("refreshes", () => {
  it("a burst of device and area notices yields one more refresh at most; others cause none", async () => {
    state = await openPage();
    // The first notice starts a refresh, and the next two arrive while it runs and share one
    // follow-up: start + 2 queries and not start + 4. The schedule notice and the one for the
    // other project add nothing.
    const start = listQueries();
    notice(RemoteDataChangeType.device);
    notice(RemoteDataChangeType.area);
    notice(RemoteDataChangeType.device, null);
    notice(RemoteDataChangeType.schedule);
    notice(RemoteDataChangeType.device, OTHER);
    await until(() => listQueries() === start + 2 && !state._isRemoteRefreshing, "two refreshes");
    // The wait above ends as soon as the count fits, so this pause gives a surplus query time to
    // appear.
    await realDelay(100);
    expect(listQueries()).toBe(start + 2);
    // Once it has settled, a notice without a project id refreshes once more.
    notice(RemoteDataChangeType.area, null);
    await until(() => listQueries() === start + 3 && !state._isRemoteRefreshing, "the third refresh");
  });

  it("a refresh that fails ends all the same, and the next notice refreshes again", async () => {
    state = await openPage();
    // Takes the place of the list query's handler, so the next refresh meets an error.
    cloud.register("platform", "POST", QUERY, () => {
      throw new Error("down");
    });
    notice(RemoteDataChangeType.device);
    // Both flags have to drop after the error too, or the page would go on looking busy to the
    // next notice.
    await until(() => !state._isRemoteRefreshing && !state._isRefreshing, "the failed refresh");
    // An empty but successful answer makes the second refresh visible: the units of the first load
    // disappear.
    cloud.register("platform", "POST", QUERY, () => ok({ content: [], totalElements: 0 }));
    notice(RemoteDataChangeType.device);
    await until(() => !state._isRemoteRefreshing && state.filteredDevices.length === 0, "the empty list");
  });

  it("refreshes when the network comes back, not when it goes", async () => {
    // The monitor is started before the page opens, so it is already running when the connectivity
    // reports arrive.
    await NetworkMonitorService.instance.init();
    state = await openPage();
    // The cast gives access to report, which the test uses to play the part of the network.
    const connectivity = Platform.get().connectivity as NodePlatform["connectivity"];
    const start = listQueries();
    connectivity.report(["none"]);
    await realDelay(50);
    expect(listQueries()).toBe(start);
    // Going from none to wifi counts as the network coming back and yields exactly one more query.
    connectivity.report(["wifi"]);
    await until(() => listQueries() === start + 1 && !state._isRefreshing, "the refresh");
  });
});
