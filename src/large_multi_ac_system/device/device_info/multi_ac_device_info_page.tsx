/*
 * Shows one unit's registration details and lets its name and area be changed. The page component
 * creates a state object that owns the view model, and draws from both on each render. Loading,
 * editing and remote refreshes are inherited from DeviceInfoPageState, which is set up here with
 * the multi-split route, notice filter and project id. What changed goes back to the opener
 * through _notifyResult.
 */
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { RemoteDataChangeType } from "../../../plugin_helper/util/notice/remote_data_change_notifier";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import {
  type DeviceInfoPageFamily,
  DeviceInfoPageState,
  displayValue,
} from "../../../plugin_widget/page/device_info_page_state";
import { InfoEditRow, InfoValueRow, infoCard } from "../../../plugin_widget/page/device_info_rows";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import { ProjectApi } from "../../api/project_api";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import { MultiAcDeviceInfoViewModel } from "./view_model/multi_ac_device_info_view_model";

const MULTI_AC_INFO: DeviceInfoPageFamily = {
  selectAreaRoute: AppRouteNames.multiAcSelectArea,
  // Schedules are not among the details shown here, so their notices need no refresh; every other
  // type passes.
  followsNotice: (type) => type !== RemoteDataChangeType.schedule,
  // A function rather than a value, because the open project can change after this module has
  // loaded.
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
};

/**
 * Passed on so that users of this page, such as the view model's test, can import it from here.
 */
export { displayValue };

/**
 * The opener's device is the starting point, and the copy given to onDeviceUpdated is built on it.
 * Without a callback the edits still reach the server, but nobody is told.
 */
export interface MultiAcDeviceInfoPageProps {
  readonly device: DeviceModel;
  readonly onDeviceUpdated?: (device: DeviceModel) => void;
}

/** The page's state: details, rename, move, the answer to the opener and remote refreshes. */
export class _MultiAcDeviceInfoPageState extends DeviceInfoPageState<
  DeviceModel,
  MultiAcDeviceInfoModel,
  AreaNodeModel,
  MultiAcDeviceInfoViewModel
> {
  constructor(
    context: ScreenContext,
    private readonly _props: MultiAcDeviceInfoPageProps,
  ) {
    super(context, new MultiAcDeviceInfoViewModel(), MULTI_AC_INFO, _props.device);
  }

  /** The opener's device with the new name and area, when something changed. */
  _notifyResult(): void {
    // An unchanged visit must stay silent, so the opener is not called for just looking.
    if (!this._changed) return;
    // The details may be null if no load succeeded, which is why every field below is read with ?.
    // instead of directly. After a move to 一号楼-一层 the opener gets the leaf, 一层, and its id, not
    // the whole path.
    const info = this._viewModel.deviceInfo;
    const leaf = info?.area?.leaf;
    this._props.onDeviceUpdated?.(
      this._device.copyWith({
        deviceName: info?.name,
        areaId: leaf?.id,
        areaName: leaf?.name,
        deviceId: info?.id,
      }),
    );
  }
}

/** One multi-split unit's registration details; its name and area can be changed here. */
export function MultiAcDeviceInfoPage(props: MultiAcDeviceInfoPageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MultiAcDeviceInfoPageState(context, props));
  const vm = state._viewModel;
  const info = vm.deviceInfo;
  // The overlay covers the page only until there are details to show. A later refresh runs with
  // the present rows left visible.
  useLoadingOverlay(vm.isLoading && info === null);
  // Before the details arrive the values are undefined, and displayValue turns blanks into --. A
  // title also serves as the React key, so it must be unique, and 内机MAC is compared again below to
  // make that row selectable.
  const rows: [string, string | undefined][] = [
    ["所属系统", info?.systemName],
    ["内机MAC", info?.submac],
    ["工程编号", info?.projNo],
    ["机型ID", info?.mid],
    ["内机机型类别", info?.typeCode],
    ["额定容量", info?.capacity],
    ["注册时间", TimeUtils.getFormattedTime(info?.regTime)],
  ];
  return (
    <TitledPage title="设备信息" onBack={() => context.navigator.maybePop()}>
      <AssetPicture
        path="assets/images/banner_fresh_air.png"
        width={375}
        height={150}
        fit="cover"
        fluid="fill"
      />
      <div style={infoCard}>
        <InfoEditRow
          title="设备名称"
          value={displayValue(state.currentName)}
          onTap={() => void state._showEditNameDialog()}
        />
        <InfoEditRow
          title="所属区域"
          value={state.areaPath}
          keepEnd
          onTap={() => void state._editDeviceArea()}
        />
      </div>
      <div style={infoCard}>
        {rows.map(([title, value]) => (
          <InfoValueRow
            key={title}
            title={title}
            value={displayValue(value)}
            selectable={title === "内机MAC"}
          />
        ))}
      </div>
    </TitledPage>
  );
}
