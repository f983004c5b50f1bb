/*
 * Tests the refrigeration device data path from the use cases down to the local cloud and the
 * local table. The first block checks that bad arguments are refused, the second sends real
 * requests to a cloud started for each test, and the third runs the list filters over rows it
 * stores itself. The last block covers the helper that turns table keys into MAC and sub-address
 * and area ids into names. The cloud tests also pin down which refusals are thrown and which come
 * back as an answer with a code.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { coded } from "../../../../devcloud/endpoints";
import { fail, ok } from "../../../../devcloud/platform/platform_common";
import { DEMO_USER_ID, FOREIGN_PROJECT_ID, FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { QueryDeviceListRequest } from "../../../plugin_helper/model/device_request_models";
import { HttpError } from "../../../plugin_service/http/http_error";
import { FreezingDeviceConstants } from "../constants/freezing_device_constants";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import { AreaNodeModel } from "../model/area_node_model";
import { FreezingUpdateDeviceRequest } from "../model/freezing_update_device";
import { FreezingDeviceFilterUseCase } from "../use_case/freezing_device_filter_use_case";
import { FreezingDeviceUseCase } from "../use_case/freezing_device_use_case";

/**
 * The seed holds the id as text, while requests and rows take a number.
 */
const PROJECT = Number(FREEZING_PROJECT_ID);
const freezingUseCase = () => new FreezingDeviceUseCase();

describe("FreezingDeviceUseCase argument checks", () => {
  // This block starts no cloud; the expected messages have to come from the argument checks alone.
  const useCase = new FreezingDeviceUseCase();
  // The case with project 0 and page 0 expects the project's message, which fixes the order: the
  // project is checked before the page.
  it.each([
    ["a project id of 0", () => useCase.queryAreaList(0), "参数校验失败: 项目ID必须大于0"],
    [
      "project 0 and page 0",
      () => useCase.queryDeviceList(new QueryDeviceListRequest(0, 0, 50)),
      "参数校验失败: 项目ID不能为空且必须大于0",
    ],
    [
      "page 0",
      () => useCase.queryDeviceList(new QueryDeviceListRequest(1, 0, 50)),
      "参数校验失败: 页码必须大于0",
    ],
    [
      "size 0",
      () => useCase.queryDeviceList(new QueryDeviceListRequest(1, 1, 0)),
      "参数校验失败: 每页数量必须大于0",
    ],
    [
      "device id 0",
      () => useCase.updateDevice(new FreezingUpdateDeviceRequest(0, "", 1)),
      "参数校验失败: 设备ID必须大于0",
    ],
    [
      "an empty name",
      () => useCase.updateDevice(new FreezingUpdateDeviceRequest(1, "", 1)),
      "参数校验失败: 设备名称不能为空",
    ],
    [
      "area -1",
      () => useCase.updateDevice(new FreezingUpdateDeviceRequest(1, "a", 1, -1)),
      "参数校验失败: 区域ID无效",
    ],
    ["system 0", () => useCase.unbindDevice(0), "参数校验失败: 系统ID必须大于0"],
  ])("refuses %s before any request", async (_what, call, message) => {
    // The check has to reject the returned promise. Thrown synchronously, the error would leave
    // call() before expect could see it.
    await expect(call()).rejects.toThrow(message);
  });
});

describe("FreezingDeviceUseCase against the local cloud", () => {
  let cloud: DevCloud;
  // A function, because the request log grows during a test and the last entry must be read after
  // the call it belongs to.
  const lastBody = () => cloud.state.requests.at(-1)?.request?.body;

  beforeEach(async () => {
    // A new cloud per test keeps registered handlers and unbound systems from reaching the next
    // one.
    cloud = await startSignedInCloud();
  });
  afterEach(() => cloud.close());

  it("reads the project's units with their jumper ids and the whole answer", async () => {
    const answer = await freezingUseCase().queryDeviceList(new QueryDeviceListRequest(PROJECT, 1, 50));
    expect(answer.code).toBe(200);
    expect(answer.data?.totalElements).toBe(4);
    const units = answer.data?.content ?? [];
    // The first two units differ in jumper id, 8 and 9, under the same mid. A unit without a
    // jumper id reads as null, not 0.
    expect(units.map((u) => [u.name, u.mid, u.jumperId, u.deviceType])).toEqual([
      ["冷藏库机组", "521B", 8, 2],
      ["冷藏库二号", "521B", 9, 2],
      ["冷冻库机组", "521B", 22, 2],
      ["装卸区冷风机", "610A", null, 2],
    ]);
    expect(units[0]?.parsedStatus.get("StoreTem")).toBe(4);
  });

  it("fails the whole list on one wrongly typed field, and on a refusal with its code", async () => {
    // The jumper id is sent as the text "8" where a number is expected. The list is refused as a
    // whole instead of leaving out the one unit.
    cloud.register("platform", "POST", "/app-bff/v1/device/query", () =>
      ok({ totalElements: 1, content: [{ id: 1, jumperId: "8" }] }),
    );
    await expect(
      freezingUseCase().queryDeviceList(new QueryDeviceListRequest(PROJECT, 1, 50)),
    ).rejects.toThrow(TypeError);
    cloud.register("platform", "POST", "/app-bff/v1/device/query", () => fail(10002));
    // Turning the rejection into a value lets both its class and its code be checked. Had the call
    // succeeded, the answer would land here and fail the class check.
    const refused = await freezingUseCase()
      .queryDeviceList(new QueryDeviceListRequest(PROJECT, 1, 50))
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).code).toBe(10002);
  });

  it("sends an update with or without an area and hands a refused name back as an answer", async () => {
    const renamed = await freezingUseCase().updateDevice(
      new FreezingUpdateDeviceRequest(4101, "冷藏一号", PROJECT),
    );
    expect(renamed.code).toBe(200);
    // The body holds these three fields and nothing else, so an area that was not given is not
    // sent.
    expect(lastBody()).toEqual({ id: 4101, name: "冷藏一号", projectId: PROJECT });
    const moved = await freezingUseCase().updateDevice(
      new FreezingUpdateDeviceRequest(4101, "冷藏一号", PROJECT, 2104),
    );
    expect(moved.code).toBe(200);
    expect(lastBody()).toMatchObject({ areaId: 2104 });
    // Another unit of the project already bears this name. The refusal arrives as an answer with
    // code 14011, whereas a refused list query throws.
    const taken = await freezingUseCase().updateDevice(
      new FreezingUpdateDeviceRequest(4104, "冷冻库机组", PROJECT),
    );
    expect(taken.code).toBe(14011);
    // A name of blanks is no empty name: it is sent.
    expect(
      (await freezingUseCase().updateDevice(new FreezingUpdateDeviceRequest(4104, "  ", PROJECT))).code,
    ).toBe(200);
  });

  it("unbinds a whole system as its creator, and answers a member's attempt with the refusal", async () => {
    // System 3101 covers two of the four seeded units, so units 4102 and 4105 stay.
    const done = await freezingUseCase().unbindDevice(3101);
    expect(done.code).toBe(200);
    const left = await freezingUseCase().queryDeviceList(new QueryDeviceListRequest(PROJECT, 1, 50));
    expect(left.data?.content?.map((u) => u.id)).toEqual([4102, 4105]);
    // The user is first made a member of the other project, so the refusal concerns a member who
    // did not create the system. memberIds may be unset, hence the empty default.
    const foreign = cloud.state.store.projects.find((p) => p.id === FOREIGN_PROJECT_ID)!;
    foreign.memberIds = [...(foreign.memberIds ?? []), DEMO_USER_ID];
    const refused = await freezingUseCase().unbindDevice(3201);
    // Like a refused update, this resolves with the refusal's code and does not throw.
    expect(refused.code).toBe(12014);
  });

  it("reads the area tree; an answer without a list is an empty tree, a refusal fails with its message", async () => {
    const tree = await freezingUseCase().loadAreaTree(PROJECT);
    expect(tree.map((node) => [node.name, node.children.map((child) => child.name)])).toEqual([
      ["冷库区", ["冷藏库", "冷冻库"]],
      ["装卸区", []],
      ["默认区域", []],
    ]);
    // A successful answer whose data is null counts as a project without areas.
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/queryTree", () => ok(null));
    expect(await freezingUseCase().queryAreaList(PROJECT)).toEqual([]);
    // The rejection has to carry the cloud's own message, which the repository asks for with
    // areaRefusalInCloudWords.
    cloud.register("platform", "POST", "/app-bff/v1/projectArea/queryTree", () => coded(500, "服务繁忙"));
    await expect(freezingUseCase().loadAreaTree(PROJECT)).rejects.toThrow("服务繁忙");
  });
});

describe("FreezingDeviceFilterUseCase on the local table", () => {
  const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);
  // Derives distinct device ids from the keys: AA01@2 gives 1 * 10 + 2 = 12, and AA02, having no
  // sub-address, gives 20.
  const row = (mac: string, fields: Partial<ConstructorParameters<typeof FreezingDeviceInfoModel>[0]>) =>
    new FreezingDeviceInfoModel({
      mac,
      projectId: PROJECT,
      deviceId: Number.parseInt(mac.slice(2, 4), 10) * 10 + Number(mac.split("@")[1] ?? 0),
      ...fields,
    });
  // Built on demand, because the use case takes DatabaseHelper.instance at construction and that
  // should happen inside the running test.
  const filters = () => new FreezingDeviceFilterUseCase();
  // Puts the table key together again and sorts, so the cases compare which units are found and
  // not their order.
  const macs = (devices: { mac: string; submac: string }[]) =>
    devices.map((d) => (d.submac ? `${d.mac}@${d.submac}` : d.mac)).sort();

  beforeEach(async () => {
    // The rows cover the edges: AA02 is stored as on but offline, AA03 has neither state, and
    // AA04's area name contains a quote and a percent sign.
    await dao().batchInsertOrUpdate(PROJECT, [
      row("AA01@1", { areaName: "冷藏库", powerStatus: "1", onlineStatus: 0, mid: "521B", jumperId: 8 }),
      row("AA01@2", { areaName: "冷藏库", powerStatus: "0", onlineStatus: 0, mid: "521B", jumperId: 9 }),
      row("AA02", { areaName: "冷冻库", powerStatus: "1", onlineStatus: -1, mid: "521B", jumperId: 22 }),
      row("AA03", { areaName: "装卸区", mid: "610A" }),
      row("AA04", { areaName: "冷'库%", powerStatus: "1", onlineStatus: 0, mid: "521B", jumperId: 23 }),
    ]);
    // Same area and states as AA01@1 but in the next project, so a filter that ignored the project
    // id would return BB01.
    await dao().batchInsertOrUpdate(PROJECT + 1, [
      row("BB01", { projectId: PROJECT + 1, areaName: "冷藏库", powerStatus: "1", onlineStatus: 0 }),
    ]);
  });

  // Power filters leave out AA02, because its stored "1" does not count while the unit is offline.
  // Offline includes AA03, whose state was never stored. Area names are matched as plain text,
  // quote and percent sign included. An empty type map finds nothing, while leaving the map out
  // does not narrow by type.
  it.each([
    ["online", () => filters().filterByOnlineStatus(PROJECT, "0"), ["AA01@1", "AA01@2", "AA04"]],
    ["offline or never heard of", () => filters().filterByOnlineStatus(PROJECT, "-1"), ["AA02", "AA03"]],
    ["on and online", () => filters().filterByPowerStatus(PROJECT, "1"), ["AA01@1", "AA04"]],
    ["off and online", () => filters().filterByPowerStatus(PROJECT, "0"), ["AA01@2"]],
    [
      "in areas",
      () => filters().filterByAreaNames(PROJECT, ["冷藏库", "冷'库%"]),
      ["AA01@1", "AA01@2", "AA04"],
    ],
    ["a name that looks like SQL", () => filters().filterByAreaNames(PROJECT, ["x' OR '1'='1"]), []],
    [
      "in areas and on",
      () => filters().filterByAreaNameAndPowerStatus(PROJECT, ["冷藏库", "冷冻库"], "1", ""),
      ["AA01@1"],
    ],
    [
      "in areas and offline",
      () => filters().filterByAreaNameAndPowerStatus(PROJECT, ["冷冻库", "装卸区"], "", "-1"),
      ["AA02", "AA03"],
    ],
    ["no areas at all", () => filters().filterByAreaNameAndPowerStatus(PROJECT, [], "1", ""), []],
    [
      "low-temperature units",
      () => filters().filterByMidAndJumperIds(PROJECT, FreezingDeviceConstants.lowTempMidJumperMap),
      ["AA02", "AA04"],
    ],
    ["no unit type", () => filters().filterByMidAndJumperIds(PROJECT, new Map()), []],
    [
      "high-temperature units that are on",
      () =>
        filters().filterByPowerStatus(PROJECT, "1", {
          midJumperMap: FreezingDeviceConstants.highTempMidJumperMap,
        }),
      ["AA01@1"],
    ],
  ])("%s", async (_what, run, expected) => {
    expect(macs(await run())).toEqual(expected);
  });

  it("turns a row into a device with its MAC and sub-address apart and its stored states", async () => {
    // Only AA01@2 is both online and off, so the first device is the one meant.
    const [device] = await filters().filterByPowerStatus(PROJECT, "0");
    // The id 12 comes from the row helper's arithmetic, and the key AA01@2 is taken apart into mac
    // and submac.
    expect(device).toMatchObject({
      id: 12,
      mac: "AA01",
      submac: "2",
      areaName: "冷藏库",
      mid: "521B",
      jumperId: 9,
      statusJson: "0",
      deviceState: 0,
      sort: 0,
    });
  });
});

describe("FreezingDeviceHelper", () => {
  // Splitting and joining must give back the same key; a bare MAC must not gain a trailing @, or
  // its row would no longer be found.
  it.each([
    ["F0E1D2C3B401", "F0E1D2C3B401", ""],
    ["F0E1D2C3B401@2", "F0E1D2C3B401", "2"],
    ["", "", ""],
  ])("the table key %j is MAC %j and sub-address %j", (key, mac, submac) => {
    const device = FreezingDeviceHelper.convertToModel(
      new FreezingDeviceInfoModel({ mac: key, projectId: 1 }),
    );
    expect([device.mac, device.submac, device.tableKey]).toEqual([mac, submac, key]);
  });

  const tree = [new AreaNodeModel(1, "冷库区", [new AreaNodeModel(12, "冷藏库", [], 1, 1)], 0, 1)];

  it("names the chosen areas the tree holds, in the order chosen", () => {
    // 99 is not in the tree and is left out. The child 12 precedes its parent 1 because the set's
    // order counts, not the tree's.
    expect(FreezingDeviceHelper.getAreaNames(new Set(["99", "12", "1"]), tree)).toEqual(["冷藏库", "冷库区"]);
    // An id that is not wholly a number is an error; it is not read as 1.
    expect(() => FreezingDeviceHelper.getAreaNames(new Set(["1a"]), tree)).toThrow();
    // Area 12 sits below area 1, so the search has to go down into the children.
    expect(FreezingDeviceHelper.findAreaById(tree, 12)?.name).toBe("冷藏库");
    expect(FreezingDeviceHelper.findAreaById(tree, 3)).toBeNull();
  });
});
