import { Clock } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { intOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

export enum CustomDatePickerMode {
  year = "year",
  month = "month",
}

const TAG = "CustomDatePickerDialog";
/** Years offered before the current one. */
const YEARS_BACK = 3;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function requiredInt(text: string): number {
  const value = intOf(text, null);
  if (value === null) throw new Error(`不是整数: "${text}"`);
  return value;
}

/** The choice of the year and month picker, from the current month three years back to the current month. */
export class _CustomDatePickerDialogState extends ChangeNotifier {
  /** Read once, when the sheet opens. */
  readonly now = Clock.now();
  readonly _minYear = this.now.getFullYear() - YEARS_BACK;
  readonly _maxYear = this.now.getFullYear();
  _selectedYear = this.now.getFullYear();
  _selectedMonth = this.now.getMonth() + 1;

  constructor(
    readonly mode: CustomDatePickerMode,
    initial: string,
  ) {
    super();
    this._initSelectedDate(initial);
  }

  private get _currentMonth(): number {
    return this.now.getMonth() + 1;
  }

  _getMinMonthOfYear(year: number): number {
    return year === this._minYear ? this._currentMonth : 1;
  }

  _getMaxMonthOfYear(year: number): number {
    return year === this._maxYear ? this._currentMonth : 12;
  }

  /** The months the month wheel offers for the chosen year, first to last. */
  get months(): number[] {
    const first = this._getMinMonthOfYear(this._selectedYear);
    const last = this._getMaxMonthOfYear(this._selectedYear);
    return Array.from({ length: last - first + 1 }, (_, i) => first + i);
  }

  get years(): number[] {
    return Array.from({ length: this._maxYear - this._minYear + 1 }, (_, i) => this._minYear + i);
  }

  /** The year wheel settled on row `index`; the month moves into the bounds of the new year. */
  selectYearAt(index: number): void {
    const year = this._minYear + index;
    const month = this._clampMonth(year, this._selectedMonth);
    if (year === this._selectedYear && month === this._selectedMonth) return;
    this._selectedYear = year;
    this._selectedMonth = month;
    this.notifyListeners();
  }

  /** The month wheel settled on row `index`. */
  selectMonthAt(index: number): void {
    const month = this._getMinMonthOfYear(this._selectedYear) + index;
    if (month === this._selectedMonth) return;
    this._selectedMonth = month;
    this.notifyListeners();
  }

  /** The chosen text: "YYYY" in year mode, "YYYY/MM" in month mode. */
  _onConfirm(): string {
    if (this.mode === CustomDatePickerMode.year) return String(this._selectedYear);
    return `${this._selectedYear}/${String(this._selectedMonth).padStart(2, "0")}`;
  }

  private _clampMonth(year: number, month: number): number {
    return clamp(month, this._getMinMonthOfYear(year), this._getMaxMonthOfYear(year));
  }

  private _initSelectedDate(initial: string): void {
    if (initial === "") return;
    try {
      if (this.mode === CustomDatePickerMode.month) {
        const parts = initial.split("/");
        if (parts.length !== 2) return;
        const year = clamp(requiredInt(parts[0]!), this._minYear, this._maxYear);
        const month = this._clampMonth(year, requiredInt(parts[1]!));
        this._selectedYear = year;
        this._selectedMonth = month;
      } else {
        this._selectedYear = clamp(requiredInt(initial), this._minYear, this._maxYear);
      }
    } catch (error) {
      LogUtil.e(TAG, `日期初始化失败: ${error}`);
    }
  }
}
