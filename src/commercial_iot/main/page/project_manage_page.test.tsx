// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { vi } from "vitest";

// The MQTT library picks its transports when loaded: under the DOM emulation it would take this Node
// test for a browser and refuse TCP. It is loaded first with the window hidden; React, which must see
// the window, loads afterwards.
await vi.hoisted(async () => {
  // Keeps the whole descriptor and not just the value, so the property returns with the same flags
  // and accessors.
  const window = Object.getOwnPropertyDescriptor(globalThis, "window");
  // Returns false on failure, where a delete expression in module code would throw.
  Reflect.deleteProperty(globalThis, "window");
  try {
    // Modules are evaluated once and cached, so later imports of the library get the instance
    // loaded here, with the transports it chose.
    await import("mqtt");
  } finally {
    // Restores the window even when the import fails, and does nothing if there was none to begin
    // with.
    if (window) Object.defineProperty(globalThis, "window", window);
  }
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { connectDemoUser, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { COLLEAGUE_USER_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { UserInfoModel } from "../../../plugin_account/login/model/login_models";
import { UserService } from "../../../plugin_account/service/user_service";
import { Environment } from "../../../plugin_helper/config/environment";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { namedPage, settle } from "../../page_test_support";
import { ProjectManagePage } from "./project_manage_page";

/** Projects of the colleague that the demo user can join, one per system type. */
const PROJECTS = {
  multiSplit: { id: 1011n, projectName: "同事多联机", deviceType: 1 },
  coldStore: { id: 1012n, projectName: "同事冷库", deviceType: 2 },
  heating: { id: 1013n, projectName: "同事采暖", deviceType: 3 },
} as const;

let cloud: DevCloud;
let userId: string;

// Each test gets a new cloud. The store must exist before the user's id is read from it, and the
// projects are in place before a test asks for their invitation codes.
beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  userId = String(cloud.state.store.demoUser.id);
  // The colleague owns each project and the member list is a new empty array, so the demo user
  // starts outside and no membership carries over between tests.
  for (const project of Object.values(PROJECTS)) {
    cloud.state.store.projects.push({ ...project, ownerId: COLLEAGUE_USER_ID, memberIds: [] });
  }
  await signIn(cloud);
  // The id goes both into the preferences and into the user service, so code reading either finds
  // the same user. The tests later expect it in the broker's username and in MqttService.uid.
  await Platform.get().preferences.setString(USER_ID_KEY, userId);
  await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
});
afterEach(async () => {
  cleanup();
  await cloud.close();
});

/**
 * Only "/projectManagement" shows the page under test. The other routes are plain named pages, so
 * the tests judge a destination by its route name and arguments, not by what it renders.
 */
const ROUTES: RouteTable = {
  "/projectManagement": () => <ProjectManagePage />,
  ...Object.fromEntries(
    ["/", "/main_app_home", "/main_freezing", "/main_multi_ac", "/create_project"].map((name) => [
      name,
      namedPage(name),
    ]),
  ),
};

/** The entry page opened over a start page, as a sign-in redirect or a link leaves it. */
function openEntryPage(): NavigatorState {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // Rendering has already mounted AppRoot, so the key has its state by now.
  const navigator = service.navigatorKey.currentState!;
  // Discards the promise on purpose: if the callback returned one, act would become asynchronous
  // and need awaiting.
  act(() => void navigator.pushNamed("/projectManagement"));
  return navigator;
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Gives a nameless route a visible label, so an unexpected one left on the stack is easy to spot
 * in a failed comparison.
 */
const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(unnamed)");
/**
 * Gives an empty list instead of throwing when there is no toast, which lets a test poll until one
 * appears.
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
/**
 * A function because the cloud is replaced before each test and is not yet set when this module
 * loads.
 */
const broker = () => cloud.mqtt.broker;
const successQuestion = "加入项目成功，确定要现在访问此项目吗？";

/**
 * Waits for the dialog's heading before looking for the text box, and returns right after
 * confirming. The caller has to wait for the outcome it expects.
 */
async function joinByCode(code: string): Promise<void> {
  fireEvent.click(button("加入项目"));
  await screen.findByRole("heading", { name: "邀请码" });
  fireEvent.change(screen.getByRole("textbox"), { target: { value: code } });
  fireEvent.click(button("确定"));
}

/**
 * Presses 确定 twice, first in the code dialog and then in the success question. Waiting for the
 * question keeps the presses apart, and since getByRole throws on two matches, the second press
 * also shows that the first dialog's button is gone.
 */
async function joinAndConfirm(project: { id: bigint }): Promise<void> {
  await joinByCode(cloud.state.store.inviteCodeFor(project.id));
  await screen.findByText(successQuestion);
  fireEvent.click(button("确定"));
}

describe("ProjectManagePage", () => {
  it("shows its two actions under its title; back closes it", () => {
    const navigator = openEntryPage();
    expect(screen.getByRole("heading", { name: "项目管理" })).toBeTruthy();
    expect(button("创建项目")).toBeTruthy();
    fireEvent.click(button("返回"));
    expect(routeNames(navigator)).toEqual(["/"]);
  });

  // Nothing is picked in the sheet, so confirming takes the preselected type, whose value is 2.
  // The creation page is pushed on top and the entry page stays beneath it.
  it("opens the creation page by name for the type chosen in the sheet", async () => {
    const navigator = openEntryPage();
    fireEvent.click(button("创建项目"));
    await screen.findByRole("heading", { name: "项目类型" });
    fireEvent.click(button("确定"));
    await settle();
    expect(routeNames(navigator)).toEqual(["/", "/projectManagement", "/create_project"]);
    expect(navigator.currentRoute?.settings.arguments).toEqual({ projectTypeValue: 2 });
  });

  it.each([
    ["/main_freezing", PROJECTS.coldStore],
    ["/main_multi_ac", PROJECTS.multiSplit],
  ])("after a confirmed join connects MQTT, then leaves only %s", async (route, project) => {
    const navigator = openEntryPage();
    await joinAndConfirm(project);
    // The route changes only after the selection is saved and the MQTT attempt has ended, so the
    // test polls for the route itself instead of settling once.
    await act(() => until(() => navigator.currentRoute?.name === route, "the shell"));
    expect(routeNames(navigator)).toEqual([route]);
    // The store holds ids as bigint while the route arguments carry plain numbers: 1012n arrives
    // as 1012.
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      initialProjectId: Number(project.id),
      initialProjectName: project.projectName,
      initialTabIndex: 0,
    });
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
      deviceType: project.deviceType,
      projectId: Number(project.id),
    });
    // Exactly one connection, made under the signed-in user's id. The uid checked next is set only
    // after connecting has succeeded.
    expect(broker().connects.map((connect) => connect.username)).toEqual([`Auth2:${userId}`]);
    expect(MqttService.instance.uid).toBe(BigInt(userId));
  });

  it("does not connect again with an MQTT client already there", async () => {
    // Leaves a client in MqttService beforehand, so the page skips its own attempt. The single
    // connection counted below is this one.
    await connectDemoUser(cloud);
    const navigator = openEntryPage();
    await joinAndConfirm(PROJECTS.coldStore);
    await act(() => until(() => navigator.currentRoute?.name === "/main_freezing", "the shell"));
    expect(broker().connects).toHaveLength(1);
  });

  // Device type 3 has no shell route, so the flow goes to the main page before it reaches the MQTT
  // step. Hence no arguments, no client and no connection.
  it("clears the stack to the main page for a heating project without touching MQTT", async () => {
    const navigator = openEntryPage();
    await joinAndConfirm(PROJECTS.heating);
    await act(() => until(() => navigator.currentRoute?.name === "/main_app_home", "the main page"));
    expect(routeNames(navigator)).toEqual(["/main_app_home"]);
    expect(navigator.currentRoute?.settings.arguments).toBeUndefined();
    expect(MqttService.instance.client).toBeNull();
    expect(broker().connects).toEqual([]);
  });

  // The question appears only after the join has succeeded, so declining skips just the visit: the
  // stack stays as it was and no selection is saved.
  it("stays when the success question is declined", async () => {
    const navigator = openEntryPage();
    await joinByCode(cloud.state.store.inviteCodeFor(PROJECTS.coldStore.id));
    await screen.findByText(successQuestion);
    fireEvent.click(button("取消"));
    await settle();
    expect(routeNames(navigator)).toEqual(["/", "/projectManagement"]);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });

  it("after a join whose project cannot be found, confirming only toasts", async () => {
    // Lets the join succeed while the project query answers 500, which leaves a successful result
    // with no project in it. The question is still asked, and the toast comes only after
    // confirming.
    cloud.register("platform", "POST", "/app-bff/v1/project/query", () => answer({ code: 500, msg: "" }));
    const navigator = openEntryPage();
    await joinAndConfirm(PROJECTS.coldStore);
    await settle();
    expect(toasts()).toEqual(["加载失败，请重新加载"]);
    expect(routeNames(navigator)).toEqual(["/", "/projectManagement"]);
  });

  it("toasts a refused code and stays", async () => {
    const navigator = openEntryPage();
    // Numeric and not empty, so this is not the case of confirming an empty input.
    await joinByCode("12");
    await act(() => until(() => toasts().length > 0, "a toast"));
    expect(toasts()).toEqual(["请输入有效的邀请码"]);
    expect(routeNames(navigator)).toEqual(["/", "/projectManagement"]);
  });
});
