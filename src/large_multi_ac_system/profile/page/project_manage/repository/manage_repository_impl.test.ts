/*
 * Checks how the project repository treats each kind of answer, using a local cloud whose replies
 * the tests replace. A table pairs every ordinary call with its path and its failure text, and one
 * loop drives them all through the same six bodies. Joining has its own test because it judges
 * codes differently. The remaining tests cover how fields are read from the answers and which
 * fields an update sends.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../../../devcloud/test_support";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import type { JsonValue } from "../../../../../plugin_service/http/json_codec";
import {
  DeleteProjectRequest,
  ExitProjectRequest,
  FindUserByEmailMobileRequest,
  GenerateInviteCodeRequest,
  InviteByPhoneRequest,
  JoinProjectRequest,
  RemoveMemberRequest,
  SelectProjectInfoRequest,
  TransferProjectRequest,
  UpdateProjectRequest,
} from "../model/manage_models";
import { ManageRepositoryImpl } from "./manage_repository_impl";

let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

/**
 * Built anew for each call, so it takes up the HTTP service as it stands at that moment.
 */
const repository = () => new ManageRepositoryImpl();
/**
 * Registering the same path again replaces the earlier reply, which the loops below depend on.
 */
const answerWith = (method: string, path: string, body: JsonValue) =>
  cloud.register("platform", method, `/app-bff/v1/${path}`, () => answer(body));

/** What a call made of an answer: "pass" with the answer's code, or the failure's code and text. */
async function outcome(call: () => Promise<{ code: number }>): Promise<unknown> {
  try {
    // The await must stay inside the try, or a rejected call would escape instead of being turned
    // into a code and text.
    return ["pass", (await call()).code];
  } catch (error) {
    // Doubles as a check on every failing row: an error that is not an HttpError fails the test
    // here.
    expect(error).toBeInstanceOf(HttpError);
    return [(error as HttpError).code, (error as HttpError).message];
  }
}

/**
 * HTTP method, path below the API root, the call, and the text expected when the answer is
 * malformed.
 */
type Row = [string, string, () => Promise<{ code: number }>, string];
/**
 * The path and method must match what the client really sends, or the registered reply is never
 * used. Joining is left out since its codes are judged differently.
 */
const ROWS: Row[] = [
  [
    "POST",
    "project/findById",
    () => repository().selectProjectInfo(new SelectProjectInfoRequest(1)),
    "查询项目信息失败",
  ],
  [
    "POST",
    "project/generateInviteCode",
    () => repository().generateInviteCode(new GenerateInviteCodeRequest(1)),
    "生成邀请码失败",
  ],
  [
    "POST",
    "project/update",
    () => repository().updateProject(new UpdateProjectRequest(1, "x")),
    "更新项目失败",
  ],
  ["POST", "project/delete", () => repository().deleteProject(new DeleteProjectRequest(1)), "删除项目失败"],
  ["POST", "project/exit", () => repository().exitProject(new ExitProjectRequest(1)), "退出项目失败"],
  [
    "POST",
    "project/removeMember",
    () => repository().removeMember(new RemoveMemberRequest(1, "2")),
    "移除成员失败",
  ],
  [
    "POST",
    "project/inviteByPhone",
    () => repository().inviteByPhone(new InviteByPhoneRequest(1, "13900000001")),
    "手机号邀请失败",
  ],
  [
    "GET",
    "user/findByEmailMobile",
    () => repository().findByEmailMobile(new FindUserByEmailMobileRequest("139")),
    "查询用户信息失败",
  ],
  [
    "POST",
    "project/handover",
    () => repository().transferProject(new TransferProjectRequest(1, "2", "s")),
    "移交项目失败",
  ],
];

describe("ManageRepositoryImpl through the local cloud", () => {
  it.each(ROWS)(
    "%s %s: 200 and no code (null too) pass, 0 and 500 are refusals never worded as success, a text code is its failure",
    async (method, path, call, failure) => {
      const seen = [];
      // Six bodies, in the order of the expected outcomes: success, two refusals, a missing code,
      // a null code and a code given as text.
      for (const body of [
        { code: 200 },
        { code: 0 },
        { code: 500 },
        { msg: "ok" },
        { code: null },
        { code: "200" },
      ] as JsonValue[]) {
        answerWith(method, path, body);
        seen.push(await outcome(call));
      }
      // A missing or null code passes and is reported as -1. The text code "200" is malformed, so
      // it becomes -1000 with the call's own failure text, not a success.
      expect(seen).toEqual([
        ["pass", 200],
        [0, "加载失败，请稍后再试"],
        [500, "加载失败，请稍后重试"],
        ["pass", -1],
        ["pass", -1],
        [-1000, failure],
      ]);
    },
  );

  // Here 0 passes and a missing code fails with -1, while in the table above 0 fails and a missing
  // code passes.
  it("joins by the join call's own rule: 200 and 0 pass, a missing code is refused", async () => {
    const seen = [];
    for (const body of [{ code: 200 }, { code: 0 }, { code: 12016 }, { msg: "" }] as JsonValue[]) {
      answerWith("POST", "project/join", body);
      seen.push(await outcome(() => repository().joinByCode(new JoinProjectRequest("1234"))));
    }
    expect(seen).toEqual([
      ["pass", 200],
      ["pass", 0],
      [12016, "已加入邀请项目，请勿重复操作"],
      [-1, "加载失败，请稍后再试"],
    ]);
  });

  // The same code 12016 means "已加入邀请项目，请勿重复操作" for a join, so its wording has to depend on the
  // call.
  it("words 12016 of an invitation apart from a join's", async () => {
    answerWith("POST", "project/inviteByPhone", { code: 12016 });
    expect(await outcome(() => repository().inviteByPhone(new InviteByPhoneRequest(1, "139")))).toEqual([
      12016,
      "用户已存在，不能重复邀请",
    ]);
  });

  // The first member id has 19 digits, beyond what a JavaScript number holds exactly, so it must
  // stay text.
  it("reads the details' members: text ids kept whole, non-objects skipped, only true is a creator", async () => {
    answerWith("POST", "project/findById", {
      code: 200,
      data: {
        id: "1001",
        projectName: "P",
        province: "310000",
        members: [
          { id: "1000000000000000002", name: "13900000001", creator: true },
          5,
          { id: 7, name: "李工", creator: "true" },
          { name: "无号", creator: 1 },
        ],
      },
    });
    const { data } = await repository().selectProjectInfo(new SelectProjectInfoRequest(1001));
    // The numeric texts "1001" and "310000" come out as numbers, and the absent city as null.
    expect([data?.id, data?.province, data?.city]).toEqual([1001, 310000, null]);
    // A name that is a phone number is shown by its last six digits: 13900000001 becomes 000001.
    // The entry 5 is dropped, a missing id reads as "0", and neither "true" nor 1 makes a creator.
    expect(data?.members.map((m) => [m.id, m.displayName, m.creator])).toEqual([
      ["1000000000000000002", "000001", true],
      ["7", "李工", false],
      ["0", "无号", false],
    ]);
  });

  it("reads the lookup's user and name from the local cloud", async () => {
    // Both lookups use the cloud's own accounts: the first number belongs to a user, the second to
    // nobody.
    const known = await repository().findByEmailMobile(new FindUserByEmailMobileRequest("13900000001"));
    const unknown = await repository().findByEmailMobile(new FindUserByEmailMobileRequest("13700000000"));
    expect([known.hasUser, known.displayName, unknown.hasUser, unknown.displayName]).toEqual([
      true,
      "张工",
      false,
      "",
    ]);
    // With only a nickname in the data, the user still counts as found and the nickname is the
    // display name.
    answerWith("GET", "user/findByEmailMobile", { code: 200, data: { nickname: "Li" } });
    const nickname = await repository().findByEmailMobile(new FindUserByEmailMobileRequest("1"));
    expect([nickname.hasUser, nickname.displayName]).toEqual([true, "Li"]);
  });

  // Code 200 is not enough: a message of 5 makes the answer malformed, so the valid invite code
  // beside it is not returned.
  it("an invitation code answer whose message is no text is a failure", async () => {
    answerWith("POST", "project/generateInviteCode", { code: 200, message: 5, data: { inviteCode: "1234" } });
    expect(await outcome(() => repository().generateInviteCode(new GenerateInviteCodeRequest(1002)))).toEqual(
      [-1000, "生成邀请码失败"],
    );
  });
});

describe("UpdateProjectRequest", () => {
  // Null and empty text both count as nothing, so the first row sends only id and projectName. An
  // address alone is still sent without the three region fields.
  it.each([
    [new UpdateProjectRequest(1, "n", null, "", null, ""), ["id", "projectName"]],
    [
      new UpdateProjectRequest(1, "n", "1", "2", "3", "a"),
      ["id", "projectName", "province", "city", "region", "address"],
    ],
    [new UpdateProjectRequest(1, "n", null, null, null, "a"), ["id", "projectName", "address"]],
  ])("sends only the fields that hold something, in order", (request, keys) => {
    // Object.keys keeps insertion order, so this checks the order as well as the choice of fields.
    expect(Object.keys(request.toJson())).toEqual(keys);
  });
});
