import { PageRoute, type ScreenContext } from "../../../platform/ui/navigation/route";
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
import { SummaryStatItem } from "../../../plugin_widget/card/summary_stat_item";
import { UnitStatusCard } from "../../../plugin_widget/card/unit_status_card";
import { WhiteCard } from "../../../plugin_widget/card/white_card";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { PictureBackground } from "../../../plugin_widget/page/home_background";
import { ProjectHeaderBar } from "../../../plugin_widget/project_header/project_header_bar";
import type { ProjectHeaderItem } from "../../../plugin_widget/project_header/project_header_item";
import { HomeWeatherBar } from "../../../plugin_widget/weather/home_weather_bar";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { pushMultiAcAddDevicePage } from "../add_device/add_device_route";
import { MultiAcUnitGroupControlPage } from "../unit_group_control/unit_group_control_route";
import { DEFAULT_CITY_NAME, type MultiAcHomeViewModel } from "../view_model/multi_ac_home_view_model";
import { _MultiAcHomePageState, type MultiAcHomePageProps } from "./multi_ac_home_page_state";

const TAG = "MultiAc | Home";
const BACKGROUND = "assets/images/large_mutil_ac_home_bg.png";
/** Offered in place of a figure that could not be loaded. */
const RETRY_TEXT = "加载失败，点击重试";

const headerItem = (project: { id: number; projectName: string; deviceType: number }): ProjectHeaderItem => ({
  id: project.id,
  projectName: project.projectName,
  deviceType: project.deviceType,
});

/** A picked project: refrigeration opens its own shell, heating has none, any other switches here. */
async function onProjectSelected(
  context: ScreenContext,
  viewModel: MultiAcHomeViewModel,
  id: number,
  name: string,
): Promise<void> {
  LogUtil.i(TAG, `点击切换项目_onProjectSelected, projectId=${id}, projectName=${name}`);
  const project = viewModel.projects.find((candidate) => candidate.id === id);
  if (!project) return;
  if (project.deviceType === ProjectType.freezing) {
    if (context.mounted) {
      void context.navigator.pushReplacementNamed(AppRouteNames.mainFreezing, {
        initialProjectName: name,
        initialProjectId: id,
      });
    }
    return;
  }
  if (project.deviceType === ProjectType.heatingHotWater) return;
  DeviceStatusDataManager.instance.clearDevices();
  await viewModel.selectProjectById(id, false);
}

/** Only the creator changes the project's address, and only after saying so. */
async function onWeatherCityTap(context: ScreenContext, viewModel: MultiAcHomeViewModel): Promise<void> {
  if (viewModel.selectedProject?.isCreator !== true) return;
  const result = await context.navigator.pushNamed(AppRouteNames.selectProvince, { projectTypeValue: 1 });
  if (!context.mounted || typeof result !== "object" || result === null) return;
  const confirmed = await ConfirmDialog.show(context, "确定将项目地址修改为所选城市吗？");
  if (confirmed !== true || !context.mounted) return;
  const saved = await viewModel.updateCurrentProjectAddressAndRefresh(result as Record<string, unknown>);
  if (context.mounted) ToastUtil.show(context, saved ? "保存成功" : (viewModel.errorMessage ?? "保存失败"));
}

function RetryText({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ ...plainTextButton, width: "100%", padding: 12, color: AppColors.secondaryText }}
    >
      {RETRY_TEXT}
    </button>
  );
}

function CardTitle({ text }: { text: string }) {
  return <h3 style={{ margin: "0 0 12px", fontSize: FontSizes.body, color: AppColors.text }}>{text}</h3>;
}

/** The multi-split home tab: project header, weather, shortcuts, totals, running states and energy. */
export function MultiAcHomePage(props: MultiAcHomePageProps) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MultiAcHomePageState(props), [props.viewModel]);
  const viewModel = useChangeNotifier(props.viewModel);
  const { weather, systemTotal, energyOverview } = viewModel;
  const retry = (load: () => Promise<void>) => () => void load().catch(() => undefined);

  const hasEnergy = energyOverview !== null && energyOverview.total3yKwh !== 0;
  const month = EnergyUtil.formatEnergyOverview(energyOverview?.monthKwh);
  const yesterday = EnergyUtil.formatEnergyOverview(energyOverview?.yesterdayKwh);

  return (
    <PictureBackground asset={BACKGROUND} fill={AppColors.multiAcHomeFill}>
      <PullToRefresh onRefresh={() => state._refreshAll()} makeScrollable>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 24 }}>
          <ProjectHeaderBar
            title="商用多联机"
            currentProjectName={viewModel.selectedProjectName}
            currentProjectId={viewModel.selectedProjectId}
            createdProjects={viewModel.projects.filter((p) => p.isCreator).map(headerItem)}
            joinedProjects={viewModel.projects.filter((p) => !p.isCreator).map(headerItem)}
            typeLabelOf={(labels, type) => ProjectType.getTypeLabel(type, labels)}
            onProjectSelected={(id, name) => onProjectSelected(context, viewModel, id, name)}
            onAddTap={() => {
              void pushMultiAcAddDevicePage(context.navigator).then((result) => {
                if (context.mounted && result?.action === "goToDevice") props.onNavigateToDevices();
              });
            }}
            onProjectManagementTap={() => {
              void context.navigator.pushNamed(AppRouteNames.largeMultiAcProjectManagement).then(() => {
                if (context.mounted) void viewModel.loadProjects();
              });
            }}
            accentColor={AppColors.primary}
          />
          <div style={{ padding: "0 16px" }}>
            <HomeWeatherBar
              city={weather?.city ?? DEFAULT_CITY_NAME}
              weatherText={weather?.weatherText ?? ""}
              weatherConditionCode=""
              temperature={weather?.temperature ?? "24"}
              humidity={weather?.humidity ?? "50%"}
              onCityTap={() => void onWeatherCityTap(context, viewModel)}
            />
          </div>
          <div style={{ display: "flex", gap: 12, padding: "0 16px" }}>
            {[
              {
                title: "机组集控",
                subtitle: "调控一步到位",
                open: () => context.navigator.push(new PageRoute(() => <MultiAcUnitGroupControlPage />)),
              },
              {
                title: "日程设置",
                subtitle: "预设省心无忧",
                open: () =>
                  context.navigator.pushNamed(AppRouteNames.scheduleSettingPage, {
                    projectId: viewModel.selectedProjectId ?? undefined,
                  }),
              },
            ].map((card) => (
              <div key={card.title} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
                <GradientActionCard
                  mainText={card.title}
                  suffixText=""
                  subtitle={card.subtitle}
                  backgroundAsset="assets/images/bg_home_action_card.png"
                  iconAsset="assets/images/ic_home_action.png"
                  iconBeforeText={false}
                  iconBesideSubtitle={false}
                  chevron
                  iconWidth={24}
                  iconHeight={24}
                  mainColor={AppColors.text}
                  subtitleColor={AppColors.secondaryText}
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
          <UnitStatusCard
            counts={{
              hasDevices: state._hasDevices,
              valid: state._statisticsValid,
              total: state._totalCount,
              powerOn: state._powerOnCount,
              shutdown: state._shutdownCount,
              offline: state._offlineCount,
            }}
            onRowTap={(label) => {
              LogUtil.i(TAG, `点击${label}状态行，准备跳转到设备页并筛选${label}设备`);
              props.onNavigateToDevicesWithStatus(label);
            }}
          />
          <WhiteCard shadow>
            <CardTitle text="能耗概况" />
            {viewModel.energyOverviewError !== null ? (
              <RetryText onTap={retry(() => viewModel.queryEnergyOverview())} />
            ) : hasEnergy ? (
              // biome-ignore lint/a11y/useSemanticElements: the card holds two picture cards
              <div
                role="button"
                tabIndex={0}
                onClick={props.onNavigateToEnergy}
                onKeyDown={undefined}
                style={{ display: "flex", gap: 12 }}
              >
                {[
                  { figure: month, subtitle: "当月电量", asset: "assets/images/bg_power_mouth.png" },
                  { figure: yesterday, subtitle: "昨日电量", asset: "assets/images/bg_power_yesterday.png" },
                ].map((card) => (
                  <div key={card.subtitle} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
                    <GradientActionCard
                      mainText={card.figure.value}
                      suffixText={card.figure.unit}
                      subtitle={card.subtitle}
                      backgroundAsset={card.asset}
                      iconAsset="assets/images/ic_power.png"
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
            ) : (
              <p style={{ margin: 0, textAlign: "center", color: AppColors.hintText }}>暂无数据</p>
            )}
          </WhiteCard>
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
            bottom: 24,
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
