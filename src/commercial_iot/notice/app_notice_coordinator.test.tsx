// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfoModel } from "../../plugin_account/login/model/login_models";
import { UserService } from "../../plugin_account/service/user_service";
import { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { DeviceUnbindOrAddDevNotifier } from "../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
} from "../../plugin_helper/util/notice/project_change_notifier";
import {
  type RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import { AppConfig } from "../app_config/app_config";
import { settle } from "../page_test_support";
import { AppNoticeCoordinator, type ProjectListLoader } from "./app_notice_coordinator";
import { mountNoticeApp, wireNotice } from "./notice_test_support";

/**
 * Both ids are too large to be exact as numbers: 1000000000000000001 and 1000000000000000002 would
 * each round to 1000000000000000000 and compare equal. They stay strings so that the two users
 * remain distinct.
 */
const UID = "1000000000000000001";
const OTHER_UID = "1000000000000000002";
const CURRENT = 12;
const OTHER = 34;

const projectOf = (id: number, deviceType: number) =>
  ProjectInfoModel.fromJson({ id, projectName: `项目${id}`, deviceType });

let projects: ProjectInfoModel[];
let loader: ProjectListLoader;
/**
 * Runs on across the tests and grows by one with each send, so no two notices sent here carry the
 * same ts, even with equal action and fields.
 */
let ts = 1_700_000_000_000;
let projectEvents: ProjectChangeEvent[];
let remoteEvents: RemoteDataChangeEvent[];
let deviceEvents: number;

const OWN_TOPIC = `app/${UID}/notice`;
const PROJECT_TOPIC = `app/${CURRENT}/notice`;

/** Delivers a notice as the broker would, on the user's own topic unless told. */
function send(action: string, fields: { projectId?: number; uid?: string } = {}, topic = OWN_TOPIC): void {
  ts += 1;
  MqttNoticeManager.instance.handleMessage(topic, wireNotice({ action, ts, ...fields }));
}

const projectSummary = () => projectEvents.map((event) => [event.type, event.projectId, event.fromNotice]);
/**
 * Takes the last level-one heading in document order. With no heading on screen getAllByRole
 * throws, which waitFor treats as a reason to try again.
 */
const heading = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;
/**
 * The query form gives null for a missing dialog instead of throwing, so it can also prove
 * absence.
 */
const dialogShown = () => screen.queryByText("您已被移出当前项目") !== null;

beforeEach(async () => {
  // By default the user belongs to project 12 alone: a removal from 12 finds them still listed, a
  // removal from 34 does not.
  projects = [projectOf(CURRENT, 1)];
  // Reads the variable at call time, so a test can assign another list before the check, or
  // between the check and the navigation after the dialog.
  loader = vi.fn(async () => projects);
  projectEvents = [];
  remoteEvents = [];
  deviceEvents = 0;
  ProjectChangeNotifier.instance.stream.listen((event) => void projectEvents.push(event));
  RemoteDataChangeNotifier.instance.stream.listen((event) => void remoteEvents.push(event));
  DeviceUnbindOrAddDevNotifier.instance.stream.listen((event) => {
    deviceEvents += 1;
    event.complete();
  });
  // The user must be in place before notices arrive, because the quit, delete and logout handling
  // compares uids with the signed-in one.
  await UserService.instance.setUserInfo(new UserInfoModel(UID, "demo"));
  await MqttNoticeManager.instance.configure(UID, { projectId: CURRENT });
  mountNoticeApp();
  const coordinator = new AppNoticeCoordinator(loader);
  coordinator.start();
  // The second start must not subscribe again. Otherwise each notice would be handled twice and
  // the exact event lists below would show duplicates.
  coordinator.start();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("events of each action", () => {
  it.each([
    ["PROJECT_JOIN", "joined"],
    ["PROJECT_RENAME", "updated"],
    ["PROJECT_ADDRESS_UPDATE", "updated"],
    ["PROJECT_TRANSFER", "transferred"],
  ])("%s raises the project event %s once, marked as from a notice", async (action, type) => {
    // The notice names project 34 while 12 is current, which shows that the event takes its id
    // from the notice and not from the current project.
    send(action, { projectId: OTHER });
    await settle();
    expect(projectSummary()).toEqual([[type, OTHER, true]]);
    expect(remoteEvents).toEqual([]);
  });

  // The last column is the expected count of bind/unbind events. DEVICE_RENAME, for example,
  // raises one remote-data event of type device and one bind/unbind event, while the area and
  // schedule actions raise only the remote-data event.
  it.each([
    ...["AREA_CREATE", "AREA_RENAME", "AREA_DELETE"].map((action) => [action, "area", 0] as const),
    ...[
      "SCHEDULE_CREATE",
      "SCHEDULE_DELETE",
      "SCHEDULE_UPDATE",
      "SCHEDULE_START_JOB",
      "SCHEDULE_STOP_JOB",
      "SCHEDULE_CREATE_START",
    ].map((action) => [action, "schedule", 0] as const),
    ...["DEVICE_BIND", "DEVICE_MOVE_AREA", "DEVICE_RENAME", "DEVICE_UNBIND"].map(
      (action) => [action, "device", 1] as const,
    ),
  ])("%s raises the remote-data event %s (device bind/unbind events: %i)", async (action, type, devices) => {
    send(action, { projectId: OTHER });
    await settle();
    expect(remoteEvents.map((event) => [event.type, event.projectId])).toEqual([[type, OTHER]]);
    expect(deviceEvents).toBe(devices);
    expect(projectEvents).toEqual([]);
  });

  // One action has two meanings: the user's own quit is an exit, while another member's quit
  // merely changes a project the user still has.
  it.each([
    [UID, "exited"],
    [OTHER_UID, "updated"],
  ])("PROJECT_QUIT by %s is the project event %s", async (uid, type) => {
    send("PROJECT_QUIT", { projectId: OTHER, uid });
    await settle();
    expect(projectSummary()).toEqual([[type, OTHER, true]]);
  });

  it("PROJECT_DELETE by the signed-in user raises nothing and loads nothing", async () => {
    // With the user's own uid the delete action stops before the removal handling, so neither the
    // updated event nor the membership check takes place.
    send("PROJECT_DELETE", { projectId: CURRENT, uid: UID });
    await settle();
    expect(projectEvents).toEqual([]);
    expect(loader).not.toHaveBeenCalled();
  });
});

describe("removal from a project", () => {
  it.each(["PROJECT_REMOVE_MEMBER", "PROJECT_DELETE"])(
    "%s of a project that still lists the user: only the updated event",
    async (action) => {
      // Project 12 is still in the default list, so the check ends after its single load, before
      // the dialog and the deleted event. The other uid matters for PROJECT_DELETE, which is
      // skipped for the user's own.
      send(action, { projectId: CURRENT, uid: OTHER_UID });
      await settle();
      expect(projectSummary()).toEqual([["updated", CURRENT, true]]);
      expect(loader).toHaveBeenCalledOnce();
      expect(dialogShown()).toBe(false);
    },
  );

  it("of a project that was not the current one: updated, no dialog, deleted", async () => {
    // The list holds only 12, so 34 counts as lost. As 12 was current when the notice came, there
    // is no dialog to wait for and the deleted event follows directly.
    send("PROJECT_REMOVE_MEMBER", { projectId: OTHER, uid: OTHER_UID });
    await settle();
    expect(dialogShown()).toBe(false);
    expect(projectSummary()).toEqual([
      ["updated", OTHER, true],
      ["deleted", OTHER, true],
    ]);
  });

  // The first project in the list decides the target. In the second row that is 34 with type 1, so
  // the multi-split shell opens although 56 has type 2; type 3 lands on the same shell.
  it.each([
    ["a refrigeration project", [projectOf(OTHER, 2)], "/main_freezing"],
    ["a multi-split project", [projectOf(OTHER, 1), projectOf(56, 2)], "/main_multi_ac"],
    ["a heating project", [projectOf(OTHER, 3)], "/main_multi_ac"],
  ])(
    "of the current project, leaving %s: the dialog, then its shell, then deleted",
    async (_, left, route) => {
      // Set before the notice goes out, since both the membership check and the navigation after
      // the dialog read this list.
      projects = left;
      send("PROJECT_REMOVE_MEMBER", { projectId: CURRENT, uid: OTHER_UID });
      await settle();
      expect(screen.getByText("提示")).toBeTruthy();
      // The deleted event is held back while the dialog is open, because the check awaits the
      // dialog before it notifies.
      expect(projectSummary()).toEqual([["updated", CURRENT, true]]);

      fireEvent.click(screen.getByRole("button", { name: "知道了" }));
      await settle();
      expect(heading()).toBe(route);
      // The page shows its route arguments as JSON text. Comparing the parsed object as a whole
      // also catches an extra or missing argument.
      expect(JSON.parse(screen.getByText(/initialProjectId/).textContent!)).toEqual({
        initialProjectId: OTHER,
        initialProjectName: `项目${OTHER}`,
        initialTabIndex: 0,
      });
      // A single route shows that the stack was replaced, so the back key cannot lead to the
      // project the user was removed from.
      expect(NavigationService.instance.navigatorKey.currentState!.routes).toHaveLength(1);
      expect(projectSummary()).toEqual([
        ["updated", CURRENT, true],
        ["deleted", CURRENT, true],
      ]);
    },
  );

  it("of the current and last project: no notice project, the main page", async () => {
    // With an empty list there is no first project to open, which takes the branch that clears the
    // notice project and goes to the main page.
    projects = [];
    send("PROJECT_REMOVE_MEMBER", { projectId: CURRENT, uid: OTHER_UID });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    await settle();
    expect(heading()).toBe("/main_app_home");
    expect(MqttNoticeManager.instance.currentProjectId).toBeNull();
    expect(projectSummary().at(-1)).toEqual(["deleted", CURRENT, true]);
  });

  it("falls back to the main page when the list fails after the dialog", async () => {
    projects = [];
    send("PROJECT_REMOVE_MEMBER", { projectId: CURRENT, uid: OTHER_UID });
    await settle();
    // Armed only after the dialog is open, so the rejection hits the second load, the one that
    // looks for a project to open. Armed earlier, it would fail the membership check and no dialog
    // would appear.
    vi.mocked(loader).mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    await settle();
    expect(heading()).toBe("/main_app_home");
    // The navigation handles its own failure, so the check carries on to the deleted event.
    expect(projectSummary().at(-1)).toEqual(["deleted", CURRENT, true]);
  });

  it("opens one dialog at a time, and a later one after it closed", async () => {
    projects = [projectOf(OTHER, 1)];
    // Both checks find 12 missing from the list that holds only 34. Whichever opens the dialog
    // first blocks the other from opening a second one.
    send("PROJECT_REMOVE_MEMBER", { projectId: CURRENT, uid: OTHER_UID });
    send("PROJECT_DELETE", { projectId: CURRENT, uid: OTHER_UID });
    await settle();
    expect(screen.getAllByText("您已被移出当前项目")).toHaveLength(1);
    // The second removal waits for nothing: its deleted event comes at once.
    expect(projectSummary().filter(([type]) => type === "deleted")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "知道了" }));
    await settle();
    expect(dialogShown()).toBe(false);
    // The coordinator itself switches the notice project only when the list is empty, so 34 is
    // made current here. Without that the next removal would concern a project that is not open
    // and would show no dialog.
    await MqttNoticeManager.instance.switchToProject(OTHER);
    projects = [];
    send("PROJECT_REMOVE_MEMBER", { projectId: OTHER, uid: OTHER_UID });
    await settle();
    expect(dialogShown()).toBe(true);
  });

  it("a dialog closed by the back key moves nowhere; the deleted event still follows", async () => {
    send("PROJECT_REMOVE_MEMBER", { projectId: 99, uid: OTHER_UID });
    await MqttNoticeManager.instance.switchToProject(99);
    send("PROJECT_REMOVE_MEMBER", { projectId: 99, uid: OTHER_UID });
    await settle();
    expect(dialogShown()).toBe(true);
    // Popping the dialog does not confirm it. The coordinator navigates only on a result of true,
    // so the page below stays.
    await NavigationService.instance.navigatorKey.currentState!.maybePop();
    await settle();
    expect(dialogShown()).toBe(false);
    expect(heading()).toBe("/");
    // One deleted event for each of the two notices: closing the dialog without confirming delays
    // the event but does not cancel it.
    expect(projectSummary().filter(([type]) => type === "deleted")).toHaveLength(2);
  });

  it("a failing project list is logged: no dialog, no deleted event", async () => {
    const errors = vi.spyOn(LogUtil, "e");
    // This rejection hits the first load, the membership check itself. Membership is then unknown,
    // so only the updated event sent beforehand remains.
    vi.mocked(loader).mockRejectedValueOnce(new Error("offline"));
    send("PROJECT_REMOVE_MEMBER", { projectId: CURRENT, uid: OTHER_UID });
    await settle();
    expect(dialogShown()).toBe(false);
    expect(projectSummary()).toEqual([["updated", CURRENT, true]]);
    expect(errors).toHaveBeenCalledWith(
      "MQTT| Msg",
      "校验移除家庭成员身份失败，暂不弹窗",
      expect.any(Error),
      expect.any(String),
    );
  });

  it("logs the check with the notice-time and the latest current project", async () => {
    const info = vi.spyOn(LogUtil, "i");
    // The loader switches the current project while the check is waiting for it. The notice-time
    // id is then 12 and the latest one 34, so the log line can show two different values.
    vi.mocked(loader).mockImplementationOnce(async () => {
      await MqttNoticeManager.instance.switchToProject(OTHER);
      return projects;
    });
    send("PROJECT_REMOVE_MEMBER", { projectId: OTHER, uid: OTHER_UID });
    await settle();
    expect(info).toHaveBeenCalledWith("MQTT| Msg", `收到项目移除通知，开始校验：projectId=${OTHER}`);
    expect(info).toHaveBeenCalledWith(
      "MQTT| Msg",
      `项目移除校验结果：projectId=${OTHER}, projectCount=1, stillMember=false`,
    );
    expect(info).toHaveBeenCalledWith(
      "MQTT| Msg",
      `项目移除弹窗判断：projectId=${OTHER}, noticeCurrentProjectId=${CURRENT}, latestCurrentProjectId=${OTHER}`,
    );
    // Current at the notice's time was another project: no dialog.
    expect(dialogShown()).toBe(false);
  });
});

describe("forced logout", () => {
  // A notice without uid is accepted as well: on the user's own topic only a uid that names
  // someone else is turned down.
  it.each([
    ["USER_LOGOUT", { uid: UID }, "账号已在其他设备退出，请重新登录"],
    ["USER_LOGOUT", { uid: "" }, "账号已在其他设备退出，请重新登录"],
    ["USER_LOGOUT", {}, "账号已在其他设备退出，请重新登录"],
    ["USER_DELETE", { uid: UID }, "账号已注销，请重新登录"],
  ])("%s with %o on the user's topic: toast, logout, the login page", async (action, fields, toast) => {
    send(action, fields);
    await waitFor(() => expect(heading()).toBe("/login"));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(UserService.instance.isLoggedIn).toBe(false);
    expect(NavigationService.instance.navigatorKey.currentState!.routes).toHaveLength(1);
  });

  // Each row breaks one of the two conditions: the first has the wrong uid, the others the wrong
  // topic. A matching uid does not make up for a project topic.
  it.each([
    ["USER_LOGOUT for another account on the user's topic", "USER_LOGOUT", { uid: OTHER_UID }, OWN_TOPIC],
    ["USER_LOGOUT with the user's uid on a project topic", "USER_LOGOUT", { uid: UID }, PROJECT_TOPIC],
    ["USER_LOGOUT without uid on a project topic", "USER_LOGOUT", {}, PROJECT_TOPIC],
    ["USER_DELETE with the user's uid on a project topic", "USER_DELETE", { uid: UID }, PROJECT_TOPIC],
  ])("ignores %s", async (_case, action, fields, topic) => {
    // The spy has to be in place before the send, as the warning is the only sign that an ignored
    // notice has been dealt with.
    const warn = vi.spyOn(LogUtil, "w");
    send(action, fields, topic);
    // The warning is the end of the notice's handling.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        "MQTT| Msg",
        expect.stringMatching(/^忽略非本账号的退出通知: topic=app\//),
      ),
    );
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(heading()).toBe("/");
    expect(screen.queryByText(/请重新登录/)).toBeNull();
  });

  it("runs one logout for two notices in quick succession, and a later one again", async () => {
    const logout = vi.spyOn(AppConfig.userViewModel, "logout");
    const toast = vi.spyOn(ToastUtil, "show");
    // Both notices name the signed-in user. The second is dropped because the first logout is
    // still running or has already left nobody signed in.
    send("USER_DELETE", { uid: UID });
    send("USER_DELETE", { uid: UID, projectId: 1 });
    await waitFor(() => expect(heading()).toBe("/login"));
    expect(logout).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledOnce();

    // The logout cleared the user, and a notice with nobody signed in is ignored, so the user
    // signs in again first. The spy counts on from the first logout, hence two calls in the end.
    await UserService.instance.setUserInfo(new UserInfoModel(UID, "demo"));
    await MqttNoticeManager.instance.configure(UID);
    send("USER_LOGOUT", { uid: UID });
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(2));
  });

  it("does nothing while nobody is signed in", async () => {
    await UserService.instance.logout();
    const logout = vi.spyOn(AppConfig.userViewModel, "logout");
    // Notices are configured for the uid although nobody is signed in, so that one still reaches
    // the coordinator and its own check is what is tested.
    await MqttNoticeManager.instance.configure(UID);
    // Spying on the prototype works because the notice table calls the method through the
    // instance. The spy still runs the real method and records its promise.
    const handled = vi.spyOn(AppNoticeCoordinator.prototype, "_forceLogout");
    send("USER_LOGOUT", {});
    await waitFor(() => expect(handled).toHaveBeenCalledOnce());
    // Waits for that promise, so the assertions below run after the handling has ended and not
    // merely before a logout had time to start.
    await act(async () => {
      await handled.mock.results[0]!.value;
    });
    expect(logout).not.toHaveBeenCalled();
    expect(heading()).toBe("/");
  });
});
