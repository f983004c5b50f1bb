/*
 * Lets the user pick an hour and a minute on two endless wheels in a bottom sheet.
 * `scheduleCmdTimeSheet` builds a `ScheduleCmdTimeState` from the given time or the clock and
 * shows the content component on it. Each settled row goes back to the state, which turns it into
 * an hour or a minute and notifies, so that the component draws the highlight anew. Confirming
 * reads the state's time, and the state is disposed of after the route has ended.
 */
import { Clock } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { SheetHeader } from "../bottom_sheet/sheet_header";
import { closeRoute } from "../dialog/dialog_route";
import { ScheduleWheel, WheelRow } from "./schedule_wheel";
import { ENDLESS_ROWS, endlessRowOf, endlessValueAt } from "./wheel_rows";

/**
 * A time on the 24-hour clock: hour 0 to 23, minute 0 to 59.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const ROW_HEIGHT = 57;
/**
 * Five rows are in view, 5 × 57 = 285 pixels.
 */
const WHEEL_HEIGHT = ROW_HEIGHT * 5;

/** The time being picked; its wheel positions live as long as the sheet. */
export class ScheduleCmdTimeState extends ChangeNotifier {
  /**
   * Holds the value, not the wheel's row, and changes only when the hour wheel reports a new row.
   */
  selectedHour: number;
  selectedMinute: number;
  readonly hourController: WheelController;
  readonly minuteController: WheelController;

  /** Without a time, the current local time. */
  constructor(initial: TimeOfDay | null) {
    super();
    // Read once, so that hour and minute belong to the same moment even if the minute changes
    // meanwhile.
    const now = Clock.now();
    // `??` and not `||`: hour 0 is a real choice, and with `||` midnight would turn into the
    // current hour.
    const hourRow = endlessRowOf(initial?.hour ?? now.getHours());
    const minuteRow = endlessRowOf(initial?.minute ?? now.getMinutes());
    // Worked out from the row and not copied from the input, so the value and the wheel's starting
    // position agree from the beginning.
    this.selectedHour = endlessValueAt(hourRow, 24);
    this.selectedMinute = endlessValueAt(minuteRow, 60);
    this.hourController = new WheelController(hourRow);
    this.minuteController = new WheelController(minuteRow);
  }

  /**
   * Takes a row of the endless wheel and reduces it with a period of 24, so the row after 23 gives
   * 0. The minutes and the date are left alone.
   */
  onHourRow(row: number): void {
    this.selectedHour = endlessValueAt(row, 24);
    this.notifyListeners();
  }

  /**
   * The same with a period of 60. Passing 59 does not carry into the hour.
   */
  onMinuteRow(row: number): void {
    this.selectedMinute = endlessValueAt(row, 60);
    this.notifyListeners();
  }

  /**
   * Builds a new object on each read, so a time already handed out does not change when the wheels
   * turn further.
   */
  get time(): TimeOfDay {
    return { hour: this.selectedHour, minute: this.selectedMinute };
  }

  /**
   * Releases the two controllers this state created, then the notifier itself. Nothing may turn
   * the wheels or notify after this.
   */
  override dispose(): void {
    this.hourController.dispose();
    this.minuteController.dispose();
    super.dispose();
  }
}

/**
 * 5 becomes "05", so each row is two digits wide.
 */
const twoDigits = (value: number) => String(value).padStart(2, "0");

function ScheduleCmdTimeContent({
  state,
  onConfirm,
}: {
  state: ScheduleCmdTimeState;
  onConfirm: (time: TimeOfDay) => void;
}) {
  const context = useScreenContext();
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();
  // Builds the props both wheels have in common, so that they differ only in label, number of
  // values and selected value. It is called on each render and therefore carries the current
  // selection into the rows.
  const wheel = (label: string, count: number, selected: number) => ({
    label,
    itemCount: ENDLESS_ROWS,
    rowHeight: ROW_HEIGHT,
    height: WHEEL_HEIGHT,
    fontSize: FontSizes.display,
    unselectedColor: AppColors.hintText,
    // Rows a full round apart, 24 for the hours, show the same value and are all marked as
    // selected. With five rows in view, no more than one of them can be seen.
    row: (index: number) => {
      const value = endlessValueAt(index, count);
      return { text: twoDigits(value), selected: value === selected };
    },
  });
  return (
    <>
      <SheetHeader
        title={l10n.scheduleTimeTitle}
        onCancel={() => closeRoute(context)}
        onConfirm={() => {
          // Here the callback runs before the sheet closes, the other way round from the
          // calendar's jump sheet, so `onConfirm` must not count on the sheet being gone.
          onConfirm(state.time);
          closeRoute(context);
        }}
      />
      <div style={{ flex: 1, display: "flex", alignItems: "center", padding: "0 24px" }}>
        <div style={{ flex: 1 }}>
          <WheelRow rowHeight={ROW_HEIGHT} wheelHeight={WHEEL_HEIGHT}>
            <ScheduleWheel
              {...wheel("时", 24, state.selectedHour)}
              controller={state.hourController}
              onRowChanged={(row) => state.onHourRow(row)}
            />
            <span style={{ color: AppColors.primary, fontSize: FontSizes.display, fontWeight: 700 }}>:</span>
            <ScheduleWheel
              {...wheel("分", 60, state.selectedMinute)}
              controller={state.minuteController}
              onRowChanged={(row) => state.onMinuteRow(row)}
            />
          </WheelRow>
        </div>
      </div>
    </>
  );
}

/**
 * Opens the sheet in which a schedule command's time of day is picked; returns at once. `onConfirm` is called
 * at most once, on "确定"; "取消" and the back key call nothing, and a tap beside the sheet does not close it.
 */
export function scheduleCmdTimeSheet(
  context: ScreenContext,
  initial: TimeOfDay | null,
  onConfirm: (time: TimeOfDay) => void,
): void {
  // Created once per opening and outside the component, so the wheels keep their positions when
  // the content is mounted again.
  const state = new ScheduleCmdTimeState(initial);
  // The wheels are released with the sheet's route, however it closes (a component's clean-up may run twice).
  void showModalBottomSheet(context, () => <ScheduleCmdTimeContent state={state} onConfirm={onConfirm} />, {
    height: 370,
    topRadius: 16,
    barrierDismissible: false,
  }).then(() => state.dispose());
}
