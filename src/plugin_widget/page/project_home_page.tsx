import type { ReactNode } from "react";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton } from "../../platform/ui/theme";
import { openDatabaseExplorer } from "../../plugin_database/database_explorer/database_explorer_page";
import type { EnergyOverviewModel } from "../../plugin_helper/model/energy/energy_answer_models";
import type { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { ProjectType } from "../../plugin_helper/model/project_type";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { EnergyUtil } from "../../plugin_helper/util/energy/energy_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { PullToRefresh } from "../../plugin_helper/widget/pull_to_refresh";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import type {
  ProjectHomeServices,
  ProjectHomeViewModel,
} from "../../plugin_service/project_home/project_home_view_model";
import { GradientActionCard } from "../card/gradient_action_card";
import { UnitStatusCard } from "../card/unit_status_card";
import { WhiteCard } from "../card/white_card";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import { ProjectHeaderBar } from "../project_header/project_header_bar";
import type { ProjectHeaderItem } from "../project_header/project_header_item";
import { HomeWeatherBar } from "../weather/home_weather_bar";
import { PictureBackground } from "./home_background";
import type { HomeDeviceList, HomePageViewModel, ProjectHomePageState } from "./project_home_page_state";

// The home tab's screen in either family: the frame, the project switch, the weather's city and the
// energy card; each family puts its own cards between the weather and the running states.

const BACKGROUND = "assets/images/large_mutil_ac_home_bg.png";
/** Offered in place of a figure that could not be loaded. */
const RETRY_TEXT = "加载失败，点击重试";

/** What the weather bar shows of a figure the home does not have. */
export interface WeatherFallback {
  readonly city: string;
  readonly temperature: string;
  readonly humidity: string;
}

/** What sets one family's home screen apart. */
export interface ProjectHomeScreenFamily<D extends UnitDeviceModel> {
  readonly services: ProjectHomeServices<D>;
  /** The header's title: "商用多联机". */
  readonly title: string;
  /** Projects of this type open the other family's shell by this route, with the picked project. */
  readonly otherShell: { readonly deviceType: number; readonly route: string };
  /** The location pages' project type. */
  readonly projectTypeValue: number;
  weatherFallback(viewModel: ProjectHomeViewModel<D>): WeatherFallback;
  /** Opens the add-device flow; an answer with action "goToDevice" shows the device tab. */
  openAddDevice(navigator: NavigatorState): Promise<{ readonly action?: unknown } | null | undefined>;
  /** The log line of a tap on a status row. */
  statusRowLog(label: string): string;
  /** How far above the bottom the database viewer's button sits. */
  readonly explorerBottom: number;
  readonly energyCard: {
    /** The month's and yesterday's icon. */
    readonly icons: readonly [string, string];
    /** The name the pair of cards is announced by; none: their texts. */
    readonly label?: string;
    /** A failed overview is offered again in place of the figures. */
    readonly retries: boolean;
  };
}

const headerItem = (project: ProjectInfoModel): ProjectHeaderItem => ({
  id: project.id,
  projectName: project.projectName,
  deviceType: project.deviceType,
});

/** A picked project: the other family opens its own shell, heating has none, this family switches here. */
async function _onProjectSelected<D extends UnitDeviceModel>(
  context: ScreenContext,
  viewModel: ProjectHomeViewModel<D>,
  family: ProjectHomeScreenFamily<D>,
  id: number,
  name: string,
): Promise<void> {
  const { tag } = family.services;
  LogUtil.i(tag, `点击切换项目_onProjectSelected, projectId=${id}, projectName=${name}`);
  const project = viewModel.projects.find((candidate) => candidate.id === id);
  if (!project) return;
  if (project.deviceType === family.otherShell.deviceType) {
    if (context.mounted) {
      void context.navigator.pushReplacementNamed(family.otherShell.route, {
        initialProjectName: name,
        initialProjectId: id,
      });
    }
    return;
  }
  if (project.deviceType === ProjectType.heatingHotWater) return;
  family.services.dataManager().clearDevices();
  await viewModel.selectProjectById(id, false).catch((error: unknown) => {
    LogUtil.e(tag, `切换项目失败: ${String(error)}`);
  });
}

/** Only the creator changes the project's address, and only after saying so. */
async function _onWeatherCityTap<D extends UnitDeviceModel>(
  context: ScreenContext,
  viewModel: ProjectHomeViewModel<D>,
  projectTypeValue: number,
): Promise<void> {
  if (viewModel.selectedProject?.isCreator !== true) return;
  const result = await context.navigator.pushNamed(AppRouteNames.selectProvince, { projectTypeValue });
  if (!context.mounted || typeof result !== "object" || result === null) return;
  const confirmed = await ConfirmDialog.show(context, "确定将项目地址修改为所选城市吗？");
  if (confirmed !== true || !context.mounted) return;
  const saved = await viewModel.updateCurrentProjectAddressAndRefresh(result as Record<string, unknown>);
  if (context.mounted) ToastUtil.show(context, saved ? "保存成功" : (viewModel.errorMessage ?? "保存失败"));
}

/** Runs a reload whose failure the view model shows itself. */
export const retry = (load: () => Promise<void>) => () => void load().catch(() => undefined);

export function RetryText({ onTap }: { onTap: () => void }) {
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

/** A shortcut card of the home, opening another page. */
export function HomeShortcutCard({
  title,
  subtitle,
  background,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  background: string;
  icon: string;
  onTap: () => void;
}) {
  return (
    <GradientActionCard
      mainText={title}
      suffixText=""
      subtitle={subtitle}
      backgroundAsset={background}
      iconAsset={icon}
      iconBeforeText={false}
      iconBesideSubtitle={false}
      chevron
      iconWidth={24}
      iconHeight={24}
      mainColor={AppColors.text}
      subtitleColor={AppColors.secondaryText}
      onTap={onTap}
    />
  );
}

/** "能耗概况": this month's and yesterday's use, which open the energy tab; "暂无数据" without figures. */
function HomeEnergyCard({
  overview,
  onTap,
  icons,
  label,
  onRetry,
}: {
  overview: EnergyOverviewModel | null;
  onTap: () => void;
  /** The month's and yesterday's icon. */
  icons: readonly [string, string];
  /** The name the pair of cards is announced by; none: their texts. */
  label?: string;
  /** Set when the overview failed to load: the card offers a retry. */
  onRetry?: (() => void) | null;
}) {
  const cards = [
    { figure: overview?.monthKwh, subtitle: "当月电量", background: "assets/images/bg_power_mouth.png" },
    {
      figure: overview?.yesterdayKwh,
      subtitle: "昨日电量",
      background: "assets/images/bg_power_yesterday.png",
    },
  ];
  let body: ReactNode;
  if (onRetry) {
    body = <RetryText onTap={onRetry} />;
  } else if (overview === null || overview.total3yKwh === 0) {
    body = <p style={{ margin: 0, textAlign: "center", color: AppColors.hintText }}>暂无数据</p>;
  } else {
    body = (
      // biome-ignore lint/a11y/useSemanticElements: the card holds two picture cards
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={onTap}
        onKeyDown={undefined}
        style={{ display: "flex", gap: 12 }}
      >
        {cards.map((card, index) => {
          const figure = EnergyUtil.formatEnergyOverview(card.figure);
          return (
            <div key={card.subtitle} style={{ flex: "1 1 0", minWidth: 0, display: "flex" }}>
              <GradientActionCard
                mainText={figure.value}
                suffixText={figure.unit}
                subtitle={card.subtitle}
                backgroundAsset={card.background}
                iconAsset={icons[index]!}
                iconBeforeText
                iconBesideSubtitle
                chevron={false}
                iconWidth={28}
                iconHeight={28}
                mainColor={AppColors.text}
                subtitleColor={AppColors.secondaryText}
              />
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <WhiteCard shadow>
      <h3 style={{ margin: "0 0 12px", fontSize: FontSizes.body, color: AppColors.text }}>能耗概况</h3>
      {body}
    </WhiteCard>
  );
}

/**
 * The home tab around the family's own cards: project header, weather, the cards, the running states,
 * the energy card and, in development, the database viewer's button.
 */
export function ProjectHomeScreen<
  D extends UnitDeviceModel,
  VM extends HomePageViewModel<D>,
  L extends HomeDeviceList<D>,
>({
  state,
  viewModel,
  family,
  children,
}: {
  state: ProjectHomePageState<D, VM, L>;
  /** The view model as the page follows it. */
  viewModel: VM;
  family: ProjectHomeScreenFamily<D>;
  children: ReactNode;
}) {
  const context = useScreenContext();
  const { props } = state;
  const weather = viewModel.weather;
  const fallback = family.weatherFallback(viewModel);
  return (
    <PictureBackground asset={BACKGROUND} fill={AppColors.multiAcHomeFill}>
      <PullToRefresh onRefresh={() => state._refreshAll()} makeScrollable>
        <div style={{ display: "flex", flexDirection: "column", gap: 12, paddingBottom: 24 }}>
          <ProjectHeaderBar
            title={family.title}
            currentProjectName={viewModel.selectedProjectName}
            currentProjectId={viewModel.selectedProjectId}
            createdProjects={viewModel.projects.filter((p) => p.isCreator).map(headerItem)}
            joinedProjects={viewModel.projects.filter((p) => !p.isCreator).map(headerItem)}
            typeLabelOf={(labels, type) => ProjectType.getTypeLabel(type, labels)}
            onProjectSelected={(id, name) => _onProjectSelected(context, viewModel, family, id, name)}
            onAddTap={() => {
              void family.openAddDevice(context.navigator).then((result) => {
                if (context.mounted && result?.action === "goToDevice") props.onNavigateToDevices();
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
              city={weather?.city ?? fallback.city}
              weatherText={weather?.weatherText ?? ""}
              weatherConditionCode=""
              temperature={weather?.temperature ?? fallback.temperature}
              humidity={weather?.humidity ?? fallback.humidity}
              onCityTap={() => void _onWeatherCityTap(context, viewModel, family.projectTypeValue)}
            />
          </div>
          {children}
          <UnitStatusCard
            counts={state._unitStatusCounts}
            onRowTap={(label) => {
              LogUtil.i(family.services.tag, family.statusRowLog(label));
              props.onNavigateToDevicesWithStatus(label);
            }}
          />
          <HomeEnergyCard
            overview={viewModel.energyOverview}
            onTap={props.onNavigateToEnergy}
            icons={family.energyCard.icons}
            label={family.energyCard.label}
            onRetry={
              family.energyCard.retries && viewModel.energyOverviewError !== null
                ? retry(() => viewModel.queryEnergyOverview())
                : null
            }
          />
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
            bottom: family.explorerBottom,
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
