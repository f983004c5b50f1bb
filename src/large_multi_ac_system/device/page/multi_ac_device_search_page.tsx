import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppBarBackButton } from "../../../plugin_widget/button/app_bar_back_button";
import { FocusNode } from "../../../plugin_widget/input_field/focus_node";
import { SearchBarWidget } from "../../../plugin_widget/input_field/search_bar_widget";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { ProjectApi } from "../../api/project_api";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../device_data_manager/device_status_data_manager";
import { MultiAcDeviceHelper } from "../helper/multi_ac_device_helper";
import type { DeviceModel } from "../model/device_model";
import { MultiAcDeviceViewModel } from "../view_model/multi_ac_device_view_model";
import { DeviceGrid } from "./device_grid";
import { NoDeviceView } from "./multi_ac_device_page";

const TAG = "MultiAc | DeviceQueryDevName";

export interface MultiAcDeviceSearchPageProps {
  readonly deviceStatusMap: ReadonlyMap<string, JsonMap>;
  readonly devices: readonly DeviceModel[];
  readonly onDeviceUpdated: (device: DeviceModel) => void;
  readonly onRefresh: () => Promise<void>;
}

/** Searches the local table by name on every edit; the results follow the live status batches. */
export class MultiAcDeviceSearchPageState extends ChangeNotifier {
  _searchResults: DeviceModel[] = [];
  _isSearching = false;
  readonly _searchController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  private readonly _viewModel = new MultiAcDeviceViewModel({ registerCallback: false });
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private _statusCallback: DeviceStatusCallback | null = null;
  private _focusTimer: TimerHandle | null = null;
  /** Only the search for the field's current text may show its rows. */
  private _searchSeq = 0;

  constructor(private readonly _props: MultiAcDeviceSearchPageProps) {
    super();
  }

  initState(): void {
    this._focusTimer = Clock.setTimeout(() => this._focusNode.requestFocus(), 100);
    this._viewModel.updateBatchDeviceStatusByMac(this._dataManager.matchedUpdates);
    this._statusCallback = (batch) => {
      LogUtil.i(TAG, `----收到设备状态更新 - 数量：${batch.size}`);
      this._viewModel.updateBatchDeviceStatusByMac(batch);
      if (this.isDisposed) return;
      this._searchResults = this._viewModel.updateFilteredDeviceListStatus(this._searchResults);
      this.notifyListeners();
    };
    this._dataManager.registerDeviceStatusCallback(this._statusCallback);
    LogUtil.i(TAG, "MQTT回调注册完成");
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
      const rows = await new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).findByDeviceName(
        ProjectApi.getCurrentProjectId(),
        text,
      );
      if (seq !== this._searchSeq || this.isDisposed) return;
      this._searchResults = rows.map((row) => {
        const [mac = "", submac = ""] = row.mac.split("@");
        const parent = this._props.devices.find(
          (device) => device.mac === mac && (submac === "" || device.submac === submac),
        );
        const statusJson = parent?.statusJson
          ? parent.statusJson
          : JSON.stringify(this._props.deviceStatusMap.get(row.mac) ?? null);
        return MultiAcDeviceHelper.convertToModel(row).copyWith({ statusJson, deviceId: row.deviceId ?? 0 });
      });
    } catch (error) {
      LogUtil.e(TAG, `搜索设备失败: ${error}`);
    }
    if (seq === this._searchSeq && !this.isDisposed) {
      this._isSearching = false;
      this.notifyListeners();
    }
  }

  _onDeviceUpdated = (device: DeviceModel): void => {
    const index = this._searchResults.findIndex(
      (result) => result.mac === device.mac && result.submac === device.submac,
    );
    if (index >= 0) {
      this._searchResults = this._searchResults.with(index, device);
      this.notifyListeners();
    }
    this._props.onDeviceUpdated(device);
  };

  _onRebound = (): void => {
    void this._props.onRefresh();
    if (!this.isDisposed) void this._filterDevices(this._searchController.text);
  };

  override dispose(): void {
    LogUtil.i(TAG, "dispose()");
    Clock.clearTimeout(this._focusTimer);
    if (this._statusCallback !== null) this._dataManager.unregisterDeviceStatusCallback(this._statusCallback);
    this._statusCallback = null;
    this._viewModel.dispose();
    this._searchController.dispose();
    super.dispose();
  }
}

/** The device search opened from the list's search entry. */
export function MultiAcDeviceSearchPage(props: MultiAcDeviceSearchPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new MultiAcDeviceSearchPageState(props));
  useLoadingOverlay(state._isSearching);
  return (
    <div
      data-page="multi-ac-device-search"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: AppColors.devicePageBackground,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "12px 20px 9px 0" }}>
        <AppBarBackButton onPressed={() => context.navigator.maybePop()} />
        <div style={{ flex: 1 }}>
          <SearchBarWidget
            controller={state._searchController}
            focusNode={state._focusNode}
            onChanged={(text) => void state._filterDevices(text)}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state._isSearching ? null : state._searchResults.length > 0 ? (
          <DeviceGrid
            devices={state._searchResults}
            cellHeight={120}
            onDeviceUpdated={state._onDeviceUpdated}
            onRebound={state._onRebound}
          />
        ) : state._searchController.text !== "" ? (
          <NoDeviceView text="没有找到设备" />
        ) : null}
      </div>
    </div>
  );
}
