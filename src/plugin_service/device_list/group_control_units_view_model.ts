import { Clock } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { QueryDeviceListData } from "../../plugin_helper/model/device_request_models";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { PARALLEL_DEVICE_PAGES } from "../api/device_list_pages";
import { DEVICE_OFFLINE, type UnitDeviceModel } from "../model/unit_device_model";
import { packetJson } from "../mqtt/unit_keys";

export const GROUP_CONTROL_PAGE_SIZE = 30;
/** Units of the home's list merged in one task. */
const MERGE_SLICE = 250;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A unit of a group control list: a copy takes live status and online state. */
export interface GroupControlListedUnit<D> extends UnitDeviceModel {
  copyWith(changes: { statusJson?: string | null; deviceState?: number | null }): D;
}

/** The log lines of a family's paging. */
export interface GroupControlPagingLog {
  asking(projectId: number, page: number): void;
  loaded(total: number, held: number, more: boolean): void;
}

/** Where the two families' group control lists differ. */
export interface GroupControlUnitsFamily<D, A> {
  readonly tag: string;
  currentProjectId(): number;
  /** One page of "/v1/device/query"; null data ends the list. */
  queryPage(projectId: number, page: number, size: number): Promise<QueryDeviceListData<D> | null>;
  loadAreaTree(projectId: number): Promise<A[]>;
  /** The home's load of the project's units, running or done, if it has one. */
  homeLoadedList(projectId: number): Promise<readonly D[]> | null;
  /** The latest status packet the status pipeline holds under a unit key. */
  statusPacketOf(unitKey: string): JsonMap | undefined;
  /** The online state the status pipeline holds under a unit key: 0 online, -1 offline. */
  onlineStateOf(unitKey: string): number | undefined;
  /** The unit with a status text and online state, as one copy shared with the other lists where it can be. */
  stateCopyOf(device: D, statusJson: string | null, deviceState: number | null): D;
  /** A failing page keeps what came before it (else it fails the load). */
  readonly keepsPagesBeforeFailure: boolean;
  readonly pagingLog: GroupControlPagingLog;
}

/**
 * Every unit of the project, 30 a page. Once the first page gives the total, the pages that total allows
 * are asked for a few at a time, each once, and taken in page order. The list ends at the total, at a page
 * without data, at a page that adds nothing while short of the total, or after the pages the first total
 * allows, so a cloud whose total is never reached is not asked without end. A failing page ends the list;
 * what came before it is in `devices` beside the failure.
 */
export async function loadGroupControlPages<D>(
  projectId: number,
  family: Pick<GroupControlUnitsFamily<D, unknown>, "queryPage" | "pagingLog">,
): Promise<{ devices: D[]; failure: { error: unknown } | null }> {
  const devices: D[] = [];
  const asked = new Map<number, Promise<QueryDeviceListData<D> | null>>();
  const ask = (page: number) => {
    if (asked.has(page)) return;
    family.pagingLog.asking(projectId, page);
    const answer = family.queryPage(projectId, page, GROUP_CONTROL_PAGE_SIZE);
    // A page asked for ahead and never read must not fail unseen.
    answer.catch(() => {});
    asked.set(page, answer);
  };
  let lastPage = Number.POSITIVE_INFINITY;
  for (let page = 1; ; page++) {
    ask(page);
    let data: QueryDeviceListData<D> | null;
    try {
      data = await asked.get(page)!;
    } catch (error) {
      return { devices, failure: { error } };
    }
    asked.delete(page);
    if (data === null) return { devices, failure: null };
    const content = data.content ?? [];
    for (const device of content) devices.push(device);
    const total = data.totalElements;
    if (devices.length > total) devices.length = total;
    let more = devices.length < total;
    family.pagingLog.loaded(total, devices.length, more);
    if (page === 1) lastPage = Math.ceil(total / GROUP_CONTROL_PAGE_SIZE);
    if (more && (content.length === 0 || page >= lastPage)) more = false;
    if (!more) return { devices, failure: null };
    for (let next = page + 1; next <= Math.min(page + PARALLEL_DEVICE_PAGES, lastPage); next++) ask(next);
  }
}

/**
 * What both families' group control lists do alike: every unit of the open project, loaded again by
 * `initialize`, shown with the live state the status pipeline holds, narrowed by the family's filters
 * (a query of the local device table), and the area tree of the filter panel.
 */
export abstract class GroupControlUnitsViewModel<
  D extends GroupControlListedUnit<D>,
  A,
> extends ChangeNotifier {
  protected _devices: D[] = [];
  _filteredDevices: D[] = [];
  protected _areaTree: A[] = [];
  protected _isLoading = false;
  /** Kept for the log; no screen shows it. */
  protected _errorMessage: string | null = null;

  protected constructor(protected readonly _family: GroupControlUnitsFamily<D, A>) {
    super();
  }

  get devices(): readonly D[] {
    return this._devices;
  }
  get filteredDevices(): readonly D[] {
    return this._filteredDevices;
  }
  get areaTree(): readonly A[] {
    return this._areaTree;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /**
   * Loads every unit and the area tree of the current project again and shows every unit. With
   * `fromHome`, the units the home already loaded for the project are taken instead of the cloud's list.
   */
  async initialize({ fromHome = false }: { fromHome?: boolean } = {}): Promise<void> {
    const tag = this._family.tag;
    const projectId = this._family.currentProjectId();
    this._errorMessage = null;
    this._devices = [];
    this._isLoading = true;
    this.notifyListeners();
    try {
      const homeList = fromHome ? await this._homeList(projectId) : null;
      if (homeList !== null) {
        this._devices = await this._takeInSlices(homeList);
        LogUtil.i(tag, `使用首页已加载的设备列表，设备数: ${this._devices.length}`);
      } else await this._loadDevicesFromApi(projectId);
      this._devicesLoaded();
      this._filteredDevices = this._devices.map((device) => this._applyGlobalMapsToDevice(device));
      // The units show before the filter panel's area tree is answered.
      this._isLoading = false;
      this.notifyListeners();
      await this.loadArea(projectId);
      LogUtil.i(
        tag,
        `ViewModel初始化完成，设备数: ${this._devices.length}, 区域数: ${(this._areaTree as unknown[]).length}`,
      );
    } catch (error) {
      this._errorMessage = `初始化失败: ${messageOf(error)}`;
      LogUtil.e(tag, `ViewModel初始化失败: ${messageOf(error)}`);
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** The units of the home's load of the project once it is done; null when there is none or it failed. */
  private async _homeList(projectId: number): Promise<readonly D[] | null> {
    try {
      return (await this._family.homeLoadedList(projectId)) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * The home's units merged a slice at a time, each slice in a task of its own, so that a large project
   * does not hold the screen; the status each card and "全选" read is parsed here too. The tasks go ahead
   * of queued status pushes: the screen was tapped open.
   */
  private async _takeInSlices(list: readonly D[]): Promise<D[]> {
    const merged: D[] = [];
    for (let from = 0; from < list.length; from += MERGE_SLICE) {
      await Clock.urgentTurn();
      for (const device of list.slice(from, from + MERGE_SLICE)) {
        const taken = this._mergeDeviceList(device);
        void taken.parsedStatus;
        merged.push(taken);
      }
    }
    return merged;
  }

  private async _loadDevicesFromApi(projectId: number): Promise<void> {
    const { devices, failure } = await loadGroupControlPages(projectId, this._family);
    this._devices = devices.map((device) => this._mergeDeviceList(device));
    if (failure === null) {
      LogUtil.i(this._family.tag, `所有页加载完成，最终设备数: ${this._devices.length}`);
      return;
    }
    LogUtil.e(this._family.tag, `从API加载设备列表失败: ${messageOf(failure.error)}`);
    if (!this._family.keepsPagesBeforeFailure) throw failure.error;
  }

  /** A loaded unit as the list keeps it; the family may merge what the pipeline already holds. */
  protected _mergeDeviceList(device: D): D {
    return device;
  }

  /** After a load, before the shown list is made. */
  protected _devicesLoaded(): void {}

  /** The packet's JSON text; null (logged) when it cannot be written. */
  protected _statusTextOf(key: string, caller: string): string | null {
    const packet = this._family.statusPacketOf(key);
    if (packet === undefined) return null;
    try {
      return packetJson(packet);
    } catch (error) {
      LogUtil.e(this._family.tag, `${caller}: statusJson序列化失败, key=${key}, error=${messageOf(error)}`);
      return null;
    }
  }

  /** Only the pipeline's state counts: a unit it has never seen shows without status and offline. */
  protected _applyGlobalMapsToDevice(device: D): D {
    const statusJson = this._statusTextOf(device.unitKey, "_applyGlobalMapsToDevice") ?? "";
    const deviceState = this._family.onlineStateOf(device.unitKey) ?? DEVICE_OFFLINE;
    // The same state keeps the same model: a card that shows it need not draw again.
    return this._family.stateCopyOf(device, statusJson, deviceState);
  }

  /** Every shown unit read again from the pipeline, or only the `changed` ones. */
  protected _refreshFilteredDevices(changed?: ReadonlySet<number>): void {
    this._filteredDevices = this._filteredDevices.map((device) =>
      changed === undefined || changed.has(device.id) ? this._applyGlobalMapsToDevice(device) : device,
    );
  }

  /**
   * The shown list under the family's filters: `rows` are the local table's matches, null when no filter
   * is set (every loaded unit is shown). The result is read again from the pipeline.
   */
  protected async _runFilter(
    rows: () => Promise<D[]> | null,
    shownOf: (rows: readonly D[]) => D[],
    failureText: string,
    failureLog: string,
  ): Promise<void> {
    const tag = this._family.tag;
    this._isLoading = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const matched = rows();
      if (matched === null) {
        this._filteredDevices = [...this._devices];
        LogUtil.i(tag, `重置筛选，恢复全部设备: ${this._filteredDevices.length}`);
      } else {
        this._filteredDevices = shownOf(await matched);
      }
      this._refreshFilteredDevices();
    } catch (error) {
      this._errorMessage = `${failureText}${messageOf(error)}`;
      LogUtil.e(tag, `${failureLog}${messageOf(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** A failure keeps the old tree. */
  async loadArea(projectId: number): Promise<void> {
    const tag = this._family.tag;
    LogUtil.d(tag, "开始加载区域树");
    try {
      this._areaTree = await this._family.loadAreaTree(projectId);
      LogUtil.i(tag, `加载区域树成功，共 ${this._areaTree.length} 个区域`);
    } catch (error) {
      this._errorMessage = error instanceof Error ? error.message : "加载区域失败";
      LogUtil.e(tag, `加载区域树失败: ${this._errorMessage}`);
    }
    this.notifyListeners();
  }
}
