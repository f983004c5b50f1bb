import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton } from "../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../platform/ui/use_change_notifier";
import { openDatabaseExplorer } from "../../../plugin_database/database_explorer/database_explorer_page";
import { ProjectType } from "../../../plugin_helper/model/project_type";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { EnergyUtil } from "../../../plugin_helper/util/energy/energy_util";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { PullToRefresh } from "../../../plugin_helper/widget/pull_to_refresh";
import { GradientActionCard } from "../../../plugin_widget/card/gradient_action_card";
import { UnitStatusCard } from "../../../plugin_widget/card/unit_status_card";
import { WhiteCard } from "../../../plugin_widget/card/white_card";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { PictureBackground } from "../../../plugin_widget/page/home_background";
import { ProjectHeaderBar } from "../../../plugin_widget/project_header/project_header_bar";
import type { ProjectHeaderItem } from "../../../plugin_widget/project_header/project_header_item";
import { HomeWeatherBar } from "../../../plugin_widget/weather/home_weather_bar";
import { DeviceStatusDataManager } from "../../device_status_manager/device_status_data_manager";
import { _FreezingHomePageState, type FreezingHomePageProps } from "./freezing_home_page_state";
import type { FreezingHomeViewModel } from "./view_model/freezing_home_view_model";

const TAG = "Freezing | Home";
/** A figure the home does not know. */
const UNKNOWN = "--";
export const FREEZING_GROUP_CONTROL_ROUTE = AppRouteNames.freezingUnitGroupControl;

const headerItem = (project: { id: number; projectName: string; deviceType: number }): ProjectHeaderItem => ({
  id: project.id,
  projectName: project.projectName,
  deviceType: project.deviceType,
});

/** A picked project: multi-split opens its own shell, heating has none, refrigeration switches here. */
async function _onProjectSelected(
  context: ScreenContext,
  viewModel: FreezingHomeViewModel,
  id: number,
  name: string,
): Promise<void> {
  LogUtil.i(TAG, `点击切换项目_onProjectSelected, projectId=${id}, projectName=${name}`);
  const project = viewModel.projects.find((candidate) => candidate.id === id);
  if (!project) return;
  if (project.deviceType === ProjectType.largeMultiAc) {
    if (context.mounted) {
      void context.navigator.pushReplacementNamed(AppRouteNames.mainMultiAc, {
        initialProjectName: name,
        initialProjectId: id,
      });
    }
    return;
  }
  if (project.deviceType === ProjectType.heatingHotWater) return;
  DeviceStatusDataManager.instance.clearDevices();
  await viewModel.selectProjectById(id, false).catch((error: unknown) => {
    LogUtil.e(TAG, `切换项目失败: ${String(error)}`);
  });
}

/** Only the creator changes the project's address, and only after saying so. */
async function _onWeatherCityTap(context: ScreenContext, viewModel: FreezingHomeViewModel): Promise<void> {
  if (viewModel.selectedProject?.isCreator !== true) return;
  const result = await context.navigator.pushNamed(AppRouteNames.selectProvince, { projectTypeValue: 2 });
  if (!context.mounted || typeof result !== "object" || result === null) return;
  const confirmed = await ConfirmDialog.show(context, "确定将项目地址修改为所选城市吗？");
  if (confirmed !== true || !context.mounted) return;
  const saved = await viewModel.updateCurrentProjectAddressAndRefresh(result as Record<string, unknown>);
  if (context.mounted) ToastUtil.show(context, saved ? "保存成功" : (viewModel.errorMessage ?? "保存失败"));
}

function EnergyOverviewCard({
  viewModel,
  onNavigateToEnergy,
}: {
  viewModel: FreezingHomeViewModel;
  onNavigateToEnergy: () => void;
}) {
  const overview = viewModel.energyOverview;
  const title = (
    <h3 style={{ margin: "0 0 12px", fontSize: FontSizes.body, color: AppColors.text }}>能耗概况</h3>
  );
  if (overview === null || overview.total3yKwh === 0) {
    return (
      <WhiteCard shadow>
        {title}
        <p style={{ margin: 0, textAlign: "center", color: AppColors.hintText }}>暂无数据</p>
      </WhiteCard>
    );
  }
  const cards = [
    {
      figure: EnergyUtil.formatEnergyOverview(overview.monthKwh),
      subtitle: "当月电量",
      background: "assets/images/bg_power_mouth.png",
      icon: "assets/images/ic_power_month.png",
    },
    {
      figure: EnergyUtil.formatEnergyOverview(overview.yesterdayKwh),
      subtitle: "昨日电量",
      background: "assets/images/bg_power_yesterday.png",
      icon: "assets/images/ic_power_yesterday.png",
    },
  ];
  return (
    <WhiteCard shadow>
      {title}
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds two picture cards */}
      <div
        role="button"
        tabIndex={0}
        aria-label="能耗概况"
        onClick={onNavigateToEnergy}
        onKeyDown={undefined}
        style={{ display: "flex", gap: 12 }}
      >
        {cards.map((card) => (
          <div key={card.subtitle} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
            <GradientActionCard
              mainText={card.figure.value}
              suffixText={card.figure.unit}
              subtitle={card.subtitle}
              backgroundAsset={card.background}
              iconAsset={card.icon}
              iconBeforeText
              iconBesideSubtitle
              chevron={false}
              iconWidth={28}
              iconHeight={28}
              mainColor={AppColors.text}
              subtitleColor={AppColors.secondaryText}
            />
          </div>
        ))}
      </div>
    </WhiteCard>
  );
}

/** The refrigeration home tab: project header, weather, group control, units by state and energy. */
export function FreezingHomePage(props: FreezingHomePageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _FreezingHomePageState(props), [props.viewModel]);
  const viewModel = useChangeNotifier(props.viewModel);
  const weather = viewModel.weatherData;

  return (
    <PictureBackground asset="assets/images/large_mutil_ac_home_bg.png" fill={AppColors.multiAcHomeFill}>
      <PullToRefresh onRefresh={() => state._refreshAll()} makeScrollable>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 24 }}>
          <ProjectHeaderBar
            title="冷冻冷藏"
            currentProjectName={viewModel.selectedProjectName}
            currentProjectId={viewModel.selectedProjectId}
            createdProjects={viewModel.projects.filter((p) => p.isCreator).map(headerItem)}
            joinedProjects={viewModel.projects.filter((p) => !p.isCreator).map(headerItem)}
            typeLabelOf={(labels, type) => ProjectType.getTypeLabel(type, labels)}
            onProjectSelected={(id, name) => _onProjectSelected(context, viewModel, id, name)}
            onAddTap={() => {
              void context.navigator
                .pushNamed(AppRouteNames.freezingAddDevice, { source: "goToDevice" })
                .then((result) => {
                  const action = (result as { action?: unknown } | undefined)?.action;
                  if (action === "goToDevice" && context.mounted) props.onNavigateToDevices();
                });
            }}
            onProjectManagementTap={() => {
              void context.navigator.pushNamed(AppRouteNames.largeMultiAcProjectManagement).then(() => {
                if (context.mounted) void state._loadProjectList();
              });
            }}
            accentColor={AppColors.primary}
          />
          <div style={{ padding: "0 16px" }}>
            <HomeWeatherBar
              city={weather?.city ?? viewModel.selectedProject?.cityArea.areaName ?? UNKNOWN}
              weatherText={weather?.weatherText ?? ""}
              weatherConditionCode=""
              temperature={weather?.temperature ?? UNKNOWN}
              humidity={weather?.humidity ?? UNKNOWN}
              onCityTap={() => void _onWeatherCityTap(context, viewModel)}
            />
          </div>
          <div style={{ padding: "0 16px" }}>
            <GradientActionCard
              mainText="机组集控"
              suffixText=""
              subtitle="调控一步到位"
              backgroundAsset="assets/images/bg_blue.png"
              iconAsset="assets/images/devices_control.png"
              iconBeforeText={false}
              iconBesideSubtitle={false}
              chevron
              iconWidth={24}
              iconHeight={24}
              mainColor={AppColors.text}
              subtitleColor={AppColors.secondaryText}
              onTap={() => void context.navigator.pushNamed(FREEZING_GROUP_CONTROL_ROUTE)}
            />
          </div>
          <UnitStatusCard
            counts={{
              hasDevices: state._hasDevices,
              valid: state._hasValidStatistics,
              total: state._totalDevices,
              powerOn: state._powerOnDevices,
              shutdown: state._shutdownDevices,
              offline: state._offlineDevices,
            }}
            onRowTap={(label) => {
              LogUtil.i(TAG, `点击${label}状态行，跳转到设备页`);
              props.onNavigateToDevicesWithStatus(label);
            }}
          />
          <EnergyOverviewCard viewModel={viewModel} onNavigateToEnergy={props.onNavigateToEnergy} />
        </div>
      </PullToRefresh>
      {state._showDatabaseExplorer && (
        <button
          type="button"
          aria-label="数据库"
          onClick={() => void openDatabaseExplorer(context)}
          style={{
            ...plainTextButton,
            position: "absolute",
            right: 16,
            bottom: 16,
            width: 48,
            height: 48,
            borderRadius: "50%",
            background: AppColors.primary,
            color: AppColors.white,
            fontSize: FontSizes.title,
          }}
        >
          ↺
        </button>
      )}
    </PictureBackground>
  );
}
