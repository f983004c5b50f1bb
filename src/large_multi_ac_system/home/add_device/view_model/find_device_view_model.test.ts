/*
 * Runs the add-device view model against the local cloud through its three stages: looking up a
 * bar code, giving units without an area the default one, and binding. Every test starts its own
 * cloud, signs in, opens the project and then creates the view model, so replaced answers and
 * bound units do not leak into the next test. Results are read from the view model's fields after
 * the awaited call, and the cloud's request log shows whether a call went out at all.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { answer } from "../../../../../devcloud/endpoints";
import { COLLEAGUE_USER_ID, MULTI_SPLIT_PROJECT_ID, STOCK_BAR_CODES } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { Platform } from "../../../../platform/platform";
import { AppSettings } from "../../../../plugin_helper/config/app_settings";
import { Environment } from "../../../../plugin_helper/config/environment";
import { DeviceBindInfo } from "../../../../plugin_helper/model/device_request_models";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { TokenStoreKeys } from "../../../../plugin_service/constants/http_constants";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { FindDeviceViewModel } from "./find_device_view_model";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const DEFAULT_AREA_ID = 2005;
let cloud: DevCloud;
let vm: FindDeviceViewModel;

/**
 * Compares the whole path, so a count for one endpoint does not include others that merely begin
 * the same way.
 */
const requestsTo = (path: string) =>
  cloud.state.requests.filter((r) => r.request?.path === `/app-bff/v1/${path}`).length;
/**
 * Overrides the endpoint for the rest of the test. The body is sent as given, which also allows
 * answers without a code.
 */
const replaceAnswer = (path: string, body: Record<string, unknown>) =>
  cloud.register("platform", "POST", `/app-bff/v1/${path}`, () => answer(body as never));

async function start(settings = {}) {
  cloud = await startDevCloudFor(Environment.development, { settings });
  await signIn(cloud);
  openTestProjects(testProject(PROJECT));
  vm = FindDeviceViewModel.create();
}

afterEach(async () => {
  vm.dispose();
  await cloud.close();
});

describe("looking a bar code up", () => {
  beforeEach(() => start());

  // Refusals are part of the table because they are not thrown: the view model keeps the answer,
  // and the screen can read its code.
  it.each([
    [STOCK_BAR_CODES.multiSplit, 200],
    ["MS2024000101", 14004], // bound in this project
    ["MS2024000301", 14008], // bound in another project
    [STOCK_BAR_CODES.freezing, 14009],
    [STOCK_BAR_CODES.unknownFamily, 14013],
    ["MS2099999999", 14007],
  ])("hands %s to the screen with code %d", async (barCode, code) => {
    await vm.findDeviceByBarCode(barCode);
    expect([vm.findDeviceResponse?.code, vm.isSearching]).toEqual([code, false]);
  });

  it("lists the units of a stock code without areas", async () => {
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.multiSplit);
    expect(vm.findDeviceResponse?.data.map((d) => [d.id, d.name, d.hasArea])).toEqual([
      [4005, "内机1", false],
      [4006, "内机2", false],
    ]);
  });

  it("sends no request for a code of 5 characters and keeps the previous answer", async () => {
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.multiSplit);
    const before = vm.findDeviceResponse;
    // Five characters are one too few: the six of "123456" in the next test are sent. The count of
    // 1 below is the first lookup alone.
    await vm.findDeviceByBarCode("12345");
    expect([requestsTo("device/findByBarCode"), vm.findDeviceResponse]).toEqual([1, before]);
  });

  it("reads an answer without a code as code 0, and fails an answer without a body", async () => {
    // The id arrives as text and is read as the number 42, while "abc" is no number and becomes
    // null. The missing code becomes 0, which is not a success.
    replaceAnswer("device/findByBarCode", { data: [{ id: "42", areaId: "abc" }] });
    await vm.findDeviceByBarCode("123456");
    expect(vm.findDeviceResponse?.code).toBe(0);
    expect(vm.findDeviceResponse?.data.map((d) => [d.id, d.areaId])).toEqual([[42, null]]);
    vm.reset();
    // With no body there is nothing to parse, so the lookup fails and no answer is held.
    cloud.register("platform", "POST", "/app-bff/v1/device/findByBarCode", () => answer(null));
    await vm.findDeviceByBarCode("123456");
    expect(vm.findDeviceResponse).toBeNull();
  });
});

describe("the default area", () => {
  beforeEach(() => start());
  const found = (id: number, areaId: number | null, areaName: string | null = null) =>
    new FindDeviceModel(id, `内机${id}`, areaId, areaName, 1);

  it("reads no tree when every device has an area", async () => {
    const devices = [found(1, 2002, "一层")];
    await expect(vm.processDevicesWithNullAreaId(devices)).resolves.toEqual(devices);
    expect(requestsTo("projectArea/queryTree")).toBe(0);
  });

  // Devices 1 and 3 get area 2005 because null and 0 both count as having no area. Device 2 keeps
  // 2002, and the order of the list stays.
  it("gives the top-level default area to devices without one (absent or 0), keeping the others", async () => {
    const result = await vm.processDevicesWithNullAreaId([
      found(1, null),
      found(2, 2002, "一层"),
      found(3, 0),
    ]);
    expect(result.map((d) => [d.id, d.name, d.areaId, d.areaName])).toEqual([
      [1, "内机1", DEFAULT_AREA_ID, "默认区域"],
      [2, "内机2", 2002, "一层"],
      [3, "内机3", DEFAULT_AREA_ID, "默认区域"],
    ]);
    // Two devices lacked an area, yet the tree was read once for the whole list.
    expect(requestsTo("projectArea/queryTree")).toBe(1);
  });

  // Only the top level of the tree is searched, so the match with id 10 below 一号楼 does not count.
  // An area with id 0 is no use either, since 0 stands for no area.
  it.each([
    ["only as a sub-area", [{ id: 9, name: "一号楼", children: [{ id: 10, name: "默认区域" }] }]],
    ["with id 0", [{ id: 0, name: "默认区域" }]],
  ])("fails with 未找到默认区域 when the tree has it %s", async (_case, data) => {
    replaceAnswer("projectArea/queryTree", { code: 200, msg: "", data });
    // The anchors make the pattern match the whole message, so a prefix added on the way would
    // fail the test.
    await expect(vm.processDevicesWithNullAreaId([found(1, null)])).rejects.toThrow(/^未找到默认区域$/);
  });

  it("fails with the area error text when the tree is refused", async () => {
    replaceAnswer("projectArea/queryTree", { code: 13002, msg: "区域服务繁忙" });
    await expect(vm.processDevicesWithNullAreaId([found(1, null)])).rejects.toThrow(
      /^查询区域列表失败: 区域服务繁忙$/,
    );
    // The text kept for the screen equals the thrown message, and the loading flag is cleared
    // although the query failed.
    expect([vm.areaErrorText, vm.queryAreaResponse, vm.isAreaLoading]).toEqual([
      "查询区域列表失败: 区域服务繁忙",
      null,
      false,
    ]);
  });
});

describe("binding", () => {
  const stock = [new DeviceBindInfo(4005, 2003), new DeviceBindInfo(4006, 2003)];
  // The cloud binds only units its bar-code lookup handed out.
  const bindStock = async () => {
    // Awaited first, since a bind sent before the lookup would be refused.
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.multiSplit);
    await vm.bindDevice(stock);
  };

  it("binds the units into their areas and keeps the answer", async () => {
    await start();
    await bindStock();
    expect(vm.bindDeviceResponse?.code).toBe(200);
    expect(vm.bindDeviceResponse?.data.map((d) => [d.id, d.areaName, d.mac, d.submac])).toEqual([
      [4005, "二层", "A1B2C3D4E503", "1"],
      [4006, "二层", "A1B2C3D4E503", "2"],
    ]);
  });

  it("answers 14012 past the project's unit limit and binds nothing", async () => {
    // The project starts with 4 units. Two more make 6, over the limit of 5, and neither of them
    // is bound, although one would still fit.
    await start({ projectDeviceLimit: 5 });
    await bindStock();
    expect(vm.bindDeviceResponse?.code).toBe(14012);
    expect(cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID)).toHaveLength(4);
  });

  it("refuses a member who did not create the project", async () => {
    await start();
    const store = cloud.state.store;
    const pair = store.issueTokens(
      COLLEAGUE_USER_ID,
      AppSettings.environments[Environment.development].clientId,
    );
    // Overwrites the token that signing in stored, so the requests from here on are made as the
    // colleague. This has to come after start(), which signs in the demo user.
    await Platform.get().secureStore.write(TokenStoreKeys.accessToken, pair.accessToken);
    await bindStock();
    expect(vm.bindDeviceResponse?.code).toBe(12014);
    expect(store.unitsOf(MULTI_SPLIT_PROJECT_ID)).toHaveLength(4);
  });

  it("holds no answer after a failed attempt, even when an earlier one was answered", async () => {
    await start();
    await bindStock();
    expect(vm.bindDeviceResponse?.code).toBe(200);
    // From now on the bind endpoint answers without a body, which makes the next attempt fail.
    cloud.register("platform", "POST", "/app-bff/v1/device/bind", () => answer(null));
    await vm.bindDevice(stock);
    // The earlier answer with code 200 must not remain, or a failed bind would look like a
    // successful one.
    expect(vm.bindDeviceResponse).toBeNull();
    await vm.bindDevice([]);
    // The two requests are the successful bind and the failed one. The empty list sent none.
    expect([vm.bindDeviceResponse, requestsTo("device/bind")]).toEqual([null, 2]);
  });
});
