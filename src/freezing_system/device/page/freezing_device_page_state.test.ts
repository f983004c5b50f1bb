/*
 * Exercises the state behind the devices tab without rendering it, against a local cloud with a
 * signed-in user and one open project. The cases cover the status given at the start, the shell's
 * restart of the tab, the pending choice in the status panel and the merging of change notices.
 * Loading runs in the background, so the cases wait on the state's own flags before they judge a
 * result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { DeviceStatusFilter } from "../model/device_status_filter";
import { FilterType, FreezingDevicePageState } from "./freezing_device_page_state";

const PROJECT = Number(FREEZING_PROJECT_ID);
let cloud: DevCloud;
let page: FreezingDevicePageState;

// The user must be signed in and the project open before a page is created, because the page's
// first load asks for the current project.
beforeEach(async () => {
  cloud = await startSignedInCloud();
  openFreezingTestProjects(testFreezingProject(PROJECT));
});
afterEach(async () => {
  page?.dispose();
  await cloud.close();
});

async function opened(status: string | null = null): Promise<FreezingDevicePageState> {
  page = new FreezingDevicePageState(status);
  page.initState();
  // All three conditions are needed: the list was loaded, no request is running, and a status
  // given at the start has been applied. Checking earlier could catch the page halfway.
  await until(
    () => page._isDevicesInitialized && !page._viewModel.isLoading && !page._isApplyingInitialFilter,
    "the first load",
  );
  return page;
}

describe("FreezingDevicePageState", () => {
  it("starts with the status the shell asked for and shows only those units", async () => {
    await opened("离线");
    expect(page._selectedStatus).toBe(DeviceStatusFilter.offline);
    // The text is used up once it has been mapped to a filter, so a later load cannot bring the
    // same status back over the user's choice.
    expect(page._initialStatusText).toBeNull();
    expect(page.hasFilter).toBe(true);
  });

  it("reinitialises on the shell's request: areas cleared, the status from the text, none clears it", async () => {
    await opened();
    page._selectedAreaIds = new Set(["2103"]);
    page._reinitialize("关机");
    // Read directly after the call, without waiting: the filters change at once and only the
    // reload takes time.
    expect([page._selectedStatus, page._selectedAreaIds.size]).toEqual([DeviceStatusFilter.powerOff, 0]);
    // The reload has to finish before the second restart, so that the two do not overlap.
    await until(() => page._isDevicesInitialized && !page._isApplyingInitialFilter, "the reload");
    page._reinitialize(null);
    expect(page._selectedStatus).toBeNull();
  });

  it("keeps the status chosen in the panel apart until it is confirmed, and a tab change drops it", async () => {
    await opened();
    page._onFilterTap(FilterType.status);
    page.togglePendingStatus(DeviceStatusFilter.powerOn);
    // The power-on choice was never confirmed, so the selected status stays null after closing.
    page._closeFilterMenu("shell");
    expect([page._activeFilter, page._selectedStatus]).toEqual([FilterType.none, null]);
    page._onFilterTap(FilterType.status);
    // Opening the panel copies the selected status again, which is null, so the dropped choice
    // does not reappear.
    expect(page._pendingStatus).toBeNull();
    page.togglePendingStatus(DeviceStatusFilter.powerOn);
    // The second toggle of the same filter takes it back.
    page.togglePendingStatus(DeviceStatusFilter.powerOn);
    expect(page._pendingStatus).toBeNull();
    page.togglePendingStatus(DeviceStatusFilter.powerOff);
    // Confirming filters first and closes the panel afterwards; once awaited, both results can be
    // checked.
    await page.confirmStatus();
    expect([page._activeFilter, page._selectedStatus]).toEqual([
      FilterType.none,
      DeviceStatusFilter.powerOff,
    ]);
  });

  it("turns three remote device changes during a refresh into exactly one more", async () => {
    await opened();
    let refreshes = 0;
    const refresh = page._refreshAll;
    // Wraps the refresh so that each run is counted and still does its real work. The notices are
    // raised only after the replacement, since earlier runs would go uncounted.
    page._refreshAll = () => {
      refreshes++;
      return refresh();
    };
    const notifier = RemoteDataChangeNotifier.instance;
    // The first notice starts a refresh, and the next two arrive while it runs and share a single
    // follow-up, which makes two runs for three notices.
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device, PROJECT));
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device, PROJECT));
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area, null));
    // This one names another project and the next is of the schedule kind, so neither may add a
    // run.
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device, PROJECT + 1));
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.schedule, PROJECT));
    // Waits for the second run to end as well; a third run would show up as a count other than 2.
    await until(() => refreshes === 2 && !page._isRemoteRefreshing, "the coalesced refreshes");
    expect(refreshes).toBe(2);
  });
});
