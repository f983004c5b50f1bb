/*
 * Covers project creation through `ProjectRepositoryImpl`, with a fresh signed-in cloud for each
 * test. The first test lets the cloud really store the project; the others script the answer with
 * `answerWith` to pin down which codes count as success and what error each failure becomes.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../../../plugin_service/http/http_error";
import { CreateProjectResponse } from "../model/project_model";
import { answerWith, cloud, created, signedInCloudPerTest, VALID } from "../project_create_test_support";
import { ProjectRepositoryImpl } from "../repository/project_repository_impl";

signedInCloudPerTest();

describe("ProjectRepositoryImpl", () => {
  it("creates the project on the local cloud with the body in its order", async () => {
    const response = await new ProjectRepositoryImpl().createProject(VALID);
    expect(response.code).toBe(200);
    expect(response.data?.projectName).toBe("南山 冷库");
    expect([response.data?.province, response.data?.city, response.data?.region]).toEqual([
      "440000",
      "440300",
      "440305",
    ]);
    // Looks into the cloud's own store, so the test does not rest on the response alone.
    const stored = cloud.state.store.projects.find((project) => project.projectName === "南山 冷库");
    expect(stored?.address).toBe("广东省 深圳市 南山区");
    expect(stored?.deviceType).toBe(2);
  });

  it("sends the six fields as given", async () => {
    const seen = answerWith({ code: 200, msg: "", data: created });
    await new ProjectRepositoryImpl().createProject(VALID);
    expect(seen[0]?.body).toEqual(VALID);
  });

  // Creation takes 0 as well as 200, and a success needs no project in `data`.
  it.each([
    ["code 0", { code: 0, msg: "", data: created }],
    ["code as text", { code: "200", msg: "", data: created }],
    ["no data", { code: 200, msg: "", data: null }],
  ])("accepts %s", async (_case, body) => {
    answerWith(body);
    const response = await new ProjectRepositoryImpl().createProject(VALID);
    // The expected code is a number even for "200", because the repository puts the API's numeric
    // code over the raw one before parsing.
    expect(response.toJson()).toEqual(
      CreateProjectResponse.fromJson({ ...body, code: Number(body.code) }).toJson(),
    );
  });

  // Here the text comes from the code table and the server's `msg` is ignored. An answer without a
  // code counts as -1, and a text `id` under code 200 fails in parsing with -1000.
  it.each([
    [
      "another code, never the server's msg",
      { code: 12011, msg: "server says" },
      12011,
      HttpError.fromCode(12011).message,
    ],
    ["no code", { msg: "x" }, -1, HttpError.fromCode(-1).message],
    [
      "a field of the wrong type",
      { code: 200, msg: "", data: { ...created, id: "x" } },
      -1000,
      "创建项目失败",
    ],
  ])("fails on %s", async (_case, body, code, message) => {
    answerWith(body);
    await expect(new ProjectRepositoryImpl().createProject(VALID)).rejects.toMatchObject({ code, message });
  });

  // Code 20000 is the exception to the code table: its message has a fixed prefix followed by the
  // answer, so the code can be found in the text.
  it("gives code 20000 as the parameter failure with the answer", async () => {
    answerWith({ code: 20000, msg: "bad" });
    const failure = (await new ProjectRepositoryImpl()
      .createProject(VALID)
      .catch((e: unknown) => e)) as HttpError;
    expect(failure.message.startsWith("参数校验失败: ")).toBe(true);
    expect(failure.message).toContain("20000");
  });

  it("fails when the answer has no data map", async () => {
    answerWith(null);
    await expect(new ProjectRepositoryImpl().createProject(VALID)).rejects.toMatchObject({
      code: -1000,
      message: "创建项目失败，响应数据为空",
    });
  });
});
