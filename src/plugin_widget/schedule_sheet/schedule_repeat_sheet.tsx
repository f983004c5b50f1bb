/*
 * Lets the user choose between a daily repeat and one on chosen weekdays, and reports the choice
 * as a code with seven flags. `show` puts the starting values into a state object that the choice
 * lines, the weekday chips and the confirm button share. Taps change that state, and its
 * notification renders the content again. Confirming asks the state for a result, and without one
 * a toast appears and the sheet stays open. The state is disposed of after the sheet's route has
 * ended.
 */
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { SheetHeader } from "../bottom_sheet/sheet_header";
import { AssetPicture } from "../button/asset_picture";
import { closeRoute } from "../dialog/dialog_route";
import { _scheduleRepeatSheetState, type RepeatType } from "./schedule_repeat_sheet_state";

/**
 * `code` is "0" for daily and "99" for custom. The flags run from Monday to Sunday and are also
 * filled in with "0", so a receiver must look at the code first.
 */
type ConfirmCallback = (code: string, weekFlags: boolean[], ignoreHoliday: boolean) => void;

const DIVIDER = `0.5px solid ${AppColors.divider}`;

/** One choice line: its label, and the selected or unselected mark at the right. */
function _buildRepeatItem(state: _scheduleRepeatSheetState, label: string, typeKey: RepeatType) {
  // Both lines compare with the same field, so choosing one takes the mark off the other.
  const selected = state._selectedType === typeKey;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => state.select(typeKey)}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: 56,
        padding: "0 20px",
        border: "none",
        background: "none",
        fontSize: FontSizes.body,
        color: AppColors.text,
        cursor: "pointer",
      }}
    >
      {label}
      <AssetPicture
        path={selected ? "assets/images/schedule_select.png" : "assets/images/schedule_normal.png"}
        width={20}
        height={20}
      />
    </button>
  );
}

/**
 * One round toggle per weekday. The position of a label is also the index of its flag, so the
 * localized labels must be in the order of the flags, Monday first.
 */
function WeekdayChips({ state }: { state: _scheduleRepeatSheetState }) {
  const l10n = AppLocalizations.current();
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "16px 20px 8px" }}>
      {l10n.scheduleWeekdays.map((label, index) => {
        // The `!` relies on the state holding a flag for each label, even if the caller passed
        // fewer than seven.
        const on = state._weekSelected[index]!;
        return (
          <button
            key={label}
            type="button"
            aria-pressed={on}
            onClick={() => state.toggleDay(index)}
            style={{
              width: 36,
              height: 36,
              padding: 0,
              borderRadius: Radii.circle,
              border: "none",
              background: on ? AppColors.primary : AppColors.chipOff,
              color: on ? AppColors.white : AppColors.text,
              fontSize: FontSizes.caption,
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws the two choices, with the chips below only while "custom" is selected. Hiding the chips
 * does not clear their flags, since those live in `state`.
 */
function ScheduleRepeatContent({
  state,
  onCancel,
  onConfirm,
}: {
  state: _scheduleRepeatSheetState;
  onCancel: () => void;
  onConfirm: ConfirmCallback;
}) {
  const context = useScreenContext();
  // Taps change only `state`; this subscription is what brings the new marks and chips onto the
  // screen.
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();
  // Checks first, then closes, then reports. The result is taken before closing, so a refused
  // choice leaves the sheet and its chips as they are.
  const confirm = () => {
    const result = state.result();
    // There is no result when "custom" is chosen without a day. For example, seven flags that are
    // all off end here, while the same flags under "daily" pass with code "0".
    if (!result) {
      ToastUtil.show(context, l10n.scheduleRepeatNoDayTip);
      return;
    }
    // Closing comes first, so the callback finds the sheet gone and can go on with the screen
    // below it.
    closeRoute(context);
    onConfirm(...result);
  };
  return (
    <div style={{ paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      <SheetHeader
        title={l10n.scheduleRepeatTitle}
        onCancel={() => {
          // The same order as for confirming. Only the cancel button comes through here; the back
          // key and a tap beside the sheet close the route without `onCancel`.
          closeRoute(context);
          onCancel();
        }}
        onConfirm={confirm}
      />
      {_buildRepeatItem(state, l10n.scheduleRepeatDaily, "daily")}
      <div style={{ borderTop: DIVIDER, margin: "0 20px" }} />
      {_buildRepeatItem(state, l10n.scheduleRepeatCustom, "custom")}
      {state._selectedType === "custom" && <WeekdayChips state={state} />}
    </div>
  );
}

export const scheduleRepeatSheet = {
  /**
   * Opens the repeat sheet; returns at once. At most one callback runs: `onConfirm` with ("0" or "99", the
   * seven weekday flags, false) after "确定" closed the sheet, `onCancel` after "取消"; other ways of closing
   * call neither.
   */
  show(
    context: ScreenContext,
    selectedType: RepeatType,
    weekFlags: readonly boolean[],
    onCancel: () => void,
    onConfirm: ConfirmCallback,
  ): void {
    // Belongs to this one opening. A sheet opened later starts from its own arguments and not from
    // the choices made here.
    const state = new _scheduleRepeatSheetState(selectedType, weekFlags);
    // `barrierDismissible` is not set here, and a tap beside the sheet closes it. The state is
    // released on the route's promise because some ways of closing run neither callback.
    void showModalBottomSheet(
      context,
      () => <ScheduleRepeatContent state={state} onCancel={onCancel} onConfirm={onConfirm} />,
      { topRadius: 10, barrierColor: AppColors.dialogBarrier },
    ).then(() => state.dispose());
  },
};
