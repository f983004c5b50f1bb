import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../../devcloud/test_support";
import { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { FreezingDeviceInfoDao } from "../../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { FreezingDeviceInfoModel } from "../../../../plugin_database/models/freezing_device_info_model";
import type { JsonMap } from "../../../../plugin_helper/model/json_fields";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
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
const COLD_1 = 4101;
const COLD_2 = 4104;
const FROZEN = 4102;
const LOADING = 4105;
let cloud: DevCloud;
let restoreUnits: () => void;
let state: FreezingUnitGroupControlPageState;
let navigator: NavigatorState;
let context: ScreenContext;

beforeAll(async () => {
  cloud = await startDevCloudFor();
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});

const dat = (sub: string, pow: number): JsonMap => ({ t: "dat", sub, cols: ["Pow"], dat: [pow] });

beforeEach(async () => {
  restoreUnits();
  cloud.mqtt.broker.publications.length = 0;
  await connectDemoUser(cloud);
  openFreezingTestProjects(testFreezingProject(PROJECT));
  // What the pipeline heard: every unit reported and is online, except 装卸区冷风机, which never reported.
  const manager = DeviceStatusDataManager.instance;
  for (const [key, pow] of [
    [`${COLD}@1`, 1],
    [`${COLD}@2`, 0],
    [`${FROZEN_MAC}@1`, 1],
  ] as const) {
    manager.globalStatusMap.set(key, dat(key.slice(-1), pow));
    manager.globalOnlineStateMap.set(key, 0);
  }
  manager.globalOnlineStateMap.set(`${LOADING_MAC}@1`, 0);
  navigator = new NavigatorState({ routes: { "/": () => null, "/freezing/add_device": () => null } }, "/");
  context = navigator.context!;
  state = new FreezingUnitGroupControlPageState();
  state.initState();
  await until(() => state.filteredDevices.length === 4 && !state.isLoading, "the units");
  vi.spyOn(ConfirmDialog, "show");
  vi.spyOn(ToastUtil, "show");
});
afterEach(() => {
  if (!state.isDisposed) state.dispose();
  vi.useRealTimers();
});

const selected = () => [...state._selectedIds].sort();
const commandTopics = () =>
  cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/")).map((p) => p.topic);
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([, text]) => text);

async function storeRows(): Promise<void> {
  const rows = state._viewModel.devices.map(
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

/** Answers the dialog the step opened; gives its title, text and buttons. */
async function answerDialog(confirm: boolean) {
  const show = vi.mocked(ConfirmDialog.show);
  await until(() => navigator.currentRoute?.kind === "dialog", "the dialog");
  const [, content, options] = show.mock.calls.at(-1)!;
  navigator.pop(confirm);
  return [options?.title, content, options?.cancelText ?? options?.singleButtonText, options?.confirmText];
}

describe("selection", () => {
  it("only units with a status that are online can be selected; 全选 takes those and its untick drops every shown unit", () => {
    state._toggleSelectAll(true);
    expect(selected()).toEqual([COLD_1, FROZEN, COLD_2].sort());
    expect(state._isAllFilteredSelected).toBe(true);
    state._selectedIds.add(LOADING); // selectable once, no longer
    state._toggleSelectAll(false);
    expect(selected()).toEqual([]);
    expect(state._isAllFilteredSelected).toBe(false);
  });

  it("a status push changes no selection: a unit going off line stays selected", () => {
    state._toggleDeviceSelected(COLD_1, true);
    DeviceStatusDataManager.instance.globalOnlineStateMap.set(`${COLD}@1`, -1);
    state._viewModel.updateBatchDeviceStatusByMac(new Map([[COLD, { t: "connect", mac: COLD, online: 0 }]]));
    expect(state.filteredDevices.find((device) => device.id === COLD_1)!.deviceState).toBe(-1);
    expect(selected()).toEqual([COLD_1]);
  });
});

describe("type chips", () => {
  it.each([
    [DeviceTypeFilter.highTemp, [COLD_1, COLD_2]],
    [DeviceTypeFilter.lowTemp, [FROZEN]],
    [DeviceTypeFilter.all, [COLD_1, COLD_2, FROZEN, LOADING]],
  ])("%s shows its units and keeps only their ids selected", async (type, shown) => {
    await storeRows();
    state._toggleSelectAll(true);
    await state.setDeviceTypeFilter(type);
    expect(state.filteredDevices.map((device) => device.id).sort()).toEqual([...shown].sort());
    expect(selected()).toEqual(shown.filter((id) => id !== LOADING).sort());
    expect(state._hasActiveFilter).toBe(type !== DeviceTypeFilter.all);
  });
});

describe("更多", () => {
  it.each([
    ["a high and a low unit: the 提示 dialog, the selection stays", [COLD_1, FROZEN], false],
    ["high units only: the settings page", [COLD_1, COLD_2], true],
  ])("%s", async (_, ids, opens) => {
    for (const id of ids) state._toggleDeviceSelected(id, true);
    const opened: number[][] = [];
    const running = state._groupMoreAction(context, async (units) => {
      opened.push(units.map((unit) => unit.id));
      return undefined;
    });
    if (!opens) {
      expect(await answerDialog(true)).toEqual([
        "提示",
        "更多功能仅支持同类机组进行集控，请选择单一类型的机组进行更多参数控制。",
        "知道了",
        undefined,
      ]);
    }
    await running;
    expect(opened).toEqual(opens ? [ids] : []);
    expect(selected()).toEqual(opens ? [] : [...ids].sort());
  });

  it("the settings page's batch is reported when it ends", async () => {
    state._toggleDeviceSelected(COLD_1, true);
    await state._groupMoreAction(context, async () => ({
      batch: Promise.resolve({ result: "partlySent", sent: 1, total: 2 } as const),
    }));
    expect(toasts()).toEqual(["部分指令下发成功（1/2），请稍后重试"]);
  });
});

describe("power batches", () => {
  it("关机 for three selected of which one is on: n 3 and m 1, three commands, the selection empty at once", async () => {
    for (const id of [COLD_1, COLD_2, LOADING]) state._toggleDeviceSelected(id, true);
    const done = state._showShutdownDialog(context);
    const dialog = await answerDialog(true);
    await done;
    expect(dialog).toEqual([
      "是否关闭3台设备",
      "1.其中有1台设备处于开机状态，本次操作将关闭这些设备；\n2.指令下发后，请稍等片刻再查看设备状态。",
      "取消",
      "关闭",
    ]);
    expect(selected()).toEqual([]);
    await until(() => toasts().length > 0, "the outcome");
    expect(toasts()).toEqual(["指令已下发"]);
    expect(commandTopics()).toEqual([
      `jsonRequest/${COLD}/1`,
      `jsonRequest/${COLD}/2`,
      `jsonRequest/${LOADING_MAC}/1`,
    ]);
  }, 10_000);

  it("开机 counts the units that are off; a cancelled dialog sends nothing and keeps the selection", async () => {
    state._toggleSelectAll(true);
    const done = state._showPowerOnDialog(context);
    const [title, content] = await answerDialog(false);
    await done;
    expect(title).toBe("是否开启3台设备");
    expect(content).toContain("1.其中有1台设备处于关机状态");
    expect(commandTopics()).toEqual([]);
    expect(selected()).toHaveLength(3);
  });

  it("with MQTT down nothing goes out and the user is told", async () => {
    state._toggleDeviceSelected(COLD_1, true);
    await MqttService.instance.disconnectMqttServer();
    expect(await state._groupPowerOn(context)).toBe(false);
    expect(toasts()).toEqual(["指令下发失败，请检查网络后重试"]);
  });

  it("while a batch of the project goes out, 开机 and 更多 are stopped with the busy toast", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state._toggleSelectAll(true);
    const running = state._groupShutdown(context);
    expect(FreezingGroupControlManager.isProjectSending(PROJECT)).toBe(true);
    await state._showPowerOnDialog(context);
    await state._groupMoreAction(context, () => {
      throw new Error("the settings page must not open");
    });
    expect(toasts()).toEqual(["指令下发中，请稍候", "指令下发中，请稍候"]);
    expect(vi.mocked(ConfirmDialog.show)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(await running).toBe(true);
  });
});

describe("the empty view's 添加", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("for the creator (%s) opens the add-device page: %i opened", async (creator, opened) => {
    openFreezingTestProjects(testFreezingProject(PROJECT, creator));
    let pages = 0;
    await state._openAddDevice(context, async () => {
      pages++;
      return { action: "goToGroupCtrl" };
    });
    expect(pages).toBe(opened);
  });
});
