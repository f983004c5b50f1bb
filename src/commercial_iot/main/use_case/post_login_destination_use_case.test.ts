/*
 * Tests where the app goes after login. `resolve` picks a project from the server's list, or from
 * the cached one when the server fails, and saves it as the last selection. It also brings up MQTT
 * with the notice topics and gives the route of the shell registered for the project's device
 * type, or the main page when there is none. The tests set the scene through the scripted list,
 * the stored selection and the shell registry, then check the page together with what was saved
 * and subscribed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Clock } from "../../../platform/clock/clock";
import { Platform } from "../../../platform/platform";
import { resetProcessState } from "../../../platform/reset_registry";
import { UserInfoModel } from "../../../plugin_account/login/model/login_models";
import { UserService } from "../../../plugin_account/service/user_service";
import { Environment } from "../../../plugin_helper/config/environment";
import { SPKeys } from "../../../plugin_helper/constants/sp_keys";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import { FirstScreenRegistry, mainPage } from "../domain/first_screen_registry";
import {
  intOrNumericText,
  PostLoginDestinationUseCase,
  type RedirectContext,
} from "./post_login_destination_use_case";

let cloud: DevCloud;
let userId: string;
/**
 * Counts only requests that reach a handler set by `answerListWith`.
 */
let listRequests: number;

/**
 * The device type decides the shell: 1 and 2 are registered before each test, 3 is not.
 */
const P1 = { id: 11, projectName: "多联机一", deviceType: 1 };
const R1 = { id: 15, projectName: "冷库一", deviceType: 2 };
const R2 = { id: 16, projectName: "冷库二", deviceType: 2 };
const H1 = { id: 17, projectName: "采暖一", deviceType: 3 };

beforeEach(async () => {
  // As the two shells register themselves when they are built.
  FirstScreenRegistry.instance.register(1, { routeName: "/main_multi_ac", page: () => null });
  // Type 3 is left unregistered on purpose, so heating projects fall back to the main page unless
  // a test registers one.
  FirstScreenRegistry.instance.register(2, { routeName: "/main_freezing", page: () => null });
  cloud = await startDevCloudFor(Environment.development);
  listRequests = 0;
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Kept out of `beforeEach` because one test needs a signed-out user. It also sets `userId`, so it
 * must run before anything that builds a topic or a cache key from it.
 */
async function signInDemo(): Promise<void> {
  await signIn(cloud);
  userId = String(cloud.state.store.demoUser.id);
  await UserService.instance.setUserInfo(new UserInfoModel(userId, "demo"));
}

/**
 * Takes over the list endpoint and gives the same body to every request, including failures.
 */
const answerListWith = (body: JsonValue) =>
  cloud.register("platform", "POST", "/app-bff/v1/project/query", () => {
    listRequests += 1;
    return answer(body);
  });
const serverList = (projects: JsonValue[]) => answerListWith({ code: 200, msg: "", data: projects });

/**
 * A new use case for each call, so whatever carries over between two calls lives in the shared
 * services or in storage.
 */
const resolve = (redirectContext?: RedirectContext) =>
  new PostLoginDestinationUseCase().resolve({ redirectContext });
const broker = () => cloud.mqtt.broker;
/**
 * Flattens the topics of all subscribe packets, so tests need not care how they were grouped.
 */
const subscribedTopics = () => broker().subscribes.flatMap((record) => record.topics);

it("opens the main page for a project whose shell is not registered", async () => {
  // Clears the shells registered in `beforeEach`, which leaves type 2 without a page.
  await resetProcessState();
  expect(
    FirstScreenRegistry.instance.pageFor(2, {
      initialProjectName: "x",
      initialProjectId: 1,
      initialTabIndex: 0,
    }),
  ).toEqual(mainPage);
});

describe("PostLoginDestinationUseCase.resolve", () => {
  it("opens the main page for a signed-out user without asking the cloud or the broker", async () => {
    // A usable list is on offer, so zero requests shows that the user was turned away before the
    // list was asked for.
    serverList([P1]);
    expect(await resolve()).toEqual({ routeName: "/main_app_home", arguments: {} });
    expect(listRequests).toBe(0);
    expect(broker().connects).toEqual([]);
  });

  it("opens the shell of the seeded first project with MQTT and its notices up before it answers", async () => {
    await signInDemo();
    const page = await resolve();
    expect(page).toEqual({
      routeName: "/main_multi_ac",
      arguments: {
        initialProjectName: expect.any(String),
        initialProjectId: Number(MULTI_SPLIT_PROJECT_ID),
        initialTabIndex: 0,
      },
    });
    // Checked straight after `resolve` with no waiting, which proves that the connection is up
    // before the page is given.
    expect(MqttService.instance.isMqttConnected).toBe(true);
    expect(broker().connects.map((connect) => connect.username)).toEqual([`Auth2:${userId}`]);
    // Two subscriptions matter: the user's own notices and those of the chosen project.
    expect(subscribedTopics()).toEqual(
      expect.arrayContaining([`app/${userId}/notice`, `app/${MULTI_SPLIT_PROJECT_ID}/notice`]),
    );
    // A project chosen by default is saved just like one the user picked.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
      deviceType: 1,
      projectId: Number(MULTI_SPLIT_PROJECT_ID),
    });
  });

  it("reuses a live connection instead of connecting again", async () => {
    await signInDemo();
    await resolve();
    // The second call targets another project: the number of connects stays at one while the new
    // project's topic is added.
    const page = await resolve({ targetProjectId: Number(FREEZING_PROJECT_ID) });
    expect(page.routeName).toBe("/main_freezing");
    expect(broker().connects).toHaveLength(1);
    expect(subscribedTopics()).toContain(`app/${FREEZING_PROJECT_ID}/notice`);
  });

  // Each row gives the redirect, the stored selection and the expected id, for the list 11 (type
  // 1), 15 and 16 (both type 2). A listed target id comes first, then the target type, then the
  // last selection, then the first project. For type 2 with 16 stored, 16 wins over the earlier
  // 15; with 11 stored, its type does not fit and 15 is taken. Values that do not parse, such as
  // "x15" and 2.5, count as not given.
  it.each<[string, RedirectContext, { projectId: number; deviceType: number } | null, number]>([
    ["the redirect's project id", { targetProjectId: 16 }, { projectId: 11, deviceType: 1 }, 16],
    ["the redirect's project id given as text", { targetProjectId: "15" }, null, 15],
    [
      "the first of the target type when the last selection has another",
      { targetSystemType: 2 },
      { projectId: 11, deviceType: 1 },
      15,
    ],
    [
      "the last selection when it has the target type",
      { targetSystemType: "2" },
      { projectId: 16, deviceType: 2 },
      16,
    ],
    ["the first of the target type without a last selection", { targetSystemType: 2 }, null, 15],
    ["the last selection without a target", {}, { projectId: 16, deviceType: 2 }, 16],
    ["the first project when the last selection left the list", {}, { projectId: 99, deviceType: 2 }, 11],
    ["the first project when the redirect's id is not listed", { targetProjectId: 99 }, null, 11],
    ["the first project when the target type has no project", { targetSystemType: 5 }, null, 11],
    [
      "the last selection when the numbers do not parse",
      { targetProjectId: "x15", targetSystemType: 2.5 },
      { projectId: 16, deviceType: 2 },
      16,
    ],
  ])("chooses %s and saves it as the last selection", async (_case, context, last, expectedId) => {
    await signInDemo();
    serverList([P1, R1, R2]);
    // Null means that no selection is stored, as on a first login.
    if (last !== null) await LastSelectedProjectSp.saveCurrentUserSelection(last);
    const page = await resolve(context);
    expect(page.arguments.initialProjectId).toBe(expectedId);
    // Name, route and saved type are all derived from the expected project, so a mix of two
    // projects would fail.
    const expected = [P1, R1, R2].find((project) => project.id === expectedId);
    expect(page.routeName).toBe(expected?.deviceType === 2 ? "/main_freezing" : "/main_multi_ac");
    expect(page.arguments.initialProjectName).toBe(expected?.projectName);
    // The choice replaces the stored selection, even one whose project has left the list.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
      projectId: expectedId,
      deviceType: expected?.deviceType,
    });
  });

  // Only the profile and project management may choose a tab, and they get 3 when they name none.
  // Project management is known by its scene or by either of its two routes. From anywhere else
  // the tab is 0, even when 2 was asked for.
  it.each<[string, RedirectContext, number]>([
    ["the profile without a tab", { fromScene: "profile" }, 3],
    ["the profile with tab 1 as text", { fromScene: "profile", targetBottomTab: "1" }, 1],
    ["project management by scene", { fromScene: "project_management", targetBottomTab: 2 }, 2],
    ["project management by route", { redirectTo: "/large_multi_ac/project_management" }, 3],
    ["project management by its app route", { redirectTo: "/projectManagement", targetBottomTab: 2 }, 2],
    ["elsewhere, whatever tab it asks for", { redirectTo: "/schedule_setting_page", targetBottomTab: 2 }, 0],
  ])("opens the tab a request from %s asks for", async (_case, context, tab) => {
    await signInDemo();
    serverList([R1]);
    expect((await resolve(context)).arguments.initialTabIndex).toBe(tab);
  });

  it("opens the main page for a heating project and still saves it", async () => {
    await signInDemo();
    // The heating project is first and nothing is stored, so it is chosen; the multi-split project
    // behind it does not replace it for want of a page.
    serverList([H1, P1]);
    expect(await resolve()).toEqual({ routeName: "/main_app_home", arguments: {} });
    // The selection is saved although the page carries no project.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ projectId: 17, deviceType: 3 });
    expect(subscribedTopics()).toContain(`app/${userId}/notice`);
  });

  it("opens the page registered for a system type", async () => {
    await signInDemo();
    serverList([H1]);
    // With a page registered, type 3 follows the common rules, including tab 3 for the profile.
    FirstScreenRegistry.instance.register(3, { routeName: "/main_heating", page: () => null });
    expect(await resolve({ fromScene: "profile" })).toEqual({
      routeName: "/main_heating",
      arguments: { initialProjectName: "采暖一", initialProjectId: 17, initialTabIndex: 3 },
    });
  });

  describe("when the list cannot be had from the server", () => {
    async function cacheProjects(projects: JsonMap[]): Promise<void> {
      await ProjectListCacheSp.saveProjects(projects);
      // Stamps the cache with the present time under the user's own key, so it is not out of date.
      // `userId` must be set by then.
      await Platform.get().preferences.setInt(SPKeys.projectListCacheTimeKey(userId), Clock.nowMs());
    }

    it("uses the cached list when the server fails", async () => {
      await signInDemo();
      await cacheProjects([P1, R1]);
      answerListWith({ code: 500, msg: "服务繁忙" });
      // 15 is second in the cached list, so the result shows that the stored selection applies to
      // cached projects too and not just the first entry.
      await LastSelectedProjectSp.saveCurrentUserSelection({ projectId: 15, deviceType: 2 });
      expect((await resolve()).arguments).toMatchObject({
        initialProjectId: 15,
        initialProjectName: "冷库一",
      });
    });

    // An empty list is a valid answer, not a failure, so the cache is not consulted and nothing is
    // selected.
    it("trusts the server's empty list over a cached one", async () => {
      await signInDemo();
      await cacheProjects([P1, R1]);
      serverList([]);
      expect(await resolve()).toEqual({ routeName: "/main_app_home", arguments: {} });
      expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
    });

    // Two ways to end up with no project at all: an empty answer, and a failure with nothing
    // cached to fall back on.
    it.each<[string, () => void]>([
      ["the server answers with none", () => serverList([])],
      ["the server fails", () => answerListWith({ code: 500, msg: "服务繁忙" })],
    ])(
      "opens the main page with the user's notices subscribed when there is no cache and %s",
      async (_case, answerWith) => {
        await signInDemo();
        answerWith();
        expect(await resolve()).toEqual({ routeName: "/main_app_home", arguments: {} });
        expect(MqttService.instance.isMqttConnected).toBe(true);
        // The user's own notices do not depend on a project, so they are subscribed even here.
        expect(subscribedTopics()).toContain(`app/${userId}/notice`);
        expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
      },
    );
  });

  it("opens the chosen page all the same when the broker refuses the token", async () => {
    await signInDemo();
    serverList([R1]);
    // Replaces the token after sign-in, so the broker refuses the connection while the scripted
    // list is still answered.
    await Platform.get().secureStore.write("access_token", "not-a-token");
    const page = await resolve();
    // A failed MQTT connection is not passed on: the page is chosen as usual, only without a live
    // connection.
    expect(page.routeName).toBe("/main_freezing");
    expect(MqttService.instance.isMqttConnected).toBe(false);
  });
});

describe("intOrNumericText", () => {
  // Whole numbers pass, as numbers or as text with blanks around them, so " -2 " gives -2.
  // Fractions give null in both forms instead of being rounded. Empty text gives null too, where
  // plain `Number("")` would give 0 and look like a real id.
  it.each<[unknown, number | null]>([
    [7, 7],
    ["15", 15],
    [" -2 ", -2],
    ["1.5", null],
    [2.5, null],
    ["abc", null],
    ["", null],
    [undefined, null],
    [null, null],
  ])("reads %j as %j", (value, expected) => {
    expect(intOrNumericText(value)).toBe(expected);
  });
});
