// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { vi } from "vitest";

// The MQTT library picks its transports when loaded: under the DOM emulation it would take this
// Node test for a browser and refuse TCP, so it is loaded first, with the window hidden.
await vi.hoisted(async () => {
  // Keeps the whole property descriptor and not just the value, so window comes back with the same
  // getter and flags.
  const window = Object.getOwnPropertyDescriptor(globalThis, "window");
  Reflect.deleteProperty(globalThis, "window");
  try {
    await import("mqtt");
  } finally {
    // Restored even when the import fails, because the rendering in the tests below needs the
    // window.
    if (window) Object.defineProperty(globalThis, "window", window);
  }
});

import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser, type MqttSession, until } from "../../../devcloud/mqtt/mqtt_test_support";
import {
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  FOREIGN_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../../../devcloud/seed";
import { signInWithPassword, startDevCloudFor } from "../../../devcloud/test_support";
import { UserInfoModel } from "../../plugin_account/login/model/login_models";
import { UserService } from "../../plugin_account/service/user_service";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
} from "../../plugin_helper/util/notice/project_change_notifier";
import { HttpService } from "../../plugin_service/http/http_service";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { AppNoticeCoordinator, loadProjectsFromPlatform } from "./app_notice_coordinator";
import { mountNoticeApp } from "./notice_test_support";

let cloud: DevCloud;
let session: MqttSession;
let projectEvents: ProjectChangeEvent[];

const heading = () => screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent;
const summary = () => projectEvents.map((event) => [event.type, event.projectId]);

// One cloud serves all tests in this file, while each test connects a session of its own.
beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  session = await connectDemoUser(cloud);
  // The coordinator started below uses its default loader, which asks the cloud through this HTTP
  // service, so the token has to be set before a removal is checked.
  HttpService.instance.setToken(session.tokens.accessToken);
  await UserService.instance.setUserInfo(new UserInfoModel(session.uid, "demo"));
  projectEvents = [];
  ProjectChangeNotifier.instance.stream.listen((event) => void projectEvents.push(event));
  mountNoticeApp();
  AppNoticeCoordinator.instance.start();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("notices from the cloud's broker", () => {
  it("a member removed by someone else from another project's topic: only the updated event", async () => {
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    const info = vi.spyOn(LogUtil, "i");
    // The removal handling does not look at the uid. The cloud's project list alone decides
    // whether the user is still a member, and it still holds this project.
    await cloud.mqtt.notices.publish(MULTI_SPLIT_PROJECT_ID, {
      action: "PROJECT_REMOVE_MEMBER",
      projectId: MULTI_SPLIT_PROJECT_ID,
      uid: 42,
    });
    // This is the last log line before the check returns for a remaining member, so the assertions
    // that nothing more happened are not made too early.
    await until(
      () => info.mock.calls.some(([, message]) => logText(message).startsWith("项目移除弹窗判断")),
      "the check against the cloud's list",
    );
    expect(info).toHaveBeenCalledWith("MQTT| Msg", expect.stringMatching(/stillMember=true$/));
    expect(summary()).toEqual([["updated", Number(MULTI_SPLIT_PROJECT_ID)]]);
    expect(screen.queryByText("您已被移出当前项目")).toBeNull();
  });

  it("the user removed from the open project: dialog, the first project of the cloud's list, deleted", async () => {
    // The cloud's list for this user lacks this project, so the check finds the user removed.
    // Making it the current project is what brings up the dialog.
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(FOREIGN_PROJECT_ID) });
    await cloud.mqtt.notices.publish(session.uid, {
      action: "PROJECT_REMOVE_MEMBER",
      projectId: FOREIGN_PROJECT_ID,
    });
    // The notice travels through the broker and the check through HTTP, so the button is awaited
    // and not expected at once.
    fireEvent.click(await screen.findByRole("button", { name: "知道了" }));
    // The expected target comes from the same list the coordinator reads, so the test does not
    // depend on the order of the seeded projects.
    const [first] = await loadProjectsFromPlatform();
    const route = first.deviceType === 2 ? "/main_freezing" : "/main_multi_ac";
    await waitFor(() => expect(heading()).toBe(route));
    expect(screen.getByText(new RegExp(`"initialProjectId":${first.id}`))).toBeTruthy();
    await waitFor(() =>
      expect(summary()).toEqual([
        ["updated", Number(FOREIGN_PROJECT_ID)],
        ["deleted", Number(FOREIGN_PROJECT_ID)],
      ]),
    );
  });

  it.each([
    ["with the user's uid", true],
    ["without uid", false],
  ])(
    "a logout on the user's topic %s: toast, session ended, MQTT closed, the login page",
    async (_case, withUid) => {
      await MqttNoticeManager.instance.configure(session.uid);
      await cloud.mqtt.notices.publish(session.uid, {
        action: "USER_LOGOUT",
        uid: withUid ? session.uid : undefined,
      });
      await waitFor(() => expect(heading()).toBe("/login"));
      expect(screen.getByText("账号已在其他设备退出，请重新登录")).toBeTruthy();
      expect(UserService.instance.isLoggedIn).toBe(false);
      // An open connection would go on delivering notices for a session that has ended.
      expect(MqttService.instance.isMqttConnected).toBe(false);
    },
  );

  // The uid is given as a function because the table is built while tests are collected, before
  // beforeEach has assigned the session. Reading session.uid directly would fail there.
  it.each([
    ["on a project's topic with the user's uid", MULTI_SPLIT_PROJECT_ID, () => session.uid],
    ["on the user's topic with another uid", null, () => String(COLLEAGUE_USER_ID)],
  ])("a logout %s is ignored", async (_case, projectId, uid) => {
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    const warn = vi.spyOn(LogUtil, "w");
    // A null project id stands for the user's own topic, so one row fails on the topic and the
    // other on the uid.
    await cloud.mqtt.notices.publish(projectId ?? session.uid, { action: "USER_LOGOUT", uid: uid() });
    // An ignored logout changes nothing on screen, so the warning is what shows that the notice
    // has arrived and been judged.
    await until(
      () => warn.mock.calls.some(([, message]) => logText(message).startsWith("忽略非本账号的退出通知")),
      "the notice",
    );
    expect(UserService.instance.isLoggedIn).toBe(true);
    expect(MqttService.instance.isMqttConnected).toBe(true);
    expect(heading()).toBe("/");
  });

  it("a sign-in of the same account on another phone logs this one out", async () => {
    await MqttNoticeManager.instance.configure(session.uid);
    // The test publishes no notice itself: the second sign-in alone has to make the cloud send the
    // logout to this session.
    await signInWithPassword(DEMO_ACCOUNT);
    await waitFor(() => expect(heading()).toBe("/login"));
    expect(screen.getByText("账号已在其他设备退出，请重新登录")).toBeTruthy();
    expect(UserService.instance.isLoggedIn).toBe(false);
  });
});
