/*
 * Tests joining by invitation code from end to end, then the rules that decide which project was
 * joined. `execute` loads the project list, sends the join and loads the list again, so a scripted
 * case needs two lists, one for before and one for after. The first group uses the cloud's own
 * data for most cases; the second scripts both endpoints with small made-up projects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer } from "../../../../devcloud/endpoints";
import { FOREIGN_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { JoinProjectUseCase } from "./join_project_use_case";

const LIST_PATH = "/app-bff/v1/project/query";
const JOIN_PATH = "/app-bff/v1/project/join";
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Matches the end of the path, so whatever stands before it does not matter.
 */
const requestsTo = (path: string) => cloud.state.requests.filter((r) => r.pathname.endsWith(path));
const execute = (code: string) => new JoinProjectUseCase().execute(code);

/**
 * Projects count as joined rather than created unless told otherwise; of the constants below only
 * `A` was created by the user.
 */
const project = (id: number, isCreator = false) => ({
  id,
  projectName: `项目${id}`,
  deviceType: 2,
  isCreator,
});
const A = project(1, true);
const B = project(2);
const C = project(3);
const N1 = project(11);
const N2 = project(12);
const J = project(20);
const FAILED = "list fails";

/** The project list answers these, one per request; "list fails" answers code 500. */
function scriptLists(...lists: (JsonValue[] | typeof FAILED)[]): void {
  cloud.register("platform", "POST", LIST_PATH, () => {
    // Each request uses up one list. When none is left the answer is a failure too, so an
    // unplanned extra request does not get an old list again.
    const next = lists.shift();
    return answer(
      next === FAILED || next === undefined
        ? { code: 500, msg: "服务繁忙" }
        : { code: 200, msg: "", data: next },
    );
  });
}

function scriptJoin(body: JsonValue): void {
  cloud.register("platform", "POST", JOIN_PATH, () => answer(body));
}

describe("JoinProjectUseCase.execute against the cloud", () => {
  it("joins by a code with blanks around it, sending the trimmed code, and gives the joined project", async () => {
    const code = cloud.state.store.inviteCodeFor(FOREIGN_PROJECT_ID);
    const result = await execute(` ${code} `);
    expect(result.success).toBe(true);
    expect(result.message).toBeNull();
    // The seed holds ids as text, the model as numbers.
    expect(result.project?.id).toBe(Number(FOREIGN_PROJECT_ID));
    // The blanks are gone from the query, and exactly one join was sent.
    expect(requestsTo(JOIN_PATH).map((r) => r.request?.query.inviteCode)).toEqual([code]);
    const joined = cloud.state.store.projects.find((p) => p.id === FOREIGN_PROJECT_ID);
    expect(joined?.memberIds).toContain(cloud.state.store.demoUser.id);
  });

  it.each([
    ["a code no project has", () => "0000", "邀请码错误或失效"],
    [
      "the code of a project the user is in already",
      () => {
        // The code is fetched while the user is still outside; adding the user as a member then
        // makes the cloud refuse the join.
        const code = cloud.state.store.inviteCodeFor(FOREIGN_PROJECT_ID);
        cloud.state.store.projects
          .find((p) => p.id === FOREIGN_PROJECT_ID)
          ?.memberIds?.push(cloud.state.store.demoUser.id);
        return code;
      },
      "已加入邀请项目，请勿重复操作",
    ],
  ])("refuses %s with the code table's text", async (_case, codeOf, message) => {
    const code = codeOf();
    expect(await execute(code)).toEqual({ success: false, message, project: null });
  });

  // Too short, with a letter, too long, in full-width digits and empty: each misses the pattern of
  // four ASCII digits.
  it.each(["123", "12a4", "12345", "１２３４", ""])(
    "refuses %j without a join request, the list having been loaded once",
    async (code) => {
      expect(await execute(code)).toEqual({ success: false, message: "请输入有效的邀请码", project: null });
      expect(requestsTo(JOIN_PATH)).toEqual([]);
      // The list is loaded before the code is checked, and the second load is skipped once the
      // join is refused.
      expect(requestsTo(LIST_PATH)).toHaveLength(1);
    },
  );

  it("takes code 0 as joined", async () => {
    scriptJoin({ code: 0, msg: "" });
    // `J` is in the second list only, which marks it as the joined project.
    scriptLists([A], [A, J]);
    expect(await execute("1234")).toMatchObject({ success: true, project: { id: J.id } });
  });

  it("gives the server's other codes the code table's text, not its msg", async () => {
    scriptJoin({ code: 12015, msg: "full" });
    expect(await execute("1234")).toEqual({
      success: false,
      message: "项目人数已达上限，无法邀请",
      project: null,
    });
  });
});

describe("which project was joined", () => {
  // Each row gives the lists before and after, the `data` of the join answer and the expected id.
  // A project named by the answer wins if the list has it: with [N1, J, A] and id 20 the result is
  // `J`, though `N1` is also new. Otherwise the first new project is taken, and in an unchanged
  // list the only one not created by the user. With both `B` and `C` to choose from, the result is
  // null.
  it.each<[string, (JsonValue[] | typeof FAILED)[], JsonValue, number | null]>([
    ["the one project of a user who had none, though the first list failed", [FAILED, [J]], null, J.id],
    ["the first project the list gained", [[A], [A, N1, N2]], null, N1.id],
    [
      "the project the answer names, over another the list gained meanwhile",
      [[A], [N1, J, A]],
      { id: J.id },
      J.id,
    ],
    ["the list's rule when the answer names a project the list lacks", [[A], [A, N1]], { id: 99 }, N1.id],
    [
      "in an unchanged list, the only project the user did not create",
      [
        [A, B],
        [A, B],
      ],
      null,
      B.id,
    ],
    [
      "none in an unchanged list with two projects the user did not create",
      [
        [A, B, C],
        [A, B, C],
      ],
      null,
      null,
    ],
    ["none when the list after joining cannot be loaded", [[A], FAILED], null, null],
  ])("%s", async (_case, lists, data, expectedId) => {
    scriptJoin({ code: 200, msg: "", data });
    scriptLists(...lists);
    const result = await execute("1234");
    // The join counts as a success even when the project cannot be told.
    expect(result.success).toBe(true);
    expect(result.project?.id ?? null).toBe(expectedId);
  });
});
