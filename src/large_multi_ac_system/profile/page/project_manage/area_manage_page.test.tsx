// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { AppRoot } from "../../../../platform/ui/app_root";
import type { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../../../plugin_helper/util/notice/remote_data_change_notifier";
import { LargeMultiAcRouteRegistry } from "../../../routing/large_multi_ac_route_registry";
// The page of this route loads with the file, not on its first route: a loaded machine stretches a first load of a
// page's code past any wait, while a route of a page already loaded shows at once as in the app.
import "./area_manage_page";

/**
 * A fresh cloud for each test, because some tests add areas to its store or replace its handler
 * for the tree query.
 */
let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(async () => {
  cleanup();
  await cloud.close();
});

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * Counts tree loads from the cloud's request log. Tests compare it with an earlier count, since
 * opening the page already loads once.
 */
const treeQueries = () =>
  cloud.state.requests.filter((r) => r.request?.path === "/app-bff/v1/projectArea/queryTree").length;
/**
 * Gives a request that should not happen time to show up before a test asserts its absence; act
 * lets React apply whatever arrives meanwhile.
 */
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
/**
 * Tile keys in document order. A key is the path of ids from the listed level down, joined by
 * underscores.
 */
const tileNames = () =>
  [...document.querySelectorAll("[data-swipe-row]")].map((row) => row.getAttribute("data-swipe-row"));

/**
 * The arguments are untyped on purpose, so that tests can open the route with values it must
 * refuse. The returned navigator lets them go back as a system back would.
 */
async function openPage(args: unknown): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <main>start</main>, ...new LargeMultiAcRouteRegistry(() => null).getRoutes() }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  const navigator = service.navigatorKey.currentState!;
  // pushNamed yields a result only when the page closes, so it is not awaited here.
  act(() => void navigator.pushNamed(AppRouteNames.areaManage, args));
  return navigator;
}

/**
 * Stands in for a change made by another member; null means that no particular project is named.
 */
const remoteAreaChange = (projectId: number | null) =>
  act(() =>
    RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area, projectId)),
  );

describe("AreaManagePage", () => {
  it("lists the top level; the default area has neither a rename button nor a delete action", async () => {
    await openPage(PROJECT);
    await screen.findByText("地下车库");
    // 2005 is the default area, which the checks below tell apart from 2004.
    expect(tileNames()).toEqual(["2001", "2004", "2005"]);
    expect(screen.getByRole("button", { name: "修改区域名称地下车库" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "修改区域名称默认区域" })).toBeNull();
    expect(document.querySelector('[data-swipe-row="2004"] [aria-label="删除地下车库"]')).not.toBeNull();
    expect(document.querySelector('[data-swipe-row="2005"] [aria-label="删除默认区域"]')).toBeNull();
    expect(screen.getByText("3个设备")).toBeTruthy();
  });

  it("unfolds an area in place, steps into a sub-area, and goes back a level at a time", async () => {
    const navigator = await openPage({ projectId: PROJECT });
    fireEvent.click(await screen.findByRole("button", { name: "展开一号楼" }));
    // The sub-areas appear right after their parent, and their keys carry its id as a prefix.
    expect(tileNames()).toEqual(["2001", "2001_2002", "2001_2003", "2004", "2005"]);
    fireEvent.click(screen.getByText("二层"));
    // Stepping straight into a sub-area from the unfolded tree also puts its parent on the
    // breadcrumb, so going back passes through 一号楼.
    expect(screen.getAllByRole("navigation")[0]!.textContent).toContain("一号楼");
    expect(screen.getByText("暂无分区")).toBeTruthy();
    act(() => void navigator.maybePop());
    // Inside 一号楼 the same two areas are the listed level, so their keys no longer have the 2001
    // prefix.
    expect(tileNames()).toEqual(["2002", "2003"]);
    act(() => void navigator.maybePop());
    // Area 2001 is still unfolded: entering and leaving levels does not reset which areas are
    // open.
    expect(tileNames()).toEqual(["2001", "2001_2002", "2001_2003", "2004", "2005"]);
    // With the breadcrumb empty, this third step back leaves the page itself.
    act(() => void navigator.maybePop());
    await settle();
    expect(screen.getByText("start")).toBeTruthy();
    expect(tileNames()).toEqual([]);
  });

  it("lists the fifth level without arrows or a way further in, and still offers a new area there", async () => {
    const areas = cloud.state.store.areas;
    // 一号楼 is level one and its sub-area 2002 level two, so these three rows, each the parent of
    // the next, fill levels three to five.
    areas.push({ id: 9003n, projectId: MULTI_SPLIT_PROJECT_ID, pid: 2002n, name: "三级", sort: 0 });
    areas.push({ id: 9004n, projectId: MULTI_SPLIT_PROJECT_ID, pid: 9003n, name: "四级", sort: 0 });
    areas.push({ id: 9005n, projectId: MULTI_SPLIT_PROJECT_ID, pid: 9004n, name: "五级", sort: 0 });
    await openPage(PROJECT);
    // Four areas entered means that the list now shows level five, the deepest one.
    for (const name of ["一号楼", "一层", "三级", "四级"]) fireEvent.click(await screen.findByText(name));
    await screen.findByText("五级");
    expect(tileNames()).toEqual(["9005"]);
    expect(screen.queryByRole("button", { name: "展开五级" })).toBeNull();
    expect((screen.getByText("五级").closest("button") as HTMLButtonElement).disabled).toBe(true);
    // The button creates an area in the listed level, and level five is still allowed; only going
    // below it is not.
    expect(screen.getByRole("button", { name: "新建区域" })).toBeTruthy();
  });

  it("reloads on a pull, also over the empty view of an area without sub-areas", async () => {
    await openPage(PROJECT);
    fireEvent.click(await screen.findByText("地下车库"));
    const empty = await screen.findByText("暂无分区");
    // Taken after the first load has been drawn, so the pull must account for exactly one more.
    const loads = treeQueries();
    fireEvent.touchStart(empty, { touches: [{ clientX: 100, clientY: 100 }] });
    // A drag of 200 px downwards, begun on the empty view itself.
    fireEvent.touchMove(empty, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(empty, { touches: [] });
    await waitFor(() => expect(treeQueries()).toBe(loads + 1));
  });

  // No argument, a map without the projectId key, text that is no number, and a project id of 0.
  it.each([undefined, { id: PROJECT }, "abc", { projectId: 0 }])(
    "opened with %j shows an error and asks nothing",
    async (args) => {
      await openPage(args);
      expect((await screen.findByRole("alert")).textContent).toBe("请先选择项目");
      await settle();
      expect(treeQueries()).toBe(0);
      expect(screen.queryByRole("button", { name: "新建区域" })).toBeNull();
    },
  );

  it("reloads once for changes of its project or of none, and once more for any arriving during a reload", async () => {
    await openPage(PROJECT);
    await screen.findByText("地下车库");
    const loads = treeQueries();
    // A change in a different project must cause no reload.
    remoteAreaChange(PROJECT + 1);
    await settle();
    expect(treeQueries()).toBe(loads);

    // Replaced by each request with the function that lets its answer go; a no-op until the first
    // request arrives.
    let release: () => void = () => {};
    let served = 0;
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/queryTree", async () => {
      // The serving number becomes the area's id, so the tile on screen tells which answer is
      // shown.
      const id = ++served;
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answer({ code: 200, data: [{ id, pid: 0, name: `新楼${id}` }] });
    });
    // A change naming no project may concern this one, so it does reload. Its answer is held back,
    // which keeps the reload running for the next steps.
    remoteAreaChange(null);
    await waitFor(() => expect(treeQueries()).toBe(loads + 1));
    // Three changes during one reload must be merged into a single further one, not queued one by
    // one.
    remoteAreaChange(PROJECT);
    remoteAreaChange(PROJECT);
    remoteAreaChange(null);
    await settle();
    // No second request may overlap the one still waiting.
    expect(treeQueries()).toBe(loads + 1);
    // Each answer waits for its release; the second request may reach the cloud a little later.
    await waitFor(() => {
      // Releasing an answer twice does nothing, since a settled promise ignores later calls, so
      // repeating this until the second request is there does no harm.
      act(() => release());
      expect(tileNames()).toEqual(["2"]);
    });
    await settle();
    // One reload for the first change and one for the three merged ones, with no third following.
    expect(treeQueries()).toBe(loads + 2);
  });

  it("refuses to delete an area with units of its own after the confirmation, sending nothing", async () => {
    await openPage(PROJECT);
    await screen.findByText("地下车库");
    const action = document.querySelector<HTMLButtonElement>('[aria-label="删除地下车库"]')!;
    fireEvent.click(action);
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    // The refusal comes only after the confirmation, and from the unit count already loaded with
    // the tree.
    await waitFor(() => expect(screen.getByText("该区域下有设备，不能直接删除")).toBeTruthy());
    expect(cloud.state.requests.some((r) => r.request?.path === "/app-bff/v1/projectArea/delete")).toBe(
      false,
    );
  });
});
