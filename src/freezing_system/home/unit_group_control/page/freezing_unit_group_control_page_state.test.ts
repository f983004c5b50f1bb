/*
 * Checks the refrigeration group control screen state through a shared test bed, which seeds four
 * units with chosen power and online states and supplies the dialogs, toasts and command topics
 * that the assertions read. The tests drive the selection through the state's group object and the
 * filters through the state itself, then compare unit ids. Type filtering reads the local device
 * table, so those tests write rows first. Actions that show a dialog are started without awaiting,
 * answered through the bed, and awaited afterwards. A shared suite adds the sending checks common
 * to group control screens.
 */
import { describe, expect, it } from "vitest";
import { until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import type { JsonMap } from "../../../../plugin_helper/model/json_fields";
import {
  groupControlBed,
  itSendsLikeEveryGroupControl,
} from "../../../../plugin_widget/group_control/group_control_test_support";
import { DeviceStatusDataManager } from "../../../device_status_manager/device_status_data_manager";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { FreezingGroupControlManager } from "../freezing_group_control_manager";
import { DeviceTypeFilter } from "../view_model/freezing_unit_group_control_view_model";
import { FreezingUnitGroupControlPageState } from "./freezing_unit_group_control_page_state";

const PROJECT = Number(FREEZING_PROJECT_ID);
const COLD = "F0E1D2C3B401";
const FROZEN_MAC = "F0E1D2C3B402";
const LOADING_MAC = "F0E1D2C3B404";
/** 冷藏库机组 (high, on), 冷藏库二号 (high, off), 冷冻库机组 (low, on), 装卸区冷风机 (no known class, on). */
const [COLD_1, COLD_2, FROZEN, LOADING] = [4101, 4104, 4102, 4105];

/**
 * Builds a one-column status packet: the value in `dat` belongs to the name at the same position
 * in `cols`, so `dat("1", 0)` reports Pow 0 for sub-address 1.
 */
const dat = (sub: string, pow: number): JsonMap => ({ t: "dat", sub, cols: ["Pow"], dat: [pow] });

const bed = groupControlBed({
  seed: () => {
    openFreezingTestProjects(testFreezingProject(PROJECT));
    // What the pipeline heard: every unit reported and is online, except 装卸区冷风机, which never reported.
    const manager = DeviceStatusDataManager.instance;
    // Keys have the form "mac@submac". COLD appears twice because one MAC carries two units, told
    // apart by sub-address alone.
    for (const [key, pow] of [
      [`${COLD}@1`, 1],
      [`${COLD}@2`, 0],
      [`${FROZEN_MAC}@1`, 1],
    ] as const) {
      // The last character of the key is the sub-address, which works because the sub-addresses
      // here have one digit.
      manager.globalStatusMap.set(key, dat(key.slice(-1), pow));
      // 0 means online and -1 offline in this map.
      manager.globalOnlineStateMap.set(key, 0);
    }
    // Online but with no entry in the status map, so this unit fails one of the two conditions for
    // select-all.
    manager.globalOnlineStateMap.set(`${LOADING_MAC}@1`, 0);
  },
  routes: ["/freezing/add_device"],
  create: () => new FreezingUnitGroupControlPageState(),
  units: 4,
});
/**
 * Looks the group up at call time, so it belongs to the state the bed holds at that moment.
 */
const group = () => bed.state._group;

async function storeRows(): Promise<void> {
  // The rows carry mid, jumper id and area, which the type and area queries match on. The MAC
  // column takes the unit's `tableKey`, not its plain MAC.
  const rows = bed.state._viewModel.devices.map(
    (device) =>
      new FreezingDeviceInfoModel({
        deviceId: device.id,
        mac: device.tableKey,
        projectId: PROJECT,
        areaId: device.areaId,
        areaName: device.areaName,
        mid: device.mid,
        jumperId: device.jumperId,
      }),
  );
  await new FreezingDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, rows);
}

describe("selection", () => {
  it("only units with a status that are online can be selected; 全选 takes those and its untick drops every shown unit", () => {
    // Three of the four units qualify; LOADING has no status and is left out.
    group()._toggleSelectAll(true);
    // The default sort compares as text, which gives numeric order here because the ids all have
    // four digits.
    expect(bed.selected()).toEqual([COLD_1, FROZEN, COLD_2].sort());
    expect(group()._isAllFilteredSelected).toBe(true);
    // Written straight into the set, since select-all would not take this unit; the untick has to
    // clear it all the same.
    group()._selectedIds.add(LOADING); // selectable once, no longer
    group()._toggleSelectAll(false);
    expect(bed.selected()).toEqual([]);
    expect(group()._isAllFilteredSelected).toBe(false);
  });

  it("a status push changes no selection: a unit going off line stays selected", () => {
    group()._toggleDeviceSelected(COLD_1, true);
    // The map and the packet below both say offline, so the two sources of the unit's state agree.
    DeviceStatusDataManager.instance.globalOnlineStateMap.set(`${COLD}@1`, -1);
    bed.state._viewModel.updateBatchDeviceStatusByMac(
      new Map([[COLD, { t: "connect", mac: COLD, online: 0 }]]),
    );
    expect(bed.state.filteredDevices.find((device) => device.id === COLD_1)!.deviceState).toBe(-1);
    expect(bed.selected()).toEqual([COLD_1]);
  });
});

describe("type chips", () => {
  it.each([
    [DeviceTypeFilter.highTemp, [COLD_1, COLD_2]],
    [DeviceTypeFilter.lowTemp, [FROZEN]],
    [DeviceTypeFilter.all, [COLD_1, COLD_2, FROZEN, LOADING]],
  ])("%s shows its units and keeps only their ids selected", async (type, shown) => {
    // The high and low chips query the local table and would find nothing without these rows; the
    // "all" chip shows the loaded list.
    await storeRows();
    group()._toggleSelectAll(true);
    await bed.state.setDeviceTypeFilter(type);
    expect(bed.state.filteredDevices.map((device) => device.id).sort()).toEqual([...shown].sort());
    // LOADING is shown under "all" but was never selected, so it is taken out of the expected ids.
    expect(bed.selected()).toEqual(shown.filter((id) => id !== LOADING).sort());
    expect(bed.state._hasActiveFilter).toBe(type !== DeviceTypeFilter.all);
  });
});

describe("更多", () => {
  it.each([
    ["a high and a low unit: the 提示 dialog, the selection stays", [COLD_1, FROZEN], false],
    ["high units only: the settings page", [COLD_1, COLD_2], true],
  ])("%s", async (_, ids, opens) => {
    for (const id of ids) group()._toggleDeviceSelected(id, true);
    const opened: number[][] = [];
    // The second argument stands in for opening the settings page and records the ids it is given.
    // The promise stays unawaited because the refusing case waits for a dialog answer.
    const running = group()._groupMoreAction(bed.context, async (units) => {
      opened.push(units.map((unit) => unit.id));
      return undefined;
    });
    if (!opens) {
      expect(await bed.answerDialog(true)).toEqual({
        title: "提示",
        content: "更多功能仅支持同类机组进行集控，请选择单一类型的机组进行更多参数控制。",
        cancelText: "知道了",
        confirmText: undefined,
      });
    }
    await running;
    // A mixed pair never reaches the page and stays selected; a pair of one class reaches it in
    // selection order and is deselected afterwards.
    expect(opened).toEqual(opens ? [ids] : []);
    expect(bed.selected()).toEqual(opens ? [] : [...ids].sort());
  });
});

describe("power batches", () => {
  it("关机 for three selected of which one is on: n 3 and m 1, three commands, the selection empty at once", async () => {
    // LOADING has no known power state, so it counts among the three devices but not among the
    // running ones: n is 3, and m is 1 for COLD_1.
    for (const id of [COLD_1, COLD_2, LOADING]) group()._toggleDeviceSelected(id, true);
    const done = group()._showShutdownDialog(bed.context);
    const dialog = await bed.answerDialog(true);
    await done;
    expect(dialog).toEqual({
      title: "是否关闭3台设备",
      content:
        "1.其中有1台设备处于开机状态，本次操作将关闭这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。",
      cancelText: "取消",
      confirmText: "关闭",
    });
    // Checked before waiting for the toast: this family gives up the selection without waiting for
    // the batch to be sent.
    expect(bed.selected()).toEqual([]);
    // The dialog action resolves before the batch has reported, so the toast has to be waited for.
    await until(() => bed.toasts().length > 0, "the outcome");
    expect(bed.toasts()).toEqual(["指令已下发"]);
    expect(bed.commandTopics()).toEqual([
      `jsonRequest/${COLD}/1`,
      `jsonRequest/${COLD}/2`,
      `jsonRequest/${LOADING_MAC}/1`,
    ]);
  });

  it("开机 counts the units that are off; a cancelled dialog sends nothing and keeps the selection", async () => {
    group()._toggleSelectAll(true);
    const done = group()._showPowerOnDialog(bed.context);
    const { title, content } = await bed.answerDialog(false);
    await done;
    expect(title).toBe("是否开启3台设备");
    // Of the three selected units COLD_1 and FROZEN are on, which leaves COLD_2 as the one
    // counted.
    expect(content).toContain("1.其中有1台设备处于关机状态");
    expect(bed.commandTopics()).toEqual([]);
    expect(bed.selected()).toHaveLength(3);
  });

  itSendsLikeEveryGroupControl(bed, {
    selectable: [COLD_1, FROZEN, COLD_2],
    oneKind: [COLD_1, COLD_2],
    batchMs: 2000,
    // Wrapped in an arrow function so the static method is called on its class.
    isProjectSending: (id) => FreezingGroupControlManager.isProjectSending(id),
    projectId: PROJECT,
  });
});

describe("the empty view's 添加", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("for the creator (%s) opens the add-device page: %i opened", async (creator, opened) => {
    // Opens the project again with the creator flag of this case, replacing the one from the seed.
    openFreezingTestProjects(testFreezingProject(PROJECT, creator));
    let pages = 0;
    await bed.state._openAddDevice(bed.context, async () => {
      pages++;
      // This result changes no more than a log line; the units load again for other results too.
      return { action: "goToGroupCtrl" };
    });
    expect(pages).toBe(opened);
  });
});
