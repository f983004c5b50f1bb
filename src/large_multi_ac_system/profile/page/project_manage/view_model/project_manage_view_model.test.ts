/*
 * Runs the project administration view model against a development cloud started anew for each
 * test, whose store and request log the tests read and change directly. The setup signs in, stores
 * the user's id and collects project change events in `events`, so a test can check three things
 * together: what the view model shows, what was sent, and what the rest of the app was told. The
 * first group covers loading the list, restoring the selection and counting devices; the second
 * covers the operations, their failure texts and the reloads that follow a success.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../../../../devcloud/endpoints";
import {
  COLLEAGUE_USER_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../../../../../../devcloud/seed";
import { noBody, signIn, startDevCloudFor } from "../../../../../../devcloud/test_support";
import { Platform } from "../../../../../platform/platform";
import { LargeMultiAcDeviceInfoDao } from "../../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../../plugin_database/models/large_multi_ac_device_info_model";
import { CurrentEnvironment, Environment } from "../../../../../plugin_helper/config/environment";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
} from "../../../../../plugin_helper/util/notice/project_change_notifier";
import { USER_ID_KEY } from "../../../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../../../plugin_service/shareprefs/last_selected_project_sp";
import { UpdateProjectRequest } from "../model/manage_models";
import { ProjectManageViewModel } from "./project_manage_view_model";

/**
 * The seeded ids are bigints in the cloud's store, while the view model's projects, statistics
 * keys and events carry plain numbers, so comparisons on the app's side use these converted
 * values.
 */
const MULTI = Number(MULTI_SPLIT_PROJECT_ID);
const FREEZING = Number(FREEZING_PROJECT_ID);
let cloud: DevCloud;
let events: ProjectChangeEvent[];

beforeEach(async () => {
  CurrentEnvironment.set(Environment.development);
  cloud = await startDevCloudFor(Environment.development);
  await signIn(cloud);
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
  events = [];
  // The callback looks up `events` when an event arrives, so assigning a fresh array just above is
  // enough to start with an empty record.
  ProjectChangeNotifier.instance.stream.listen((event) => {
    events.push(event);
  });
});
afterEach(() => cloud.close());

/**
 * A function rather than a value, because the request log grows during a test and has to be
 * counted at the moment of the check.
 */
const listRequests = () => cloud.state.requests.filter((r) => r.pathname.endsWith("/project/query")).length;
const select = (projectId: number, deviceType: number) =>
  LastSelectedProjectSp.saveCurrentUserSelection({ deviceType, projectId });
/**
 * The id must be one that is in the store: findIndex gives -1 for an unknown one, and splice would
 * then take out the last project instead.
 */
const removeProject = (id: bigint) => {
  const { projects } = cloud.state.store;
  projects.splice(
    projects.findIndex((p) => p.id === id),
    1,
  );
};

describe("ProjectManageViewModel: the list", () => {
  // The second call comes before the first has settled, so it gets the same pending promise and
  // one request is logged. That promise is forgotten once it settles, which is why the third call
  // brings the count to 2.
  it("shares one request between loads that overlap; a later load asks again", async () => {
    const viewModel = new ProjectManageViewModel();
    await Promise.all([viewModel.loadProjects(), viewModel.loadProjects()]);
    expect(listRequests()).toBe(1);
    await viewModel.loadProjects();
    expect(listRequests()).toBe(2);
    expect(viewModel.projects.map((p) => p.id)).toEqual([MULTI, FREEZING]);
  });

  // The columns are the title, a step that prepares the store, the expected selected id, and the
  // choice expected in storage afterwards. The third row needs both seeded projects to stay
  // listed: with only one left, the load would select that one and overwrite the stored 42.
  it.each<[string, () => Promise<void>, number | null, unknown]>([
    ["two projects and no stored choice select none", async () => {}, null, null],
    [
      "a stored choice that is listed is selected",
      () => select(FREEZING, 2),
      FREEZING,
      { deviceType: 2, projectId: FREEZING },
    ],
    [
      "a stored choice no longer listed is ignored, not erased",
      () => select(42, 1),
      null,
      { deviceType: 1, projectId: 42 },
    ],
    [
      "the only project is selected and stored",
      async () => removeProject(FREEZING_PROJECT_ID),
      MULTI,
      { deviceType: 1, projectId: MULTI },
    ],
  ])("%s", async (_what, arrange, selected, stored) => {
    // This has to come before the load, which reads the stored choice and the project list just
    // once.
    await arrange();
    const viewModel = new ProjectManageViewModel();
    await viewModel.loadProjects();
    expect(viewModel.selectedProjectId).toBe(selected);
    // Reading the choice back tells an ignored choice from an erased one, since both leave the
    // selection null.
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual(stored);
  });

  it("counts again on every load, and a type without a device table counts zeros", async () => {
    // Type 3 has no entry among the view model's counters, so its zeros come without a query. The
    // id is a bigint here and is looked up as the number 1099 below.
    cloud.state.store.projects.push({
      id: 1099n,
      projectName: "采暖",
      deviceType: 3,
      ownerId: cloud.state.store.demoUser.id,
    });
    const viewModel = new ProjectManageViewModel();
    await viewModel.loadProjects();
    expect(viewModel.projectStatistics.get(MULTI)).toEqual({ total: 0, running: 0, off: 0, offline: 0 });
    const row = (mac: string, onlineStatus: number, powerStatus: string) =>
      new LargeMultiAcDeviceInfoModel({ mac, projectId: MULTI, onlineStatus, powerStatus });
    // One row for each outcome. The third has power "1" but online status -1, and counts as
    // offline rather than running, so the three groups add up to the total: 1 + 1 + 1 = 3.
    await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(MULTI, [
      row("a@1", 0, "1"),
      row("a@2", 0, "0"),
      row("a@3", -1, "1"),
    ]);
    // The same view model loads again, so the new numbers show that the counts of the first load,
    // all zero, were not kept.
    await viewModel.loadProjects();
    expect(viewModel.projectStatistics.get(MULTI)).toEqual({ total: 3, running: 1, off: 1, offline: 1 });
    expect(viewModel.projectStatistics.get(1099)).toEqual({ total: 0, running: 0, off: 0, offline: 0 });
  });

  it("a count that fails is null (shown as --) and is counted again on the next load", async () => {
    const viewModel = new ProjectManageViewModel();
    const database = await DatabaseHelper.instance.database;
    // Renaming the table makes the count query for the freezing project fail while the other
    // device table stays readable. The failure is caught per project, so one null does not cost
    // the other project its counts or empty the list.
    await database.execute("ALTER TABLE freezing_device_info RENAME TO freezing_device_info_away");
    await viewModel.loadProjects();
    expect([viewModel.projectStatistics.get(FREEZING), viewModel.projectStatistics.get(MULTI)]).toEqual([
      null,
      { total: 0, running: 0, off: 0, offline: 0 },
    ]);
    // With the table back under its name, a second load replaces the null, so a failed count does
    // not stick.
    await database.execute("ALTER TABLE freezing_device_info_away RENAME TO freezing_device_info");
    await viewModel.loadProjects();
    expect(viewModel.projectStatistics.get(FREEZING)).toEqual({ total: 0, running: 0, off: 0, offline: 0 });
  });

  it("a failed list with no cache leaves an empty list and the failure text", async () => {
    // The code 500 comes with an empty message, so the text expected below has to come from the
    // app. It ends in 重试, unlike the 再试 of the operations' default text further down.
    cloud.register("platform", "POST", "/app-bff/v1/project/query", () => answer({ code: 500, msg: "" }));
    const viewModel = new ProjectManageViewModel();
    await viewModel.loadProjects();
    expect([viewModel.projects, viewModel.errorMessage]).toEqual([[], "加载失败，请稍后重试"]);
  });
});

describe("ProjectManageViewModel: operations", () => {
  it("a rename reloads the details and the list and raises an event of this phone", async () => {
    const viewModel = new ProjectManageViewModel();
    // The returned promise settles only after the follow-up has run: details first, then the list,
    // then the event. The checks below can therefore read the new name without waiting again.
    expect(await viewModel.updateProject(new UpdateProjectRequest(MULTI, "新名字"))).toBe(true);
    expect(viewModel.projectInfo?.data?.projectName).toBe("新名字");
    expect(viewModel.projects[0]?.projectName).toBe("新名字");
    expect(events.map((e) => [e.type, e.projectId, e.fromNotice])).toEqual([["updated", MULTI, false]]);
  });

  /** Each operation with its endpoint and the text of a failure that is not the cloud's. */
  const OPERATIONS: [string, string, string, (viewModel: ProjectManageViewModel) => Promise<unknown>][] = [
    [
      "rename",
      "POST project/update",
      "更新项目失败",
      (vm) => vm.updateProject(new UpdateProjectRequest(MULTI, "新名")),
    ],
    ["delete", "POST project/delete", "删除项目失败", (vm) => vm.deleteProject(MULTI)],
    ["leave", "POST project/exit", "退出项目失败", (vm) => vm.exitProject(MULTI)],
    [
      "remove member",
      "POST project/removeMember",
      "移除成员失败",
      (vm) => vm.removeMember(MULTI, String(COLLEAGUE_USER_ID)),
    ],
    [
      "invite",
      "POST project/inviteByPhone",
      "手机号邀请失败",
      (vm) => vm.inviteByPhone(MULTI, "13700000000"),
    ],
    [
      "handover",
      "POST project/handover",
      "移交项目失败",
      (vm) => vm.transferProject(MULTI, String(COLLEAGUE_USER_ID), "s"),
    ],
    [
      "user lookup",
      "GET user/findByEmailMobile",
      "查询用户信息失败",
      (vm) => vm.findInviteeDisplayName("139"),
    ],
  ];
  const TABLE_DEFAULT = "加载失败，请稍后再试";

  it.each(OPERATIONS)(
    "%s completes false with the answer's message unless its code is 200",
    async (what, endpoint, localFailure, operate) => {
      // "POST project/update" splits at its space into the method and the path, which gives
      // /app-bff/v1/project/update. An endpoint text must therefore hold exactly one space.
      const [method, path] = endpoint.split(" ") as [string, string];
      const answerWith = (reply: DevReply) =>
        cloud.register("platform", method, `/app-bff/v1/${path}`, () => reply);
      // The handover's answer words every failure by the error table, "code" absent or not.
      const own = (msg: string) => (what === "handover" ? TABLE_DEFAULT : msg);
      // Pairs of a reply and its expected outcome. The text "200" is not a success for these
      // operations, though a join accepts it, and code 0 fails even with a message that reads like
      // success.
      const shapes: [DevReply, unknown][] = [
        [answer({ msg: "无码" }), [false, own("无码")]],
        [answer({ code: null, msg: "空码" }), [false, own("空码")]],
        [answer({ code: 0, msg: "成功" }), [false, TABLE_DEFAULT]],
        [answer({ code: "200", msg: "" }), [false, localFailure]],
        [noBody, [false, own("")]],
        [answer({ code: 200, msg: "", data: { nickname: "Li" } }), "done"],
      ];
      const seen = [];
      for (const [reply] of shapes) {
        answerWith(reply);
        const viewModel = new ProjectManageViewModel();
        const result = await operate(viewModel);
        // Brings two kinds of result to one form. The operations give true or false, while the
        // lookup gives a name or null, so "Li" counts as done and null becomes false. A failed
        // lookup thus reads [false, text] like a refused rename.
        seen.push(result === true || result === "Li" ? "done" : [result ?? false, viewModel.errorMessage]);
      }
      expect(seen).toEqual(shapes.map(([, expected]) => expected));
      // Only the answer with code 200 tells the app of a change.
      expect(events.length).toBe(["remove member", "invite", "user lookup"].includes(what) ? 0 : 1);
    },
  );

  it("a member's refused rename leaves the table's text and raises nothing", async () => {
    // Handing the project to the colleague and keeping the demo user as a member leaves it visible
    // to that user, but the cloud refuses the rename.
    cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID)!.ownerId = COLLEAGUE_USER_ID;
    cloud.state.store.projects.find((p) => p.id === FREEZING_PROJECT_ID)!.memberIds = [
      cloud.state.store.demoUser.id,
    ];
    const viewModel = new ProjectManageViewModel();
    // A refusal returns before the follow-up, so neither the reloads nor the event take place.
    expect(await viewModel.updateProject(new UpdateProjectRequest(FREEZING, "改名"))).toBe(false);
    expect([viewModel.errorMessage, events]).toEqual(["仅项目创建者可操作", []]);
  });

  it("a join passes 200 and 0 (text too); without a code it completes false with the table's text", async () => {
    // These replies carry their text under "message" instead of "msg". The texts 无码 and 空码 are not
    // the ones shown: both replies end in the table's default.
    const shapes: [DevReply, unknown][] = [
      [answer({ message: "无码" }), [false, TABLE_DEFAULT]],
      [answer({ code: null, message: "空码" }), [false, TABLE_DEFAULT]],
      [answer({ code: 0, message: "" }), "done"],
      [answer({ code: "200", message: "" }), "done"],
      [answer({ code: 200, message: "" }), "done"],
      [noBody, [false, TABLE_DEFAULT]],
    ];
    const seen = [];
    for (const [reply] of shapes) {
      // The code "1234" used below passes the local four-digit check, so the outcome depends on
      // the registered reply alone.
      cloud.register("platform", "POST", "/app-bff/v1/project/join", () => reply);
      const viewModel = new ProjectManageViewModel();
      seen.push((await viewModel.joinByCode("1234")) ? "done" : [false, viewModel.errorMessage]);
    }
    expect(seen).toEqual(shapes.map(([, expected]) => expected));
  });

  // The inputs are a valid code with spaces around it, one digit too few, one too many, and the
  // right length with a letter in it.
  it.each([" 1234 ", "123", "12345", "12a4"])("joins with %j only when it is four digits", async (code) => {
    const viewModel = new ProjectManageViewModel();
    const sent = () => cloud.state.requests.filter((r) => r.pathname.endsWith("/project/join"));
    await viewModel.joinByCode(code);
    if (code.trim().length === 4 && /^\d+$/.test(code.trim())) {
      // The spaces are gone from the code that was sent, and it travels in the query.
      expect(sent()[0]?.request?.query).toEqual({ inviteCode: "1234" });
    } else {
      // A malformed code is refused on the phone, so no join request is logged.
      expect([sent().length, viewModel.errorMessage]).toEqual([0, "请输入有效的邀请码"]);
    }
  });

  it("a join lists the joined project and raises joined without an id", async () => {
    // A project of the colleague serves as the one to join. The event's id is null because the
    // view model knows only the code, not which project it opens.
    const foreign = cloud.state.store.projects.find((p) => p.ownerId === COLLEAGUE_USER_ID)!;
    const viewModel = new ProjectManageViewModel();
    expect(await viewModel.joinByCode(cloud.state.store.inviteCodeFor(foreign.id))).toBe(true);
    expect(viewModel.projects.map((p) => p.id)).toContain(Number(foreign.id));
    expect(events.map((e) => [e.type, e.projectId])).toEqual([["joined", null]]);
  });

  it("finds an invitee's name; an unknown number is told as such", async () => {
    const viewModel = new ProjectManageViewModel();
    expect(await viewModel.findInviteeDisplayName(" 13900000001 ")).toBe("张工");
    // Null alone does not tell a missing user from a failed request, so the text is checked as
    // well.
    expect(await viewModel.findInviteeDisplayName("13700000000")).toBeNull();
    expect(viewModel.errorMessage).toBe("被邀请的用户不存在");
  });

  it("of two overlapping detail loads the later one's answer stays", async () => {
    const viewModel = new ProjectManageViewModel();
    // Neither call is awaited here, so the second takes a higher request number while the first is
    // pending. Whichever answer arrives first, the one for MULTI finds its number outdated and
    // changes nothing; only the later request's answer ends the loading state.
    const first = viewModel.loadProjectInfo(MULTI);
    const second = viewModel.loadProjectInfo(FREEZING);
    await Promise.all([second, first]);
    expect([viewModel.projectInfo?.data?.id, viewModel.isLoading]).toEqual([FREEZING, false]);
  });
});
