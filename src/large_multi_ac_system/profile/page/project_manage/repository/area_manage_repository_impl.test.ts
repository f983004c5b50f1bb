/*
 * Runs the area repository through the real HTTP client against a local cloud that is started anew
 * for each test. A test either relies on the seeded areas or first registers a fixed reply for one
 * path, then compares what the repository returns with what it should make of that reply. The
 * requests the cloud recorded show what was sent, or that nothing was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../../devcloud/seed";
import { noBody, startSignedInCloud } from "../../../../../../devcloud/test_support";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../../plugin_service/http/http_service";
import type { JsonValue } from "../../../../../plugin_service/http/json_codec";
import { AreaOperationResult } from "../model/area_operation_result";
import { AreaManageRepositoryImpl } from "./area_manage_repository_impl";

let cloud: DevCloud;
beforeEach(async () => {
  // A new cloud per test keeps replies registered by one test, and the requests it recorded, out
  // of the next.
  cloud = await startSignedInCloud();
});
afterEach(() => cloud.close());

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const repository = () => new AreaManageRepositoryImpl(HttpService.instance);
/**
 * Must run before the call under test. The fixed reply then stands in for the cloud's own handling
 * of that path.
 */
const answerWith = (path: string, body: JsonValue) =>
  cloud.register("platform", "POST", `/app-bff/v1/projectArea/${path}`, () => answer(body));
const sentBodies = (path: string) =>
  cloud.state.requests
    .filter((recorded) => recorded.pathname.endsWith(`/projectArea/${path}`))
    .map((recorded) => recorded.request?.body);

type Change = "create" | "update" | "delete";
/**
 * Each entry is a function, so its request goes out only when called, after the test has
 * registered the reply.
 */
const change: Record<Change, () => Promise<AreaOperationResult>> = {
  create: () => repository().createArea(0, "三号楼", PROJECT),
  update: () => repository().updateArea(2004, "车库", PROJECT, 0),
  delete: () => repository().deleteAreas([2004]),
};

describe("AreaManageRepositoryImpl against the local cloud", () => {
  it("reads the project's tree with its counts", async () => {
    const tree = await repository().queryAreaTree(PROJECT);
    expect(
      tree.map((area) => [area.name, area.deviceNum, area.selfAndChildDeviceNum, area.children.length]),
    ).toEqual([
      ["一号楼", 0, 3, 2],
      ["地下车库", 1, 1, 0],
      ["默认区域", 0, 0, 0],
    ]);
    expect(tree[0]!.children[0]).toMatchObject({ id: 2002, pid: 2001, name: "一层" });
  });

  // Data that is no list, an object or null, reads as an empty tree rather than a failure. An id
  // sent as the text "31" comes out as the number 31.
  it.each<[string, JsonValue, AreaNodeSummary]>([
    ["an object", { code: 200, msg: "", data: { id: 1 } }, []],
    ["null", { code: 200, msg: "", data: null }, []],
    ["text ids", { code: 200, data: [{ id: "31", pid: 0, name: "东区" }] }, [[31, "东区"]]],
  ])("reads a tree answer whose data is %s", async (_what, body, expected) => {
    answerWith("queryTree", body);
    const tree = await repository().queryAreaTree(PROJECT);
    expect(tree.map((area) => [area.id, area.name])).toEqual(expected);
  });

  // Unlike a change, a query has no result object to carry a refusal, so it rejects with an
  // HttpError. A missing code shows up there as -1.
  it.each<[string, JsonValue, number]>([
    ["code 0", { code: 0, msg: "ok", data: [] }, 0],
    ["code 500", { code: 500, msg: "", data: [] }, 500],
    ["no code", { msg: "", data: [] }, -1],
  ])("fails the tree query on %s", async (_what, body, code) => {
    answerWith("queryTree", body);
    const error = await repository()
      .queryAreaTree(PROJECT)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe(code);
  });

  // Answers 200 without a message, 200 with one, 0, another code, none, and no body at all.
  it.each<[Change, string, string]>([
    ["create", "创建成功", "创建失败"],
    ["update", "修改成功", "修改失败"],
    ["delete", "删除成功", "删除失败"],
  ])(
    "takes only code 200 for the area %s, and words a refusal with code 0 or no body as its failure",
    async (name, done, failed) => {
      const results: AreaOperationResult[] = [];
      const replies: DevReply[] = [
        answer({ code: 200, data: null }),
        answer({ code: 200, msg: "已保存", data: null }),
        answer({ code: 0, msg: "成功", data: null }),
        answer({ code: 13008, msg: "", data: null }),
        answer({ msg: "", data: null }),
        noBody,
      ];
      // Registers the same path again for each reply, so the six results line up with the six
      // replies in order.
      for (const reply of replies) {
        cloud.register("platform", "POST", `/app-bff/v1/projectArea/${name}`, () => reply);
        results.push(await change[name]());
      }
      // The server's own message wins on success, as with "已保存". Code 0 is a failure even though
      // its message reads "成功", and gets the fixed failure text, as does a reply without a body.
      // Code 13008 and a missing code take the error's own text.
      expect(results).toEqual([
        new AreaOperationResult(true, done),
        new AreaOperationResult(true, "已保存"),
        new AreaOperationResult(false, failed),
        new AreaOperationResult(false, "与已有名称重复"),
        new AreaOperationResult(false, HttpError.fromCode(-1).message),
        new AreaOperationResult(false, failed),
      ]);
    },
  );

  // Only the update trims: " 三层 " is created with its spaces, while "  车库  " is sent as "车库".
  it("sends the create name as given, the new name trimmed, and the ids of a delete as a list", async () => {
    await repository().createArea(2001, " 三层 ", PROJECT);
    await repository().updateArea(2004, "  车库  ", PROJECT, 0);
    await repository().deleteAreas([2002, 2003]);
    expect(sentBodies("create")).toEqual([{ pid: 2001, name: " 三层 ", projectId: PROJECT }]);
    expect(sentBodies("update")).toEqual([{ id: 2004, name: "车库", projectId: PROJECT, pid: 0 }]);
    expect(sentBodies("delete")).toEqual([{ ids: [2002, 2003] }]);
  });

  it("answers an empty delete at once without asking the cloud", async () => {
    expect(await repository().deleteAreas([])).toEqual(new AreaOperationResult(true, "删除成功"));
    expect(sentBodies("delete")).toEqual([]);
  });

  // No reply is registered here, so the refusal with code 13006 comes from the local cloud itself.
  it("gives the platform's refusal as the result's text", async () => {
    const refused = await repository().updateArea(2005, "大厅", PROJECT, 0);
    expect(refused).toEqual(new AreaOperationResult(false, HttpError.fromCode(13006).message));
  });

  // The text "200" is no valid code. The TypeError must pass through the repository instead of
  // turning into a failed result.
  it("throws a malformed answer", async () => {
    answerWith("create", { code: "200", data: null });
    await expect(change.create()).rejects.toThrow(TypeError);
  });
});

/**
 * The id and name that the tree reading test compares. As a type alias it can be used above its
 * declaration.
 */
type AreaNodeSummary = [number, string][];
