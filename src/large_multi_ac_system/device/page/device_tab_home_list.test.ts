/*
 * Checks how often the device list is asked for when the home and the device tab show projects of
 * the dev cloud. A test lets the home load a project, opens the tab, and then reads the cloud's
 * request log to see which pages were fetched and by how many loads. The home's load has to be
 * started before the tab opens, or there is no list for the tab to take.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { LARGE_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Environment } from "../../../plugin_helper/config/environment";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { MultiAcHomeViewModel } from "../../home/view_model/multi_ac_home_view_model";
import { MultiAcDevicePageState } from "./multi_ac_device_page_state";

// The device tab takes the list the home loaded for the same project instead of asking for every page again.

const LARGE = Number(LARGE_PROJECT_ID);
const SMALL = Number(MULTI_SPLIT_PROJECT_ID);
const QUERY = "/app-bff/v1/device/query";
let cloud: DevCloud;
let home: MultiAcHomeViewModel;
let tab: MultiAcDevicePageState | null;

/** The list pages asked for so far, as "project:page". */
const askedPages = () =>
  cloud.state.requests
    .filter((request) => request.request?.path === QUERY)
    .map((request) => {
      // The ids and page numbers are only put into text, so it does not matter whether the body
      // carries them as numbers or strings.
      const body = request.request!.body as { projectId?: unknown; page?: unknown };
      return `${body.projectId}:${body.page}`;
    });

/**
 * Opens the tab and waits until its list is initialised, idle and not empty; a project without
 * units would therefore run into the wait's limit.
 */
async function openTab(): Promise<MultiAcDevicePageState> {
  tab = new MultiAcDevicePageState();
  tab.initState();
  await until(
    () => tab!._isDevicesInitialized && !tab!.isLoading && tab!.filteredDevices.length > 0,
    "the tab's list",
  );
  return tab;
}

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development, { largeProject: true });
  await signIn(cloud);
  // The tab lists the large project in every test, even where the home has selected the small one,
  // so it does not follow home.selectedProjectId.
  openTestProjects(testProject(LARGE), testProject(SMALL));
  home = new MultiAcHomeViewModel();
  tab = null;
});
// The tab and the home go before the cloud they ask. The tab is still null if a test failed before
// opening it.
afterEach(async () => {
  tab?.dispose();
  home.dispose();
  await cloud.close();
});

/**
 * Sorted as text, so page 10 stands before page 2. The asked pages are sorted the same way, which
 * leaves the order of the requests unchecked.
 */
const pagesOf = (project: number, count: number) =>
  Array.from({ length: count }, (_, n) => `${project}:${n + 1}`).sort();

describe("the device tab of the 2,000-unit project", () => {
  it.each([
    ["after the home's load", true],
    ["while the home's load is still running", false],
  ])(
    "asks for each page once %s, and lists the home's units in the cloud's order",
    async (_when, awaitHome) => {
      home.selectedProjectId = LARGE;
      // Kept as a promise: in the second case the tab opens while it is pending, and the home's
      // list is awaited only afterwards.
      const homeLoad = home.loadDeviceList();
      if (awaitHome) await homeLoad;
      const opened = await openTab();
      const homeList = await homeLoad;
      expect(opened.filteredDevices.map((device) => device.id)).toEqual(homeList!.map((device) => device.id));
      expect(opened._viewModel.totalDevices).toBe(2000);
      // 2,000 units come in 40 pages of 50. A second load by the tab would leave each page in the
      // log twice.
      expect([...askedPages()].sort()).toEqual(pagesOf(LARGE, 40));
    },
  );

  it("loads its own list where the home holds another project's", async () => {
    home.selectedProjectId = SMALL;
    await home.loadDeviceList();
    // Marks where the home's own requests end, so that the slice below holds only what the tab
    // asked for.
    const homePages = askedPages().length;
    const opened = await openTab();
    expect(opened._viewModel.totalDevices).toBe(2000);
    expect(askedPages().slice(homePages).sort()).toEqual(pagesOf(LARGE, 40));
  });

  it("asks the cloud again on a pull to refresh", async () => {
    home.selectedProjectId = LARGE;
    await home.loadDeviceList();
    const opened = await openTab();
    await opened._refreshAll();
    expect(opened.filteredDevices).toHaveLength(2000);
    // The first 40 requests are the home's load; what follows must be exactly one more full load.
    expect(askedPages().slice(40).sort()).toEqual(pagesOf(LARGE, 40));
  });
});
