// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { vi } from "vitest";

// The MQTT library picks its transports when loaded: under the DOM emulation it would take this Node
// test for a browser and refuse TCP. It is loaded first with the window hidden.
await vi.hoisted(async () => {
  // vi.hoisted runs this block before the file's imports, so the library is already loaded when
  // the service modules ask for it. The whole property descriptor is kept, not just the value, so
  // that window returns exactly as it was.
  const window = Object.getOwnPropertyDescriptor(globalThis, "window");
  Reflect.deleteProperty(globalThis, "window");
  try {
    await import("mqtt");
  } finally {
    // In a finally block, because the DOM tests below need window back even if the import throws.
    if (window) Object.defineProperty(globalThis, "window", window);
  }
});

import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import { until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { COLLEAGUE_USER_ID, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { Platform } from "../../../../platform/platform";
import { AppRoot } from "../../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../../platform/ui/navigation/navigator_state";
import { UserInfoModel } from "../../../../plugin_account/login/model/login_models";
import { UserService } from "../../../../plugin_account/service/user_service";
import { Environment } from "../../../../plugin_helper/config/environment";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
} from "../../../../plugin_helper/util/notice/project_change_notifier";
import type { JsonValue } from "../../../../plugin_service/http/json_codec";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { ProjectManagementPage } from "./project_management_page";

/**
 * The seed's ids are bigints, while the page's events, route arguments and stored choice hold
 * numbers. Lookups in the cloud's store keep using the bigint constants, since `===` between the
 * two types is false.
 */
const MULTI = Number(MULTI_SPLIT_PROJECT_ID);
const FREEZING = Number(FREEZING_PROJECT_ID);
let cloud: DevCloud;

beforeEach(async () => {
  // The cloud has to run before the sign-in, and the user id is then read from its store. That
  // makes the app's current user the same person as the server's demo user, on which the tests
  // about ownership and membership rest.
  cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  const userId = String(cloud.state.store.demoUser.id);
  await Platform.get().preferences.setString(USER_ID_KEY, userId);
  await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
});
afterEach(async () => {
  // Unmounts before the cloud closes, so that no page is left talking to a closed server.
  cleanup();
  await cloud.close();
});

/**
 * Waits a fixed time inside act. It serves to show that nothing further happens, where there is no
 * condition to wait for.
 */
const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const named = (name: string) => (args: unknown) => (
  <main>
    <h1>{name}</h1>
    <pre>{JSON.stringify(args ?? null)}</pre>
  </main>
);
/**
 * The list page is real and the destinations are plain named screens, so a test can check where
 * navigation ends without building the shells.
 */
const ROUTES: RouteTable = {
  "/": named("/"),
  "/large_multi_ac/project_management": () => <ProjectManagementPage />,
  ...Object.fromEntries(
    ["/main_app_home", "/main_multi_ac", "/main_freezing", "/transfer_project_identity", "/area_manage"].map(
      (n) => [n, named(n)],
    ),
  ),
};
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * queryAll gives an empty list when there is no toast, which lets tests assert silence with `[]`.
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(page)");
/**
 * Counts from the cloud's request log, so the reload tests measure real requests rather than
 * renders.
 */
const listRequests = () => cloud.state.requests.filter((r) => r.pathname.endsWith("/project/query")).length;
/**
 * A function, not a constant, because each test gets a new cloud.
 */
const store = () => cloud.state.store;

async function openList(shown = "浦东商务中心"): Promise<NavigatorState> {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // The key has a state once the app root is rendered, so it is read after render.
  const navigator = service.navigatorKey.currentState!;
  // `void` makes the callback return nothing, so act does not wait on the result of the push.
  act(() => void navigator.pushNamed("/large_multi_ac/project_management"));
  // Waiting for a project's name proves the list has loaded. A test that removes the default
  // project has to pass another name.
  await screen.findByText(shown);
  return navigator;
}

/** Opens the settings of a project by its card's pencil. */
async function openSettings(projectName: string): Promise<void> {
  // The cards share the button label "编辑", so the search is limited to the element around this
  // project's name.
  const cardOf = screen.getByText(projectName).parentElement!;
  act(() => within(cardOf).getByRole("button", { name: "编辑" }).click());
  await screen.findByRole("heading", { name: "编辑项目" });
  // Loaded once its creator is among the members: every project has one.
  await waitFor(() =>
    expect(within(screen.getByRole("region", { name: "项目成员" })).queryAllByText(/创建者/)).not.toEqual([]),
  );
}

/**
 * Turns the demo user from owner into plain member by editing the store directly. Tests call it
 * before opening the list, so the first load already sees the change.
 */
function makeColleagueOwner(projectId: bigint): void {
  const project = store().projects.find((p) => p.id === projectId)!;
  project.ownerId = COLLEAGUE_USER_ID;
  project.memberIds = [store().demoUser.id];
}

describe("project list", () => {
  it("shows counts only on the current card; without a stored choice no card is current", async () => {
    await openList();
    expect(screen.getByRole("region", { name: "我创建的项目" })).toBeTruthy();
    expect(screen.queryByText(/^设备总数/)).toBeNull();
    // Ends the first rendering, so that the second opening starts afresh with the stored choice.
    cleanup();
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: FREEZING });
    await openList();
    await screen.findByText("设备总数0");
    // Exactly one match among the cards shows that the counts belong to the current project alone.
    expect(screen.getAllByText(/^设备总数/)).toHaveLength(1);
  });

  it("a card opens its shell over a cleared stack after connecting MQTT, and stores the choice", async () => {
    const navigator = await openList();
    act(() => screen.getByText("浦东商务中心").click());
    await act(() => until(() => navigator.currentRoute?.name === "/main_multi_ac", "the shell"));
    // One entry means that both "/" and the list have left the stack.
    expect(routeNames(navigator)).toEqual(["/main_multi_ac"]);
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      initialProjectId: MULTI,
      initialProjectName: "浦东商务中心",
      initialTabIndex: 0,
    });
    // The multi-split project is stored with device type 1; the freezing project is stored with 2
    // in the other tests.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 1, projectId: MULTI });
    expect(MqttService.instance.client).not.toBeNull();
  });

  it("three server notices during one reload cause exactly one more; this phone's own cause none", async () => {
    await openList();
    const before = listRequests();
    const notify = (fromNotice: boolean) =>
      ProjectChangeNotifier.instance.notify(new ProjectChangeEvent("updated", MULTI, fromNotice));
    // A change made on this phone carries fromNotice false and must leave the request count as it
    // was.
    notify(false);
    await settle();
    expect(listRequests()).toBe(before);
    // The first notice starts a reload and the other three arrive while it runs, merging into one
    // more: before + 1 + 1.
    for (let i = 0; i < 4; i++) notify(true);
    await act(() => until(() => listRequests() === before + 2, "two reloads"));
    // Leaves time for a third reload to show up, which the wait above would not notice.
    await settle(150);
    expect(listRequests()).toBe(before + 2);
  });

  it.each<[string, JsonValue | null]>([
    ["the local cloud's answer", null],
    ["an answer without data", { code: 200, msg: "成功" }],
  ])("after a join the success question opens the newly listed project (%s)", async (_what, body) => {
    const foreign = store().projects.find((p) => p.ownerId === COLLEAGUE_USER_ID)!;
    // Null keeps the cloud's own join endpoint; a body replaces it with a handler that answers
    // without data.
    if (body !== null)
      cloud.register("platform", "POST", "/app-bff/v1/project/join", (_request, devStore) => {
        // The replacement has to record the membership itself, otherwise the joined project would
        // not be in the list loaded afterwards.
        foreign.memberIds = [...(foreign.memberIds ?? []), devStore.demoUser.id];
        return answer(body);
      });
    const navigator = await openList();
    act(() => button("加入项目").click());
    await screen.findByRole("heading", { name: "邀请码" });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: store().inviteCodeFor(foreign.id) } });
    act(() => button("确定").click());
    await screen.findByText("加入项目成功，确定要现在访问此项目吗？");
    act(() => button("确定").click());
    // The expected shell follows the device type: 1 opens the multi-split shell, another type the
    // freezing one.
    const shell = foreign.deviceType === 1 ? "/main_multi_ac" : "/main_freezing";
    await act(() => until(() => navigator.currentRoute?.name === shell, "the joined project's shell"));
    expect(
      (navigator.currentRoute!.settings.arguments as { initialProjectId: number }).initialProjectId,
    ).toBe(Number(foreign.id));
    // The question already reports the success, so no toast may appear beside it.
    expect(toasts()).toEqual([]);
  });
});

describe("project settings", () => {
  it("a member sees only 退出项目, and the add chip answers that a member lacks the right", async () => {
    // The demo user owns the seeded project, so ownership has to move before the page can show a
    // member's view.
    makeColleagueOwner(FREEZING_PROJECT_ID);
    await openList();
    await openSettings("南山冷链仓");
    expect(screen.queryByRole("button", { name: "删除项目" })).toBeNull();
    expect(button("退出项目")).toBeTruthy();
    act(() => button("添加成员").click());
    expect(toasts()).toEqual(["项目成员无该权限"]);
  });

  it("lists the owner first with its badge, others with a remove badge; removing asks with the full name", async () => {
    await openList();
    await openSettings("浦东商务中心");
    const grid = screen.getByRole("region", { name: "项目成员" });
    const names = within(grid)
      .getAllByRole("listitem")
      .map((item) => item.textContent);
    // Each text is badge plus name: "创建者" for the owner, "−" for a removable member. The last item
    // carries no text.
    expect(names).toEqual(["创建者演示用户", "−张工", ""]);
    act(() => button("移除张工").click());
    await screen.findByText('确认移除成员"张工"？');
    act(() => button("确定").click());
    await screen.findByText("已移除成员");
    // The toast can appear before the grid is refreshed, so the disappearance is waited for.
    await waitFor(() => expect(within(grid).queryByText("张工")).toBeNull());
    // Checks the server's side too: the member is gone from the store, not just from the grid.
    expect(store().projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!.memberIds).toEqual([]);
  });

  it("applies details without an id; members that read alike are told apart beside the name", async () => {
    const project = store().projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!;
    // Replaces the details answer with one that has no project id. Two members are phone numbers
    // ending in the same six digits, 001234, with different masks.
    cloud.register("platform", "POST", "/app-bff/v1/project/findById", () =>
      answer({
        code: 200,
        data: {
          projectName: "浦东商务中心",
          address: "世纪大道100号",
          province: project.province ?? null,
          members: [
            { id: String(store().demoUser.id), name: "演示用户", creator: true },
            { id: "7", name: "13900001234", creator: false },
            { id: "8", name: "13800001234", creator: false },
            { id: "9", name: "张工", creator: false },
          ],
        },
      }),
    );
    const navigator = await openList();
    await openSettings("浦东商务中心");
    const grid = screen.getByRole("region", { name: "项目成员" });
    const names = within(grid)
      .getAllByRole("listitem")
      .map((item) => item.textContent);
    // The alike names carry their masked phone after the name, while "张工" is unique and gets
    // nothing added.
    expect(names).toEqual(["创建者演示用户", "−001234139****1234", "−001234138****1234", "−张工", ""]);
    expect(button(/^项目地址/).textContent).toContain("世纪大道100号");
    act(() => button("移除001234（138****1234）").click());
    await screen.findByText('确认移除成员"001234"（138****1234）？');
    act(() => button("取消").click());
    act(() => button("移交项目").click());
    // Having other members lets the handover open; the next test covers the owner who is alone.
    await act(() =>
      until(() => navigator.currentRoute?.name === "/transfer_project_identity", "the handover"),
    );
  });

  it("the owner without other members cannot hand over", async () => {
    await openList();
    await openSettings("南山冷链仓");
    act(() => button("移交项目").click());
    expect(toasts()).toEqual(["无其他项目成员，无法移交"]);
  });

  it("a rename sends the name with the loaded address, never the placeholder, and shows the new name", async () => {
    await openList();
    await openSettings("南山冷链仓");
    act(() => button(/^项目名称/).click());
    const input = (await screen.findByRole("textbox")) as HTMLInputElement;
    fireEvent.change(input, { target: { value: "南山二号仓" } });
    act(() => button("确定").click());
    await screen.findByText("保存成功");
    // Takes the latest update request, the one this rename caused.
    const update = cloud.state.requests.findLast((r) => r.pathname.endsWith("/project/update"))!;
    const project = store().projects.find((p) => p.id === FREEZING_PROJECT_ID)!;
    // Compares the whole body, so a placeholder sent as the address or an additional field would
    // fail here.
    expect(update.request?.body).toEqual({
      id: FREEZING,
      projectName: "南山二号仓",
      province: project.province,
      city: project.city,
      region: project.region,
      address: project.address,
    });
    expect(button(/^项目名称/).textContent).toContain("南山二号仓");
  });

  it("server notices of this project: a burst is applied once more for the latest; a deletion leaves quietly", async () => {
    const navigator = await openList();
    await openSettings("南山冷链仓");
    const details = () => cloud.state.requests.filter((r) => r.pathname.endsWith("/project/findById")).length;
    const before = details();
    const notify = (type: "updated" | "deleted", projectId: number) =>
      ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(type, projectId, true));
    // A notice about another project must not add to the count checked below.
    notify("updated", MULTI);
    // The first notice starts a load and the two that follow merge into one more, which gives
    // before + 2.
    for (let i = 0; i < 3; i++) notify("updated", FREEZING);
    await act(() => until(() => details() === before + 2, "two applications"));
    await settle(200);
    expect(details()).toBe(before + 2);

    // Removed from the store before the notice goes out, so the list no longer gets this project
    // from the server.
    store().projects.splice(
      store().projects.findIndex((p) => p.id === FREEZING_PROJECT_ID),
      1,
    );
    notify("deleted", FREEZING);
    // Two routes remain, the root and the list, once the settings page on top has gone.
    await act(() => until(() => navigator.routes.length === 2, "the list again"));
    expect(routeNames(navigator)).toEqual(["/", "/large_multi_ac/project_management"]);
    expect(toasts()).toEqual([]);
  });

  it("leaving the only project clears the choice and leaves the main page alone on the stack", async () => {
    makeColleagueOwner(FREEZING_PROJECT_ID);
    // With the other project removed, leaving this one empties the user's list, which is the case
    // under test.
    store().projects.splice(
      store().projects.findIndex((p) => p.id === MULTI_SPLIT_PROJECT_ID),
      1,
    );
    // Stores the project about to be left as the current choice, so the null expected at the end
    // shows it was cleared.
    await LastSelectedProjectSp.saveCurrentUserSelection({ deviceType: 2, projectId: FREEZING });
    const navigator = await openList("南山冷链仓");
    await openSettings("南山冷链仓");
    act(() => button("退出项目").click());
    await screen.findByText("确定退出项目？");
    act(() => button("退出").click());
    await act(() => until(() => navigator.currentRoute?.name === "/main_app_home", "the main page"));
    expect(routeNames(navigator)).toEqual(["/main_app_home"]);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });
});
