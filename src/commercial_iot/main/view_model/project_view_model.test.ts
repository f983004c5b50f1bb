import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { answer, type DevRequest } from "../../../../devcloud/endpoints";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { Platform } from "../../../platform/platform";
import { HttpError } from "../../../plugin_service/http/http_error";
import type { JsonValue } from "../../../plugin_service/http/json_codec";
import { USER_ID_KEY } from "../../../plugin_service/shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { type CreateProjectParams, CreateProjectResponse } from "../model/project_model";
import { ProjectRepositoryImpl } from "../repository/project_repository_impl";
import { CreateProjectUseCase } from "../use_case/create_project_use_case";
import { InvalidArgumentError } from "../use_case/invalid_argument_error";
import { ProjectViewModel } from "./project_view_model";

const PATH = "/app-bff/v1/project/create";
const VALID: CreateProjectParams = {
  address: "广东省 深圳市 南山区",
  city: "440300",
  deviceType: 2,
  projectName: "南山 冷库",
  province: "440000",
  region: "440305",
};
let cloud: DevCloud;

beforeEach(async () => {
  cloud = await startSignedInCloud();
  await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
});
afterEach(() => cloud.close());

function answerWith(body: JsonValue): DevRequest[] {
  const seen: DevRequest[] = [];
  cloud.register("platform", "POST", PATH, (request) => {
    seen.push(request);
    return answer(body);
  });
  return seen;
}

const created = { id: 7, projectName: "p", province: "1", city: "2", region: "3", address: "a" };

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
    const stored = cloud.state.store.projects.find((project) => project.projectName === "南山 冷库");
    expect(stored?.address).toBe("广东省 深圳市 南山区");
    expect(stored?.deviceType).toBe(2);
  });

  it("sends the six fields as given", async () => {
    const seen = answerWith({ code: 200, msg: "", data: created });
    await new ProjectRepositoryImpl().createProject(VALID);
    expect(seen[0]?.body).toEqual(VALID);
  });

  it.each([
    ["code 0", { code: 0, msg: "", data: created }],
    ["code as text", { code: "200", msg: "", data: created }],
    ["no data", { code: 200, msg: "", data: null }],
  ])("accepts %s", async (_case, body) => {
    answerWith(body);
    const response = await new ProjectRepositoryImpl().createProject(VALID);
    expect(response.toJson()).toEqual(
      CreateProjectResponse.fromJson({ ...body, code: Number(body.code) }).toJson(),
    );
  });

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

describe("CreateProjectUseCase validation", () => {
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
    expect(seen).toEqual([]);
  });
});

describe("ProjectViewModel", () => {
  function watch(viewModel: ProjectViewModel): [boolean, string | null, boolean][] {
    const states: [boolean, string | null, boolean][] = [];
    viewModel.addListener(() => states.push([viewModel.isLoading, viewModel.errorText, viewModel.success]));
    return states;
  }

  it("creates the project, stores it as the last selection and reports success", async () => {
    const viewModel = new ProjectViewModel();
    const states = watch(viewModel);
    await viewModel.createProject(VALID);
    expect(states).toEqual([
      [true, null, false],
      [false, null, true],
    ]);
    const id = viewModel.createdProject?.id;
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({ deviceType: 2, projectId: id });
  });

  it("counts an answer without data as success and stores no selection", async () => {
    answerWith({ code: 200, msg: "", data: null });
    const viewModel = new ProjectViewModel();
    await viewModel.createProject(VALID);
    expect([viewModel.success, viewModel.createdProject]).toEqual([true, null]);
    expect(await LastSelectedProjectSp.loadForCurrentUser()).toBeNull();
  });

  it.each([
    [{ projectName: "" }, "请输入项目名称"],
    [{ province: "" }, "请选择项目地址"],
    [{ region: "" }, "请选择项目地址"],
    [{ address: "" }, "请选择项目地址"],
    [{ deviceType: 0 }, "Invalid argument(s): 设备类型必须大于0"],
  ])("stops on %j with %s and sends nothing", async (change, message) => {
    const seen = answerWith({ code: 200, msg: "", data: created });
    const viewModel = new ProjectViewModel();
    const states = watch(viewModel);
    await viewModel.createProject({ ...VALID, ...change });
    expect(states.at(-1)).toEqual([false, message, false]);
    expect(seen).toEqual([]);
  });

  it("shows the failure's text and clears it on the next attempt", async () => {
    cloud.state.store.projects.push({ ...cloud.state.store.projects[0]!, projectName: "重名" });
    const viewModel = new ProjectViewModel();
    await viewModel.createProject({ ...VALID, projectName: "重名" });
    expect(viewModel.errorText).toBe(HttpError.fromCode(12011).message);
    await viewModel.createProject({ ...VALID, projectName: "新项目" });
    expect([viewModel.errorText, viewModel.success]).toEqual([null, true]);
  });

  it("sends one request for a double tap", async () => {
    const viewModel = new ProjectViewModel();
    await Promise.all([viewModel.createProject(VALID), viewModel.createProject(VALID)]);
    expect(
      cloud.state.store.projects.filter((project) => project.projectName === VALID.projectName),
    ).toHaveLength(1);
  });
});
