/*
 * Runs the group control screen's state against a simulated cloud, covering selection, power
 * batches, the settings action and the empty view's button. The bed takes a seed that fills the
 * status manager's maps and a factory for the state, whose view model reads those maps when it
 * merges the loaded units. Tests act through the state's group object, then read back the
 * selection, dialogs, toasts, command topics and routes. Batches and filters finish later than the
 * calls that start them, so their results are polled for.
 */
import { describe, expect, it } from "vitest";
import { until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import {
  groupControlBed,
  itSendsLikeEveryGroupControl,
} from "../../../../plugin_widget/group_control/group_control_test_support";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { MultiAcGroupControlManager } from "../multi_ac_group_control_manager";
import { MultiAcUnitGroupControlPageState } from "./multi_ac_unit_group_control_page_state";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const E501 = "A1B2C3D4E501";
const E502 = "A1B2C3D4E502";
/**
 * These are device ids, which the selection holds. The status maps are keyed by MAC and sub number
 * instead, so 4001 is the unit at E501@1.
 */
const FRONT = 4001;
const MEETING = 4002;
const DUTY = 4004;

const bed = groupControlBed({
  seed: () => {
    openTestProjects(testProject(PROJECT));
    // What the pipeline heard: 前台 on, 会议室 and 值班室 off, 总经理室 off line; 值班室 never reported a status.
    const manager = DeviceStatusDataManager.instance;
    // Names and values pair up by position: pow lands under Pow, and Mod is fixed at 1.
    const dat = (sub: string, pow: number) => ({ t: "dat", sub, cols: ["Pow", "Mod"], dat: [pow, 1] });
    manager.handleDeviceStatusUpdate(
      new Map([
        [`${E501}@1`, dat("1", 1)],
        [`${E501}@2`, dat("2", 0)],
        [`${E501}@3`, dat("3", 1)],
      ]),
    );
    // Here 0 is on line and -1 off line. That leaves two selectable units, E501@1 with Pow 1 and
    // E501@2 with Pow 0, so each power dialog below counts exactly one unit that would change.
    for (const [key, online] of [
      [`${E501}@1`, 0],
      [`${E501}@2`, 0],
      [`${E501}@3`, -1],
      [`${E502}@1`, 0],
    ] as const)
      manager.globalOnlineStatusMap.set(key, online);
  },
  create: () => new MultiAcUnitGroupControlPageState(),
  units: 4,
});
/**
 * Read at each call, so a test gets the state the bed holds at that moment, not one captured while
 * the module loads.
 */
const group = () => bed.state._group;

/** The power the simulated unit behind E501 holds now. */
const powOf = (sub: string) => {
  const { cols, dat } = JSON.parse(bed.cloud.mqtt.units.unit(E501, sub).status) as {
    cols: string[];
    dat: unknown[];
  };
  // If Pow is missing, indexOf gives -1 and the result is undefined, which never equals 0, so a
  // wait on it goes on rather than passing by mistake.
  return dat[cols.indexOf("Pow")];
};

/**
 * Filters are answered from the local table and matched to the loaded units by id, so a filter
 * test needs these rows first. They are built from the view model's devices, which must already be
 * loaded.
 */
async function storeRows(): Promise<void> {
  const rows = bed.state._viewModel.devices.map(
    (device) =>
      new LargeMultiAcDeviceInfoModel({
        deviceId: device.id,
        mac: device.unitKey,
        projectId: PROJECT,
        areaId: device.areaId,
        areaName: device.areaName,
        systemId: device.systemId,
      }),
  );
  await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).batchInsertOrUpdate(PROJECT, rows);
}

describe("selection", () => {
  it("only units with a known status that are online can be selected, by card or by 全选", () => {
    expect(group()._isAllFilteredSelected).toBe(false);
    group()._toggleSelectAll(true);
    // 值班室 is online but never reported a status; 总经理室 reported but is off line.
    expect(bed.selected()).toEqual([FRONT, MEETING]);
    // True with two of the four units ticked, because units that can't be selected don't count
    // against it.
    expect(group()._isAllFilteredSelected).toBe(true);
    group()._toggleDeviceSelected(MEETING, false);
    expect(group()._isAllFilteredSelected).toBe(false);
  });

  it("a filter drops the units it hides from the selection, and unticking 全选 clears the shown units only", async () => {
    await storeRows();
    const state = bed.state;
    group()._toggleSelectAll(true);
    state.toggleSystem(3001);
    state.confirmSystems(false);
    // confirmSystems isn't awaited, so the test waits for the list to fall from four units to the
    // three of system 3001.
    await until(() => state.filteredDevices.length === 3, "the system filter");
    expect(bed.selected()).toEqual([FRONT, MEETING]);
    state._selectedAreaIds = new Set(["2002"]);
    await state._applyFilters();
    // Must come after _applyFilters, which would drop 4004 as a hidden unit. Unticking then
    // removes the shown 4001 and 4002 and leaves 4004.
    group()._selectedIds.add(DUTY); // selected before, from outside the filter
    group()._toggleSelectAll(false);
    expect(bed.selected()).toEqual([DUTY]);
  });
});

describe("power batches", () => {
  it("switching off asks 关闭 for the n selected, counting only those exactly on, and every unit gets its command", async () => {
    group()._toggleSelectAll(true);
    // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
    // hang the test.
    const done = group()._showShutdownDialog(bed.context);
    const dialog = await bed.answerDialog(true);
    await done;
    expect(dialog).toEqual({
      title: "是否关闭2台设备",
      content:
        "1.其中有1台设备处于开机状态，本次操作将关闭这些设备；\n2.如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n3.指令下发后，请稍等片刻再查看设备状态",
      confirmText: "关闭",
      cancelText: "取消",
    });
    await until(() => bed.toasts().length > 0, "the outcome");
    expect(bed.toasts()).toEqual(["指令已下发"]);
    // One topic per unit, made of MAC and sub number.
    expect(bed.commandTopics()).toEqual([`jsonRequest/${E501}/1`, `jsonRequest/${E501}/2`]);
    expect(bed.selected()).toEqual([]);
    // The topics prove only that commands were sent; this waits until the simulated units have
    // taken them.
    await until(() => powOf("1") === 0 && powOf("2") === 0, "both units switched off");
  });

  it("switching on counts those exactly off; a cancelled dialog sends nothing and keeps the selection", async () => {
    group()._toggleSelectAll(true);
    const done = group()._showPowerOnDialog(bed.context);
    const dialog = await bed.answerDialog(false);
    await done;
    expect([dialog.title, dialog.confirmText]).toEqual(["是否开启2台设备", "开启"]);
    expect(dialog.content).toContain("1.其中有1台设备处于关机状态，本次操作将开启这些设备；");
    expect(bed.commandTopics()).toEqual([]);
    expect(bed.selected()).toEqual([FRONT, MEETING]);
  });

  itSendsLikeEveryGroupControl(bed, {
    selectable: [FRONT, MEETING],
    oneKind: [FRONT, MEETING],
    batchMs: 1000,
    isProjectSending: (id) => MultiAcGroupControlManager.instance.isProjectSending(id),
    projectId: PROJECT,
  });

  it("leaving the settings screen without sending, or after a partial send, keeps the selection", async () => {
    group()._toggleSelectAll(true);
    // An undefined result stands for closing the page without sending. The next call reports 1 of
    // 2 units sent, which must not clear the selection either.
    await group()._groupMoreAction(bed.context, async () => undefined);
    expect(bed.selected()).toEqual([FRONT, MEETING]);
    await group()._groupMoreAction(bed.context, async (units) => ({
      batch: Promise.resolve({ result: "partlySent", sent: units.length - 1, total: units.length }),
    }));
    expect(bed.selected()).toEqual([FRONT, MEETING]);
  });
});

describe("the empty view's 添加", () => {
  it.each([
    [true, 2],
    [false, 1],
  ])("for the creator (%s) opens the add-device page: %i routes", async (creator, routes) => {
    // Replaces the seeded project before the call, because the creator check reads the current
    // project when the button is used.
    openTestProjects(testProject(PROJECT, creator));
    // For the creator this stays pending until the pushed page is popped, so the routes are
    // counted before awaiting it. For others it returns without pushing, leaving the one route
    // already there.
    const opening = bed.state._openAddDevice(bed.context);
    expect(bed.navigator.routes).toHaveLength(routes);
    if (creator) bed.navigator.pop();
    await opening;
  });
});
