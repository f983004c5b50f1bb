import type { ReactNode } from "react";
import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { useKeyboardInset } from "../../platform/ui/keyboard_inset";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, screenColumn } from "../../platform/ui/theme";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
import { AppBarBackButton } from "../button/app_bar_back_button";
import { FocusNode } from "../input_field/focus_node";
import { SearchBarWidget } from "../input_field/search_bar_widget";
import { TextEditingController } from "../input_field/text_editing_controller";

/** Where a search hears of its units' live status. */
export interface SearchStatusSource {
  readonly devices: readonly unknown[];
  readonly matchedUpdates: Map<string, JsonMap>;
  registerDeviceStatusCallback(callback: DeviceStatusCallback): void;
  unregisterDeviceStatusCallback(callback: DeviceStatusCallback): void;
}

/** The search's own view model: it merges status batches into the found units. */
export interface SearchViewModel<Device> {
  updateBatchDeviceStatusByMac(batch: ReadonlyMap<string, JsonMap>): void;
  updateFilteredDeviceListStatus(devices: readonly Device[]): Device[];
  dispose(): void;
}

/**
 * A device search by name over the local table, run on every edit. Searches may overlap: only the one for
 * the latest text shows its rows. Each family queries its own table and turns a row into its own model;
 * the found units follow the live status from opening to closing.
 */
export abstract class DeviceSearchPageState<Row, Device> extends ChangeNotifier {
  _searchResults: Device[] = [];
  _isSearching = false;
  readonly _searchController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  private _focusTimer: TimerHandle | null = null;
  /** Only the search for the field's current text may show its rows. */
  private _searchSeq = 0;

  private _statusCallback: DeviceStatusCallback | null = null;

  constructor(
    protected readonly _tag: string,
    private readonly _onRefresh: () => Promise<void>,
    private readonly _dataManager: SearchStatusSource,
  ) {
    super();
  }

  protected abstract readonly _viewModel: SearchViewModel<Device>;

  /** The rows of the current project whose name holds the text. */
  protected abstract _queryRows(text: string): Promise<readonly Row[]>;
  protected abstract _toDevice(row: Row): Device;

  initState(): void {
    this._focusTimer = Clock.setTimeout(() => {
      if (!this.isDisposed) this._focusNode.requestFocus();
    }, 100);
    this._registerMqttStatusCallback();
  }

  private _registerMqttStatusCallback(): void {
    const tag = this._tag;
    const matched = this._dataManager.matchedUpdates;
    this._viewModel.updateBatchDeviceStatusByMac(matched);
    LogUtil.i(tag, "_registerMqttStatusCallback() 被调用");
    LogUtil.i(tag, `DataManager设备数量 = ${this._dataManager.devices.length}`);
    this._statusCallback = (batch) => {
      LogUtil.i(tag, `----收到设备状态更新 - 数量：${batch.size}`);
      for (const key of batch.keys())
        LogUtil.d(tag, `----registerDeviceStatusCallback 更新设备 - mac: ${key}`);
      this._viewModel.updateBatchDeviceStatusByMac(batch);
      if (this.isDisposed) return;
      this._searchResults = this._viewModel.updateFilteredDeviceListStatus(this._searchResults);
      this.notifyListeners();
    };
    this._dataManager.registerDeviceStatusCallback(this._statusCallback);
    LogUtil.i(tag, ` matchedUpdates是否为空: ${matched.size === 0}`);
    LogUtil.i(tag, "MQTT回调注册完成");
  }

  async _filterDevices(text: string): Promise<void> {
    const seq = ++this._searchSeq;
    if (text === "") {
      this._searchResults = [];
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this.notifyListeners();
    try {
      const rows = await this._queryRows(text);
      // A later edit started its own search; this one's rows are out of date.
      if (seq !== this._searchSeq || this.isDisposed) return;
      this._searchResults = rows.map((row) => this._toDevice(row));
    } catch (error) {
      LogUtil.e(this._tag, `搜索设备失败: ${error}`);
    }
    if (seq === this._searchSeq && !this.isDisposed) {
      this._isSearching = false;
      this.notifyListeners();
    }
  }

  _onRebound = (): void => {
    void this._onRefresh();
    if (!this.isDisposed) void this._filterDevices(this._searchController.text);
  };

  override dispose(): void {
    LogUtil.i(this._tag, "dispose()");
    if (this._statusCallback !== null) this._dataManager.unregisterDeviceStatusCallback(this._statusCallback);
    this._statusCallback = null;
    this._viewModel.dispose();
    Clock.clearTimeout(this._focusTimer);
    this._searchController.dispose();
    super.dispose();
  }
}

export interface DeviceSearchScaffoldProps {
  readonly dataPage: string;
  readonly state: DeviceSearchPageState<unknown, unknown>;
  /** The grid of the found devices. */
  readonly results: ReactNode;
  /** Shown when a search for a text found nothing. */
  readonly empty: ReactNode;
}

/** The search page: back button and search bar over the found devices. */
export function DeviceSearchScaffold({ dataPage, state, results, empty }: DeviceSearchScaffoldProps) {
  const context = useScreenContext();
  useLoadingOverlay(state._isSearching);
  const keyboard = useKeyboardInset();
  return (
    <div
      data-page={dataPage}
      style={{
        ...screenColumn("top", "right", "bottom", "left"),
        // A keyboard over the window: the results end at its top, so that every one can be scrolled above it.
        bottom: keyboard,
        background: AppColors.devicePageBackground,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "12px 20px 9px 0" }}>
        <AppBarBackButton onPressed={() => context.navigator.maybePop()} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchBarWidget
            controller={state._searchController}
            focusNode={state._focusNode}
            onChanged={(text) => void state._filterDevices(text)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state._isSearching
          ? null
          : state._searchResults.length > 0
            ? results
            : state._searchController.text !== ""
              ? empty
              : null}
      </div>
    </div>
  );
}
