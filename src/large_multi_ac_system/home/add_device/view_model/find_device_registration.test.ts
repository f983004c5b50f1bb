/*
 * Checks what happens after a bind was answered: rows are written, topics subscribed, a heartbeat
 * sent, statistics recounted and the home page told. The tests take the units from the view
 * model's bind answer, which comes either from a real lookup and bind against the local cloud or
 * from an answer set by hand. The statistics callback and the event listener write to one shared
 * timeline, so the order of the steps can be compared as a list. Setup has to connect the demo
 * user and open the project before the view model is created.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { connectDemoUser, type MqttSession, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID, STOCK_BAR_CODES } from "../../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../../devcloud/test_support";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { BindDeviceResponse, DeviceBindInfo } from "../../../../plugin_helper/model/device_request_models";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { DeviceUnbindOrAddDevNotifier } from "../../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import { MqttDevicePrivateKeyManager } from "../../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { DeviceModel } from "../../../device/model/device_model";
import { DeviceStatisticsManager } from "../../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { FindDeviceViewModel } from "./find_device_view_model";

// Registration of freshly bound units against the local cloud's broker and a real SQLite table.

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const MAC = "A1B2C3D4E503";
let cloud: DevCloud;
let session: MqttSession;
let vm: FindDeviceViewModel;
/** What reached the outside, in order: table rows seen at each step, subscriptions, heartbeats, the event. */
let timeline: string[];
const dao = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);

beforeEach(async () => {
  cloud = await startDevCloudFor();
  session = await connectDemoUser(cloud);
  openTestProjects(testProject(PROJECT));
  vm = FindDeviceViewModel.create();
  timeline = [];
  DeviceStatisticsManager.instance.registerDeviceStatisticsCallback((counts) =>
    timeline.push(`statistics ${counts.total}`),
  );
  // Counting the rows inside the listener shows whether the table was already written when the
  // event went out.
  DeviceUnbindOrAddDevNotifier.instance.stream.listen(async (event) => {
    timeline.push(`event, rows ${(await dao().getAllByProjectId(PROJECT)).length}`);
    event.complete();
  });
});
afterEach(async () => {
  vm.dispose();
  // The client disconnects before the cloud closes, so it does not take the closing broker for a
  // lost connection.
  await MqttService.instance.disconnectMqttServer();
  await cloud.close();
});

/**
 * Topics under "app/" do not belong to a unit, so they are left out and the tests can compare the
 * unit topics exactly.
 */
const unitTopics = () =>
  cloud.mqtt.broker.subscribes.flatMap((record) => record.topics).filter((t) => !t.startsWith("app/"));
const found = (id: number, areaName: string | null) =>
  new FindDeviceModel(id, `内机${id}`, 2005, areaName, 1);

async function bindStock(): Promise<void> {
  // The cloud binds only units its bar-code lookup handed out.
  await vm.findDeviceByBarCode(STOCK_BAR_CODES.multiSplit);
  // The pairs are unit id and area id: units 4005 and 4006 both go into area 2003.
  await vm.bindDevice([new DeviceBindInfo(4005, 2003), new DeviceBindInfo(4006, 2003)]);
}

describe("registration of bound units", () => {
  it("writes one row per unit, subscribes the main unit once, beats, recounts and tells the home page", async () => {
    // Leftover state under the key of a unit about to be bound: powered on, and an online value of
    // -1. Registration has to drop both entries, or the new unit would start with stale values.
    DeviceStatusDataManager.instance.globalStatusMap.set(`${MAC}@1`, { Pow: 1 });
    DeviceStatusDataManager.instance.globalOnlineStatusMap.set(`${MAC}@1`, -1);
    await bindStock();
    await vm.saveBindDevicesToDBAndSubscribe([found(4005, "二层"), found(4006, "二层")]);

    const rows = await dao().getAllByProjectId(PROJECT);
    // The project already has rows of its own. The MAC prefix picks the new ones, whose mac column
    // holds MAC and submac joined by "@", such as A1B2C3D4E503@1.
    const added = rows.filter((row) => row.mac.startsWith(MAC));
    expect(
      added.map((row) => [row.mac, row.deviceId, row.areaId, row.areaName, row.systemId, row.pk]),
    ).toEqual([
      [`${MAC}@1`, 4005, 2003, "二层", 3003, cloud.state.store.units.find((u) => u.id === 4005n)!.pk],
      [`${MAC}@2`, 4006, 2003, "二层", 3003, cloud.state.store.units.find((u) => u.id === 4006n)!.pk],
    ]);
    // The two units share one MAC, so there are three topics and not six.
    expect(unitTopics()).toEqual([`response/${MAC}/#`, `connect/${MAC}`, `status/${MAC}/#`]);
    // The heartbeat reaches the broker after the save has resolved, so it is waited for.
    await until(() => cloud.mqtt.units.heartbeats.length > 0, "a heartbeat");
    expect(
      cloud.mqtt.units.heartbeats.map((beat) => [beat.projectId, beat.activeTime, beat.reportInterval]),
    ).toEqual([[String(PROJECT), 300, 30]]);
    // The recount comes before the event, and the listener already sees the full row count.
    expect(timeline).toEqual([`statistics ${rows.length}`, `event, rows ${rows.length}`]);
    const manager = DeviceStatusDataManager.instance;
    expect(manager.devices.map((device) => device.unitKey)).toEqual([`${MAC}@1`, `${MAC}@2`]);
    expect([manager.globalStatusMap.has(`${MAC}@1`), manager.globalOnlineStatusMap.has(`${MAC}@1`)]).toEqual([
      false,
      false,
    ]);
    expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(MAC, "2")).toBe(
      cloud.state.store.units.find((u) => u.id === 4006n)!.pk,
    );
  });

  it("with MQTT down, still writes every row, remembers every topic for the reconnect, recounts and reloads", async () => {
    await bindStock();
    // The bind itself goes over HTTP and is done by now. Only the registration runs without a
    // broker.
    cloud.mqtt.broker.dropClient(session.clientId);
    await until(() => !MqttService.instance.isMqttConnected, "the dropped connection");
    // The empty list does not mean no units: they come from the bind answer, and this argument
    // only offers area names for them.
    await vm.saveBindDevicesToDBAndSubscribe([]);

    const rows = await dao().getAllByProjectId(PROJECT);
    expect(rows.filter((row) => row.mac.startsWith(MAC))).toHaveLength(2);
    // Other topics may be remembered as well, so only the presence of these three is required.
    expect(MqttService.instance.subscribedTopics).toEqual(
      expect.arrayContaining([`response/${MAC}/#`, `connect/${MAC}`, `status/${MAC}/#`]),
    );
    expect(cloud.mqtt.units.heartbeats).toEqual([]);
    expect(timeline).toEqual([`statistics ${rows.length}`, `event, rows ${rows.length}`]);
  });

  it.each([
    ["the bound unit's own area name", "二层", "一层", "二层"],
    ["the name chosen in the list", "", "一层", "一层"],
    ["the default area", "", null, "默认区域"],
  ])("names the row's area by %s", async (_case, answered, chosen, expected) => {
    // Setting the answer by hand skips lookup and bind, so the area name can be chosen freely.
    // With an empty submac the row's mac is the plain MAC, without "@".
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", [
      DeviceModel.fromJson({
        id: 7,
        name: "新内机",
        mac: "A1B2C3D4E599",
        submac: "",
        areaId: 2005,
        areaName: answered,
      }),
    ]);
    // The chosen name is matched by id 7. In the last case both names are missing, which leaves
    // 默认区域.
    await vm.saveBindDevicesToDBAndSubscribe([found(7, chosen)]);
    const row = (await dao().getAllByProjectId(PROJECT)).find((r) => r.deviceId === 7);
    expect([row?.mac, row?.areaName]).toEqual(["A1B2C3D4E599", expected]);
  });

  it("registers nothing when the answer lists no unit", async () => {
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", []);
    await vm.saveBindDevicesToDBAndSubscribe([]);
    // The empty timeline shows that neither the recount nor the event took place.
    expect([await dao().getAllByProjectId(PROJECT), unitTopics(), timeline]).toEqual([[], [], []]);
  });

  it("subscribes no topic for a MAC that would change a topic's meaning, but writes its row", async () => {
    // In MQTT "/" starts a new topic level and "#" is a wildcard allowed only at the end, so this
    // MAC inside response/…/# would give response/A1/#/#.
    vm.bindDeviceResponse = new BindDeviceResponse(200, "", [
      DeviceModel.fromJson({ id: 8, name: "坏内机", mac: "A1/#", submac: "1" }),
    ]);
    await vm.saveBindDevicesToDBAndSubscribe([]);
    expect((await dao().getAllByProjectId(PROJECT)).map((row) => row.mac)).toEqual(["A1/#@1"]);
    expect(unitTopics()).toEqual([]);
  });
});
