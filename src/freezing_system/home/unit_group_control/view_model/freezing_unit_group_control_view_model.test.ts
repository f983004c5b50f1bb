/*
 * Checks the view model behind the group control unit list against a local development cloud: page
 * loading, reuse of the home's list, merging of status pushes, and filtering. Paging tests replace
 * the cloud's device pages with scripted answers and record the page numbers asked for. The
 * live-state and filter tests use the seeded units instead, so their expected results are fixed
 * ids. Each test gets its own cloud and view model, and both are closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { fail, ok } from "../../../../../devcloud/platform/platform_common";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import type { JsonValue } from "../../../../../devcloud/wire/wire_json";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import type { JsonMap } from "../../../../plugin_helper/model/json_fields";
import { serveDevicePages } from "../../../../plugin_service/api/device_pages_test_support";
import { DeviceStatusFilter } from "../../../device/model/device_status_filter";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { FreezingHomeViewModel } from "../../home_main/view_model/freezing_home_view_model";
import {
  DeviceTypeFilter,
  FreezingUnitGroupControlViewModel,
} from "./freezing_unit_group_control_view_model";

const PROJECT = Number(FREEZING_PROJECT_ID);
/** The seeded units: two high-temperature ones in 冷藏库, a low one in 冷冻库, one of no known class in 装卸区. */
const COLD_1 = 4101;
/**
 * Shares its MAC with COLD_1 under sub-address 2, which the fallback and connect tests rely on.
 */
const COLD_2 = 4104;
const FROZEN = 4102;
const LOADING = 4105;
const COLD_MAC = "F0E1D2C3B401";
let cloud: DevCloud;
let viewModel: FreezingUnitGroupControlViewModel;

beforeEach(async () => {
  // The cloud is started and signed in before the project is opened and the view model is built.
  cloud = await startSignedInCloud();
  openFreezingTestProjects(testFreezingProject(PROJECT));
  viewModel = new FreezingUnitGroupControlViewModel();
});
afterEach(async () => {
  // The view model goes before the cloud it talks to.
  viewModel.dispose();
  await cloud.close();
});

const ids = (devices: readonly { id: number }[]) => devices.map((device) => device.id);
/**
 * `extra` adds further columns. Names and values come from the same object in the same order,
 * which keeps `cols` and `dat` aligned.
 */
const dat = (sub: string, pow: number, extra: Record<string, number> = {}): JsonMap => ({
  t: "dat",
  sub,
  cols: ["Pow", ...Object.keys(extra)],
  dat: [pow, ...Object.values(extra)],
});

/**
 * The generated units share one MAC and differ in id and sub-address; ids from 9000 upwards cannot
 * be confused with the seeded 41xx ones.
 */
const unit = (n: number): JsonValue => ({
  id: 9000 + n,
  name: `机组${n}`,
  mac: "D0D0D0D0D001",
  submac: String(n),
});
/**
 * `units(30, 2)` gives ids 9030 and 9031, so each scripted page continues where a full page before
 * it would have ended.
 */
const units = (from: number, count: number) => Array.from({ length: count }, (_, n) => unit(from + n));

describe("paging", () => {
  // The columns are the reported total, the size of each scripted page, the pages expected to be
  // asked for and the units held at the end. With 30 to a page, a total of 70 allows three pages.
  // A total of 90 also allows three, so short pages of 20 end at 60 and the fourth is never asked
  // for. A total of 20 cuts a page of 30 down to 20.
  it.each([
    ["pages until the total is reached", 70, [30, 30, 10], [1, 2, 3], 70],
    // Pages 3 and 4 were asked for with page 2; nothing after the empty page is taken.
    ["a page that adds nothing stops the loop", 100, [30, 0, 30, 30], [1, 2, 3, 4], 30],
    ["no more pages than the first total allows", 90, [20, 20, 20, 20], [1, 2, 3], 60],
    ["a total below what is held cuts the list", 20, [30], [1], 20],
  ])("%s", async (_, total, sizes, pages, count) => {
    // A page beyond the scripted sizes answers with no units instead of failing.
    const asked = serveDevicePages(cloud, (page) =>
      ok({ totalElements: total, content: units((page - 1) * 30, sizes[page - 1] ?? 0) }),
    );
    await viewModel.initialize();
    // The pages after the first are requested together, so the check sorts them and does not
    // depend on arrival order.
    expect([...asked].sort()).toEqual(pages);
    expect(viewModel.devices).toHaveLength(count);
    expect(viewModel.isLoading).toBe(false);
  });

  it("asks for the pages after the first together, at most four at a time, each once, and keeps page order", async () => {
    // A promise opened from outside: page 2 stays unanswered until the request for page 5 releases
    // it.
    let releasePage2 = () => {};
    const page2Held = new Promise<void>((release) => {
      releasePage2 = release;
    });
    const asked = serveDevicePages(cloud, async (page) => {
      // Page 2 answers only once pages 3 to 5 have been asked for.
      if (page === 5) releasePage2();
      // A loader that waited for page 2 before asking for page 3 would never get past this line,
      // and the test would time out.
      if (page === 2) await page2Held;
      // 200 units at 30 a page make seven pages: six full ones are 180, and the last brings 20.
      return ok({ totalElements: 200, content: units((page - 1) * 30, page < 7 ? 30 : 20) });
    });
    await viewModel.initialize();
    expect([...asked].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Page 1 comes first because its total decides how many follow; then pages 2 to 5 go out as
    // the first group of four.
    expect(asked.slice(0, 5).sort()).toEqual([1, 2, 3, 4, 5]);
    // Not sorted on purpose: page 2 answers late, yet its units must stand at positions 30 to 59.
    expect(viewModel.devices.map((device) => device.id)).toEqual(
      Array.from({ length: 200 }, (_, n) => 9000 + n),
    );
  });

  it.each([
    ["an answer without data ends the loading", () => ok(null)],
    ["a failing page keeps what was loaded", () => fail(12001)],
  ])("%s", async (_, second) => {
    // A total of 60 makes page 2 necessary; it then answers without data or with an error, and the
    // 30 units of page 1 have to remain.
    const asked = serveDevicePages(cloud, (page) =>
      page === 1 ? ok({ totalElements: 60, content: units(0, 30) }) : second(),
    );
    await viewModel.initialize();
    expect(asked).toEqual([1, 2]);
    expect(viewModel.devices).toHaveLength(30);
    // The shown list is filled as well, so a broken load still leaves a usable screen.
    expect(viewModel.filteredDevices).toHaveLength(30);
  });
});

describe("the list the home loaded", () => {
  it("opens the screen without asking the cloud again; the screen's own reload asks it", async () => {
    // The home's own view model fills the list that the screen takes over.
    const home = new FreezingHomeViewModel();
    home.selectedProjectId = PROJECT;
    await home.loadDeviceList();
    // Disposed of before the screen opens, which shows that the list outlives the view model that
    // loaded it.
    home.dispose();
    // Installed after the home has loaded, so `asked` records the screen's requests alone.
    const asked = serveDevicePages(cloud, (page) =>
      ok({ totalElements: 2, content: units((page - 1) * 30, 2) }),
    );
    await viewModel.initialize({ fromHome: true });
    expect(asked).toEqual([]);
    // The seeded units, not the scripted 9000 and 9001, which shows where the list came from.
    expect(ids(viewModel.filteredDevices).sort()).toEqual([COLD_1, FROZEN, COLD_2, LOADING].sort());
    // Without `fromHome` the cloud is asked, and its two units replace the four taken over.
    await viewModel.initialize();
    expect(asked).toEqual([1]);
    expect(ids(viewModel.filteredDevices)).toEqual([9000, 9001]);
  });
});

describe("live state", () => {
  beforeEach(async () => {
    await viewModel.initialize();
  });

  it("shows what the status manager holds, and a unit it never heard of without status and offline", async () => {
    const manager = DeviceStatusDataManager.instance;
    manager.globalStatusMap.set(`${COLD_MAC}@1`, dat("1", 1));
    manager.globalOnlineStateMap.set(`${COLD_MAC}@1`, 0);
    // The maps were filled after loading; running the filters with none set brings their content
    // into the shown units.
    await viewModel.applyFilters();
    const [cold1, cold2] = viewModel.filteredDevices;
    expect([cold1!.id, cold1!.parsedStatus.get("Pow"), cold1!.deviceState]).toEqual([COLD_1, 1, 0]);
    // The manager holds nothing for the second unit of the same MAC, so the first unit's state
    // must not leak into it.
    expect([cold2!.id, cold2!.statusJson, cold2!.deviceState]).toEqual([COLD_2, "", -1]);
  });

  it.each([
    ["a key of the MAC alone updates its first unit", `${COLD_MAC}`, COLD_1],
    ["the MAC is matched whatever its case and blanks", ` ${COLD_MAC.toLowerCase()}@2`, COLD_2],
    ["a sub-address not listed falls back to no other unit", `${COLD_MAC}@9`, null],
  ])("%s", (_, key, updated) => {
    // The packet's own `sub` is "x", which matches no unit: the batch key alone decides where the
    // packet goes.
    viewModel.updateBatchDeviceStatusByMac(new Map([[key, dat("x", 1, { Probe: 1 })]]));
    // Probe is a marker column, so finding it in the status text identifies the unit that took the
    // packet.
    const changed = viewModel.devices.filter((device) => device.statusJson?.includes('"Probe"'));
    expect(ids(changed)).toEqual(updated === null ? [] : [updated]);
  });

  it("a status batch reads its own units again and leaves the other shown units the same models", () => {
    const manager = DeviceStatusDataManager.instance;
    // Captured before the batch, to compare the very same objects afterwards.
    const others = viewModel.filteredDevices.filter((device) => device.id !== COLD_2);
    manager.globalStatusMap.set(`${COLD_MAC}@2`, dat("2", 1));
    viewModel.updateBatchDeviceStatusByMac(new Map([[`${COLD_MAC}@2`, dat("2", 1)]]));
    const cold2 = viewModel.filteredDevices.find((device) => device.id === COLD_2)!;
    expect(cold2.parsedStatus.get("Pow")).toBe(1);
    // `toContain` compares by identity, so an equal copy would fail; untouched units must not be
    // rebuilt.
    for (const device of others) expect(viewModel.filteredDevices).toContain(device);
  });

  // The expected pair is for COLD_1 and COLD_2, with 0 online and -1 offline. In the first case
  // sub-address 1 is listed as online, but `online: 0` overrides the list.
  it.each([
    ["online 0 takes every unit of the MAC off line", { online: 0, onlineSub: ["1"] }, [-1, -1]],
    ["onlineSub and offlineSub set their units", { online: 1, onlineSub: ["2"], offlineSub: ["1"] }, [-1, 0]],
    ["a unit in neither list keeps its state", { online: 1, onlineSub: ["1"] }, [0, "kept"]],
  ])("connect: %s", (_, fields, expected) => {
    // The third case expects no change for COLD_2, so its state is noted before the packet
    // arrives.
    const before = viewModel.devices.find((device) => device.id === COLD_2)!.deviceState;
    viewModel.updateBatchDeviceStatusByMac(new Map([[COLD_MAC, { t: "connect", mac: COLD_MAC, ...fields }]]));
    const states = [COLD_1, COLD_2].map(
      (id) => viewModel.devices.find((device) => device.id === id)!.deviceState,
    );
    expect(states).toEqual(expected.map((state) => (state === "kept" ? before : state)));
  });
});

describe("filters", () => {
  beforeEach(async () => {
    // Runs after the outer setup has created the view model; the loaded units provide the rows
    // below.
    await viewModel.initialize();
    // The local table as the home saves it, with the states the pushes stored.
    const rows = viewModel.devices.map(
      (device) =>
        new FreezingDeviceInfoModel({
          deviceId: device.id,
          mac: device.tableKey,
          deviceName: device.name,
          projectId: PROJECT,
          areaId: device.areaId,
          areaName: device.areaName,
          mid: device.mid,
          jumperId: device.jumperId,
          powerStatus: device.id === COLD_2 ? "0" : "1",
          onlineStatus: device.id === LOADING ? -1 : 0,
        }),
    );
    // COLD_2 is stored as off and the others as on, while LOADING alone is offline, so the power
    // and offline cases have distinct answers.
    await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, rows);
  });

  // The columns are the title, type, area ids, status and expected unit ids. Areas and status
  // combine: area 2102 with off leaves COLD_2, as COLD_1 in the same area is on.
  const cases: [string, DeviceTypeFilter, string[], DeviceStatusFilter | null, number[]][] = [
    [
      "all types, nothing chosen: the loaded list",
      DeviceTypeFilter.all,
      [],
      null,
      [COLD_1, COLD_2, FROZEN, LOADING],
    ],
    ["high temperature", DeviceTypeFilter.highTemp, [], null, [COLD_1, COLD_2]],
    ["low temperature", DeviceTypeFilter.lowTemp, [], null, [FROZEN]],
    ["high temperature and on", DeviceTypeFilter.highTemp, [], DeviceStatusFilter.powerOn, [COLD_1]],
    ["an area", DeviceTypeFilter.all, ["2103"], null, [FROZEN]],
    ["an area and off", DeviceTypeFilter.all, ["2102"], DeviceStatusFilter.powerOff, [COLD_2]],
    ["off line", DeviceTypeFilter.all, [], DeviceStatusFilter.offline, [LOADING]],
  ];
  it.each(cases)("%s", async (_, type, areas, status, expected) => {
    viewModel.deviceTypeFilter = type;
    // An empty array becomes an empty set, which means no area restriction.
    viewModel.setSelectedAreas(new Set(areas));
    viewModel.statusFilter = status;
    await viewModel.applyFilters();
    expect(ids(viewModel.filteredDevices).sort()).toEqual([...expected].sort());
    // Tells a query that failed from one that found the expected units.
    expect(viewModel.errorMessage).toBeNull();
  });

  it("the resets clear one filter each and keep the others", async () => {
    // High temperature and area 2103 share no unit, so a result can appear only once the area is
    // dropped. High and on then gives COLD_1, and dropping the status adds COLD_2, which is off.
    viewModel.deviceTypeFilter = DeviceTypeFilter.highTemp;
    viewModel.setSelectedAreas(new Set(["2103"]));
    viewModel.statusFilter = DeviceStatusFilter.powerOn;
    viewModel.resetAreaFilter();
    // A reset changes the stored choice but not the shown list, so the filters have to run again.
    await viewModel.applyFilters();
    expect(ids(viewModel.filteredDevices)).toEqual([COLD_1]);
    viewModel.resetStatusFilter();
    await viewModel.applyFilters();
    expect(ids(viewModel.filteredDevices).sort()).toEqual([COLD_1, COLD_2]);
  });
});
