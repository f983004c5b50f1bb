import { ChangeNotifier } from "../../platform/ui/change_notifier";

export type RepeatType = "daily" | "custom";

/** The repeat type codes the schedule stores. */
export const REPEAT_CODES: Readonly<Record<RepeatType, string>> = { daily: "0", custom: "99" };

export const WEEKDAY_COUNT = 7;

export type RepeatResult = readonly [code: string, weekFlags: boolean[], ignoreHoliday: boolean];

/** The choice of the repeat sheet: every day, or the weekdays set (Monday first). */
export class _scheduleRepeatSheetState extends ChangeNotifier {
  _selectedType: RepeatType;
  _weekSelected: boolean[];
  /** The sheet has no control for it. */
  readonly _ignoreHoliday = false;

  constructor(selectedType: RepeatType, weekFlags: readonly boolean[]) {
    super();
    this._selectedType = selectedType;
    this._weekSelected = Array.from({ length: WEEKDAY_COUNT }, (_, i) => weekFlags[i] === true);
  }

  select(type: RepeatType): void {
    this._selectedType = type;
    this.notifyListeners();
  }

  toggleDay(index: number): void {
    this._weekSelected[index] = !this._weekSelected[index];
    this.notifyListeners();
  }

  /** The result of "确定"; null when "自定义" has no weekday set. */
  result(): RepeatResult | null {
    if (this._selectedType === "custom" && !this._weekSelected.includes(true)) return null;
    return [REPEAT_CODES[this._selectedType], [...this._weekSelected], this._ignoreHoliday];
  }
}
