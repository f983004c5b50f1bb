/*
 * Draws the energy statistics screen for either a whole project or one unit's system, depending on
 * whether a device is passed. A page state object, built around a new view model, holds the
 * overview, the busy flag and the refresh; the component reads from it and hands it to the report
 * cards. The shell can reach the same state through the page key while the screen is mounted. The
 * device decides the title, whereas the position in the navigator decides the background and the
 * back button.
 */
import { useLayoutEffect } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, screenColumn } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { AppBarBackButton } from "../../plugin_widget/button/app_bar_back_button";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../plugin_widget/button/built_in_symbol";
import {
  EnergyDisclaimer,
  SummaryCard,
  TargetCard,
  UsageReportCard,
} from "../../plugin_widget/energy/energy_report_cards";
import { PictureBackground } from "../../plugin_widget/page/home_background";
import {
  _FreezingEnergyPageState,
  type EnergyOverviewSink,
  type FreezingEnergyPageKey,
} from "./page/freezing_energy_page_state";
import type { EnergyDevice } from "./use_case/freezing_energy_manager_use_case";
import { FrezingEnergyManagerViewModel } from "./view_model/freezing_energy_manager_view_model";

/**
 * The numbers are part of the texts, so inserting or removing a line means renumbering the ones
 * after it.
 */
const _disItem = [
  "1. 电量显示数据是基于联网状态下机组运行的计算值，不支持电量计量的设备不在统计范围内。",
  "2. 今日用电会在凌晨开始累计，异常停电、更换主板等情况下数据可能会存在误差。实际电量请以电网统计数据或专业检测电量设备数据为准。",
  "3. 电量数据仅供参考，不可作为用户实际缴费、法律诉讼的依据。",
  "4. 冷凝器脏堵会影响设备电量的准确性，请及时做好清洁和维护。",
  "5. 用电量跟使用习惯、实际安装和室内外环境，区域大小，密闭性等因素相关，不同使用场景下的空调电量数据会有差异。",
];

export interface FreezingEnergyPageProps {
  /** The unit whose system is shown ("电量报告"); none on the project's energy tab. */
  device?: EnergyDevice | null;
  /** The shell's home view model, which also shows the project's overview. */
  homeViewModel?: EnergyOverviewSink | null;
  /** The shell's handle on this tab. */
  pageKey?: FreezingEnergyPageKey;
}

/** The refrigeration energy statistics: the project's on the shell's tab, one unit's system when pushed. */
export function FreezingEnergyPage({
  device = null,
  homeViewModel = null,
  pageKey,
}: FreezingEnergyPageProps) {
  const context = useScreenContext();
  const state = useStateObject(
    () => new _FreezingEnergyPageState(new FrezingEnergyManagerViewModel(), device, homeViewModel),
  );
  useLoadingOverlay(state.busy);
  // A layout effect runs before the browser paints, so the shell's handle is connected by the time
  // the screen is visible. The cleanup passes the state it attached, so a changed key or state is
  // detached before the new one is attached.
  useLayoutEffect(() => {
    pageKey?._attach(state);
    return () => pageKey?._detach(state);
  }, [pageKey, state]);
  // True for the bottom screen of the navigator and also for a context that isn't mounted; in both
  // cases there is no back button.
  const firstRoute = context.navigator.routes[0] === context.route || !context.mounted;
  const overview = state._overviewModel;

  // The summary card stays in place without data and falls back to "0 kWh". The report needs an
  // overview whose `total3yKwh` isn't 0: null and 0 both lead to the empty state. The target card
  // is added just for the monthly view. A failed refresh is swallowed so that the pull gesture
  // receives a promise that resolves. `minHeight: 0` lets the content area shrink below its
  // content, so it scrolls under the header, and the title ignores pointer events because it is
  // laid over the header row.
  return (
    <PictureBackground
      asset={firstRoute ? "assets/images/large_mutil_ac_home_bg.png" : "assets/images/bg_freezing_device.png"}
      fill={AppColors.energyPale}
    >
      <div style={screenColumn("top", "right", "bottom", "left")}>
        <header
          style={{ height: 44, flexShrink: 0, position: "relative", display: "flex", alignItems: "center" }}
        >
          {!firstRoute && <AppBarBackButton onPressed={() => void context.navigator.maybePop()} />}
          <h1
            style={{
              position: "absolute",
              left: 56,
              right: 56,
              margin: 0,
              textAlign: "center",
              fontSize: FontSizes.sheetTitle,
              fontWeight: 500,
              pointerEvents: "none",
            }}
          >
            {device === null ? "能耗" : "电量报告"}
          </h1>
        </header>
        <div style={{ flex: 1, minHeight: 0, position: "relative", overflowY: "auto" }}>
          <PullToRefresh onRefresh={() => state._refreshDataBySelectedDate().catch(() => undefined)}>
            <SummaryCard overview={overview} unknown={{ value: "0", unit: "kWh" }} />
            {overview !== null && overview.total3yKwh !== 0 ? (
              <>
                <UsageReportCard state={state} context={context} wideAxisWidth={35} />
                {state._isMonthly && <TargetCard state={state} context={context} />}
                <EnergyDisclaimer lines={_disItem} />
              </>
            ) : (
              <EmptyState />
            )}
            <div style={{ height: 24 }} />
          </PullToRefresh>
        </div>
      </div>
    </PictureBackground>
  );
}

/**
 * The built-in symbol is passed along as the picture's fallback, so the empty state doesn't depend
 * on the image file alone.
 */
function EmptyState() {
  return (
    <div style={{ textAlign: "center", paddingTop: 80, color: AppColors.hintText, fontSize: FontSizes.body }}>
      <AssetPicture
        path="assets/images/ic_empty_data.png"
        width={120}
        height={120}
        fallback={<BuiltInSymbol name="inbox" size={96} color={AppColors.hintText} />}
      />
      <div>暂无数据</div>
    </div>
  );
}
