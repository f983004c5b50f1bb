import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer, type DevRequest } from "../../../../devcloud/endpoints";
import { signIn, startDevCloudFor } from "../../../../devcloud/test_support";
import { Environment } from "../../../plugin_helper/config/environment";
import { ApiUrlConfig } from "../../../plugin_service/config/api_url_config";
import { HttpError } from "../../../plugin_service/http/http_error";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { LocationRepositoryImpl } from "../repository/location_repository_impl";
import { SelectLocationUseCase } from "../use_case/select_location_use_case";
import { SelectLocationViewModel } from "./select_location_view_model";

const PATH = "/app-bff/v1/project/getAreaCode";
let cloud: DevCloud;

beforeEach(async () => {
  HttpService.reset();
  ApiUrlConfig.environment = Environment.development;
  cloud = await startDevCloudFor(Environment.development);
});
afterEach(() => cloud.close());

/** Answers every area request with `body` and records what was asked. */
function answerWith(body: JsonValue): DevRequest[] {
  const seen: DevRequest[] = [];
  cloud.register("platform", "GET", PATH, (request) => {
    seen.push(request);
    return answer(body);
  });
  return seen;
}

const names = (list: readonly { areaName: string }[] | null | undefined) => list?.map((a) => a.areaName);

describe("fetching areas from the local cloud", () => {
  beforeEach(() => signIn(cloud));

  it.each([
    [1, undefined, ["上海市", "广东省", "北京市"]],
    [2, "44", ["深圳市"]],
    [3, "4403", ["福田区", "南山区"]],
  ])("level %i with prefix %s lists its areas", async (level, areaCodePrefix, expected) => {
    const answer = await new SelectLocationUseCase().getAreaCode(areaCodePrefix, level);
    expect(answer?.code).toBe(200);
    expect(names(answer?.data)).toEqual(expected);
  });

  it("sends the level and leaves an absent prefix out", async () => {
    const seen = answerWith({ code: 200, msg: "", data: [] });
    await new LocationRepositoryImpl().getAreaCode(undefined, 1);
    await new LocationRepositoryImpl().getAreaCode("31", 2);
    expect(seen.map((request) => request.query)).toEqual([{ level: 1 }, { level: 2, areaCodePrefix: "31" }]);
  });
});

describe("LocationRepositoryImpl failures", () => {
  beforeEach(() => signIn(cloud));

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

  it("fails when the answer has no data map", async () => {
    answerWith(null);
    await expect(new LocationRepositoryImpl().getAreaCode(undefined, 1)).rejects.toMatchObject({
      code: -1000,
      message: "获取区域代码失败，响应数据为空",
    });
  });
});

describe("SelectLocationUseCase validation", () => {
  it.each([
    ["no access token", false, undefined, 1],
    ["a level below 1", true, undefined, 0],
    ["an empty prefix", true, "", 2],
  ])("sends nothing with %s", async (_case, signedIn, prefix, level) => {
    if (signedIn) await signIn(cloud);
    const seen = answerWith({ code: 200, msg: "", data: [] });
    expect(await new SelectLocationUseCase().getAreaCode(prefix, level)).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe("SelectLocationViewModel", () => {
  function watch(viewModel: SelectLocationViewModel): [boolean, string | null, string[] | undefined][] {
    const states: [boolean, string | null, string[] | undefined][] = [];
    viewModel.addListener(() =>
      states.push([viewModel.isLoading, viewModel.errorText, names(viewModel.areaList)]),
    );
    return states;
  }

  it("is loading while it fetches, then holds the list", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    const states = watch(viewModel);
    await viewModel.fetchAreaCode(3, { areaCodePrefix: "3101" });
    expect(states).toEqual([
      [true, null, undefined],
      [false, null, ["徐汇区", "浦东新区"]],
    ]);
  });

  it("shows the error text on a failure, keeps the previous list and passes the failure on", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    await viewModel.fetchAreaCode(1);
    answerWith({ code: 500, msg: "服务繁忙" });
    const states = watch(viewModel);
    await expect(viewModel.fetchAreaCode(1)).rejects.toBeInstanceOf(HttpError);
    expect(states).toEqual([
      [true, null, ["上海市", "广东省", "北京市"]],
      [false, "获取区域代码失败，请稍后重试", ["上海市", "广东省", "北京市"]],
    ]);
  });

  it("clears the error on the next fetch", async () => {
    await signIn(cloud);
    const viewModel = new SelectLocationViewModel();
    viewModel.errorText = "获取区域代码失败，请稍后重试";
    await viewModel.fetchAreaCode(2, { areaCodePrefix: "11" });
    expect([viewModel.errorText, names(viewModel.areaList)]).toEqual([null, ["北京市"]]);
  });

  it("gives an empty list without a stored access token", async () => {
    const viewModel = new SelectLocationViewModel();
    await viewModel.fetchAreaCode(1);
    expect([viewModel.isLoading, viewModel.errorText, viewModel.areaList]).toEqual([false, null, []]);
  });
});
