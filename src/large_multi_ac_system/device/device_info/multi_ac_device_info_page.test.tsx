// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { MultiAcRouteRegistry } from "../../routing/multi_ac_route_registry";
import { DeviceModel } from "../model/device_model";
// The pages of these routes load with the file, not on their first route: a loaded machine stretches a first load
// of a page's code past any wait, while a route of a page already loaded shows at once as in the app.
import "./multi_ac_device_info_page";
import "./multi_ac_select_area_page";

let cloud: DevCloud;
/**
 * Collects each device the page hands back through onDeviceUpdated; an empty list means the opener
 * was told nothing.
 */
let updated: DeviceModel[];

beforeEach(async () => {
  cloud = await startSignedInCloud();
  // The page takes the project id from ProjectApi, so the seeded project must be open before any
  // page is shown.
  openTestProjects(testProject(Number(MULTI_SPLIT_PROJECT_ID)));
  updated = [];
});
afterEach(async () => {
  // Unmounts the page before the cloud closes, so that no mounted page is left talking to a closed
  // server.
  cleanup();
  await cloud.close();
});

/**
 * Waits in real time inside act, so updates that arrive meanwhile are applied. The tests use it to
 * show that something does not happen, which waitFor cannot do.
 */
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * The edit rows carry their current value in their text as well, so they are looked up by a
 * pattern on the title, such as /^所属区域/.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Counts all such requests since the cloud started. Opening a page already causes some, so the
 * tests compare with a count taken just before the step they check.
 */
const treeRequests = () =>
  cloud.state.requests.filter((r) => r.request?.path === "/app-bff/v1/projectArea/queryTree").length;
const detailRequests = () =>
  cloud.state.requests.filter((r) => r.request?.path === "/app-bff/v1/device/getInfo").length;

/** The information page of the first seeded unit, opened by its route name over an empty start page. */
async function openInfoPage(): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <main>start</main>, ...new MultiAcRouteRegistry().getRoutes() }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // render has mounted AppRoot by now, so the key holds its navigator.
  const navigator = service.navigatorKey.currentState!;
  const device = DeviceModel.fromJson({
    id: 4001,
    name: "前台",
    mac: "A1B2C3D4E501",
    submac: "1",
    areaId: 2002,
    areaName: "一层",
  });
  // void keeps the callback from returning the result of pushNamed; act would otherwise treat a
  // returned promise as asynchronous work to wait for.
  act(
    () =>
      void navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, {
        device,
        onDeviceUpdated: (d: DeviceModel) => updated.push(d),
      }),
  );
  // The device passed in knows only 一层. The path with the building in front comes from the loaded
  // details, so seeing it means the first load is done.
  await waitFor(() => expect(button(/^所属区域/).textContent).toContain("一号楼-一层"));
  return navigator;
}

describe("device information page", () => {
  it("shows the details with blanks as --, and a duplicate name inline in the open dialog", async () => {
    await openInfoPage();
    expect(screen.getByText("1号外机")).toBeTruthy();
    expect(screen.getByText("2024-05-20 09:30")).toBeTruthy();
    act(() => button(/^设备名称/).click());
    const input = (await screen.findByRole("textbox")) as HTMLInputElement;
    // 会议室 is the name of another unit in the project, so the cloud refuses it; the dialog must
    // stay open with the message in it.
    act(() => void fireEvent.change(input, { target: { value: "会议室" } }));
    act(() => button("确定").click());
    await screen.findByText("与已有名称重复");
    expect(screen.getByRole("textbox")).toBeTruthy();
  });

  it("moves the unit to another area and tells the opener when it leaves", async () => {
    const navigator = await openInfoPage();
    act(() => button(/^所属区域/).click());
    await screen.findByText("选择区域");
    await waitFor(() => expect(screen.getByText("地下车库")).toBeTruthy());
    // The tree offers 地下车库, area 2004, while the unit starts in area 2002. Picking the radio
    // changes nothing on the page until 确定 is pressed.
    act(() => screen.getAllByRole("radio", { name: /地下车库/ })[0]!.click());
    act(() => button("确定").click());
    await waitFor(() => expect(button(/^所属区域/).textContent).toContain("地下车库"));
    // Left at once: the move still on its way reaches the opener all the same.
    act(() => void navigator.maybePop());
    await waitFor(() => expect(updated).toHaveLength(1));
    // The opener gets its own device back with the new area filled in; the name was not edited and
    // is still 前台.
    expect(updated.map((d) => [d.id, d.areaId, d.areaName, d.name])).toEqual([
      [4001, 2004, "地下车库", "前台"],
    ]);
    // The cloud's store keeps ids as bigint, hence the n suffix.
    expect(cloud.state.store.units.find((u) => u.id === 4001n)?.areaId).toBe(2004n);
  });

  it("leaving without a change tells the opener nothing; bursts of remote notices cost one more refresh", async () => {
    const navigator = await openInfoPage();
    const before = detailRequests();
    const bus = RemoteDataChangeNotifier.instance;
    // All five notices go out in one go. Two name no project, one names another project, 999, and
    // the last is of the schedule type, which this page does not follow.
    act(() => {
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device, Number(MULTI_SPLIT_PROJECT_ID)));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device, 999));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.schedule));
    });
    // The burst costs two detail requests in total rather than one for each notice, and the wait
    // that follows shows that no third one comes.
    await waitFor(() => expect(detailRequests() - before).toBe(2));
    await settle(200);
    expect(detailRequests() - before).toBe(2);
    act(() => void navigator.maybePop());
    await settle();
    expect(updated).toEqual([]);
  });

  it("the area selection folds a burst of area notices of its project into one reload and answers nothing on back", async () => {
    const navigator = await openInfoPage();
    act(() => button(/^所属区域/).click());
    await waitFor(() => expect(screen.getByText("地下车库")).toBeTruthy());
    expect(screen.getByText("一层", { selector: "div" })).toBeTruthy();
    const before = treeRequests();
    const bus = RemoteDataChangeNotifier.instance;
    // Three area notices without a project should lead to a reload; the one for project 999 and
    // the device notice should not add another.
    act(() => {
      for (let n = 0; n < 3; n++) bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area, 999));
      bus.notify(new RemoteDataChangeEvent(RemoteDataChangeType.device));
    });
    // The reload is delayed: after 100 ms no request has gone out yet. One then follows, and 400
    // ms later it is still the only one.
    await settle(100);
    expect(treeRequests()).toBe(before);
    await waitFor(() => expect(treeRequests()).toBe(before + 1));
    await settle(400);
    expect(treeRequests()).toBe(before + 1);
    act(() => void navigator.maybePop());
    await settle();
    // Going back without a choice must not send an update for the unit.
    expect(cloud.state.requests.some((r) => r.request?.path === "/app-bff/v1/device/update")).toBe(false);
  });
});
