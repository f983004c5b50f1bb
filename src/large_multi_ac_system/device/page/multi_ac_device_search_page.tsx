/*
 * Shows devices whose stored name matches the search text and keeps the cards in step with edits
 * made on them. The base class gets rows from _queryRows and devices from _toDevice, which adds
 * the last known status out of the props. The grid draws _searchResults and reports a changed
 * device to _onDeviceUpdated, which updates the result and then tells the opener.
 */
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import type { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import type { JsonMap } from "../../../plugin_helper/model/json_fields";
import { DeviceSearchPageState, DeviceSearchScaffold } from "../../../plugin_widget/page/device_search_page";
import { ProjectApi } from "../../api/project_api";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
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
export class MultiAcDeviceSearchPageState extends DeviceSearchPageState<
  LargeMultiAcDeviceInfoModel,
  DeviceModel
> {
  protected readonly _viewModel = new MultiAcDeviceViewModel({ registerCallback: false });

  constructor(private readonly _props: MultiAcDeviceSearchPageProps) {
    // The callback reads the constructor parameter, because "this" is not available until super
    // has returned.
    super(TAG, () => _props.onRefresh(), DeviceStatusDataManager.instance);
  }

  protected _queryRows(text: string): Promise<readonly LargeMultiAcDeviceInfoModel[]> {
    return new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).findByDeviceName(
      ProjectApi.getCurrentProjectId(),
      text,
    );
  }

  protected _toDevice(row: LargeMultiAcDeviceInfoModel): DeviceModel {
    // "A1B2C3D4E501@1" gives mac "A1B2C3D4E501" and submac "1". Without an "@" the submac is
    // empty, and the first listed device with that mac matches.
    const [mac = "", submac = ""] = row.mac.split("@");
    const parent = this._props.devices.find(
      (device) => device.mac === mac && (submac === "" || device.submac === submac),
    );
    // A missing or empty statusJson falls back to the map, whose key is the whole joined mac. For
    // an unknown key, "?? null" makes the result the string "null"; JSON.stringify(undefined)
    // would return undefined instead of a string.
    const statusJson = parent?.statusJson
      ? parent.statusJson
      : JSON.stringify(this._props.deviceStatusMap.get(row.mac) ?? null);
    return MultiAcDeviceHelper.convertToModel(row).copyWith({ statusJson, deviceId: row.deviceId ?? 0 });
  }

  /**
   * An arrow property keeps "this" bound when the grid calls it as a plain callback.
   */
  _onDeviceUpdated = (device: DeviceModel): void => {
    const index = this._searchResults.findIndex(
      (result) => result.mac === device.mac && result.submac === device.submac,
    );
    // The device may have left the results by now, giving index -1. The check is needed because
    // with(-1, device) would replace the last result; the opener is told in either case.
    if (index >= 0) {
      this._searchResults = this._searchResults.with(index, device);
      this.notifyListeners();
    }
    this._props.onDeviceUpdated(device);
  };
}

/** The device search opened from the list's search entry. */
export function MultiAcDeviceSearchPage(props: MultiAcDeviceSearchPageProps) {
  const state = useStateObject(() => new MultiAcDeviceSearchPageState(props));
  return (
    <DeviceSearchScaffold
      dataPage="multi-ac-device-search"
      state={state}
      results={
        <DeviceGrid
          devices={state._searchResults}
          cellHeight={120}
          onDeviceUpdated={state._onDeviceUpdated}
          onRebound={state._onRebound}
        />
      }
      empty={<NoDeviceView text="没有找到设备" />}
    />
  );
}
