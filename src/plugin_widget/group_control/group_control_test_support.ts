import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import type { GroupControl, GroupControlDevice } from "./group_control";

interface GroupControlPageState<D extends GroupControlDevice> {
  readonly _group: GroupControl<D>;
  readonly filteredDevices: readonly D[];
  readonly isLoading: boolean;
  readonly isDisposed: boolean;
  initState(): void;
  dispose(): void;
}

/** A family's group control screen state over the local cloud, its units loaded, with dialogs and toasts watched. */
export interface GroupControlBed<S> {
  readonly cloud: DevCloud;
  readonly state: S;
  readonly navigator: NavigatorState;
  readonly context: ScreenContext;
  /** The selected ids, sorted. */
  selected(): number[];
  /** The topics of the commands the broker took. */
  commandTopics(): string[];
  toasts(): string[];
  /** Waits for the dialog the step opened and answers it; gives its title, text and buttons. */
  answerDialog(confirm: boolean): Promise<{
    title: string | undefined;
    content: string;
    cancelText: string | undefined;
    confirmText: string | undefined;
  }>;
}

export interface GroupControlBedOptions<S> {
  /** Fills the status pipeline and opens the project before the screen is made. */
  seed(): void;
  routes?: readonly string[];
  create(): S;
  /** The units the screen shows once loaded. */
  units: number;
}

export function groupControlBed<D extends GroupControlDevice, S extends GroupControlPageState<D>>(
  options: GroupControlBedOptions<S>,
): GroupControlBed<S> {
  let cloud: DevCloud;
  let restoreUnits: () => void;
  let state: S;
  let navigator: NavigatorState;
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
    options.seed();
    const routes = Object.fromEntries(["/", ...(options.routes ?? [])].map((name) => [name, () => null]));
    navigator = new NavigatorState({ routes }, "/");
    state = options.create();
    state.initState();
    await until(() => state.filteredDevices.length === options.units && !state.isLoading, "the units");
    vi.spyOn(ConfirmDialog, "show");
    vi.spyOn(ToastUtil, "show");
  });
  afterEach(() => {
    if (!state.isDisposed) state.dispose();
    vi.useRealTimers();
  });
  return {
    get cloud() {
      return cloud;
    },
    get state() {
      return state;
    },
    get navigator() {
      return navigator;
    },
    get context() {
      return navigator.context!;
    },
    selected: () => [...state._group._selectedIds].sort(),
    commandTopics: () =>
      cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/")).map((p) => p.topic),
    toasts: () => vi.mocked(ToastUtil.show).mock.calls.map(([, text]) => text),
    async answerDialog(confirm) {
      const show = vi.mocked(ConfirmDialog.show);
      await until(() => navigator.currentRoute?.kind === "dialog", "the dialog");
      const [, content, options] = show.mock.calls.at(-1)!;
      navigator.pop(confirm);
      return {
        title: options?.title,
        content,
        cancelText: options?.cancelText ?? options?.singleButtonText,
        confirmText: options?.confirmText,
      };
    },
  };
}

/** Where the families' group control screens answer the same steps apart. */
export interface GroupControlCases {
  /** Selected by "全选" when the screen opens. */
  readonly selectable: readonly number[];
  /** Units of one kind, which "更多" opens the settings page for. */
  readonly oneKind: readonly number[];
  /** How long the first batch of the project goes out. */
  readonly batchMs: number;
  isProjectSending(projectId: number): boolean;
  readonly projectId: number;
}

/** The steps both families' screens take alike, each family's differences from `cases`. */
export function itSendsLikeEveryGroupControl<
  D extends GroupControlDevice,
  S extends GroupControlPageState<D>,
>(bed: GroupControlBed<S>, cases: GroupControlCases): void {
  it("with MQTT down nothing goes out and the user is told", async () => {
    const group = bed.state._group;
    group._toggleSelectAll(true);
    await MqttService.instance.disconnectMqttServer();
    expect(await group._groupPowerOn(bed.context)).toBe(false);
    expect(bed.toasts()).toEqual(["指令下发失败，请检查网络后重试"]);
    expect(bed.commandTopics()).toEqual([]);
    // A batch that failed leaves the selection for another try.
    expect(bed.selected()).toEqual([...cases.selectable].sort());
  });

  it("while a batch of the project goes out, 开机 and 更多 are stopped with the busy toast", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const group = bed.state._group;
    group._toggleSelectAll(true);
    const running = group._groupShutdown(bed.context);
    expect(cases.isProjectSending(cases.projectId)).toBe(true);
    await group._showPowerOnDialog(bed.context);
    await group._groupMoreAction(bed.context, () => {
      throw new Error("the settings page must not open");
    });
    expect(bed.toasts()).toEqual(["指令下发中，请稍候", "指令下发中，请稍候"]);
    expect(vi.mocked(ConfirmDialog.show)).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(cases.batchMs);
    expect(await running).toBe(true);
  });

  it("the settings page's batch is reported when it ends", async () => {
    const group = bed.state._group;
    for (const id of cases.oneKind) group._toggleDeviceSelected(id, true);
    await group._groupMoreAction(bed.context, async (units) => ({
      batch: Promise.resolve({ result: "partlySent", sent: units.length - 1, total: units.length } as const),
    }));
    const total = cases.oneKind.length;
    expect(bed.toasts()).toEqual([`部分指令下发成功（${total - 1}/${total}），请稍后重试`]);
  });
}
