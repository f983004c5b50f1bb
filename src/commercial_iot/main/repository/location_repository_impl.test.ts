/*
 * Runs `LocationRepositoryImpl` against a local cloud as a signed-in user. `answerWith` scripts
 * the next body and hands back the recorded requests, so one half checks the query that went out
 * and the other the `HttpError` that came back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signIn } from "../../../../devcloud/test_support";
import { HttpError } from "../../../plugin_service/http/http_error";
import { answerWith, cloud, cloudPerTest } from "../location_test_support";
import { LocationRepositoryImpl } from "../repository/location_repository_impl";

cloudPerTest();

describe("fetching areas from the local cloud", () => {
  beforeEach(() => signIn(cloud));

  it("sends the level and leaves an absent prefix out", async () => {
    const seen = answerWith({ code: 200, msg: "", data: [] });
    await new LocationRepositoryImpl().getAreaCode(undefined, 1);
    await new LocationRepositoryImpl().getAreaCode("31", 2);
    // An undefined prefix must give no key at all, not an empty value.
    expect(seen.map((request) => request.query)).toEqual([{ level: 1 }, { level: 2, areaCodePrefix: "31" }]);
  });
});

describe("LocationRepositoryImpl failures", () => {
  beforeEach(() => signIn(cloud));

  // The message is the server's `msg` or `message` when it has text, else the code table's. A 200
  // with a numeric `areaName` gets past the code check and fails in parsing, hence -1000.
  it.each([
    ["code 0, a success elsewhere", { code: 0, msg: "ok", data: [] }, 0, "ok"],
    ["another code", { code: 500, message: "服务繁忙", data: [] }, 500, "服务繁忙"],
    ["an empty msg", { code: 10086, msg: "" }, 10086, HttpError.fromCode(10086).message],
    ["a field of the wrong type", { code: 200, data: [{ areaName: 1 }] }, -1000, "获取区域代码数据解析错误"],
  ])("%s fails", async (_case, body, code, message) => {
    answerWith(body);
    const failure = await new LocationRepositoryImpl().getAreaCode(undefined, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect([(failure as HttpError).code, (failure as HttpError).message]).toEqual([code, message]);
  });

  // A null body carries no code to judge, so it gets its own text under -1000.
  it("fails when the answer has no data map", async () => {
    answerWith(null);
    await expect(new LocationRepositoryImpl().getAreaCode(undefined, 1)).rejects.toMatchObject({
      code: -1000,
      message: "获取区域代码失败，响应数据为空",
    });
  });
});
