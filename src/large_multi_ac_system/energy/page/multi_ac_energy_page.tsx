/*
 * Draws the scrolling energy tab: a system picker, the summary card, and below them an error card,
 * the usage report or a no-data text. One state object holds the figures, the choices and the load
 * failure; the picker and the report cards are handed that same object. Pulling down and the retry
 * button run the same refresh of systems and figures, while picking a system goes through
 * selectSystem, which reloads the figures without the system list. While the page is mounted, the
 * shell can reach the state through tabKey.
 */
import { useLayoutEffect } from "react";
import { showModalBottomSheet } from "../../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, oneLine, plainButton, Radii } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import { useLoadingOverlay } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import {
  energyCard as card,
  EnergyDisclaimer,
  SummaryCard,
  TargetCard,
  UsageReportCard,
} from "../../../plugin_widget/energy/energy_report_cards";
import { MultiAcEnergyManagerViewModel } from "../view_model/multi_ac_energy_manager_view_model";
import { _MultiAcEnergyPageState, type MultiAcEnergyPageKey } from "./multi_ac_energy_page_state";

/**
 * The numbers are part of the text, so adding, dropping or moving a line means renumbering the
 * others by hand. The lines appear only together with the usage report, not beside the error card
 * or the no-data text.
 */
const _disItem = [
  "1. 电量显示数据是基于联网状态下空调机组运行的计算值，不支持电量计量的设备不在统计范围内。",
  "2. 今日用电会在凌晨开始累计，异常停电、更换主板等情况下数据可能会存在误差。实际电量请以电网统计数据或专业检测电量设备数据为准。",
  "3. 电量数据仅供参考，不可作为用户实际缴费、法律诉讼的依据。",
  "4. 滤网脏堵会影响设备电量的准确性，请及时做好清洁和维护。",
  "5. 用电量跟使用习惯、实际安装和室内外环境，区域大小，密闭性等因素相关，不同使用场景下的空调电量数据会有差异。",
];

export interface MultiAcEnergyPageProps {
  /** The open multi-split project's id, read anew by every request (0 when none). */
  currentProjectId: () => number;
  /** Receives the project-wide overview for the home page's figures. */
  onProjectOverview?: (overview: EnergyOverviewModel) => void;
  /** The shell's handle on this tab. */
  tabKey?: MultiAcEnergyPageKey;
}

/** The energy tab of a multi-split project. */
export function MultiAcEnergyPage({ currentProjectId, onProjectOverview, tabKey }: MultiAcEnergyPageProps) {
  const context = useScreenContext();
  // The view model and the state get the same currentProjectId function, so the id a request is
  // sent with and the id its answer is checked against come from one source.
  const state = useStateObject(
    () =>
      new _MultiAcEnergyPageState(
        new MultiAcEnergyManagerViewModel(currentProjectId),
        currentProjectId,
        onProjectOverview,
      ),
  );
  // A layout effect attaches the key before the browser paints, so the shell finds the state as
  // soon as the tab is visible. The cleanup runs on unmount and before attaching again when the
  // key or the state changes; it names the state it attached. Without a tabKey both calls do
  // nothing.
  useLayoutEffect(() => {
    tabKey?._attach(state);
    return () => tabKey?._detach(state);
  }, [tabKey, state]);
  useLoadingOverlay(state.busy);
  // The failure is swallowed here because the state has already set _loadFailed, which brings up
  // the error card. The retry button discards the promise, so without the catch a failed retry
  // would end as an unhandled rejection.
  const refresh = () => state._refreshDataBySelectedDate().catch(() => {});
  const overview = state._overviewModel;

  // The order of the cases matters: a failed load hides the report even when an earlier overview
  // is still held. Otherwise a three-year total other than 0 shows the report, a total of exactly
  // 0 shows the no-data text, and a null overview adds nothing below the summary card.
  return (
    <div style={{ position: "absolute", inset: 0, background: AppColors.pageBackground, overflowY: "auto" }}>
      <PullToRefresh onRefresh={refresh}>
        <div style={{ textAlign: "center", fontSize: FontSizes.title, fontWeight: 600, padding: "14px 0" }}>
          能耗
        </div>
        <SystemMenu state={state} context={context} />
        {/* Without an overview nothing is known yet: a dash, not a zero. */}
        <SummaryCard overview={overview} unknown={{ value: "--", unit: "" }} />
        {state._loadFailed ? (
          <div role="alert" style={{ ...card, textAlign: "center" }}>
            <p style={{ margin: "0 0 12px", fontSize: FontSizes.body }}>加载失败，请稍后再试</p>
            <PrimaryButton
              text="重试"
              loading={false}
              onPressed={() => void refresh()}
              height={40}
              fontSize={FontSizes.body}
            />
          </div>
        ) : overview !== null && overview.total3yKwh !== 0 ? (
          <>
            <UsageReportCard state={state} context={context} wideAxisWidth={32} />
            {state._isMonthly && <TargetCard state={state} context={context} />}
            <EnergyDisclaimer lines={_disItem} />
          </>
        ) : (
          overview !== null && (
            <div style={{ textAlign: "center", paddingTop: 80, color: AppColors.hintText }}>暂无数据</div>
          )
        )}
        <div style={{ height: 24 }} />
      </PullToRefresh>
    </div>
  );
}

function SystemMenu({ state, context }: { state: _MultiAcEnergyPageState; context: ScreenContext }) {
  // Entry 0 stands for all systems, so each system sits one place further on than in
  // _filteredSystems.
  const names = ["所有系统", ...state._filteredSystems.map((system) => system.name)];
  // The label for all systems also appears when the chosen id is not among the named systems,
  // since _selectedSystem is null then.
  const chosen = state._selectedSystem?.name ?? "所有系统";
  const open = () =>
    showModalBottomSheet(
      context,
      () => (
        <div style={{ padding: 16, maxHeight: "42vh", overflowY: "scroll" }}>
          <div style={{ display: "flex", justifyContent: "space-between", marginBottom: 12 }}>
            <span style={{ fontSize: FontSizes.sheetTitle, fontWeight: 600 }}>选择系统</span>
            <button
              type="button"
              aria-label="关闭"
              style={plainButton}
              onClick={() => context.navigator.maybePop()}
            >
              ✕
            </button>
          </div>
          <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10 }}>
            {names.map((name, i) => {
              // Undoes the shift of the leading entry: chip 0 gives null, chip 2 gives the id of
              // _filteredSystems[1].
              const id = i === 0 ? null : state._filteredSystems[i - 1]!.id;
              // Compared by id, so two systems with the same name are not both highlighted; null
              // equals null marks the first chip when no system is chosen.
              const selected = id === state._selectedSystemId;
              return (
                <button
                  type="button"
                  key={id ?? "all"}
                  style={{
                    ...plainButton,
                    minWidth: 0,
                    padding: "8px 4px",
                    borderRadius: Radii.small,
                    background: selected ? AppColors.primary : AppColors.chipOff,
                    color: selected ? AppColors.white : AppColors.text,
                  }}
                  onClick={() => {
                    // The sheet is asked to close before the choice is applied, so it does not
                    // stay open while the figures load.
                    context.navigator.maybePop();
                    // selectSystem gives null when the chosen chip is tapped again, hence the
                    // optional call. A failed load is already recorded in the state and shown by
                    // the page.
                    void state.selectSystem(id)?.catch(() => {});
                  }}
                >
                  {/* Cut inside: the button's touch area reaches past its frame. */}
                  <span style={{ ...oneLine, display: "block" }}>{name}</span>
                </button>
              );
            })}
          </div>
        </div>
      ),
      { barrierDismissible: false, topRadius: 10 },
    );
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{ ...plainButton, margin: "0 16px", fontSize: FontSizes.body }}
    >
      {chosen} ▾
    </button>
  );
}
