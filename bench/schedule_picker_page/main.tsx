import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { FreezingDeviceViewModel } from "../../src/freezing_system/device/view_model/freezing_device_view_model";
import { AppRoot } from "../../src/platform/ui/app_root";
import { NavigatorKey } from "../../src/platform/ui/navigation/navigator_state";
import { PageRoute } from "../../src/platform/ui/navigation/route";
import { addcheduleDevicePage } from "../../src/plugin_schedule/page/addchedule_device_page";
import { HttpService } from "../../src/plugin_service/http/http_service";
import { TitledPage } from "../../src/plugin_widget/page/titled_page";
import { startCloudBenchPlatform } from "../support/page_platform";

// The schedule device picker of a multi-split project on the app's road: the page state reads the local
// table (SQLite in its worker), then the project's device list from the local cloud page by page, and
// renders the list of the choice. `openPicker` pushes the page and waits until every unit is listed;
// `toggleAll` ticks and clears "全选"; `bareLoad` is the same device list loaded by the view model alone.

export interface Figures {
  ms: number;
  longTasks: number[];
  rows: number;
}

await startCloudBenchPlatform();
const key = new NavigatorKey();
// The picker opens over the schedule editor: the page under it shows the app's text and its title bar with
// the back button already.
const editor = () => (
  <TitledPage title="新建日程" onBack={() => {}}>
    <p style={{ margin: 16 }}>日程名称 选择日期 重复 已选设备 添加设备 添加命令 保存</p>
  </TitledPage>
);
createRoot(document.getElementById("root")!).render(
  <AppRoot routes={{ "/": editor }} navigatorKey={key} browserHistory={false} />,
);

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

async function until(done: () => boolean): Promise<void> {
  while (!done()) await nextFrame();
}

/** What may still run after the list is complete (its last rebuild comes up to 200 ms after a page). */
const SETTLE_MS = 500;

/** With `profiled` set, the bench's profile covers the next call, settling included. */
const takeProfile = () => {
  const own = window as unknown as { profiled?: boolean };
  const asked = own.profiled === true;
  own.profiled = false;
  return asked;
};

/** Long tasks while `run` runs and while the page settles after it; the time is `run`'s alone. */
async function observed(run: () => Promise<void>): Promise<Figures> {
  const profiled = takeProfile();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  if (profiled) console.profile("picker");
  const started = performance.now();
  await run();
  const ms = performance.now() - started;
  await new Promise((done) => setTimeout(done, SETTLE_MS));
  await nextFrame();
  observer.disconnect();
  if (profiled) console.profileEnd("picker");
  return { ms, longTasks, rows: document.querySelectorAll("[data-picker-device]").length };
}

const listed = () => Number(document.querySelector("[data-picker-list]")?.getAttribute("data-count") ?? 0);
const selectedText = () => document.querySelector("[data-selected-count]")?.textContent ?? "";

Object.assign(window, {
  benchReady: true,
  setToken: (token: string) => HttpService.instance.setToken(token),
  openPicker: (projectId: number, units: number) =>
    observed(async () => {
      void key.currentState!.push(
        new PageRoute(() =>
          createElement(addcheduleDevicePage, { projectId, projectType: 1, preselectedDevices: [] }),
        ),
      );
      await until(() => listed() === units);
    }),
  toggleAll: (units: number) =>
    observed(async () => {
      const box = () => document.querySelector<HTMLElement>('[role="checkbox"][aria-label="全选"]')!;
      box().click();
      await until(() => selectedText() === `已选择${units}个设备`);
      box().click();
      await until(() => selectedText() === "已选择0个设备");
    }),
  closePicker: () => key.currentState!.pop(),
  bareLoad: (projectId: number) =>
    observed(async () => {
      const viewModel = new FreezingDeviceViewModel({ registerCallback: false });
      await viewModel.loadDevices(projectId, true);
      viewModel.dispose();
    }),
});
