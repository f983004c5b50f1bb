// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { vi } from "vitest";

// The MQTT library picks its transports when loaded: under the DOM emulation it would take this Node
// test for a browser and refuse TCP. It is loaded first with the window hidden; React, which must see
// the window, loads afterwards.
await vi.hoisted(async () => {
  // The whole property descriptor is kept, not just the value, so that window returns with the
  // same getter and flags it had before.
  const window = Object.getOwnPropertyDescriptor(globalThis, "window");
  Reflect.deleteProperty(globalThis, "window");
  try {
    // The loaded module stays in the module cache, so later imports of the library get this
    // instance with its transports already picked.
    await import("mqtt");
  } finally {
    // Placed in finally so that a failed import does not leave the following imports without a
    // window. Where there was no window to begin with, nothing is defined.
    if (window) Object.defineProperty(globalThis, "window", window);
  }
});

import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { COLLEAGUE_USER_ID, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import type { NavigatorState, RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { UserInfoModel } from "../../../plugin_account/login/model/login_models";
import { UserService } from "../../../plugin_account/service/user_service";
import { UpdatePrefsKeys } from "../../../plugin_account/update/use_case/app_update_use_case";
import { Environment } from "../../../plugin_helper/config/environment";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../plugin_helper/util/notice/project_change_notifier";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { namedPage, settle } from "../../page_test_support";
import { _HomePageState } from "./home_page_state";
import { MainPage } from "./main_page";

const JOIN_PATH = "/app-bff/v1/project/join";
const LIST_PATH = "/app-bff/v1/project/query";
/** A refrigeration and a heating project of the colleague, which the demo user can join. */
const COLD_STORE = { id: 1004n, projectName: "同事冷库", deviceType: 2 };
/**
 * In the tests below device type 2 leads to the shell "/main_freezing" and device type 3 to a
 * fresh main page, so the two projects cover both branches of _switchToProjectHome.
 */
const HEATING = { id: 1005n, projectName: "同事采暖", deviceType: 3 };

/**
 * Assigned anew before each test. The helpers below read it when called, so they see the cloud of
 * the running test.
 */
let cloud: DevCloud;
let userId: string;

beforeEach(async () => {
  cloud = await startDevCloudFor(Environment.development);
  userId = String(cloud.state.store.demoUser.id);
  for (const project of [COLD_STORE, HEATING]) {
    // The spread makes a new object with its own member list for each test, so a member added in
    // one test does not leak into the next through the constants.
    cloud.state.store.projects.push({ ...project, ownerId: COLLEAGUE_USER_ID, memberIds: [] });
  }
  // No update offer over the page: one was declined just now.
  await Platform.get().preferences.setInt(UpdatePrefsKeys.dismissTime, Clock.nowMs());
});
afterEach(async () => {
  // Unmounting comes first, so the page is gone before the cloud it talks to is closed.
  cleanup();
  await cloud.close();
});

/**
 * Has to finish before the page is mounted: the home tab reads the user id and token once, from
 * initState, and would otherwise treat the user as signed out.
 */
async function signInDemo(): Promise<void> {
  await signIn(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, userId);
  await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo", "演示用户", "13800000000"));
}

/**
 * Only the main page is built in full. The other names open simple pages from namedPage, so the
 * tests check which route was reached and with which arguments, not what it draws.
 */
const ROUTES: RouteTable = {
  "/main_app_home": () => <MainPage />,
  ...Object.fromEntries(
    ["/login", "/main_freezing", "/main_multi_ac", "/create_project"].map((name) => [name, namedPage(name)]),
  ),
};

/**
 * The keys come from NavigationService because the home tab replaces its page through that
 * service; with other keys those calls would not reach the navigator returned here.
 */
function mountMainPage(): NavigatorState {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={ROUTES}
      initialRoute="/main_app_home"
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  return service.navigatorKey.currentState!;
}

/**
 * Matches only the start of the button's accessible name, so any text after the title does not
 * matter.
 */
const card = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * A route without a name is listed as "(unnamed)". Comparing the full list therefore also fails
 * when an unnamed route is left open above the page.
 */
const routeNames = (navigator: NavigatorState) => navigator.routes.map((route) => route.name ?? "(unnamed)");
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
/**
 * Filters the cloud's request log afresh on each call, so a count taken earlier can be compared
 * with a later one.
 */
const requestsTo = (path: string) => cloud.state.requests.filter((r) => r.pathname.endsWith(path));
const broker = () => cloud.mqtt.broker;
/**
 * Collects the topics of all recorded subscribe calls. It tells what has been subscribed so far,
 * not what is still subscribed.
 */
const subscribedTopics = () => broker().subscribes.flatMap((record) => record.topics);
const argumentsOf = (navigator: NavigatorState) => navigator.currentRoute?.settings.arguments;

/**
 * The main page of a signed-in user, once its tab has connected MQTT, subscribed the notices and had every
 * request of its start answered: a count of requests taken afterwards holds only what came after it.
 */
async function mountSignedIn(): Promise<NavigatorState> {
  await signInDemo();
  const navigator = mountMainPage();
  // The home tab subscribes the project topics at the end of its start, after connecting,
  // configuring the user and loading the list, so this topic shows that those steps are done.
  await act(() => until(() => subscribedTopics().includes(`app/${FREEZING_PROJECT_ID}/notice`), "notices"));
  await act(() =>
    until(
      () => requestsTo(LIST_PATH).length > 0 && cloud.state.requests.every((request) => request.status !== 0),
      "the start's requests answered",
    ),
  );
  return navigator;
}

/**
 * Needs the signed-in main page on top. It returns right after the click on "确定", so the caller
 * has to wait for the outcome itself.
 */
async function joinByCode(code: string): Promise<void> {
  fireEvent.click(card("加入项目"));
  await screen.findByRole("heading", { name: "邀请码" });
  fireEvent.change(screen.getByRole("textbox"), { target: { value: code } });
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
}

describe("HomePage, signed out", () => {
  it("sends both cards to the login page and never contacts the broker", async () => {
    const navigator = mountMainPage();
    await settle();
    for (const title of ["新建项目", "加入项目"]) {
      fireEvent.click(card(title));
      expect(routeNames(navigator)).toEqual(["/main_app_home", "/login"]);
      expect(argumentsOf(navigator)).toBeUndefined();
      // Popping the login page gives the second card the same starting stack as the first.
      act(() => void navigator.pop());
    }
    // Gives a late connection or request time to show up before the checks state that there was
    // none.
    await settle();
    expect(broker().connects).toEqual([]);
    expect(requestsTo(LIST_PATH)).toEqual([]);
  });
});

describe("HomePage, signed in", () => {
  it("connects MQTT as the user and subscribes the notices of the user and every project", async () => {
    await mountSignedIn();
    expect(broker().connects.map((connect) => connect.username)).toEqual([`Auth2:${userId}`]);
    // Further topics and another order are accepted; only these three have to be among those
    // subscribed.
    expect(subscribedTopics()).toEqual(
      expect.arrayContaining([
        `app/${userId}/notice`,
        `app/${MULTI_SPLIT_PROJECT_ID}/notice`,
        `app/${FREEZING_PROJECT_ID}/notice`,
      ]),
    );
    expect(MqttService.instance.uid).toBe(BigInt(userId));
  });

  it("opens the creation page for the type chosen in the sheet", async () => {
    const navigator = await mountSignedIn();
    fireEvent.click(card("新建项目"));
    await screen.findByRole("heading", { name: "项目类型" });
    // Confirmed without picking anything, so the type 2 expected below is the one the sheet has
    // selected when it opens.
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await settle();
    expect(routeNames(navigator)).toEqual(["/main_app_home", "/create_project"]);
    expect(argumentsOf(navigator)).toEqual({ projectTypeValue: 2 });
  });

  it("closes the code dialog on an empty code from the keyboard with a toast and sends nothing", async () => {
    const navigator = await mountSignedIn();
    fireEvent.click(card("加入项目"));
    await screen.findByRole("heading", { name: "邀请码" });
    expect((screen.getByRole("button", { name: "确定" }) as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled for an empty code, but the Enter key still submits it. _onJoinProject
    // stops on an empty code, so no join request may follow.
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    await settle();
    expect(toasts()).toEqual(["邀请码错误或失效"]);
    expect(routeNames(navigator)).toEqual(["/main_app_home"]);
    expect(requestsTo(JOIN_PATH)).toEqual([]);
  });

  it("joins a refrigeration project: saves it as the last selection, configures MQTT with it, opens its shell", async () => {
    const navigator = await mountSignedIn();
    await joinByCode(cloud.state.store.inviteCodeFor(COLD_STORE.id));
    await act(() => until(() => navigator.currentRoute?.name === "/main_freezing", "the shell"));
    // The shell is the only route left, which shows that the main page was replaced and not
    // covered.
    expect(routeNames(navigator)).toEqual(["/main_freezing"]);
    // The store keeps ids as bigint while the route arguments and the saved selection hold plain
    // numbers, so 1004n is expected as 1004.
    expect(argumentsOf(navigator)).toEqual({
      initialProjectId: Number(COLD_STORE.id),
      initialProjectName: COLD_STORE.projectName,
      initialTabIndex: 0,
    });
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
      deviceType: 2,
      projectId: Number(COLD_STORE.id),
    });
    expect(MqttNoticeManager.instance.currentProjectId).toBe(Number(COLD_STORE.id));
    expect(subscribedTopics()).toContain(`app/${COLD_STORE.id}/notice`);
    // Still the one connection made at the start: opening the shell connects only when MQTT is not
    // connected.
    expect(broker().connects).toHaveLength(1);
  });

  it("toasts the server's refusal and stays", async () => {
    const navigator = await mountSignedIn();
    await joinByCode("0000");
    await act(() => until(() => toasts().length > 0, "a toast"));
    expect(toasts()).toEqual(["邀请码错误或失效"]);
    expect(routeNames(navigator)).toEqual(["/main_app_home"]);
  });

  describe("a joined event", () => {
    const joined = (projectId: bigint) =>
      act(() =>
        ProjectChangeNotifier.instance.notify(
          new ProjectChangeEvent(ProjectChangeType.joined, Number(projectId), true),
        ),
      );
    // Changes only the store, while joined only sends the event. Using them separately lets a test
    // announce a project that the user's fresh list does not contain.
    const becomeMember = (projectId: bigint) =>
      cloud.state.store.projects.find((project) => project.id === projectId)?.memberIds?.push(BigInt(userId));

    it("for a project missing from the fresh list does nothing", async () => {
      const navigator = await mountSignedIn();
      // The route object is kept because a replaced main page would have the same name; only
      // identity tells the two apart.
      const page = navigator.currentRoute;
      const lists = requestsTo(LIST_PATH).length;
      // The subscription calls the method through the instance at each event, so a spy set on the
      // prototype after mounting still catches it, and the real method runs as well.
      const handled = vi.spyOn(_HomePageState.prototype, "_onProjectChanged");
      joined(COLD_STORE.id);
      await waitFor(() => expect(handled).toHaveBeenCalledOnce());
      await act(async () => {
        // The spy's result is the promise of the async handler. Waiting for it makes sure the
        // handler has ended before the test claims that nothing happened.
        await handled.mock.results[0]!.value;
      });
      // A further list request shows that the handler got past its first check, so the page stayed
      // because the project was not in the list.
      expect(requestsTo(LIST_PATH).length).toBeGreaterThan(lists);
      expect(navigator.currentRoute).toBe(page);
      expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
    });

    it("for a heating project replaces the main page with a new one", async () => {
      const navigator = await mountSignedIn();
      const page = navigator.currentRoute;
      // Membership has to be stored before the event, since the handler loads the list as soon as
      // the event arrives.
      becomeMember(HEATING.id);
      joined(HEATING.id);
      // Waits for another route object, as the name "/main_app_home" is the same before and after.
      await act(() => until(() => navigator.currentRoute !== page, "a new page"));
      expect(routeNames(navigator)).toEqual(["/main_app_home"]);
      expect(argumentsOf(navigator)).toBeUndefined();
      expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
        deviceType: 3,
        projectId: Number(HEATING.id),
      });
      // The new main page starts its own sign-in flow but finds MQTT connected and does not
      // connect again.
      expect(broker().connects).toHaveLength(1);
    });

    it("for a refrigeration project of the list opens its shell and subscribes its notices", async () => {
      const navigator = await mountSignedIn();
      becomeMember(COLD_STORE.id);
      joined(COLD_STORE.id);
      await act(() => until(() => navigator.currentRoute?.name === "/main_freezing", "the shell"));
      expect(argumentsOf(navigator)).toMatchObject({ initialProjectId: Number(COLD_STORE.id) });
      expect(subscribedTopics()).toContain(`app/${COLD_STORE.id}/notice`);
    });

    // Each row changes one condition: the type of the event, or a sheet covering the page. The
    // type also decides whether the test opens the sheet.
    it.each<[string, ProjectChangeType]>([
      ["of another type", ProjectChangeType.updated],
      ["while a sheet lies over the page", ProjectChangeType.joined],
    ])("%s is ignored", async (_case, type) => {
      const navigator = await mountSignedIn();
      // The user is a member in both cases, so the shell would open if the event were not ignored.
      becomeMember(COLD_STORE.id);
      if (type === ProjectChangeType.joined) {
        fireEvent.click(card("新建项目"));
        await screen.findByRole("heading", { name: "项目类型" });
      }
      const top = navigator.currentRoute;
      const lists = requestsTo(LIST_PATH).length;
      const handled = vi.spyOn(_HomePageState.prototype, "_onProjectChanged");
      act(() =>
        ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(type, Number(COLD_STORE.id), true)),
      );
      await waitFor(() => expect(handled).toHaveBeenCalledOnce());
      await act(async () => {
        await handled.mock.results[0]!.value;
      });
      expect(navigator.currentRoute).toBe(top);
      // An unchanged count shows that the handler returned before it loaded the list.
      expect(requestsTo(LIST_PATH)).toHaveLength(lists);
    });
  });
});
