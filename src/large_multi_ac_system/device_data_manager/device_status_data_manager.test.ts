/*
 * Checks the path of a pushed packet: matched to listed units, kept in the status maps, handed to
 * callbacks and, after a debounce, written to the local table and recounted. Status packets
 * concern one unit and are keyed MAC@sub-address; connect packets are keyed by the MAC and set the
 * online state of several units. Large batches are worked through in slices. Most tests list units
 * first, push a batch and then await nextSave, which recognises a finished save by the statistics
 * delivered after it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { connectDemoUser, loadDeviceKeys } from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { sealEnvelope } from "../../../devcloud/units/unit_envelope";
import type { DeviceStatistics } from "../../plugin_database/dao/base_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../plugin_database/models/large_multi_ac_device_info_model";
import { CurrentEnvironment, Environment } from "../../plugin_helper/config/environment";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttReceiveMsg } from "../../plugin_service/mqtt/mqtt_receive_msg";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { ProjectApi } from "../api/project_api";
import { openTestProjects, testProject } from "../api/project_api_test_support";
import { DEVICE_ONLINE, DeviceModel } from "../device/model/device_model";
import { DeviceStatisticsManager } from "./device_statistics_manager";
import { BATCH_SLICE_SIZE, DeviceStatusDataManager } from "./device_status_data_manager";
import { MultiAcDeviceParseManager } from "./multi_ac_device_parse_manager";

const M = "aabbccddee01";
const N = "aabbccddee02";
/**
 * Units start with an empty status text, so any text found later must come from a push. The state
 * is 0 for online and -1 for offline.
 */
const unit = (id: number, mac: string, submac: string, isOnline = 0) =>
  DeviceModel.fromJson({ id, mac, submac, isOnline, status: "" });
/**
 * The sub field is "1" whichever unit the packet is meant for. Tests also send it under keys such
 * as MAC@2, so the batch key decides the match.
 */
const dat = (cols: string[], values: unknown[]): JsonMap => ({ t: "dat", sub: "1", cols, dat: values });
const connect = (mac: string, online: number, onlineSub: string[], offlineSub: string[] = []): JsonMap => ({
  t: "connect",
  mac,
  online,
  onlineSub,
  offlineSub,
});

let manager: DeviceStatusDataManager;
let dao: LargeMultiAcDeviceInfoDao;
/**
 * Grows by one entry per recount. nextSave watches its length, so the callback registered in
 * beforeEach is needed for it to resolve.
 */
let counts: DeviceStatistics[];
const onStatistics = (statistics: DeviceStatistics) => counts.push(statistics);

/** Resolves after the next debounced save has written and recounted. */
function nextSave(): Promise<DeviceStatistics> {
  // Compared with the count at the time of the call, so call it after the push and before its save
  // can finish. If no save follows, the promise stays pending and the test times out.
  const seen = counts.length;
  return new Promise((resolve) => {
    const poll = () => (counts.length > seen ? resolve(counts[counts.length - 1]!) : setTimeout(poll, 2));
    poll();
  });
}

/**
 * The mac column holds the whole unit key, so the result can be looked up by MAC@sub-address.
 */
const rowsOf = async (projectId = 5) =>
  Object.fromEntries(
    (await dao.getAllByProjectId(projectId)).map((row) => [
      row.mac,
      { deviceId: row.deviceId, power: row.powerStatus, mod: row.mod, online: row.onlineStatus },
    ]),
  );

beforeEach(() => {
  CurrentEnvironment.set(Environment.test);
  // Project 5 comes first and is therefore the current one, under which pushes are saved.
  openTestProjects(testProject(5), testProject(6));
  manager = DeviceStatusDataManager.instance;
  dao = new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance);
  counts = [];
  DeviceStatisticsManager.instance.registerDeviceStatisticsCallback(onStatistics);
});

describe("handleDeviceStatusUpdate", () => {
  it("finds a unit by MAC in any case, keeps the packet under its batch key and hands the unit key on", () => {
    // Sub-addresses 1 and 11 share a beginning, so a match by prefix would wrongly give the packet
    // to both units.
    manager.initializeDevices([unit(1, M, "1"), unit(2, M, "11")]);
    const delivered: ReadonlyMap<string, JsonMap>[] = [];
    manager.registerDeviceStatusCallback((matched) => delivered.push(matched));
    const packet = dat(["Pow"], [1]);
    manager.handleDeviceStatusUpdate(new Map([[`${M.toUpperCase()}@1`, packet]]));
    expect(manager.devices[0]!.statusJson).toBe(JSON.stringify(packet));
    expect(manager.devices[1]!.statusJson).toBe("");
    expect([...delivered[0]!.keys()]).toEqual([`${M}@1`]);
    // The global map keeps the key as it arrived, in upper case, while the callback and
    // matchedUpdates use the listed unit's own lower-case key.
    expect(manager.globalStatusMap.get(`${M.toUpperCase()}@1`)).toBe(packet);
    expect([...manager.matchedUpdates.keys()]).toEqual([`${M}@1`]);
  });

  it("applies a connect packet to its own main unit only, with the MAC compared in one form", () => {
    manager.initializeDevices([
      unit(1, M, "1", -1),
      unit(2, M, "2"),
      unit(3, M, "3", -1),
      unit(4, N, "1", -1),
    ]);
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M.toUpperCase(), 1, ["1"], ["2"])]]));
    // Unit 1 comes online and unit 2 goes offline. Unit 3 is named in neither list and keeps -1,
    // and unit 4 has sub-address 1 as well but belongs to the other main unit.
    expect(manager.devices.map((d) => d.deviceState)).toEqual([0, -1, -1, -1]);
    expect(manager.globalOnlineStatusMap.get(`${M}@1`)).toBe(0);
    expect(manager.globalOnlineStatusMap.get(`${M}@2`)).toBe(-1);
    expect(manager.globalOnlineStatusMap.has(`${M}@3`)).toBe(false);

    // A main unit that is itself offline takes its units down with it: unit 1 falls back to -1
    // although both lists are empty.
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 0, [])]]));
    expect(manager.devices.map((d) => d.deviceState)).toEqual([-1, -1, -1, -1]);
  });

  it("a connect packet copies only the units whose state it changes, and still reports them all", () => {
    manager.initializeDevices([unit(1, M, "1"), unit(2, M, "2", -1)]);
    const [kept] = manager.devices;
    const reported: string[][] = [];
    const onStatus = (matched: ReadonlyMap<string, JsonMap>) => reported.push([...matched.keys()]);
    manager.registerDeviceStatusCallback(onStatus);
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 1, ["1", "2"])]]));
    manager.unregisterDeviceStatusCallback(onStatus);
    // Compared by identity: unit 1 was already online, so its model must be the same object, not
    // an equal copy. It is still reported, because listeners need not hold the same state.
    expect(manager.devices[0]).toBe(kept);
    expect(manager.devices.map((d) => d.deviceState)).toEqual([0, 0]);
    expect(reported).toEqual([[`${M}@1`, `${M}@2`]]);
  });

  it("hands a list that holds the same units its own models of a push, and copies a unit it holds otherwise", () => {
    const listed = [unit(1, M, "1", -1), unit(2, M, "2", -1), unit(3, N, "1")];
    manager.initializeDevices(listed);
    // A copy with its own name. The manager's model cannot simply take this slot, or the name 会议室
    // would be lost.
    const renamed = listed[1]!.copyWith({ deviceName: "会议室" });
    const list = [listed[0]!, renamed, listed[2]!];
    manager.registerDeviceStatusCallback((matched) =>
      MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac(list, matched),
    );
    // Brings unit 1 online and leaves unit 2 at -1, so the status batch after it has to carry both
    // earlier states along.
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 1, ["1"], ["2"])]]));
    manager.handleDeviceStatusUpdate(
      new Map([
        [`${M}@1`, dat(["Pow"], [1])],
        [`${M}@2`, dat(["Pow"], [0])],
        [`${N}@1`, dat(["Pow"], [1])],
      ]),
    );
    // Slots whose unit was the manager's own object get the manager's new object. The renamed unit
    // gets a copy instead, with the same status and state but its own name.
    expect(list[0]).toBe(manager.devices[0]);
    expect(list[2]).toBe(manager.devices[2]);
    expect(list[1]).not.toBe(manager.devices[1]);
    expect(list.map((d) => [d.name, d.statusJson, d.deviceState])).toEqual([
      [listed[0]!.name, manager.devices[0]!.statusJson, DEVICE_ONLINE],
      ["会议室", manager.devices[1]!.statusJson, -1],
      [listed[2]!.name, manager.devices[2]!.statusJson, 0],
    ]);
  });

  it.each([
    ["status before connect", true],
    ["connect before status", false],
  ])("a unit's status and connect packets in one batch both reach a list (%s)", (_, statusFirst) => {
    manager.initializeDevices([unit(1, M, "1", -1), unit(2, M, "2", -1)]);
    const status = dat(["Pow"], [1]);
    const entries: [string, JsonMap][] = [
      [`${M}@1`, status],
      [M, connect(M, 1, ["1", "2"])],
    ];
    const list = [unit(1, M, "1", -1), unit(2, M, "2", -1)];
    const onStatus = (matched: ReadonlyMap<string, JsonMap>) =>
      MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac(list, matched);
    manager.registerDeviceStatusCallback(onStatus);
    // A Map keeps insertion order, so reversing the entries reverses the order in which the two
    // packets are handled.
    manager.handleDeviceStatusUpdate(new Map(statusFirst ? entries : entries.reverse()));
    manager.unregisterDeviceStatusCallback(onStatus);
    expect(list.map((d) => [d.statusJson, d.deviceState])).toEqual([
      [JSON.stringify(status), 0],
      ["", 0],
    ]);
    // The connect packet also concerns unit 1 but must not take the place of its status packet.
    // Otherwise a list updated from matchedUpdates would miss the new status text.
    expect(manager.matchedUpdates.get(`${M}@1`)).toBe(status);
  });

  it("a unit's status in one slice of a batch is not replaced by its connect packet in a later slice", async () => {
    const count = BATCH_SLICE_SIZE + 1;
    const units = Array.from({ length: count }, (_, n) => unit(n + 1, M, String(n + 1), -1));
    manager.initializeDevices(units);
    const status = dat(["Pow"], [1]);
    const batch = new Map<string, JsonMap>([[`${M}@1`, status]]);
    // Packets for unlisted units fill up the first slice: one status and BATCH_SLICE_SIZE - 1 of
    // these make it full, so the connect packet falls into a later one.
    for (let n = 2; n <= BATCH_SLICE_SIZE; n++) batch.set(`${N}@${n}`, dat(["Pow"], [0]));
    batch.set(
      M,
      connect(
        M,
        1,
        units.map((d) => d.submac),
      ),
    );
    manager.handleDeviceStatusUpdate(batch);
    await nextSave();
    expect(manager.matchedUpdates.get(`${M}@1`)).toBe(status);
    // Unit 2 had no status packet of its own, so the connect packet is what is kept for it.
    expect(manager.matchedUpdates.get(`${M}@2`)?.t).toBe("connect");
    // A fresh list that is still offline, as a page might hold it. Updating it from matchedUpdates
    // alone has to bring both the status and the online state.
    const list = units.map((d) => unit(d.id, M, d.submac, -1));
    MultiAcDeviceParseManager.instance.updateBatchDeviceStatusByMac(list, manager.matchedUpdates);
    expect([list[0]!.statusJson, list[0]!.deviceState, list[1]!.deviceState]).toEqual([
      JSON.stringify(status),
      0,
      0,
    ]);
  });

  it("a malformed packet skips only itself", () => {
    manager.initializeDevices([unit(1, M, "1"), unit(2, N, "1")]);
    // The first packet has a number as its MAC and the last a number as its type. The good one
    // stands between them, so handling must go on after a bad packet.
    const batch = new Map<string, JsonMap>([
      [M, { t: "connect", mac: 17, online: 1 }],
      [`${N}@1`, dat(["Pow"], [1])],
      [`${N}@2`, { t: 3 }],
    ]);
    manager.handleDeviceStatusUpdate(batch);
    expect(manager.devices[1]!.parsedStatus.get("Pow")).toBe(1);
  });
});

describe("saving to the local table", () => {
  it("saves whether or not a page listens, leaves keys a push lacks as stored, and recounts", async () => {
    manager.initializeDevices([unit(1, M, "1"), unit(2, M, "2")]);
    manager.handleDeviceStatusUpdate(new Map([[`${M}@1`, dat(["Pow", "Mod"], [1, 4])]]));
    // Waits for the first save so that the second push is written on its own and not merged with
    // it.
    await nextSave();
    manager.handleDeviceStatusUpdate(new Map([[`${M}@1`, dat(["Pow"], [0])]]));
    const statistics = await nextSave();
    // The second push has no Mod, so the stored "4" stays while power changes to "0". Online is
    // null because no connect packet came, and unit 2 has no row because nothing was pushed for
    // it.
    expect(await rowsOf()).toEqual({ [`${M}@1`]: { deviceId: 1, power: "0", mod: "4", online: null } });
    expect(statistics).toMatchObject({ total: 1 });
  });

  it("merges every request inside the debounce: the restore step and the batch after it are both written", async () => {
    manager.handleDeviceStatusUpdate(new Map([[`${M}@1`, dat(["Pow"], [1])]]));
    // Not listed yet: only cached. The next list brings it, and its state is restored.
    manager.initializeDevices([unit(1, M, "1"), unit(2, M, "2"), unit(3, N, "1")]);
    manager.handleDeviceStatusUpdate(
      new Map([
        [M, connect(M, 1, ["2"], ["1"])],
        [`${N}@1`, dat(["Pow", "Mod"], [0, 1])],
      ]),
    );
    await nextSave();
    // Unit 1 joins its cached power state with the offline state of the later connect packet.
    // Units 2 and 3 come from the second batch alone, and columns that no packet mentioned stay
    // null.
    expect(await rowsOf()).toEqual({
      [`${M}@1`]: { deviceId: 1, power: "1", mod: null, online: -1 },
      [`${M}@2`]: { deviceId: 2, power: null, mod: null, online: 0 },
      [`${N}@1`]: { deviceId: 3, power: "0", mod: "1", online: null },
    });
  });

  it("saves two connect packets of one main unit inside the debounce as applying them in turn would", async () => {
    manager.initializeDevices([unit(1, M, "1", -1), unit(2, M, "2"), unit(3, M, "3", -1)]);
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 1, ["1", "3"])]]));
    // The later packet leaves unit 3 out: it keeps what the earlier one set.
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 1, ["1"], ["2"])]]));
    await nextSave();
    // Unit 1 is online in both packets, unit 2 is set offline by the second, and unit 3 keeps the
    // 0 of the first. Writing just the later packet would lose unit 3's change.
    expect(await rowsOf()).toEqual({
      [`${M}@1`]: { deviceId: 1, power: null, mod: null, online: 0 },
      [`${M}@2`]: { deviceId: 2, power: null, mod: null, online: -1 },
      [`${M}@3`]: { deviceId: 3, power: null, mod: null, online: 0 },
    });
  });

  it("writes a batch under the project that was open when it came", async () => {
    manager.initializeDevices([unit(10, M, "10")]);
    manager.handleDeviceStatusUpdate(new Map([[`${M}@10`, dat(["Pow"], [1])]]));
    const list = openTestProjects(testProject(5), testProject(6));
    // The project changes while the save is still waiting. Reading the current project at write
    // time would put the row under 6.
    list.select(6);
    expect(ProjectApi.getCurrentProjectId()).toBe(6);
    await nextSave();
    expect(await rowsOf(5)).toEqual({ [`${M}@10`]: { deviceId: 10, power: "1", mod: null, online: null } });
    expect(await rowsOf(6)).toEqual({});
  });

  it("forgets an unbound unit everywhere and leaves the other units of its main unit listed", () => {
    manager.initializeDevices([unit(1, M, "1"), unit(2, M, "2")]);
    manager.handleDeviceStatusUpdate(
      new Map([
        [`${M}@1`, dat(["Pow"], [1])],
        [M, connect(M, 1, ["1", "2"])],
      ]),
    );
    manager.removeDeviceStatusForUnBind(M, "1");
    expect(manager.devices.map((d) => d.id)).toEqual([2]);
    expect(manager.globalStatusMap.has(`${M}@1`)).toBe(false);
    expect(manager.globalOnlineStatusMap.has(`${M}@1`)).toBe(false);
    // The stored connect packet names both units, so it is dropped for the whole main unit. Unit 2
    // does not depend on it, since its online state has an entry of its own.
    expect(manager.globalConnectMap.has(M)).toBe(false);
    expect(manager.globalOnlineStatusMap.get(`${M}@2`)).toBe(0);
  });
});

describe("a unit without a sub-address", () => {
  it("keeps one row under the MAC alone, the row the lists write, with its live state", async () => {
    // The row as a list load writes it, with the bare MAC as its key. The pushes below must update
    // this row and not add a second one.
    await dao.batchInsertOrUpdate(5, [
      new LargeMultiAcDeviceInfoModel({ deviceId: 1, mac: M, projectId: 5 }),
    ]);
    manager.initializeDevices([unit(1, M, "", -1), unit(2, N, "1")]);
    // In a batch the key still has its separator, MAC@ with nothing behind it. The table key
    // leaves the separator out.
    manager.handleDeviceStatusUpdate(new Map([[`${M}@`, dat(["Pow"], [1])]]));
    manager.handleDeviceStatusUpdate(new Map([[M, connect(M, 1, [""])]]));
    const statistics = await nextSave();
    expect(await rowsOf()).toEqual({ [M]: { deviceId: 1, power: "1", mod: null, online: 0 } });
    // A second row under another key would raise the total to 2, and a lost connect packet would
    // leave the unit without its online state.
    expect(statistics).toMatchObject({ total: 1, offline: 0 });
  });

  it("is forgotten from every status map when unbound", () => {
    manager.initializeDevices([unit(1, M, "")]);
    manager.handleDeviceStatusUpdate(
      new Map([
        [`${M}@`, dat(["Pow"], [1])],
        [M, connect(M, 1, [""])],
      ]),
    );
    // Shows that the entry existed before the unbind. Without this check the empty maps below
    // would prove nothing.
    expect(manager.globalOnlineStatusMap.get(`${M}@`)).toBe(0);
    manager.removeDeviceStatusForUnBind(M, "");
    expect([...manager.globalStatusMap.keys(), ...manager.globalOnlineStatusMap.keys()]).toEqual([]);
    expect(manager.devices).toEqual([]);
  });
});

describe("a batch larger than one slice", () => {
  // Numbers the units from 1, both in id and in sub-address, so powBatch with the same count
  // reaches exactly these units.
  const units = (count: number, mac = M) =>
    Array.from({ length: count }, (_, n) => unit(n + 1, mac, String(n + 1)));
  const powBatch = (count: number, pow: number, mac = M) =>
    new Map(Array.from({ length: count }, (_, n) => [`${mac}@${n + 1}`, dat(["Pow"], [pow])] as const));
  // Main units sized against the slice: two fifths (two fit), three fifths (one and a status fit).
  const S = BATCH_SLICE_SIZE;
  const F = (S * 2) / 5;
  const H = (S * 3) / 5;

  it("is merged slice by slice in later tasks, every unit once, and saved once after the last slice", async () => {
    // Two full slices and a rest of 7, so both a full and a partly filled last slice are covered.
    const count = BATCH_SLICE_SIZE * 2 + 7;
    manager.initializeDevices(units(count));
    const delivered: number[] = [];
    manager.registerDeviceStatusCallback((matched) => delivered.push(matched.size));
    manager.handleDeviceStatusUpdate(powBatch(count, 1));
    // Nothing in the hand-over's own task: every slice after the page had a chance to draw.
    expect(delivered).toEqual([]);
    // A timer of zero lets one later task run: the first slice is merged and the others are still
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(delivered).toEqual([BATCH_SLICE_SIZE]);
    expect(manager.devices.filter((d) => d.statusJson !== "").length).toBe(BATCH_SLICE_SIZE);
    await nextSave();
    // The slices add up to the full count, and the size of matchedUpdates below shows that it
    // gathers the units of the whole batch, not of the last slice.
    expect(delivered).toEqual([BATCH_SLICE_SIZE, BATCH_SLICE_SIZE, 7]);
    expect(manager.devices.every((d) => d.parsedStatus.get("Pow") === 1)).toBe(true);
    expect(manager.matchedUpdates.size).toBe(count);
    const rows = Object.values(await rowsOf());
    expect(rows.length).toBe(count);
    expect(rows.every((row) => row.power === "1")).toBe(true);
    // One recount means one save. Saving after each slice would have given three.
    expect(counts.length).toBe(1);
  });

  // Two F make four fifths of a slice, and a third would make six fifths, so it waits. In the last
  // case H and one status packet fit together, but the second H would again go past a full slice.
  it.each([
    ["main units of two fifths of a slice: two connect packets a slice", [F, F, F, F, F], [2 * F, 2 * F, F]],
    [
      "a main unit larger than a slice is a slice of its own",
      [S + 5, 2 * S + 10, 10],
      [S + 5, 2 * S + 10, 10],
    ],
    ["status packets fill up a slice behind a connect packet", [H, "dat", H], [H + 1, H]],
  ] as const)("counts a connect packet as the units it changes: %s", async (_case, entries, slices) => {
    const devices: DeviceModel[] = [];
    const batch = new Map<string, JsonMap>();
    entries.forEach((entry, n) => {
      // Adding 10 keeps the number at two digits, so each MAC has twelve characters, such as
      // aabbccddee10 for the first entry.
      const mac = `aabbccddee${String(n + 10)}`;
      const size = entry === "dat" ? 1 : entry;
      for (let sub = 1; sub <= size; sub++) devices.push(unit(devices.length + 1, mac, String(sub)));
      if (entry === "dat") batch.set(`${mac}@1`, dat(["Pow"], [1]));
      else {
        const subs = Array.from({ length: size }, (_, sub) => String(sub + 1));
        batch.set(mac, connect(mac, 1, subs));
      }
    });
    manager.initializeDevices(devices);
    const delivered: number[] = [];
    // Counts unit keys alone. A key without a separator would stand for a main unit and not for a
    // changed unit.
    manager.registerDeviceStatusCallback((matched) =>
      delivered.push([...matched.keys()].filter((key) => key.includes("@")).length),
    );
    manager.handleDeviceStatusUpdate(batch);
    // Only the first slice at once.
    expect(delivered).toEqual([slices[0]]);
    await nextSave();
    expect(delivered).toEqual(slices);
    expect(manager.devices.every((device) => device.deviceState === DEVICE_ONLINE)).toBe(true);
  });

  it("keeps arrival order: a batch that comes while one is still going on waits behind it", async () => {
    // One more than a slice, so the last unit is left alone in the second slice, behind the point
    // where the newer push arrives.
    const count = BATCH_SLICE_SIZE + 1;
    manager.initializeDevices(units(count));
    manager.registerDeviceStatusCallback(() => {});
    manager.handleDeviceStatusUpdate(powBatch(count, 1));
    // The last unit's newer push must not be overtaken by the older batch's second slice.
    manager.handleDeviceStatusUpdate(new Map([[`${M}@${count}`, dat(["Pow"], [0])]]));
    // Still empty: neither the old batch's second slice nor the newer push has reached this unit.
    expect(manager.devices[count - 1]!.statusJson).toBe("");
    await nextSave();
    // The old value 1 is merged first and the newer 0 after it. In the other order the unit would
    // end at 1.
    expect(manager.devices[count - 1]!.parsedStatus.get("Pow")).toBe(0);
    expect((await rowsOf())[`${M}@${count}`]!.power).toBe("0");
    expect((await rowsOf())[`${M}@1`]!.power).toBe("1");
  });
});

describe("a pushed status value that is no number or text", () => {
  it("leaves its column as stored and says so once, and saves the rest of the push", async () => {
    // The signed-in session of the local cloud is the development one.
    CurrentEnvironment.set(Environment.development);
    const cloud = await startDevCloudFor();
    try {
      const projectId = Number(MULTI_SPLIT_PROJECT_ID);
      const mac = "A1B2C3D4E501";
      openTestProjects(testProject(projectId));
      await connectDemoUser(cloud);
      loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
      manager.initializeDevices([unit(4001, mac, "1")]);
      // Joins the receiving side to the manager, so the message travels the full way from the
      // broker through opening the envelope to the local table.
      MqttReceiveMsg.instance.registerBatchUpdateCallback((batch) => manager.handleDeviceStatusUpdate(batch));
      // The subscription must stand before the message is published, or the client would not be
      // there to receive it.
      await MqttService.instance.subscribeTopics([`status/${mac}/#`]);
      // The spy records the calls and still lets them through to the real log method.
      const warn = vi.spyOn(LogUtil, "w");
      // Signed with the unit's own key: only its contents are hostile.
      const nested = `${"[".repeat(1000)}1${"]".repeat(1000)}`;
      const text = `{"t":"dat","sub":"1","cols":["Pow","Mod","MasSub"],"dat":[${nested},4,{"a":1}]}`;
      const pk = cloud.mqtt.units.unit(mac, "1").pk;
      await cloud.mqtt.broker.publish(
        `status/${mac}/1`,
        sealEnvelope(text, pk, { i: 0, m: 0, signed: true }, mac),
      );
      await nextSave();
      const [row] = await dao.getAllByProjectId(projectId);
      // The array and the object leave their columns at null, as nothing was stored there before,
      // while the 4 between them is saved as text.
      expect([row?.powerStatus, row?.mod, row?.masSub]).toEqual([null, "4", null]);
      // Other warnings may be logged during the same run, so only those about skipped values are
      // compared.
      const skipped = warn.mock.calls.filter(([, message]) =>
        String(message).startsWith("状态值不是数字或文本"),
      );
      // One warning per skipped column, with the key and the kind of value but not the value
      // itself.
      expect(skipped.map(([, message]) => message)).toEqual([
        "状态值不是数字或文本，跳过该列: key=Pow, type=array",
        "状态值不是数字或文本，跳过该列: key=MasSub, type=object",
      ]);
    } finally {
      // In a finally block so that a failed expectation still ends the connection. The client
      // leaves before the cloud that serves it is closed.
      await MqttService.instance.disconnectMqttServer();
      await cloud.close();
    }
  });
});
