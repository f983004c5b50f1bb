/*
 * Exercises the refrigeration view model from bar-code lookup through bind and rename to the local
 * save of bound units. Each test puts a running cloud and a view model into shared variables,
 * which the common teardown releases. The lookup, bind and rename groups judge the stored answers
 * and the cloud's records. The save group instead fills in the bind answer by hand and connects
 * MQTT, so that it can follow table rows, topics, heartbeats and notices.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { connectDemoUser, type MqttSession, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID, STOCK_BAR_CODES } from "../../../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../../../devcloud/test_support";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { Environment } from "../../../../plugin_helper/config/environment";
import { BindDeviceResponse, DeviceBindInfo } from "../../../../plugin_helper/model/device_request_models";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { DeviceUnbindOrAddDevNotifier } from "../../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatisticsManager } from "../../../device_status_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { FindDeviceViewModel } from "./find_device_view_model";

// The refrigeration add-device data side against the local cloud, its broker and a real SQLite table.

const PROJECT = Number(FREEZING_PROJECT_ID);
/**
 * Plain numbers, as the models and request bodies use them; lookups in the cloud store wrap them
 * in BigInt because ids are bigints there.
 */
const DEFAULT_AREA_ID = 2105;
const STOCK_UNIT_ID = 4103;
let cloud: DevCloud;
let vm: FindDeviceViewModel;

/**
 * Matches the full path exactly, so its length counts how often one endpoint was really called,
 * including zero for input stopped locally.
 */
const requestsTo = (path: string) =>
  cloud.state.requests.filter((r) => r.request?.path === `/app-bff/v1/${path}`);
const stockUnit = () => cloud.state.store.units.find((u) => u.id === BigInt(STOCK_UNIT_ID))!;

/**
 * Fills the shared cloud and vm, so it must finish before a test or the teardown touches them. The
 * settings go to the cloud, for example a lowered device limit.
 */
async function start(settings = {}, projects = [testFreezingProject(PROJECT)]) {
  cloud = await startDevCloudFor(Environment.development, { settings });
  await signIn(cloud);
  openFreezingTestProjects(...projects);
  vm = FindDeviceViewModel.create();
}

afterEach(async () => {
  vm.dispose();
  // The client leaves before the cloud, with its broker, is closed. This also runs after tests
  // that never connected.
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

describe("looking a bar code up in the refrigeration project", () => {
  beforeEach(() => start());

  // A refusal is kept as an answer with its own code and does not reject: 14004 and 14008 tell a
  // unit bound here from one bound elsewhere. The searching flag must be down again in every case.
  it.each([
    ["a unit in stock", STOCK_BAR_CODES.freezing, 200],
    ["a unit bound here", "FZ2024000201", 14004],
    ["a unit bound elsewhere", "MS2024000301", 14008],
    ["a multi-split unit", STOCK_BAR_CODES.multiSplit, 14009],
    ["a family the platform does not know", STOCK_BAR_CODES.unknownFamily, 14013],
    ["an unknown code", "FZ2099999999", 14007],
  ])("keeps the answer for %s with its code", async (_case, code, expected) => {
    await vm.findDeviceByBarCode(code);
    expect([vm.findDeviceResponse?.code, vm.isSearching]).toEqual([expected, false]);
  });

  it("lists the stock unit without an area", async () => {
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.freezingHighTemperature);
    expect(vm.findDeviceResponse?.data.map((d) => d.toJson())).toEqual([
      { id: 4106, name: "冷藏备用机", areaId: null, areaName: null, deviceType: 2 },
    ]);
  });

  it("sends nothing for a code too short and keeps the earlier answer", async () => {
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.freezing);
    const earlier = vm.findDeviceResponse;
    await vm.findDeviceByBarCode("FZ202");
    // One request in total means only the first lookup reached the cloud; the short code neither
    // replaced nor cleared the earlier answer.
    expect([vm.findDeviceResponse, requestsTo("device/findByBarCode").length]).toEqual([earlier, 1]);
  });
});

describe("binding into the refrigeration project", () => {
  // The cloud binds only units its bar-code lookup handed out.
  const bindStock = async () => {
    await vm.findDeviceByBarCode(STOCK_BAR_CODES.freezing);
    await vm.bindDevice([new DeviceBindInfo(STOCK_UNIT_ID, DEFAULT_AREA_ID)]);
  };
  // The refrigeration project holds four units.
  it.each([
    ["its own limit reached", { freezingProjectDeviceLimit: 4 }, 14012, null],
    ["only the multi-split limit reached", { projectDeviceLimit: 4 }, 200, FREEZING_PROJECT_ID],
  ])("binds by the refrigeration limit, with %s", async (_case, settings, code, projectId) => {
    // Started inside the test and not in a beforeEach, because each row needs a cloud with its own
    // settings. With four units present and a limit of 4, a fifth is refused only when the limit
    // is the refrigeration one.
    await start(settings);
    await bindStock();
    // The store is checked beside the code: after 14012 the unit must still belong to no project.
    expect([vm.bindDeviceResponse?.code, stockUnit().projectId]).toEqual([code, projectId]);
  });

  it("drops the earlier answer before each bind, so a failed one is not read as it", async () => {
    await start();
    await bindStock();
    expect(vm.bindDeviceResponse?.code).toBe(200);
    // An empty list makes this bind fail without rejecting. Null is then the only sign of it; a
    // leftover 200 would look like success.
    await vm.bindDevice([]);
    expect(vm.bindDeviceResponse).toBeNull();
  });

  it("gives units without an area the default area, and fails where the project has none at the top", async () => {
    await start();
    // Area id 0 with no name stands for "no area" and is replaced by 2105; the second unit shows
    // that an area already chosen is left alone.
    const devices = [
      new FindDeviceModel(1, "a", 0, null, 2),
      new FindDeviceModel(2, "b", 2102, "冷库区-冷藏库", 2),
    ];
    expect((await vm.processDevicesWithNullAreaId(devices)).map((d) => [d.areaId, d.areaName])).toEqual([
      [DEFAULT_AREA_ID, "默认区域"],
      [2102, "冷库区-冷藏库"],
    ]);
    // Giving the default area a parent takes it off the top level. The same call now rejects,
    // which also shows that the areas found by the first call are not reused.
    cloud.state.store.areas.find((a) => a.id === BigInt(DEFAULT_AREA_ID))!.pid = 2101n;
    await expect(vm.processDevicesWithNullAreaId(devices)).rejects.toThrow("未找到默认区域");
  });
});

describe("renaming a found unit before its bind", () => {
  beforeEach(() => start());

  it("stores the new name of a unit in stock", async () => {
    expect(await vm.updateDevice(STOCK_UNIT_ID, "一号速冻", PROJECT)).toBe(true);
    expect([stockUnit().name, vm.updateErrorCode, vm.isUpdating]).toEqual(["一号速冻", null, false]);
    expect(requestsTo("device/update")[0]?.request?.body).toEqual({
      id: STOCK_UNIT_ID,
      name: "一号速冻",
      projectId: PROJECT,
    });
  });

  it("keeps the code and text of a name the project already has", async () => {
    expect(await vm.updateDevice(STOCK_UNIT_ID, "冷藏库机组", PROJECT)).toBe(false);
    // The refusal is reported by false plus a stored code, and the unit keeps its name in the
    // cloud. The stored code and text stay until they are cleared explicitly.
    expect([vm.updateErrorCode, stockUnit().name]).toEqual([14011, "速冻机组"]);
    vm.clearUpdateDeviceError();
    expect([vm.updateErrorCode, vm.updateErrorText]).toEqual([null, ""]);
  });

  it.each([
    [0, "一号速冻", "参数校验失败: 设备ID必须大于0"],
    [STOCK_UNIT_ID, "", "参数校验失败: 设备名称不能为空"],
  ])("sends nothing for id %d and name %j", async (id, name) => {
    expect(await vm.updateDevice(id, name, PROJECT)).toBe(false);
    // No request went out, so there is no cloud code to keep: false with a null code marks a
    // refusal by the local checks.
    expect([requestsTo("device/update").length, vm.updateErrorCode]).toEqual([0, null]);
  });
});

describe("saving bound units", () => {
  const MAC = "F0E1D2C3B499";
  let session: MqttSession;
  /** Rows seen by each step that reached the outside, in order. */
  let timeline: string[];
  const dao = () => new FreezingDeviceInfoDao(DatabaseHelper.instance);
  // Stored macs have the form MAC@submac, so the prefix picks out both test units and leaves the
  // project's other rows aside.
  const rowsOf = async () => (await dao().getAllByProjectId(PROJECT)).filter((r) => r.mac.startsWith(MAC));
  // All values follow from submac: "2" gives id 902, name 新机组2 and pk2. Both units share one MAC,
  // which matters for the topics expected below.
  const bound = (submac: string, areaName: string) =>
    DeviceModel.fromJson({
      id: 900 + Number(submac),
      name: `新机组${submac}`,
      mac: MAC,
      submac,
      pk: `pk${submac}`,
      areaId: DEFAULT_AREA_ID,
      areaName,
      deviceType: 2,
      systemId: 3999,
      mid: "521B",
    });

  beforeEach(async () => {
    cloud = await startDevCloudFor();
    session = await connectDemoUser(cloud);
    openFreezingTestProjects(testFreezingProject(PROJECT));
    vm = FindDeviceViewModel.create();
    timeline = [];
    // Records how many rows exist at the moment of the call, so "rows 2" later proves that both
    // writes came before the recount.
    DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(async () => {
      timeline.push(`statistics, rows ${(await rowsOf()).length}`);
    });
    DeviceUnbindOrAddDevNotifier.instance.stream.listen(async (event) => {
      timeline.push(`event, rows ${(await rowsOf()).length}`);
      event.complete();
    });
  });

  it("writes every row in reply order before the topics, then beats every 15 s, recounts and tells the home page", async () => {
    // An old status for a unit about to be saved; the last assertion expects the save to have
    // removed it.
    DeviceStatusDataManager.instance.globalStatusMap.set(`${MAC}@1`, { Pow: 1 });
    // Submac 2 comes first so that reply order differs from sorted order. Its area name is empty
    // and must be taken from the found unit with id 902, while unit 1 is not in that list and
    // keeps the name from the reply.
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", [bound("2", ""), bound("1", "冷藏库")]);
    await vm.saveBindDevicesToDBAndSubscribe([new FindDeviceModel(902, "新机组2", 2102, "冷库区-冷藏库", 2)]);

    expect((await rowsOf()).map((r) => [r.mac, r.deviceId, r.areaName, r.pk, r.mid, r.systemId])).toEqual([
      [`${MAC}@2`, 902, "冷库区-冷藏库", "pk2", "521B", 3999],
      [`${MAC}@1`, 901, "冷藏库", "pk1", "521B", 3999],
    ]);
    const topics = cloud.mqtt.broker.subscribes.flatMap((r) => r.topics).filter((t) => t.includes(MAC));
    // Two units but three topics, not six: subscriptions are made per MAC, and the wildcards cover
    // the submacs.
    expect(topics).toEqual([`response/${MAC}/#`, `connect/${MAC}`, `status/${MAC}/#`]);
    // The heartbeat, like the timeline below, is polled for, since the save may resolve before it
    // arrives.
    await until(() => cloud.mqtt.units.heartbeats.length > 0, "a heartbeat");
    expect(cloud.mqtt.units.heartbeats.map((b) => [b.projectId, b.activeTime, b.reportInterval])).toEqual([
      [String(PROJECT), 300, 15],
    ]);
    await until(() => timeline.length === 2, "statistics and the event");
    // The order matters as well as the counts: the recount comes before the event that tells the
    // home page.
    expect(timeline).toEqual(["statistics, rows 2", "event, rows 2"]);
    const manager = DeviceStatusDataManager.instance;
    expect(manager.devices.map((d) => d.unitKey)).toEqual([`${MAC}@2`, `${MAC}@1`]);
    expect(manager.globalStatusMap.has(`${MAC}@1`)).toBe(false);
  });

  it("with MQTT down writes every row, remembers the topics for the reconnect and still tells the home page", async () => {
    cloud.mqtt.broker.dropClient(session.clientId);
    // Waits until the service itself has noticed the drop; saving earlier could still take the
    // connected path.
    await until(() => !MqttService.instance.isMqttConnected, "the dropped connection");
    // Neither the reply nor the empty found list names an area, so both rows must fall back to
    // "默认区域".
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", [bound("1", ""), bound("2", "")]);
    await vm.saveBindDevicesToDBAndSubscribe([]);

    expect((await rowsOf()).map((r) => [r.mac, r.areaName])).toEqual([
      [`${MAC}@1`, "默认区域"],
      [`${MAC}@2`, "默认区域"],
    ]);
    // Checks the service's own list, not the broker, which cannot have received anything. Topics
    // from before the drop may be in it too, hence arrayContaining.
    expect(MqttService.instance.subscribedTopics).toEqual(
      expect.arrayContaining([`response/${MAC}/#`, `connect/${MAC}`, `status/${MAC}/#`]),
    );
    await until(() => timeline.length === 2, "statistics and the event");
    expect(timeline).toEqual(["statistics, rows 2", "event, rows 2"]);
  });

  it("does nothing for an answer without units", async () => {
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", []);
    await vm.saveBindDevicesToDBAndSubscribe([]);
    // An empty answer must stop before any side effect: no rows, no recount or event, and no
    // heartbeat.
    expect([await rowsOf(), timeline, cloud.mqtt.units.heartbeats]).toEqual([[], [], []]);
  });
});
