/*
 * Tests the schedule page's state without a page, a server or a real screen. The open helper wires
 * the state and its view models to one recording repository and starts it; the tests then act on
 * the state, let promises settle with flush, and compare the log that taken returns and empties. A
 * full load writes three lines: the rows, the counts and the days of the calendar. So the number
 * and order of lines show what was reloaded. The last two groups check that the calendar and date
 * sheets share their limits, and how a repeat rule reads as text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import { HttpError } from "../../plugin_service/http/http_error";
import { _CalendarSwitchContentState } from "../../plugin_widget/schedule_sheet/schedule_calendar_switch_sheet_state";
import { _DateRangePickerContentState } from "../../plugin_widget/schedule_sheet/schedule_time_range_sheet_state";
import {
  DeleteScheduleResponse,
  type QueryScheduleSetRequest,
  QueryScheduleSetResponse,
  ScheduleItem,
  type ScheduleRequest,
  ScheduleResponse,
} from "../model/schedule_models";
import type { ScheduleRepository } from "../repository/schedule_repository";
import {
  dayText,
  ScheduleSettingViewModel,
  scheduleDateSetViewModel,
  scheduleDeleteViewModel,
  scheduleUpdateStatusViewModel,
} from "../view_model/schedule_view_models";
import {
  DELETE_QUESTION,
  repeatText,
  type ScheduleListScreen,
  ScheduleSettingPageState,
} from "./schedule_setting_page_state";

/** A repository that answers at once and writes down what it was asked. */
function recordingRepository(log: string[], failWrites = false): ScheduleRepository {
  // A function and not a ready promise, so a rejection comes into being only when a call is made
  // and does not surface as unhandled. Its message is the text the toast test expects.
  const refuse = () => Promise.reject(new HttpError(500, "加载失败，请稍后重试"));
  return {
    getScheduleList: async (r: ScheduleRequest) => {
      // The request is written as its JSON text, so a test checks the dates, the page and the
      // presence of the expired filter in one comparison.
      log.push(`list ${JSON.stringify(r.toJson())}`);
      return ScheduleResponse.fromJson({ code: 0, data: { total: 0, rows: [] } });
    },
    queryScheduleSet: async (r: QueryScheduleSetRequest) => {
      log.push(`days ${r.startTime}..${r.endTime}`);
      return QueryScheduleSetResponse.fromJson({ data: [] });
    },
    getScheduleDetailInfo: refuse,
    insertSchedule: refuse,
    updateSchedule: refuse,
    deleteSchedule: async () => {
      // Logged before the outcome is chosen, so a refused write leaves a line too and a test can
      // see that it was tried.
      log.push("delete");
      return failWrites ? refuse() : DeleteScheduleResponse.fromJson({ code: 200 });
    },
    updateScheduleStatusById: async () => {
      log.push("status");
      return failWrites ? refuse() : DeleteScheduleResponse.fromJson({});
    },
  };
}

/**
 * A timer of 0 runs after the promise callbacks already queued, so the repository's immediate
 * answers have been handled. Under fake timers it would not fire by itself, so the test with those
 * advances the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Months count from 0, so this is 7 March 2025. The time of 15:30 checks that the hour does not
 * get into the dates asked for.
 */
const FRIDAY = new Date(2025, 2, 7, 15, 30);
const row = ScheduleItem.fromJson({ id: 9, status: 1 });

function open(
  options: { today?: Date; projectId?: number | null; failWrites?: boolean; editorResult?: unknown } = {},
) {
  const log: string[] = [];
  const repository = recordingRepository(log, options.failWrites);
  // The satisfies check holds the object to the interface while its members keep their mock type,
  // which the tests need for reading calls.
  const screen = {
    openEditor: vi.fn(async () => options.editorResult),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    scrollToTop: vi.fn(),
  } satisfies ScheduleListScreen;
  // Compared with undefined because null is a case of its own; a ?? here would turn null into 1001
  // and the test without a project would load.
  const state = new ScheduleSettingPageState(
    options.projectId === undefined ? 1001 : options.projectId,
    screen,
    options.today ?? FRIDAY,
    {
      list: new ScheduleSettingViewModel(repository),
      counts: new ScheduleSettingViewModel(repository),
      dateSet: new scheduleDateSetViewModel(repository),
      deleter: new scheduleDeleteViewModel(repository),
      status: new scheduleUpdateStatusViewModel(repository),
    },
  );
  // Starts the first load, so the opening requests are in the log after a flush. Tests about later
  // steps call taken once to drop them.
  state.initState();
  // splice(0) empties the array in place and returns what it held. The repository keeps writing to
  // this same array, so it must not be replaced by a new one.
  return { state, log, screen, taken: () => log.splice(0) };
}

/**
 * Compared as text, so the key order must match that of toJson, with delayed between projectId and
 * startTime. It is left out when not given, as the tab with all schedules sends no such key.
 */
const listQuery = (start: string, end: string, delayed?: number) =>
  `list ${JSON.stringify({ appName: "kvat-orvo-app", projectId: 1001, ...(delayed === undefined ? {} : { delayed }), startTime: start, endTime: end, page: 1, size: 10 })}`;

/**
 * Kept outside the tests so that afterEach disposes the state even when an expectation fails
 * halfway. The change notifier is one shared instance, and a state left alive could react to
 * events of a later test.
 */
let opened: ScheduleSettingPageState | null = null;
afterEach(() => {
  opened?.dispose();
  opened = null;
  vi.useRealTimers();
});

describe("ScheduleSettingPageState", () => {
  it("opens on today's week, listing today", async () => {
    const { state, taken } = open();
    opened = state;
    await flush();
    // Two equal list lines, one for the rows and one for the counts. The days cover the week
    // around the 7th, from Sunday the 2nd to Saturday the 8th.
    expect(taken()).toEqual([
      listQuery("2025-03-07", "2025-03-07"),
      listQuery("2025-03-07", "2025-03-07"),
      "days 2025-03-02..2025-03-08",
    ]);
    expect([state.title, state.isWeekMode, state.oneWeekShown]).toEqual(["2025/03/07", true, true]);
  });

  it("lists the whole month grid in 月 mode, one week row until the handle opens it", async () => {
    const { state, taken } = open();
    opened = state;
    await flush();
    taken();
    state.tapMonth();
    await flush();
    // 1 March 2025 is a Saturday, so the grid starts on Sunday 23 February and ends on Saturday 5
    // April: six weeks, 42 days, with the list asked for the same span.
    expect(taken()).toEqual([
      listQuery("2025-02-23", "2025-04-05"),
      listQuery("2025-02-23", "2025-04-05"),
      "days 2025-02-23..2025-04-05",
    ]);
    expect([state.title, state.oneWeekShown]).toEqual(["2025/03", true]);
    state.toggleMonthExpanded();
    await flush();
    // Unfolding the month changes what is drawn, not the span, so it asks for nothing.
    expect([taken(), state.oneWeekShown]).toEqual([[], false]);
  });

  // Plain Date arithmetic would carry 31 February over into March. The day is cut to the last one
  // of the target month instead, 28 February here, from either side.
  it.each([
    [new Date(2025, 0, 31), 1, "2025-02-28"],
    [new Date(2025, 2, 31), -1, "2025-02-28"],
  ])("in 月 mode the arrow from %s by %i shows February (%s)", async (today, step, focused) => {
    const { state, taken } = open({ today });
    opened = state;
    state.tapMonth();
    await flush();
    taken();
    state.step(step as 1 | -1);
    await flush();
    const f = state.focusedDay;
    expect(`${f.getFullYear()}-0${f.getMonth() + 1}-${f.getDate()}`).toBe(focused);
    // February 2025 starts on a Saturday and ends on a Friday, so its grid runs from 26 January to
    // 1 March.
    expect(taken()).toContain("days 2025-01-26..2025-03-01");
  });

  it("in 周 mode the forward arrow from Wednesday selects the next Sunday and lists it", async () => {
    const { state, taken } = open({ today: new Date(2025, 2, 5) });
    opened = state;
    await flush();
    taken();
    // From Wednesday the 5th the arrow does not add seven days, which would give the 12th; it goes
    // to the start of the next week, Sunday the 9th.
    state.step(1);
    await flush();
    expect(taken()).toEqual([
      listQuery("2025-03-09", "2025-03-09"),
      listQuery("2025-03-09", "2025-03-09"),
      "days 2025-03-09..2025-03-15",
    ]);
  });

  it("a swipe in 周 mode selects the new week's Sunday; in 月 mode the selection stays", async () => {
    const { state } = open();
    opened = state;
    state.pageChanged(new Date(2025, 2, 9));
    expect(state.title).toBe("2025/03/09");
    state.tapMonth();
    state.pageChanged(new Date(2025, 3, 1));
    // The title follows the month swiped to, while the selected day is still the 9th from the week
    // swipe before.
    expect([state.title, state.selectedDay.getDate()]).toEqual(["2025/04", 9]);
  });

  it("the 失效日程 tab asks for expired schedules only, back to the top, and leaves the counts", async () => {
    const { state, taken, screen } = open();
    opened = state;
    await flush();
    taken();
    state.setTab(2);
    await flush();
    // One line and not three: a tab changes which rows are listed, while the counts and the dotted
    // days hold for the same dates as before.
    expect(taken()).toEqual([listQuery("2025-03-07", "2025-03-07", 1)]);
    expect(screen.scrollToTop).toHaveBeenCalledOnce();
  });

  it("folds remote schedule changes of its project into one reload after 300 ms", async () => {
    // Switched on before the state is opened, so the timer that gathers the events is a fake one
    // as well.
    vi.useFakeTimers();
    const { state, taken } = open();
    opened = state;
    await vi.advanceTimersByTimeAsync(0);
    taken();
    for (let i = 0; i < 5; i++) {
      RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent("schedule", 1001));
      await vi.advanceTimersByTimeAsync(50);
    }
    RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent("schedule", 1002));
    RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent("area", 1001));
    await vi.advanceTimersByTimeAsync(400);
    // Five events 50 ms apart and then 400 ms of waiting make 650 ms, in which a reload per event
    // would have logged 15 lines. The three show one reload, and that the other project and the
    // other kind of event added none.
    expect(taken()).toHaveLength(3);
  });

  it("reloads after the editor closes with true, and not after back", async () => {
    const saved = open({ editorResult: true });
    opened = saved.state;
    await flush();
    saved.taken();
    await saved.state.openEditor(0);
    await flush();
    expect(saved.taken()).toHaveLength(3);
    // afterEach disposes only the state held in opened, so this one has to go before the second
    // takes its place.
    saved.state.dispose();
    const left = open({ editorResult: undefined });
    opened = left.state;
    await flush();
    left.taken();
    await left.state.openEditor(9);
    await flush();
    expect(left.taken()).toEqual([]);
    expect(left.screen.openEditor).toHaveBeenCalledWith(1001, 9);
  });

  it("asks before deleting, and a delete answered 200 closes the row and reloads", async () => {
    const { state, taken, screen } = open();
    opened = state;
    const closeRow = vi.fn();
    state.closeOpenRow = closeRow;
    await flush();
    taken();
    await state.deleteRow(row);
    await flush();
    expect(screen.confirm).toHaveBeenCalledWith(DELETE_QUESTION);
    // The delete itself and the three lines of one full reload.
    expect(taken()).toHaveLength(4);
    expect(closeRow).toHaveBeenCalledOnce();
  });

  it("tells a failed status change and a failed delete, and reloads nothing", async () => {
    const { state, taken, screen } = open({ failWrites: true });
    opened = state;
    await flush();
    taken();
    state.toggleStatus(row);
    // Read before the flush: the id is set as soon as the switch is tapped, so the page can cover
    // itself while the request runs.
    expect(state.updatingScheduleId).toBe(9);
    await flush();
    await state.deleteRow(row);
    await flush();
    expect(taken()).toEqual(["status", "delete"]);
    // Cleared after a failure too; otherwise the loading overlay would stay up.
    expect(state.updatingScheduleId).toBeNull();
    expect(screen.toast.mock.calls).toEqual([["加载失败，请稍后重试"], ["加载失败，请稍后重试"]]);
  });

  // 0 counts as no project, just like null, so no request goes out with an id that names nothing.
  it.each([null, 0])("without a project id (%j) shows the error and asks for nothing", async (projectId) => {
    const { state, taken } = open({ projectId });
    opened = state;
    await flush();
    expect([state.errorText, taken()]).toEqual(["未找到项目，无法查看日程", []]);
  });
});

describe("the days of the calendar and of the date sheets", () => {
  it.each([
    ["2026", new Date(2026, 11, 27, 9), "2031-12-31"],
    ["2031", new Date(2031, 0, 1, 0, 5), "2036-12-31"],
    ["2024", new Date(2024, 5, 15), "2030-12-31"],
  ])(
    "opened in %s, the calendar, the range sheet and the jump sheet share one first and last day",
    (_, today, last) => {
      // The range sheet is built without a day of its own and reads the clock, so the clock is set
      // to the day the state gets. Only Date is faked; real timers keep running.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(today);
      const { state } = open({ today });
      opened = state;
      const range = new _DateRangePickerContentState(null, null);
      const jump = new _CalendarSwitchContentState(today, true, state.bounds);
      // The sheets hold a first year and a number of years: 2020 with 12 years ends on 2031-12-31,
      // since the first year counts too.
      const years = (minYear: number, count: number) => [`${minYear}-01-01`, `${minYear + count - 1}-12-31`];
      expect({
        calendar: [dayText(state.bounds.firstDate), dayText(state.bounds.lastDate)],
        rangeSheet: [dayText(range.bounds.firstDate), dayText(range.bounds.lastDate)],
        rangeSheetYears: years(range._minYear, range.yearCount),
        jumpSheetYears: years(jump._minYear, jump.yearCount),
      }).toEqual({
        calendar: ["2020-01-01", last],
        rangeSheet: ["2020-01-01", last],
        rangeSheetYears: ["2020-01-01", last],
        jumpSheetYears: ["2020-01-01", last],
      });
      // These two are not known to afterEach, so the test disposes them itself.
      range.dispose();
      jump.dispose();
    },
  );

  it("reaches the last day by the jump sheet and the first by a swipe, and goes no further", async () => {
    const { state, taken } = open({ today: new Date(2031, 5, 15) });
    opened = state;
    await flush();
    taken();
    state.pickDate(2036, 12, 31);
    await flush();
    // 31 December 2036 is the last day allowed and a Wednesday. Its week still runs to 3 January
    // 2037, as the limits hold the selected day and not the span asked for.
    expect([state.title, taken()]).toEqual([
      "2036/12/31",
      [
        listQuery("2036-12-31", "2036-12-31"),
        listQuery("2036-12-31", "2036-12-31"),
        "days 2036-12-28..2037-01-03",
      ],
    ]);
    state.step(1);
    // The next Sunday, 4 January 2037, lies past the last day, so the arrow lands on the Sunday of
    // the last week instead of leaving it.
    expect(state.title).toBe("2036/12/28");
    state.pickDate(2040, 1, 1);
    expect(state.title).toBe("2036/12/31");
    state.tapMonth();
    state.step(1);
    expect(state.title).toBe("2036/12");

    state.tapWeek();
    // The calendar's swipe back to its first page hands over its first day, a Wednesday.
    state.pageChanged(new Date(2020, 0, 1));
    // 1 January 2020 is the first day allowed, and its week begins on Sunday 29 December 2019, so
    // the start of the range may lie before the limit.
    expect([state.title, dayText(state.rangeStart)]).toEqual(["2020/01/01", "2019-12-29"]);
    state.step(-1);
    // A step back would reach December 2019, so the selection is held at the first day.
    expect(state.title).toBe("2020/01/01");
    state.pickDate(2019, 6, 1);
    expect(state.title).toBe("2020/01/01");
  });
});

describe("repeatText", () => {
  // Types 0 to 3 have fixed texts, and 99 reads the day list, where 1 is Monday and 7 is Sunday.
  // Spaces are trimmed and the given order is kept, so " 7 ,1" puts Sunday first. Numbers outside
  // 1 to 7 are dropped; with none left, as for "0,8" or an empty list, the general word for a
  // custom rule stands in. An unknown type gives empty text even when days are present.
  it.each([
    ["0", null, "每天"],
    ["1", null, "法定工作日"],
    ["2", "", "周末"],
    ["3", null, "法定节日"],
    ["99", "2,4", "周二、周四"],
    ["99", " 7 ,1", "周日、周一"],
    ["99", "0,8", "自定义"],
    ["99", "", "自定义"],
    ["99", null, "自定义"],
    ["5", "1", ""],
    [null, null, ""],
  ])("repeat %j with days %j reads %j", (type, days, text) => {
    expect(repeatText(type, days)).toBe(text);
  });
});
