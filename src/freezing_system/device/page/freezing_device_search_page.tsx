/*
 * Finds refrigeration units by name in the local table and shows them as a grid of cards. The base
 * page state runs the search, and the class here supplies the table query and the step from a row
 * to a device, which also picks the unit's starting status. Renames and unbinds made from a card
 * change the results first and are then passed to the list page through the props. The component
 * ties one state object to the scaffold, the grid and the picture for an empty result.
 */
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { FreezingDeviceInfoDao } from "../../../plugin_database/dao/freezing_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import type { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { statusPacketText } from "../../../plugin_service/mqtt/unit_keys";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { DeviceSearchPageState, DeviceSearchScaffold } from "../../../plugin_widget/page/device_search_page";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { ProjectApi } from "../../project_api/project_api";
import { FreezingDeviceHelper } from "../helper/freezing_device_helper";
import type { DeviceModel } from "../model/device_model";
import { FreezingDeviceViewModel } from "../view_model/freezing_device_view_model";
import { FreezingDeviceGrid } from "./freezing_device_grid";

const TAG = "Freezing | DeviceQueryDevName";

export interface FreezingDeviceSearchPageProps {
  /**
   * Keyed like the table, MAC@sub-address; consulted only when devices has no status for the unit.
   */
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
export class FreezingDeviceSearchPageState extends DeviceSearchPageState<
  FreezingDeviceInfoModel,
  DeviceModel
> {
  /**
   * Holds the list page's devices for the status lookup; the search results live in
   * _searchResults.
   */
  readonly _viewModel = new FreezingDeviceViewModel();

  constructor(private readonly _props: FreezingDeviceSearchPageProps) {
    // The closure uses the constructor parameter, since the field of the same name is not set
    // until super() has returned.
    super(TAG, () => _props.onRefresh(), DeviceStatusDataManager.instance);
  }

  override initState(): void {
    // Filled before the base set-up, so that anything started there can already look a status up.
    // The copy keeps the caller's readonly array apart.
    this._viewModel.setDevicesSearch([...this._props.devices]);
    super.initState();
  }

  /** The status a found row starts with: its unit's in the list page's devices, else the opening snapshot's. */
  private _statusOf(key: string): string {
    // F0E1D2C3B401@2 splits into the MAC and 2. A key without @ leaves submac empty, and then the
    // first listed unit with that MAC matches.
    const [mac = "", submac = ""] = key.split("@");
    const listed = this._viewModel.devices.find(
      (device) => device.mac === mac && (submac === "" || device.submac === submac),
    );
    // A listed unit whose status text is empty falls through to the snapshot.
    if (listed?.statusJson) {
      LogUtil.i(TAG, `_filterDevices: 从ViewModel获取statusJson, mac=${key}`);
      return listed.statusJson;
    }
    LogUtil.i(TAG, `_filterDevices: 从_deviceStatusMap获取statusJson, mac=${key}`);
    // The second lookup matters for a bare MAC, which it turns into MAC@; for a key that has its
    // sub-address it asks for the same key again.
    const packet =
      this._props.deviceStatusMap.get(key) ?? this._props.deviceStatusMap.get(`${mac}@${submac}`);
    return packet === undefined ? "" : statusPacketText(packet);
  }

  /**
   * The project id is read at each search, not kept from the page's opening.
   */
  protected _queryRows(text: string): Promise<readonly FreezingDeviceInfoModel[]> {
    return new FreezingDeviceInfoDao(DatabaseHelper.instance).findByDeviceName(
      ProjectApi.getCurrentProjectId(),
      text,
    );
  }

  /**
   * The converter leaves a bare stored state such as "0" in statusJson; it is replaced here by the
   * status text the card reads its values from.
   */
  protected _toDevice(row: FreezingDeviceInfoModel): DeviceModel {
    return FreezingDeviceHelper.convertToModel(row).copyWith({
      id: row.deviceId,
      statusJson: this._statusOf(row.mac),
    });
  }

  /**
   * An arrow field, so it keeps its this when the grid calls it as a plain function.
   */
  _onDeviceUpdated = (device: DeviceModel): void => {
    LogUtil.d(TAG, "设备信息页修改设备信息回调");
    const index = this._searchResults.findIndex((result) => result.id === device.id);
    // The guard is needed because with(-1, device) would overwrite the last card. The list page is
    // told even when the unit is not among the results.
    if (index >= 0) {
      this._searchResults = this._searchResults.with(index, device);
      this.notifyListeners();
    }
    this._props.onDeviceUpdated(device);
  };

  _onDeviceUnbound = (systemId: number): void => {
    LogUtil.d(TAG, "设备信息页设备解绑回调");
    // A system can have several units, so this may drop more than one card.
    this._searchResults = this._searchResults.filter((result) => result.systemId !== systemId);
    this.notifyListeners();
    this._props.onDeviceUnbound(systemId);
  };
}

/** The device search opened from the list's search entry. */
export function FreezingDeviceSearchPage(props: FreezingDeviceSearchPageProps) {
  // Props enter through the constructor alone; nothing here passes a later render's props to an
  // existing state.
  const state = useStateObject(() => new FreezingDeviceSearchPageState(props));
  return (
    <DeviceSearchScaffold
      dataPage="freezing-device-search"
      state={state}
      results={
        <FreezingDeviceGrid
          devices={state._searchResults}
          onDeviceUpdated={state._onDeviceUpdated}
          onDeviceUnbound={state._onDeviceUnbound}
          onRebound={state._onRebound}
        />
      }
      empty={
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
      }
    />
  );
}
