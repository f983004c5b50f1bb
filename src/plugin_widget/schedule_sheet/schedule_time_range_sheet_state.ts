import { Clock } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import {
  addDays,
  boundsTakingIn,
  clampDate,
  dateOnly,
  daysInMonth,
  type ScheduleDateBounds,
  scheduleDateBounds,
} from "./schedule_dates";
import { dayAt, dayRowOf, monthAt, monthRowOf } from "./wheel_rows";

export type RangeTab = "start" | "end";

const DEFAULT_RANGE_DAYS = 7;

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** The range being picked: the wheels edit the start or the end date, as the active tab says. */
export class _DateRangePickerContentState extends ChangeNotifier {
  /** The first and last date the sheet returns. */
  readonly bounds: ScheduleDateBounds;
  _activeTab: RangeTab = "start";
  _startDate: Date;
  _endDate: Date;
  _tempSelectDate: Date;
  _selectedYear: number;
  _selectedMonth: number;
  _selectedDay: number;
  readonly _yearController: WheelController;
  readonly _monthController: WheelController;
  readonly _dayController: WheelController;
  private _cancelDayJump: (() => void) | null = null;

  /**
   * Without dates: today and a week later. Given dates outside the offered days (a schedule stored before
   * them, or reaching past them) widen the bounds, so that opening and confirming keeps them.
   */
  constructor(initialStart: Date | null, initialEnd: Date | null) {
    super();
    const today = dateOnly(Clock.now());
    this._startDate = initialStart ? dateOnly(initialStart) : today;
    this._endDate = initialEnd ? dateOnly(initialEnd) : addDays(today, DEFAULT_RANGE_DAYS);
    this.bounds = boundsTakingIn(scheduleDateBounds(today), this._startDate, this._endDate);
    this._tempSelectDate = this._startDate;
    this._selectedYear = this._startDate.getFullYear();
    this._selectedMonth = this._startDate.getMonth() + 1;
    this._selectedDay = this._startDate.getDate();
    this._yearController = new WheelController(this._selectedYear - this._minYear);
    this._monthController = new WheelController(monthRowOf(this._selectedMonth));
    this._dayController = new WheelController(dayRowOf(this._selectedDay, this._daysInMonth));
    this._validateDate();
  }

  get _minYear(): number {
    return this.bounds.firstDate.getFullYear();
  }

  get _maxYear(): number {
    return this.bounds.lastDate.getFullYear();
  }

  get _daysInMonth(): number {
    return daysInMonth(this._selectedYear, this._selectedMonth);
  }

  get yearCount(): number {
    return this._maxYear - this._minYear + 1;
  }

  selectTab(tab: RangeTab): void {
    this._activeTab = tab;
    this._tempSelectDate = tab === "start" ? this._startDate : this._endDate;
    this._jumpControllersFromDate(this._tempSelectDate);
    this.notifyListeners();
  }

  /** One wheel's change. A day that the new month lacks becomes its last day. */
  _onWheelChanged({ year, month, day }: { year?: number; month?: number; day?: number }): void {
    if (year !== undefined) this._selectedYear = year;
    if (month !== undefined) this._selectedMonth = month;
    if (day === undefined) {
      this._selectedDay = Math.min(this._selectedDay, this._daysInMonth);
      // The day wheel is numbered for the new month from the next frame on; it then shows the selected day.
      this._scheduleDayJump();
    } else {
      this._selectedDay = Math.min(Math.max(day, 1), this._daysInMonth);
    }
    this._tempSelectDate = new Date(this._selectedYear, this._selectedMonth - 1, this._selectedDay);
    if (this._activeTab === "start") this._startDate = this._tempSelectDate;
    else this._endDate = this._tempSelectDate;
    this._validateDate();
    this.notifyListeners();
  }

  /**
   * A wheel came to rest: the wheels are moved to the date the sheet will return for the tab, when they show
   * another (an end moved before the start, a day the wheel's renumbered rows put elsewhere).
   */
  _onWheelSettled(): void {
    const target = this._activeTab === "start" ? this._startDate : this._endDate;
    const days = daysInMonth(target.getFullYear(), target.getMonth() + 1);
    const shown = [
      this._minYear + this._yearController.selectedItem,
      monthAt(this._monthController.selectedItem),
      dayAt(this._dayController.selectedItem, days),
    ];
    const wanted = [target.getFullYear(), target.getMonth() + 1, target.getDate()];
    if (shown.every((value, i) => value === wanted[i])) return;
    this._tempSelectDate = target;
    this._jumpControllersFromDate(target);
    this.notifyListeners();
  }

  /** Keeps the start before the end (else the end becomes the next day) and both within the bounds. */
  _validateDate(): void {
    if (this._startDate > this._endDate) this._endDate = addDays(this._startDate, 1);
    this._startDate = clampDate(this._startDate, this.bounds);
    this._endDate = clampDate(this._endDate, this.bounds);
  }

  _jumpControllersFromDate(date: Date): void {
    this._selectedYear = date.getFullYear();
    this._selectedMonth = date.getMonth() + 1;
    this._selectedDay = date.getDate();
    this._yearController.jumpToItem(this._selectedYear - this._minYear);
    this._monthController.jumpToItem(monthRowOf(this._selectedMonth));
    this._dayController.jumpToItem(dayRowOf(this._selectedDay, this._daysInMonth));
  }

  /** 2025.03.07 */
  _formatDate(date: Date): string {
    return `${date.getFullYear()}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getDate())}`;
  }

  /** The dates "确定" hands over, checked once more. */
  confirm(): readonly [start: Date, end: Date] {
    this._validateDate();
    return [this._startDate, this._endDate];
  }

  override dispose(): void {
    this._cancelDayJump?.();
    this._yearController.dispose();
    this._monthController.dispose();
    this._dayController.dispose();
    super.dispose();
  }

  private _scheduleDayJump(): void {
    this._cancelDayJump?.();
    this._cancelDayJump = addPostFrameCallback(() => {
      this._cancelDayJump = null;
      if (this.isDisposed) return;
      this._dayController.jumpToItem(dayRowOf(this._selectedDay, this._daysInMonth));
    });
  }
}
