/*
 * Draws the home tab of a multi-split project by filling the shared project home screen with this
 * system's texts, services and cards. The page state is built around the view model from the
 * props, and the component also listens to that view model, so its notices draw the page again.
 * Two shortcut cards lead to group control and to the schedule settings. Below them, one card
 * shows either the unit totals or, when loading them failed, a text that loads them again.
 */
import { useEffect } from "react";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { ProjectType } from "../../../plugin_helper/model/project_type";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { SummaryStatItem } from "../../../plugin_widget/card/summary_stat_item";
import { WhiteCard } from "../../../plugin_widget/card/white_card";
import {
  HomeShortcutCard,
  ProjectHomeScreen,
  type ProjectHomeScreenFamily,
  RetryText,
  retry,
} from "../../../plugin_widget/page/project_home_page";
import { DevicePage } from "../../device/device_routes";
import type { DeviceModel } from "../../device/model/device_model";
import { pushMultiAcAddDevicePage } from "../add_device/add_device_route";
import { MultiAcUnitGroupControlPage } from "../unit_group_control/unit_group_control_route";
import { DEFAULT_CITY_NAME, MULTI_AC_HOME_SERVICES } from "../view_model/multi_ac_home_view_model";
import { _MultiAcHomePageState, type MultiAcHomePageProps } from "./multi_ac_home_page_state";

/**
 * Defined once outside the component, so the shared screen receives the same object on every
 * render.
 */
const MULTI_AC_HOME_SCREEN: ProjectHomeScreenFamily<DeviceModel> = {
  services: MULTI_AC_HOME_SERVICES,
  title: "商用多联机",
  otherShell: { deviceType: ProjectType.freezing, route: AppRouteNames.mainFreezing },
  projectTypeValue: 1,
  // The values are display texts: the humidity brings its percent sign, while the temperature is a
  // bare number.
  weatherFallback: () => ({ city: DEFAULT_CITY_NAME, temperature: "24", humidity: "50%" }),
  openAddDevice: pushMultiAcAddDevicePage,
  statusRowLog: (label) => `点击${label}状态行，准备跳转到设备页并筛选${label}设备`,
  explorerBottom: 24,
  energyCard: { icons: ["assets/images/ic_power.png", "assets/images/ic_power.png"], retries: true },
};

/** The multi-split home tab: project header, weather, shortcuts, totals, running states and energy. */
export function MultiAcHomePage(props: MultiAcHomePageProps) {
  const context = useScreenContext();
  // The view model is the only dependency. A different one needs a new page state, because the old
  // state holds the props it was built with.
  const state = useStateObject(() => new _MultiAcHomePageState(props), [props.viewModel]);
  const viewModel = useChangeNotifier(props.viewModel);
  // Null until the totals have loaded. The card then falls back to 0 for each count, for example
  // "0个" for the systems.
  const { systemTotal } = viewModel;
  // The device tab and group control fetched ahead: a tap draws them at once, not after a blank page
  // whose code comes in behind the units' pushes.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        // Neither preload is awaited. They run after a frame has been drawn, so fetching the code
        // does not hold up the first picture of the home page.
        void DevicePage.preload();
        void MultiAcUnitGroupControlPage.preload();
      }),
    [],
  );
  // The titles also serve as React keys below, so they have to differ from one another.
  const shortcuts = [
    {
      title: "机组集控",
      subtitle: "调控一步到位",
      open: () => context.navigator.push(new PageRoute(() => <MultiAcUnitGroupControlPage />)),
    },
    {
      title: "日程设置",
      subtitle: "预设省心无忧",
      // The project id is read when the card is tapped, not when it is drawn. Without a selected
      // project the null becomes undefined, so the route receives no id.
      open: () =>
        context.navigator.pushNamed(AppRouteNames.scheduleSettingPage, {
          projectId: viewModel.selectedProjectId ?? undefined,
        }),
    },
  ];

  // A totals error replaces all three figures with the retry text, so zeros that only stand for
  // missing data are not shown after a failed load.
  return (
    <ProjectHomeScreen state={state} viewModel={viewModel} family={MULTI_AC_HOME_SCREEN}>
      <div style={{ display: "flex", gap: 12, padding: "0 16px" }}>
        {shortcuts.map((card) => (
          <div key={card.title} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
            <HomeShortcutCard
              title={card.title}
              subtitle={card.subtitle}
              background="assets/images/bg_home_action_card.png"
              icon="assets/images/ic_home_action.png"
              onTap={() => void card.open()}
            />
          </div>
        ))}
      </div>
      <WhiteCard shadow>
        {viewModel.systemTotalError !== null ? (
          <RetryText onTap={retry(() => viewModel.getSystemTotal())} />
        ) : (
          <div style={{ display: "flex" }}>
            <SummaryStatItem
              icon="assets/images/ic_system_total.png"
              label="系统总数"
              value={`${systemTotal?.systemCount ?? 0}个`}
            />
            <SummaryStatItem
              icon="assets/images/ic_outer_total.png"
              label="外机总数"
              value={`${systemTotal?.outerDeviceCount ?? 0}台`}
            />
            <SummaryStatItem
              icon="assets/images/ic_inner_total.png"
              label="内机总数"
              value={`${systemTotal?.innerDeviceCount ?? 0}台`}
            />
          </div>
        )}
      </WhiteCard>
    </ProjectHomeScreen>
  );
}
