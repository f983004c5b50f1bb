import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, until } from "../../../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../../devcloud/test_support";
import { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { DeviceStatusDataManager } from "../../../device_data_manager/device_status_data_manager";
import { MultiAcGroupControlManager } from "../multi_ac_group_control_manager";
import { MultiAcUnitGroupControlPageState } from "./multi_ac_unit_group_control_page_state";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
const E501 = "A1B2C3D4E501";
const E502 = "A1B2C3D4E502";
const FRONT = 4001;
const MEETING = 4002;
const DUTY = 4004;
let cloud: DevCloud;
let restoreUnits: () => void;
let state: MultiAcUnitGroupControlPageState;
let navigator: NavigatorState;
let context: ScreenContext;

beforeAll(async () => {
  cloud = await startDevCloudFor();
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  restoreUnits();
  cloud.mqtt.broker.publications.length = 0;
  await connectDemoUser(cloud);
  openTestProjects(testProject(PROJECT));
  // What the pipeline heard: 前台 on, 会议室 and 值班室 off, 总经理室 off line; 值班室 never reported a status.
  const manager = DeviceStatusDataManager.instance;
  const dat = (sub: string, pow: number) => ({ t: "dat", sub, cols: ["Pow", "Mod"], dat: [pow, 1] });
  manager.handleDeviceStatusUpdate(
    new Map([
      [`${E501}@1`, dat("1", 1)],
      [`${E501}@2`, dat("2", 0)],
      [`${E501}@3`, dat("3", 1)],
    ]),
  );
  for (const [key, online] of [
    [`${E501}@1`, 0],
    [`${E501}@2`, 0],
    [`${E501}@3`, -1],
    [`${E502}@1`, 0],
  ] as const)
    manager.globalOnlineStatusMap.set(key, online);
  navigator = new NavigatorState({ routes: { "/": () => null } }, "/");
  context = navigator.context!;
  state = new MultiAcUnitGroupControlPageState();
  state.initState();
  await until(() => state.filteredDevices.length === 4 && !state.isLoading, "the units");
});
afterEach(() => {
  if (!state.isDisposed) state.dispose();
  vi.useRealTimers();
});

const selected = () => [...state._selectedIds].sort();
const commandTopics = () =>
  cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/")).map((p) => p.topic);
/** The power the simulated unit behind E501 holds now. */
const powOf = (sub: string) => {
  const { cols, dat } = JSON.parse(cloud.mqtt.units.unit(E501, sub).status) as {
    cols: string[];
    dat: unknown[];
  };
  return dat[cols.indexOf("Pow")];
};
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([, text]) => text);

async function storeRows(): Promise<void> {
  const rows = state._viewModel.devices.map(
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

/** Answers the dialog the step opened; gives what it showed. */
async function answerDialog(confirm: boolean) {
  const show = vi.mocked(ConfirmDialog.show);
  await until(() => navigator.currentRoute?.kind === "dialog", "the dialog");
  const [, content, options] = show.mock.calls.at(-1)!;
  navigator.pop(confirm);
  return {
    content,
    title: options?.title,
    confirmText: options?.confirmText,
    cancelText: options?.cancelText,
  };
}

describe("selection", () => {
  it("only units with a known status that are online can be selected, by card or by 全选", () => {
    expect(state._isAllFilteredSelected).toBe(false);
    state._toggleSelectAll(true);
    // 值班室 is online but never reported a status; 总经理室 reported but is off line.
    expect(selected()).toEqual([FRONT, MEETING]);
    expect(state._isAllFilteredSelected).toBe(true);
    state._toggleDeviceSelected(MEETING, false);
    expect(state._isAllFilteredSelected).toBe(false);
  });

  it("a filter drops the units it hides from the selection, and unticking 全选 clears the shown units only", async () => {
    await storeRows();
    state._toggleSelectAll(true);
    state.toggleSystem(3001);
    state.confirmSystems(false);
    await until(() => state.filteredDevices.length === 3, "the system filter");
    expect(selected()).toEqual([FRONT, MEETING]);
    state._selectedAreaIds = new Set(["2002"]);
    await state._applyFilters();
    state._selectedIds.add(DUTY); // selected before, from outside the filter
    state._toggleSelectAll(false);
    expect(selected()).toEqual([DUTY]);
  });
});

describe("power batches", () => {
  beforeEach(() => {
    vi.spyOn(ConfirmDialog, "show");
    vi.spyOn(ToastUtil, "show");
  });

  it("switching off asks 关闭 for the n selected, counting only those exactly on, and every unit gets its command", async () => {
    state._toggleSelectAll(true);
    const done = state._showShutdownDialog(context);
    const dialog = await answerDialog(true);
    await done;
    expect(dialog).toEqual({
      title: "是否关闭2台设备",
      content:
        "1.其中有1台设备处于开机状态，本次操作将关闭这些设备；\n2.如设备处于不支持此控制的状态（如互斥状态），指令将无法下发成功；\n3.指令下发后，请稍等片刻再查看设备状态",
      confirmText: "关闭",
      cancelText: "取消",
    });
    await until(() => toasts().length > 0, "the outcome");
    expect(toasts()).toEqual(["指令已下发"]);
    expect(commandTopics()).toEqual([`jsonRequest/${E501}/1`, `jsonRequest/${E501}/2`]);
    expect(selected()).toEqual([]);
    await until(() => powOf("1") === 0 && powOf("2") === 0, "both units switched off");
  });

  it("switching on counts those exactly off; a cancelled dialog sends nothing and keeps the selection", async () => {
    state._toggleSelectAll(true);
    const done = state._showPowerOnDialog(context);
    const dialog = await answerDialog(false);
    await done;
    expect([dialog.title, dialog.confirmText]).toEqual(["是否开启2台设备", "开启"]);
    expect(dialog.content).toContain("1.其中有1台设备处于关机状态，本次操作将开启这些设备；");
    expect(commandTopics()).toEqual([]);
    expect(selected()).toEqual([FRONT, MEETING]);
  });

  it("with MQTT down nothing goes out, the user is told and the selection stays for another try", async () => {
    state._toggleSelectAll(true);
    await MqttService.instance.disconnectMqttServer();
    expect(await state._groupPowerOn(context)).toBe(false);
    expect(toasts()).toEqual(["指令下发失败，请检查网络后重试"]);
    expect(selected()).toEqual([FRONT, MEETING]);
  });

  it("while a batch of the project is going out, the next action is stopped with the busy toast", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state._toggleSelectAll(true);
    const running = state._groupShutdown(context);
    expect(MultiAcGroupControlManager.instance.isProjectSending(PROJECT)).toBe(true);
    await state._showPowerOnDialog(context);
    await state._groupMoreAction(context, () => {
      throw new Error("the settings screen must not open");
    });
    expect(toasts()).toEqual(["指令下发中，请稍候", "指令下发中，请稍候"]);
    expect(vi.mocked(ConfirmDialog.show)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await running).toBe(true);
  });

  it("the settings screen's batch is reported when it ends; leaving it without sending keeps the selection", async () => {
    state._toggleSelectAll(true);
    await state._groupMoreAction(context, async () => undefined);
    expect(selected()).toEqual([FRONT, MEETING]);
    await state._groupMoreAction(context, async (units) => ({
      batch: Promise.resolve({ result: "partlySent", sent: units.length - 1, total: units.length }),
    }));
    expect(toasts()).toEqual(["部分指令下发成功（1/2），请稍后重试"]);
    expect(selected()).toEqual([FRONT, MEETING]);
  });
});

describe("the empty view's 添加", () => {
  it.each([
    [true, 2],
    [false, 1],
  ])("for the creator (%s) opens the add-device page: %i routes", async (creator, routes) => {
    openTestProjects(testProject(PROJECT, creator));
    const opening = state._openAddDevice(context);
    expect(navigator.routes).toHaveLength(routes);
    if (creator) navigator.pop();
    await opening;
  });
});
