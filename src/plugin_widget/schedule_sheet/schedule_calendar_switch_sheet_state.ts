import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { daysInMonth, type ScheduleDateBounds } from "./schedule_dates";
import { monthAt, monthRowOf } from "./wheel_rows";

export type CalendarJump = readonly [year: number, month: number, day: number];

/** The date the schedule calendar jumps to: year and month wheels, and a day wheel in week view. */
export class _CalendarSwitchContentState extends ChangeNotifier {
  _selectedYear: number;
  _selectedMonth: number;
  _selectedDay: number;
  readonly _yearController: WheelController;
  readonly _monthController: WheelController;
  readonly _dayController: WheelController;

  /** `bounds`: the calendar's days, whose years the year wheel offers. */
  constructor(
    initialDate: Date,
    readonly showDayWheel: boolean,
    readonly bounds: ScheduleDateBounds,
  ) {
    super();
    this._selectedYear = initialDate.getFullYear();
    this._selectedMonth = initialDate.getMonth() + 1;
    this._selectedDay = initialDate.getDate();
    this._yearController = new WheelController(this._selectedYear - this._minYear);
    this._monthController = new WheelController(monthRowOf(this._selectedMonth));
    this._dayController = new WheelController(this._selectedDay - 1);
  }

  get _minYear(): number {
    return this.bounds.firstDate.getFullYear();
  }

  get yearCount(): number {
    return this.bounds.lastDate.getFullYear() - this._minYear + 1;
  }

  get _dayCount(): number {
    return daysInMonth(this._selectedYear, this._selectedMonth);
  }

  onYearRow(row: number): void {
    this._selectedYear = this._minYear + row;
    this._clampDay();
    this.notifyListeners();
  }

  onMonthRow(row: number): void {
    this._selectedMonth = monthAt(row);
    this._clampDay();
    this.notifyListeners();
  }

  onDayRow(row: number): void {
    this._selectedDay = row + 1;
    this.notifyListeners();
  }

  /** A day the selected month lacks becomes its last day; the day wheel goes to its last row. */
  _clampDay(): void {
    const count = this._dayCount;
    if (count >= this._selectedDay) return;
    this._selectedDay = count;
    this._dayController.jumpToItem(count - 1);
  }

  get selection(): CalendarJump {
    return [this._selectedYear, this._selectedMonth, this._selectedDay];
  }

  override dispose(): void {
    this._yearController.dispose();
    this._monthController.dispose();
    this._dayController.dispose();
    super.dispose();
  }
}
