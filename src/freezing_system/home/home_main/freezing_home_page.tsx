/*
 * Draws the refrigeration home tab by filling the shared project home screen with this family's
 * texts, icons, routes and services. The component holds a page state built over the given view
 * model, follows the view model's changes and passes both to the shared screen, with a shortcut
 * card to the group control as its child.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { ProjectType } from "../../../plugin_helper/model/project_type";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import {
  HomeShortcutCard,
  ProjectHomeScreen,
  type ProjectHomeScreenFamily,
} from "../../../plugin_widget/page/project_home_page";
import type { DeviceModel } from "../../device/model/device_model";
import { _FreezingHomePageState, type FreezingHomePageProps } from "./freezing_home_page_state";
import { FREEZING_HOME_SERVICES } from "./view_model/freezing_home_view_model";

/** A figure the home does not know. */
const UNKNOWN = "--";

const FREEZING_HOME_SCREEN: ProjectHomeScreenFamily<DeviceModel> = {
  services: FREEZING_HOME_SERVICES,
  title: "冷冻冷藏",
  otherShell: { deviceType: ProjectType.largeMultiAc, route: AppRouteNames.mainMultiAc },
  projectTypeValue: 2,
  // Temperature and humidity are "--" here in every case, while the city still comes from the
  // selected project; it becomes "--" too when no project is selected or its area has no name.
  weatherFallback: (viewModel) => ({
    city: viewModel.selectedProject?.cityArea.areaName ?? UNKNOWN,
    temperature: UNKNOWN,
    humidity: UNKNOWN,
  }),
  openAddDevice: (navigator) =>
    navigator.pushNamed(AppRouteNames.freezingAddDevice, { source: "goToDevice" }) as Promise<
      { action?: unknown } | undefined
    >,
  statusRowLog: (label) => `点击${label}状态行，跳转到设备页`,
  explorerBottom: 16,
  energyCard: {
    icons: ["assets/images/ic_power_month.png", "assets/images/ic_power_yesterday.png"],
    label: "能耗概况",
    retries: false,
  },
};

/** The refrigeration home tab: project header, weather, group control, units by state and energy. */
export function FreezingHomePage(props: FreezingHomePageProps) {
  const context = useScreenContext();
  // The dependency list names only the view model: a different one needs a new page state, which
  // is built from the props of that render.
  const state = useStateObject(() => new _FreezingHomePageState(props), [props.viewModel]);
  const viewModel = useChangeNotifier(props.viewModel);
  return (
    <ProjectHomeScreen state={state} viewModel={viewModel} family={FREEZING_HOME_SCREEN}>
      <div style={{ padding: "0 16px" }}>
        <HomeShortcutCard
          title="机组集控"
          subtitle="调控一步到位"
          background="assets/images/bg_blue.png"
          icon="assets/images/devices_control.png"
          onTap={() => void context.navigator.pushNamed(AppRouteNames.freezingUnitGroupControl)}
        />
      </div>
    </ProjectHomeScreen>
  );
}
