/*
 * Checks that the device tab reuses the list the home has already loaded for the same project. A
 * local cloud records the requests, and the test compares the number of list queries before and
 * after each step. The home has to finish loading before the page is created, otherwise there is
 * no list to take over.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { FreezingHomeViewModel } from "../../home/home_main/view_model/freezing_home_view_model";
import { openFreezingTestProjects, testFreezingProject } from "../../project_api/project_api_test_support";
import { FreezingDevicePageState } from "./freezing_device_page_state";

// The refrigeration device tab takes the list the home loaded for the same project.

const PROJECT = Number(FREEZING_PROJECT_ID);
const QUERY = "/app-bff/v1/device/query";
let cloud: DevCloud;
let home: FreezingHomeViewModel;
let page: FreezingDevicePageState;

/**
 * Counts the list queries since the cloud started, so the cases compare totals instead of
 * expecting a fixed number.
 */
const listQueries = () => cloud.state.requests.filter((request) => request.request?.path === QUERY).length;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  openFreezingTestProjects(testFreezingProject(PROJECT));
  home = new FreezingHomeViewModel();
});
afterEach(async () => {
  // The page is created inside the test and is still undefined if the home's load fails first.
  page?.dispose();
  home.dispose();
  await cloud.close();
});

it("lists the home's units without asking for the list again, and asks again on a pull to refresh", async () => {
  home.selectedProjectId = PROJECT;
  const homeList = await home.loadDeviceList();
  const homeQueries = listQueries();
  page = new FreezingDevicePageState();
  page.initState();
  await until(() => page._isDevicesInitialized && !page._viewModel.isLoading, "the first load");
  expect(page._viewModel.devices.map((device) => device.id)).toEqual(homeList!.map((device) => device.id));
  // An unchanged total shows that the first load sent no query of its own.
  expect(listQueries()).toBe(homeQueries);
  await page._refreshAll();
  expect(listQueries()).toBeGreaterThan(homeQueries);
});
