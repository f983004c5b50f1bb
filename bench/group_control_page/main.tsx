import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ProjectApi } from "../../src/large_multi_ac_system/api/project_api";
import { openTestProjects, testProject } from "../../src/large_multi_ac_system/api/project_api_test_support";
import { DEVICE_ONLINE, DeviceModel } from "../../src/large_multi_ac_system/device/model/device_model";
import { LIST_CELL_HEIGHT } from "../../src/large_multi_ac_system/device/page/multi_ac_device_page";
import {
  MultiAcDeviceViewModel,
  multiAcHomeDeviceList,
} from "../../src/large_multi_ac_system/device/view_model/multi_ac_device_view_model";
import { DeviceStatisticsManager } from "../../src/large_multi_ac_system/device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../src/large_multi_ac_system/device_data_manager/device_status_data_manager";
import { MultiAcUnitGroupControlPage } from "../../src/large_multi_ac_system/home/unit_group_control/page/multi_ac_unit_group_control_page";
import { AppRoot } from "../../src/platform/ui/app_root";
import { NavigatorKey } from "../../src/platform/ui/navigation/navigator_state";
import { PageRoute } from "../../src/platform/ui/navigation/route";
import type { JsonMap } from "../../src/plugin_helper/model/json_fields";
import { HttpService } from "../../src/plugin_service/http/http_service";
import { startCloudBenchPlatform } from "../support/page_platform";

// The multi-split group control screen on the app's road over the local cloud: the view model loads the
// project's device list page by page and takes each unit's state from the status data manager's maps,
// which `seedStates` fills as the pushes of a running project leave them; the home's device list takes
// each batch as the home registers it, and the home's loaded list holds the units. `openGroupControl`
// pushes the page (from the home's list, or asking the cloud for it) and waits until every unit is in the grid; `tapSelectAll` taps "全选" and waits for the count.

export interface Figures {
  ms: number;
  longTasks: number[];
}

export interface UnitState {
  id: number;
  pk: string;
  mac: string;
  submac: string;
  /** The status packet's JSON text. */
  status: string;
  online: boolean;
}

await startCloudBenchPlatform();
const key = new NavigatorKey();
const dataManager = DeviceStatusDataManager.instance;
// The home's device list takes every batch, as the home page registers it, and tells the screens.
const homeViewModel = new MultiAcDeviceViewModel({ registerCallback: false });
dataManager.registerDeviceStatusCallback((batch) => homeViewModel.updateBatchDeviceStatusByMac(batch));
let unitStates: UnitState[] = [];
createRoot(document.getElementById("root")!).render(
  <AppRoot
    routes={{ "/": () => <p style={{ margin: 16 }}>首页</p> }}
    navigatorKey={key}
    browserHistory={false}
  />,
);

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function until(done: () => boolean): Promise<void> {
  while (!done()) await nextFrame();
}

/** The step the bench profiles (`console.profile` around it), if any. */
let profiledStep: string | null = null;

/** Long tasks while `run` runs, and a frame after it. */
async function observed(run: () => Promise<void>, step = ""): Promise<Figures> {
  const profiling = profiledStep === step;
  if (profiling) console.profile(step);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  await nextFrame();
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  if (profiling) {
    console.profileEnd(step);
    profiledStep = null;
  }
  return { ms, longTasks };
}

/** The grid's full height once it holds `units` cards, two a row with 10 px gaps. */
const gridHeight = (units: number) => `${Math.ceil(units / 2) * (LIST_CELL_HEIGHT + 10) + 10}px`;
const listedAll = (units: number) =>
  document.querySelector<HTMLElement>("[data-device-grid] > div")?.style.height === gridHeight(units);
const selectedText = () =>
  [...document.querySelectorAll("[data-page=multi-ac-group-control] span")].find((span) =>
    span.textContent?.startsWith("已选择"),
  )?.textContent ?? "";

Object.assign(window, {
  benchReady: true,
  profileNext: (step: string) => {
    profiledStep = step;
  },
  setToken: (token: string) => HttpService.instance.setToken(token),
  seedStates: (projectId: number, units: UnitState[]) => {
    openTestProjects(testProject(projectId));
    unitStates = units;
    for (const unit of units) {
      const unitKey = `${unit.mac}@${unit.submac}`;
      dataManager.globalStatusMap.set(unitKey, JSON.parse(unit.status) as JsonMap);
      if (unit.online) dataManager.globalOnlineStatusMap.set(unitKey, DEVICE_ONLINE);
    }
    const devices = units.map((unit) =>
      DeviceModel.fromJson({
        id: unit.id,
        name: `内机${unit.id}`,
        mac: unit.mac,
        submac: unit.submac,
        pk: unit.pk,
      }),
    );
    dataManager.initializeDevices(devices);
    homeViewModel.setHomeDevices(devices);
    multiAcHomeDeviceList.remember(projectId, Promise.resolve(devices));
  },
  /** Opens the screen; `fromCloud`: as if the home had not loaded the list, which is then asked of the cloud. */
  openGroupControl: (units: number, fromCloud: boolean) => {
    const projectId = ProjectApi.getCurrentProjectId();
    const homeList = multiAcHomeDeviceList.of(projectId) ?? Promise.resolve([]);
    if (fromCloud) multiAcHomeDeviceList.forget();
    return observed(
      async () => {
        void key.currentState!.push(new PageRoute(() => createElement(MultiAcUnitGroupControlPage)));
        await until(() => listedAll(units));
        multiAcHomeDeviceList.remember(projectId, homeList);
      },
      fromCloud ? "open-cloud" : "open",
    );
  },
  /** Taps "全选" and waits for the count it should show: every selectable unit, or none. */
  tapSelectAll: (count: number) =>
    observed(async () => {
      document.querySelector<HTMLElement>('[role="checkbox"][aria-label="全选"]')!.click();
      await until(() => selectedText() === `已选择${count}个设备`);
    }, "select"),
  /**
   * Taps "全选" as every unit's status push lands in one batch: the time to the count, and the long
   * tasks until the batch is saved and recounted.
   */
  tapSelectAllDuringBatch: async (count: number): Promise<Figures> => {
    let shownMs = 0;
    const figures = await observed(async () => {
      const recounted = new Promise<void>((done) =>
        DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(() => done()),
      );
      const batch = new Map(
        unitStates.map((unit) => [`${unit.mac}@${unit.submac}`, JSON.parse(unit.status) as JsonMap]),
      );
      const started = performance.now();
      setTimeout(() => dataManager.handleDeviceStatusUpdate(batch), 0);
      document.querySelector<HTMLElement>('[role="checkbox"][aria-label="全选"]')!.click();
      await until(() => selectedText() === `已选择${count}个设备`);
      shownMs = performance.now() - started;
      await recounted;
    }, "batch");
    return { ...figures, ms: shownMs };
  },
  closeGroupControl: async () => {
    key.currentState!.pop();
    await until(() => document.querySelector("[data-device-grid]") === null);
  },
});
