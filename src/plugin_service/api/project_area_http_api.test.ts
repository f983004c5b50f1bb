/*
 * Runs the project, member and area calls end to end against a local cloud that is started before
 * each test and closed after it. Requests go out through the shared HttpService instance, whose
 * token decides who is asking, so a test changes user by replacing that token and not by building
 * another client. Expected values come from the seed data, and some tests reach into the cloud's
 * store or request log to fetch a code, change membership or see what was really sent. The area
 * group posts its changes past the API class and reads raw answers, so a refusal there is a
 * returned code and not a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { PLATFORM_OK } from "../../../devcloud/endpoints";
import {
  COLLEAGUE_USER_ID,
  DEMO_ACCOUNT,
  FOREIGN_PROJECT_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../../../devcloud/seed";
import { startSignedInCloud } from "../../../devcloud/test_support";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { ProjectInfoModel, ProjectListResponse } from "../../plugin_helper/model/project_info_model";
import { ApiUrlConfig } from "../config/api_url_config";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { refusal } from "./answer_test_support";
import { ProjectAreaHttpApi } from "./project_area_http_api";

/**
 * Replaced before each test. The tests depend on that: one renames the project 浦东商务中心, while
 * others expect its seeded name.
 */
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
});
// Returning the result of close lets the runner wait for it before the next cloud starts.
afterEach(() => cloud.close());

/**
 * Typing data as never lets each test cast it to the shape it expects without a compile error;
 * nothing checks that shape at run time.
 */
interface Answer {
  code: number;
  msg: string;
  data: never;
}
const api = () => new ProjectAreaHttpApi(HttpService.instance);
const read = (value: JsonValue) => value as unknown as Answer;

/**
 * Takes a token for the user straight from the store, with no login request, and puts it on the
 * shared service. Later calls are made as that user until the token is replaced again.
 */
function actAs(userId: bigint): void {
  const { accessToken } = cloud.state.store.issueTokens(
    userId,
    AppSettings.environments.development.clientId,
  );
  HttpService.instance.setToken(accessToken);
}

/**
 * Reads the names through the API, not the store, so the result is what the current user may see
 * at that moment.
 */
async function projectNames(): Promise<string[]> {
  const list = ProjectListResponse.fromJson((await api().getProjectList()).body);
  return list.data.content.map((project) => project.projectName);
}

describe("ProjectAreaHttpApi against the local cloud", () => {
  it("lists only the projects of the signed-in user, which the project model reads", async () => {
    const list = ProjectListResponse.fromJson((await api().getProjectList()).body);
    expect(list.code).toBe(PLATFORM_OK);
    // The seed ids are bigint and the model's are numbers, hence the conversion. The comparison
    // also fixes the order of the two projects.
    expect(list.data.content.map((p) => [p.id, p.deviceType, p.isCreator])).toEqual([
      [Number(MULTI_SPLIT_PROJECT_ID), 1, true],
      [Number(FREEZING_PROJECT_ID), 2, true],
    ]);
    expect(list.data.content[0]!.cityArea.areaName).toBe("上海市");

    // The colleague shares 浦东商务中心 with the demo user but also sees 朝阳写字楼, which the demo user's
    // list of two does not hold.
    actAs(COLLEAGUE_USER_ID);
    expect(await projectNames()).toEqual(["浦东商务中心", "朝阳写字楼"]);
  });

  it("answers another user's project with 12001, whose table text the repositories show", async () => {
    const refused = await refusal(api().selectProjectInfo({ id: FOREIGN_PROJECT_ID }));
    expect([refused.code, refused.message]).toEqual([12001, "项目已删除或被移出项目"]);
  });

  it("renames a project; later reads see the new name and the operation record", async () => {
    const updated = await api().updateProject({ id: MULTI_SPLIT_PROJECT_ID, projectName: "浦东新中心" });
    expect(updated.code).toBe(PLATFORM_OK);
    const found = await api().selectProjectInfo({ id: MULTI_SPLIT_PROJECT_ID });
    expect(ProjectInfoModel.fromJson(found.data as never).projectName).toBe("浦东新中心");
    expect(await projectNames()).toContain("浦东新中心");

    const records = await api().getOperationRecordList({
      projectId: MULTI_SPLIT_PROJECT_ID,
      page: 1,
      size: 10,
    });
    // The rows must match in number, so the rename has to leave exactly one record; further fields
    // inside that row are ignored.
    expect(records.data).toMatchObject({
      total: 1,
      rows: [
        {
          funcType: "项目管理",
          msgTitle: "修改项目名称",
          msgContent: "演示用户将项目名称修改为「浦东新中心」",
        },
      ],
    });
  });

  it("lets only the creator change a project: a member's update answers 12007", async () => {
    actAs(COLLEAGUE_USER_ID);
    const refused = await refusal(api().updateProject({ id: MULTI_SPLIT_PROJECT_ID, projectName: "改名" }));
    expect(refused.message).toBe("仅项目创建者可操作");
    // Looks in the store itself, because a refusal code alone would not prove that the name stayed
    // unchanged.
    expect(cloud.state.store.projects[0]!.projectName).toBe("浦东商务中心");
  });

  it("joins by an invitation code once; a member's further join answers 12016 and a wrong code 12013", async () => {
    const generated = await api().generateInviteCode({ id: FREEZING_PROJECT_ID });
    const inviteCode = (generated.data as { inviteCode: string }).inviteCode;
    expect(inviteCode).toMatch(/^\d{4}$/);

    actAs(COLLEAGUE_USER_ID);
    expect((await api().joinProjectByCode({ inviteCode })).code).toBe(PLATFORM_OK);
    expect(await projectNames()).toContain("南山冷链仓");
    // The caller is a member by now, yet the answer is 12013 and not 12016: the first join used
    // the code up, and the code is judged before the membership.
    const spent = await refusal(api().joinProjectByCode({ inviteCode }));
    expect([spent.code, spent.message]).toEqual([12013, "邀请码错误或失效"]);
    // A fresh code from the store gets past the code check without switching back to the project's
    // creator, so the membership is what refuses the next join.
    const next = cloud.state.store.inviteCodeFor(FREEZING_PROJECT_ID);
    const again = await refusal(api().joinProjectByCode({ inviteCode: next }));
    expect([again.code, again.message]).toEqual([12016, "已加入邀请项目，请勿重复操作"]);
    const wrong = inviteCode === "0000" ? "0001" : "0000";
    expect((await refusal(api().joinProjectByCode({ inviteCode: wrong }))).message).toBe("邀请码错误或失效");
  });

  it("invites by phone, removes the member again, and a member can exit", async () => {
    await api().inviteByPhone({ id: FREEZING_PROJECT_ID, phone: "13900000001" });
    // The same code 12016 as for a repeated join, but with the invitation's wording, which the
    // rule of this call selects.
    const again = await refusal(api().inviteByPhone({ id: FREEZING_PROJECT_ID, phone: "13900000001" }));
    expect([again.code, again.message]).toEqual([12016, "用户已存在，不能重复邀请"]);
    await api().removeMember({ id: FREEZING_PROJECT_ID, userId: COLLEAGUE_USER_ID });
    actAs(COLLEAGUE_USER_ID);
    expect(await projectNames()).not.toContain("南山冷链仓");
    // The invitation and removal above cancel out, so the colleague is back to the two seeded
    // projects; leaving one of them must leave just 朝阳写字楼.
    expect((await api().exitProject({ id: MULTI_SPLIT_PROJECT_ID })).code).toBe(PLATFORM_OK);
    expect(await projectNames()).toEqual(["朝阳写字楼"]);
  });

  it("refuses to delete a project with members or devices (12010) and deletes an empty one", async () => {
    // The seeded project has both members and devices, so this refusal does not tell which of the
    // two blocked it. The project created next has neither, and the same call succeeds.
    expect((await refusal(api().deleteProject({ id: MULTI_SPLIT_PROJECT_ID }))).code).toBe(12010);
    const created = await api().createProject({
      projectName: "新仓库",
      province: "440000",
      city: "440300",
      region: "440304",
      address: "广东省 深圳市 福田区",
      deviceType: 2,
    });
    const id = (created.data as { id: bigint }).id;
    expect(await projectNames()).toContain("新仓库");
    expect((await api().deleteProject({ id })).code).toBe(PLATFORM_OK);
    expect(await projectNames()).not.toContain("新仓库");
  });

  it("hands a project over after the SMS check; the sign works once", async () => {
    const sent = await api().requestProjectHandoverCaptcha(DEMO_ACCOUNT.phone);
    const uuid = (sent.data as { uuid: string }).uuid;
    // No SMS reaches the test, so the code is read from the store, while the uuid comes from the
    // answer as it would for a real client.
    const code = cloud.state.store.lastCodeTo(DEMO_ACCOUNT.phone)!.code;
    // The try must differ from the real code: if that is 000000 it sends 000001, otherwise 000000.
    const wrong = await refusal(
      api().verifyProjectHandoverCaptcha({
        phone: DEMO_ACCOUNT.phone,
        code: code === "000000" ? "000001" : "000000",
        uuid,
      }),
    );
    expect(wrong.message).toBe("验证码错误，请重试");
    // After a wrong try the code passes only with a graphic captcha.
    const needed = await refusal(
      api().verifyProjectHandoverCaptcha({ phone: DEMO_ACCOUNT.phone, code, uuid }),
    );
    expect(needed.code).toBe(20007);
    // The store hands out the captcha together with its answer, which a client would have to read
    // from the picture.
    const captcha = cloud.state.store.issueCaptcha();
    const verified = await api().verifyProjectHandoverCaptcha({
      phone: DEMO_ACCOUNT.phone,
      code,
      uuid,
      checkCode: captcha.answer,
      checkCodeUuid: captcha.uuid,
    });
    const checkSign = (verified.data as { checkSign: string }).checkSign;

    const transfer = { projectId: MULTI_SPLIT_PROJECT_ID, userId: COLLEAGUE_USER_ID, checkSign };
    expect((await api().transferProject(transfer)).code).toBe(PLATFORM_OK);
    // The former owner has left the project with the handover.
    expect((await refusal(api().selectProjectInfo({ id: MULTI_SPLIT_PROJECT_ID }))).code).toBe(12001);

    actAs(COLLEAGUE_USER_ID);
    const found = ProjectInfoModel.fromJson(
      (await api().selectProjectInfo({ id: MULTI_SPLIT_PROJECT_ID })).data as never,
    );
    // The model holds the creator's id as text, so the bigint is converted before comparing.
    expect([found.isCreator, found.creatorId]).toEqual([true, String(COLLEAGUE_USER_ID)]);
    // Puts the demo user back into the project directly in the store. The colleague is the creator
    // now, so the repeated handover fails over neither the caller's role nor a target outside the
    // project.
    cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!.memberIds = [
      cloud.state.store.demoUser.id,
    ];
    const again = { ...transfer, userId: cloud.state.store.demoUser.id };
    expect((await refusal(api().transferProject(again))).code).toBe(20009);
  });

  it("sends the optional captcha pair of the SMS check only when given and not empty", async () => {
    // The outcome of this call does not matter; the refusal is only caught so that the recorded
    // request can be examined.
    await refusal(
      api().verifyProjectHandoverCaptcha({
        phone: DEMO_ACCOUNT.phone,
        code: "123456",
        uuid: "u",
        checkCode: "",
        checkCodeUuid: "c-1",
      }),
    );
    // The two captcha fields are decided separately: the empty checkCode is dropped while
    // checkCodeUuid is still sent. The type is added by the call, not by the test.
    expect(cloud.state.requests.at(-1)!.request!.body).toEqual({
      phone: DEMO_ACCOUNT.phone,
      type: "project_handover_code",
      uuid: "u",
      code: "123456",
      checkCodeUuid: "c-1",
    });
  });

  it("finds a user by phone with its display name, and answers no user for an unknown number", async () => {
    const found = await api().findByEmailMobile({ emailMobile: "13900000001" });
    expect(found.data).toEqual({ id: COLLEAGUE_USER_ID, displayName: "张工" });
    const unknown = await api().findByEmailMobile({ emailMobile: "13700000000" });
    // An unknown number is a success with null data and does not reject, so a caller has to test
    // the data as well as the code.
    expect([unknown.code, unknown.data]).toEqual([PLATFORM_OK, null]);
  });

  // Each row gives a name, a call and the query fields expected from it. The code 0042 is text, so
  // its leading zeros must survive the trip.
  it.each<[string, (api: ProjectAreaHttpApi) => Promise<unknown>, Record<string, JsonValue>]>([
    ["selectProjectInfo", (a) => a.selectProjectInfo({ id: 1002 }), { id: 1002 }],
    ["generateInviteCode", (a) => a.generateInviteCode({ id: 1002 }), { id: 1002 }],
    ["joinProjectByCode", (a) => a.joinProjectByCode({ inviteCode: "0042" }), { inviteCode: "0042" }],
    ["deleteProject", (a) => a.deleteProject({ id: 1002 }), { id: 1002 }],
    ["exitProject", (a) => a.exitProject({ id: 1002 }), { id: 1002 }],
    ["removeMember", (a) => a.removeMember({ id: 1002, userId: 7 }), { id: 1002, userId: 7 }],
    [
      "inviteByPhone",
      (a) => a.inviteByPhone({ id: 1002, phone: "13700000000" }),
      { id: 1002, phone: "13700000000" },
    ],
  ])("%s is a POST without body whose fields travel sealed in the query", async (_name, call, fields) => {
    // Some of these calls may be refused for their made-up ids. That is ignored, because the
    // request is recorded either way.
    await call(api()).catch(() => undefined);
    const recorded = cloud.state.requests.at(-1)!;
    expect(recorded).toMatchObject({ method: "POST", request: { body: null, query: fields } });
    // The raw query holds a single data parameter, so no field name or value shows in the URL; the
    // line above compares the opened fields.
    expect(recorded.search).toMatch(/^\?data=[A-Za-z0-9%]+$/);
  });
});

describe("areas through the project endpoints", () => {
  // Goes round the API class and its success rules, so a refused request still resolves and its
  // code can be compared directly.
  const post = (path: string, data: Record<string, unknown>) =>
    HttpService.instance
      .post(ApiUrlConfig.getProjectApiUrl(path), { data })
      .then((response) => read(response.data as JsonValue));
  // Reduces each top-level area to its name, device count and the names of its direct children;
  // deeper levels are not shown.
  const tree = async () =>
    ((await api().queryAreaTree({ projectId: MULTI_SPLIT_PROJECT_ID })).data as AreaNode[]).map((node) => [
      node.name,
      node.selfAndChildDeviceNum,
      node.children.map((child) => child.name),
    ]);
  interface AreaNode {
    id: bigint;
    name: string;
    selfAndChildDeviceNum: number;
    children: AreaNode[];
  }

  it("reads the seeded tree with device counts that include the children", async () => {
    expect(await tree()).toEqual([
      ["一号楼", 3, ["一层", "二层"]],
      ["地下车库", 1, []],
      ["默认区域", 0, []],
    ]);
  });

  it("creates, renames and deletes an area; each change shows in the next tree", async () => {
    const created = await post("v1/projectArea/create", {
      pid: 2001,
      name: "三层",
      projectId: MULTI_SPLIT_PROJECT_ID,
    });
    expect(created.code).toBe(PLATFORM_OK);
    // The count stays at 3 because the new area has no devices. Area 2001 is therefore 一号楼, the
    // parent under which 三层 appears.
    expect(await tree()).toContainEqual(["一号楼", 3, ["一层", "二层", "三层"]]);
    // Repeats the name under the same parent, which is refused with 13008.
    expect((await post("v1/projectArea/create", { pid: 2001, name: "三层", projectId: 1001 })).code).toBe(
      13008,
    );

    const id = (created.data as { id: bigint }).id;
    await post("v1/projectArea/update", { id, name: "顶层" });
    expect(await tree()).toContainEqual(["一号楼", 3, ["一层", "二层", "顶层"]]);
    await post("v1/projectArea/delete", { ids: [id] });
    expect(await tree()).toContainEqual(["一号楼", 3, ["一层", "二层"]]);
  });

  it.each([
    [2001, 13011, "该区域下有子区域，不能直接删除"],
    [2004, 13007, "该区域下有设备，不能直接删除"],
    [99999, 13009, "区域不存在"],
  ])("refuses to delete area %s with %s", async (id, code, text) => {
    const refused = await post("v1/projectArea/delete", { ids: [id] });
    // The text is looked up from the code alone, so this checks the local message table and not
    // the wording the server sent.
    expect([refused.code, HttpError.fromCode(refused.code).message]).toEqual([code, text]);
  });
});
