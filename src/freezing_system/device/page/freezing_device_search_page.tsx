import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { statusPacketText } from "../../../plugin_service/mqtt/unit_keys";
import { AppBarBackButton } from "../../../plugin_widget/button/app_bar_back_button";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { FocusNode } from "../../../plugin_widget/input_field/focus_node";
import { SearchBarWidget } from "../../../plugin_widget/input_field/search_bar_widget";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import {
  type DeviceStatusCallback,
  DeviceStatusDataManager,
} from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import type { DeviceModel } from "../model/device_model";
import { FreezingDeviceViewModel } from "../view_model/freezing_device_view_model";
import { FreezingDeviceGrid } from "./freezing_device_grid";

const TAG = "Freezing | DeviceQueryDevName";

export interface FreezingDeviceSearchPageProps {
  readonly deviceStatusMap: ReadonlyMap<string, JsonMap>;
  readonly devices: readonly DeviceModel[];
  readonly onDeviceUpdated: (device: DeviceModel) => void;
  readonly onDeviceUnbound: (systemId: number) => void;
  readonly onRefresh: () => Promise<void>;
}

/**
 * Searches the local refrigeration table by name on every edit; the results follow the live status.
 * Searches may overlap: only the one for the latest text shows its rows.
 */
export class FreezingDeviceSearchPageState extends ChangeNotifier {
  _searchResults: DeviceModel[] = [];
  _isSearching = false;
  readonly _searchController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  readonly _viewModel = new FreezingDeviceViewModel();
  private readonly _dataManager = DeviceStatusDataManager.instance;
  private _statusCallback: DeviceStatusCallback | null = null;
  private _focusTimer: TimerHandle | null = null;
  private _searchSeq = 0;

  constructor(private readonly _props: FreezingDeviceSearchPageProps) {
    super();
  }

  initState(): void {
    this._viewModel.setDevicesSearch([...this._props.devices]);
    this._focusTimer = Clock.setTimeout(() => {
      if (!this.isDisposed) this._focusNode.requestFocus();
    }, 100);
    this._registerMqttStatusCallback();
  }

  private _registerMqttStatusCallback(): void {
    const matched = this._dataManager.matchedUpdates;
    this._viewModel.updateBatchDeviceStatusByMac(matched);
    LogUtil.i(TAG, "_registerMqttStatusCallback() 被调用");
    LogUtil.i(TAG, `DataManager设备数量 = ${this._dataManager.devices.length}`);
    LogUtil.i(TAG, ` matchedUpdates是否为空: ${matched.size === 0}`);
    this._statusCallback = (batch) => {
      LogUtil.i(TAG, `----收到设备状态更新 - 数量：${batch.size}`);
      for (const key of batch.keys())
        LogUtil.d(TAG, `----registerDeviceStatusCallback 更新设备 - mac: ${key}`);
      this._viewModel.updateBatchDeviceStatusByMac(batch);
      if (this.isDisposed) return;
      this._searchResults = this._viewModel.updateFilteredDeviceListStatus(this._searchResults);
      this.notifyListeners();
    };
    this._dataManager.registerDeviceStatusCallback(this._statusCallback);
    LogUtil.i(TAG, "MQTT回调注册完成");
  }

  /** The status a found row starts with: its unit's in the list page's devices, else the opening snapshot's. */
  private _statusOf(key: string): string {
    const [mac = "", submac = ""] = key.split("@");
    const listed = this._viewModel.devices.find(
      (device) => device.mac === mac && (submac === "" || device.submac === submac),
    );
    if (listed?.statusJson) {
      LogUtil.i(TAG, `_filterDevices: 从ViewModel获取statusJson, mac=${key}`);
      return listed.statusJson;
    }
    LogUtil.i(TAG, `_filterDevices: 从_deviceStatusMap获取statusJson, mac=${key}`);
    const packet =
      this._props.deviceStatusMap.get(key) ?? this._props.deviceStatusMap.get(`${mac}@${submac}`);
    return packet === undefined ? "" : statusPacketText(packet);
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
      const rows = await new FreezingDeviceInfoDao(DatabaseHelper.instance).findByDeviceName(
        ProjectApi.getCurrentProjectId(),
        text,
      );
      // A later edit started its own search; this one's rows are out of date.
      if (seq !== this._searchSeq || this.isDisposed) return;
      this._searchResults = rows.map((row) =>
        FreezingDeviceHelper.convertToModel(row).copyWith({
          id: row.deviceId,
          statusJson: this._statusOf(row.mac),
        }),
      );
    } catch (error) {
      LogUtil.e(TAG, `搜索设备失败: ${error}`);
    }
    if (seq === this._searchSeq && !this.isDisposed) {
      this._isSearching = false;
      this.notifyListeners();
    }
  }

  _onDeviceUpdated = (device: DeviceModel): void => {
    LogUtil.d(TAG, "设备信息页修改设备信息回调");
    const index = this._searchResults.findIndex((result) => result.id === device.id);
    if (index >= 0) {
      this._searchResults = this._searchResults.with(index, device);
      this.notifyListeners();
    }
    this._props.onDeviceUpdated(device);
  };

  _onDeviceUnbound = (systemId: number): void => {
    LogUtil.d(TAG, "设备信息页设备解绑回调");
    this._searchResults = this._searchResults.filter((result) => result.systemId !== systemId);
    this.notifyListeners();
    this._props.onDeviceUnbound(systemId);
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
export function FreezingDeviceSearchPage(props: FreezingDeviceSearchPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new FreezingDeviceSearchPageState(props));
  useLoadingOverlay(state._isSearching);
  return (
    <div
      data-page="freezing-device-search"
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
          <FreezingDeviceGrid
            devices={state._searchResults}
            onDeviceUpdated={state._onDeviceUpdated}
            onDeviceUnbound={state._onDeviceUnbound}
            onRebound={state._onRebound}
          />
        ) : state._searchController.text !== "" ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              paddingTop: 80,
              gap: 20,
            }}
          >
            <AssetPicture path="assets/images/banner_freezing_add_device.png" width={230} height={150} />
            <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>没有找到设备</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
