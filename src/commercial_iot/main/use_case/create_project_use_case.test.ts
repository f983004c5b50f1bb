/*
 * Shows that `CreateProjectUseCase` stops bad parameters before the repository is reached. Each
 * case spoils `VALID` and checks both the error and the absence of requests.
 */
import { describe, expect, it } from "vitest";
import { answerWith, created, signedInCloudPerTest, VALID } from "../project_create_test_support";
import { CreateProjectUseCase } from "../use_case/create_project_use_case";
import { InvalidArgumentError } from "../use_case/invalid_argument_error";

signedInCloudPerTest();

describe("CreateProjectUseCase validation", () => {
  // The last row breaks two rules and expects the name's message, which fixes the order of the
  // checks.
  it.each([
    [{ projectName: "" }, "项目工程名称不能为空"],
    [{ province: "" }, "省份编码不能为空"],
    [{ city: "" }, "城市编码不能为空"],
    [{ region: "" }, "区/县编码不能为空"],
    [{ address: "" }, "详细地址不能为空"],
    [{ deviceType: 0 }, "设备类型必须大于0"],
    [{ projectName: "", deviceType: 0 }, "项目工程名称不能为空"],
  ])("refuses %j with the first message and sends nothing", async (change, message) => {
    const seen = answerWith({ code: 200, msg: "", data: created });
    const failure = await new CreateProjectUseCase()
      .createProject({ ...VALID, ...change })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidArgumentError);
    expect(String(failure)).toBe(`Invalid argument(s): ${message}`);
    // The scripted answer would have succeeded, so only validation can have refused.
    expect(seen).toEqual([]);
  });
});
