import { Clock, type TimerHandle } from "../../platform/clock/clock";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import {
  type CalendarFormat,
  getWeekRange,
  shiftMonth,
  sundayOnOrBefore,
} from "../../plugin_widget/calendar/calendar_range";
import {
  addDays,
  clampDate,
  dateOnly,
  daysInMonth,
  type ScheduleDateBounds,
  scheduleDateBounds,
} from "../../plugin_widget/schedule_sheet/schedule_dates";
import { customRepeatText, SCHEDULE_TAG, type ScheduleItem } from "../model/schedule_models";
import {
  dayText,
  ScheduleSettingViewModel,
  scheduleDateSetViewModel,
  scheduleDeleteViewModel,
  scheduleUpdateStatusViewModel,
} from "../view_model/schedule_view_models";

const REMOTE_REFRESH_MS = 300;
export const DELETE_QUESTION = "日程删除后无法恢复，确定删除吗？";
export const NO_PROJECT_TEXT = "未找到项目，无法查看日程";
const STATUS_FAILED = "更新日程状态失败，请稍后重试";
const DELETE_FAILED = "删除日程失败，请稍后重试";

/** What the list page asks of its screen. */
export interface ScheduleListScreen {
  /** Pushes the editor for a schedule (0: a new one); resolves with what it closed with. */
  openEditor(projectId: number, id: number): Promise<unknown>;
  confirm(question: string): Promise<boolean>;
  toast(text: string): void;
  scrollToTop(): void;
}

/** Tab filters: all, valid (delayed 0), expired (delayed 1). */
const TAB_DELAYED = [null, 0, 1] as const;

const REPEAT_NAMES: Readonly<Record<string, string>> = {
  "0": "每天",
  "1": "法定工作日",
  "2": "周末",
  "3": "法定节日",
};

/** The repeat text of a list row. */
export function repeatText(repeatType: string | null, days: string | null): string {
  if (repeatType === "99") {
    return customRepeatText(days ?? "");
  }
  return REPEAT_NAMES[repeatType ?? ""] ?? "";
}

/**
 * The schedule list page without its drawing: calendar mode and days, tabs, loads, switch, delete and
 * remote changes. Every change is shown by loading again; the page keeps no schedules of its own.
 */
export class ScheduleSettingPageState extends ChangeNotifier {
  isWeekMode = true;
  calendarFormat: CalendarFormat = "week";
  isMonthExpanded = false;
  focusedDay: Date;
  selectedDay: Date;
  rangeStart: Date;
  rangeEnd: Date;
  tabIndex = 0;
  updatingScheduleId: number | null = null;
  /** The calendar's days: those the date sheets offer a schedule, as of the day the page opened. */
  readonly bounds: ScheduleDateBounds;
  /** Set when the page cannot show any project's schedules. */
  readonly errorText: string | null;

  readonly list: ScheduleSettingViewModel;
  readonly counts: ScheduleSettingViewModel;
  readonly dateSet: scheduleDateSetViewModel;
  readonly deleter: scheduleDeleteViewModel;
  readonly status: scheduleUpdateStatusViewModel;

  private _refreshDebounce: TimerHandle | null = null;
  private _remote: StreamSubscription | null = null;
  private _closed = false;
  private readonly _rebuild = () => this.notifyListeners();
  private readonly _onDelete = () => this._onViewModelDelete();
  private readonly _onStatus = () => this._onViewModelUpdateStatus();

  constructor(
    readonly projectId: number | null,
    private readonly _screen: ScheduleListScreen,
    today: Date = Clock.now(),
    viewModels: {
      list?: ScheduleSettingViewModel;
      counts?: ScheduleSettingViewModel;
      dateSet?: scheduleDateSetViewModel;
      deleter?: scheduleDeleteViewModel;
      status?: scheduleUpdateStatusViewModel;
    } = {},
  ) {
    super();
    this.bounds = scheduleDateBounds(today);
    this.focusedDay = this.selectedDay = this._clamp(dateOnly(today));
    const range = getWeekRange(this.focusedDay, "week");
    this.rangeStart = range.start;
    this.rangeEnd = range.end;
    this.list = viewModels.list ?? new ScheduleSettingViewModel();
    this.counts = viewModels.counts ?? new ScheduleSettingViewModel();
    this.dateSet = viewModels.dateSet ?? new scheduleDateSetViewModel();
    this.deleter = viewModels.deleter ?? new scheduleDeleteViewModel();
    this.status = viewModels.status ?? new scheduleUpdateStatusViewModel();
    this.errorText = projectId !== null && projectId > 0 ? null : NO_PROJECT_TEXT;
  }

  /** Starts the loads and listens; a page without a project queries nothing. */
  initState(): void {
    if (this.errorText !== null) {
      LogUtil.w(SCHEDULE_TAG, `日程管理-缺少项目ID: ${String(this.projectId)}`);
      return;
    }
    for (const vm of [this.list, this.counts, this.dateSet]) vm.addListener(this._rebuild);
    this.deleter.addListener(this._onDelete);
    this.status.addListener(this._onStatus);
    this._remote = RemoteDataChangeNotifier.instance.stream.listen((event) => {
      if (event.type !== RemoteDataChangeType.schedule) return;
      if (event.projectId !== null && event.projectId !== this.projectId) return;
      Clock.clearTimeout(this._refreshDebounce);
      this._refreshDebounce = Clock.setTimeout(() => {
        this._refreshDebounce = null;
        if (!this._closed) this.reload();
      }, REMOTE_REFRESH_MS);
    });
    this.reload();
  }

  override dispose(): void {
    this._closed = true;
    for (const vm of [this.list, this.counts, this.dateSet]) vm.removeListener(this._rebuild);
    this.deleter.removeListener(this._onDelete);
    this.status.removeListener(this._onStatus);
    this.list.dispose();
    this._remote?.cancel();
    Clock.clearTimeout(this._refreshDebounce);
    super.dispose();
  }

  /** The days the list shows: the selected day in 周 mode, the whole range in 月 mode. */
  get listDays(): [string, string] {
    return this.isWeekMode
      ? [dayText(this.selectedDay), dayText(this.selectedDay)]
      : [dayText(this.rangeStart), dayText(this.rangeEnd)];
  }

  /** The title over the calendar: 2025/03/07 in 周 mode, 2025/03 in 月 mode. */
  get title(): string {
    const pad = (n: number) => String(n).padStart(2, "0");
    const day = this.isWeekMode ? this.selectedDay : this.focusedDay;
    const month = `${day.getFullYear()}/${pad(day.getMonth() + 1)}`;
    return this.isWeekMode ? `${month}/${pad(day.getDate())}` : month;
  }

  /** The calendar shows one week row. */
  get oneWeekShown(): boolean {
    return this.isWeekMode || !this.isMonthExpanded;
  }

  isSelected(day: Date): boolean {
    return this.isWeekMode && dayText(day) === dayText(this.selectedDay);
  }

  reload(): void {
    this._getScheduleNum();
    this._getListData();
    this._getScheduleDateSet();
  }

  private _query() {
    const [startTime, endTime] = this.listDays;
    return { projectId: this.projectId!, startTime, endTime };
  }

  private _getListData(): void {
    void this.list.loadScheduleList({ ...this._query(), delayed: TAB_DELAYED[this.tabIndex] ?? null });
  }

  private _getScheduleNum(): void {
    void this.counts.loadScheduleList({ ...this._query(), delayed: null });
  }

  private _getScheduleDateSet(): void {
    void this.dateSet.queryScheduleSet(this.projectId!, dayText(this.rangeStart), dayText(this.rangeEnd));
  }

  loadMore(): void {
    if (this.list.loadMoreFailed) return;
    void this.list.loadScheduleList({ ...this._query(), delayed: TAB_DELAYED[this.tabIndex] ?? null }, true);
  }

  retryLoadMore(): void {
    void this.list.retryLoadMore();
  }

  /** The list or the tab counts could not be loaded: what is shown is the last good load. */
  get loadFailed(): boolean {
    return this.list.loadFailed || this.counts.loadFailed;
  }

  private _clamp(day: Date): Date {
    return clampDate(day, this.bounds);
  }

  private _setRange(day: Date): void {
    const range = getWeekRange(day, this.calendarFormat);
    this.rangeStart = range.start;
    this.rangeEnd = range.end;
  }

  private _changed(): void {
    this.notifyListeners();
    if (this.errorText === null) this.reload();
  }

  tapWeek(): void {
    this.calendarFormat = "week";
    this.isWeekMode = true;
    this._setRange(this.focusedDay);
    this._changed();
  }

  tapMonth(): void {
    this.isWeekMode = false;
    this.calendarFormat = "month";
    this.isMonthExpanded = false;
    this._setRange(this.focusedDay);
    this._changed();
  }

  toggleMonthExpanded(): void {
    this.isMonthExpanded = !this.isMonthExpanded;
    this.notifyListeners();
  }

  tapDay(day: Date): void {
    if (!this.isWeekMode) return;
    this.selectedDay = day;
    this.focusedDay = day;
    this._setRange(day);
    this._changed();
  }

  /** A swipe of the calendar to another page. */
  pageChanged(focusedDay: Date): void {
    this.focusedDay = this._clamp(focusedDay);
    this._setRange(this.focusedDay);
    // The first week can begin before the calendar's first day.
    if (this.isWeekMode) this.selectedDay = this._clamp(this.rangeStart);
    this._changed();
  }

  /** The arrows: a week on in 周 mode (selecting its Sunday), a month on in 月 mode. */
  step(direction: 1 | -1): void {
    if (this.isWeekMode) {
      this.focusedDay = this._clamp(addDays(this.focusedDay, 7 * direction));
      this.rangeStart = sundayOnOrBefore(this.focusedDay);
      this.rangeEnd = addDays(this.rangeStart, 6);
      this.selectedDay = this._clamp(this.rangeStart);
    } else {
      this.focusedDay = this._clamp(shiftMonth(this.focusedDay, direction));
      this._setRange(this.focusedDay);
    }
    this._changed();
  }

  /** The date sheet's answer: a day in 周 mode; a month in 月 mode, keeping the day of the month. */
  pickDate(year: number, month: number, day: number): void {
    const chosen = this.isWeekMode
      ? new Date(year, month - 1, day)
      : new Date(year, month - 1, Math.min(this.focusedDay.getDate(), daysInMonth(year, month)));
    this.focusedDay = this._clamp(chosen);
    if (this.isWeekMode) this.selectedDay = this.focusedDay;
    this._setRange(this.focusedDay);
    this._changed();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
    this._getListData();
    this._screen.scrollToTop();
  }

  async openEditor(id: number): Promise<void> {
    if (this.errorText !== null) return;
    const result = await this._screen.openEditor(this.projectId!, id);
    if (result === true && !this._closed) this.reload();
  }

  toggleStatus(row: ScheduleItem): void {
    this.updatingScheduleId = row.id;
    this.notifyListeners();
    void this.status.updateScheduleStatusById(row.id, row.status === 1 ? 0 : 1);
  }

  private _onViewModelUpdateStatus(): void {
    if (this.status.isLoading) return;
    this.updatingScheduleId = null;
    if (this.status.succeeded) this.reload();
    else this._screen.toast(this.status.errorMessage || STATUS_FAILED);
    this.notifyListeners();
  }

  /** The row's delete action: asks first, as the editor does. */
  async deleteRow(row: ScheduleItem): Promise<void> {
    if (!(await this._screen.confirm(DELETE_QUESTION)) || this._closed) return;
    void this.deleter.deleteSchedule([row.id]);
  }

  /** Set by the page: closes the open row. */
  closeOpenRow: () => void = () => {};

  private _onViewModelDelete(): void {
    if (this.deleter.isLoading) return;
    if (this.deleter.succeeded) {
      this.closeOpenRow();
      this.reload();
    } else this._screen.toast(this.deleter.errorMessage || DELETE_FAILED);
    this.notifyListeners();
  }
}
