/*
 * Drives the schedule view models against a repository whose promises the tests settle by hand,
 * which lets them overlap calls and answer them out of order. A test starts a call, finds its
 * request in the `asked` queue, answers or fails it, awaits the call and then checks the public
 * state. The cases cover paging, failures and retries, replaced loads, day parsing, the single
 * waiting date query and the outcome of delete and status calls.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../../plugin_service/http/http_error";
import {
  DeleteScheduleResponse,
  type QueryScheduleSetRequest,
  QueryScheduleSetResponse,
  type ScheduleRequest,
  ScheduleResponse,
} from "../model/schedule_models";
import type { ScheduleRepository } from "../repository/schedule_repository";
import {
  parseScheduleDay,
  ScheduleSettingViewModel,
  scheduleDateSetViewModel,
  scheduleDeleteViewModel,
  scheduleUpdateStatusViewModel,
} from "./schedule_view_models";

/** A repository whose answers the test hands out one by one, in any order. */
class HeldRepository {
  /**
   * Entries stay in call order, so `asked[n]` is the n-th call still in the queue, and its length
   * shows whether a refused call reached the repository.
   */
  readonly asked: { request: unknown; answer: (value: unknown) => void; fail: (error: unknown) => void }[] =
    [];

  /**
   * The promise executor runs synchronously, so the entry is in `asked` as soon as the view model
   * has made its call. Tests can therefore answer it without awaiting anything first.
   */
  private _hold<T>(request: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.asked.push({ request, answer: resolve as (value: unknown) => void, fail: reject });
    });
  }

  /**
   * All seven methods feed the same queue, so indexes count calls across methods.
   */
  get repository(): ScheduleRepository {
    const hold = <T>(request: unknown) => this._hold<T>(request);
    return {
      getScheduleList: (r) => hold(r),
      getScheduleDetailInfo: (r) => hold(r),
      queryScheduleSet: (r) => hold(r),
      insertSchedule: (r) => hold(r),
      updateSchedule: (r) => hold(r),
      deleteSchedule: (r) => hold(r),
      updateScheduleStatusById: (r) => hold(r),
    };
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the view model's chain of awaits
 * has run as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Consecutive ids: `rows(11, 10)` gives 11 to 20.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, scheduleName: `s${from + i}` }));
/**
 * `total` is independent of the rows handed over, as on a real page. The valid and invalid counts
 * differ, so a mix-up between them would show.
 */
const listAnswer = (total: number, from: number, count: number) =>
  ScheduleResponse.fromJson({
    code: 0,
    data: { total, validNum: 1, invalidNum: 2, rows: rows(from, count) },
  });
const query = { projectId: 3, startTime: "2025-03-07", endTime: "2025-03-07", delayed: null };

function listState(vm: ScheduleSettingViewModel) {
  return {
    ids: vm.scheduleList.map((r) => r.id),
    total: vm.total,
    hasMore: vm.hasMore,
    page: vm.page,
    isLoading: vm.isLoading,
    loadMoreFailed: vm.loadMoreFailed,
  };
}

describe("ScheduleSettingViewModel", () => {
  // More remains only after a full page with fewer rows held than `total`: 10 of 25 and 20 of 25
  // go on, while the third page holds 5 of the 10 asked for and ends paging.
  it("pages 10, 20, 25 of 25, then asks for nothing more", async () => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    const first = vm.loadScheduleList(query);
    held.asked[0].answer(listAnswer(25, 1, 10));
    await first;
    expect(listState(vm)).toMatchObject({ total: 25, hasMore: true, page: 1 });
    for (const [n, from, count] of [
      [1, 11, 10],
      [2, 21, 5],
    ]) {
      const more = vm.loadScheduleList(query, true);
      held.asked[n].answer(listAnswer(25, from, count));
      await more;
    }
    expect(listState(vm)).toMatchObject({ hasMore: false, page: 3 });
    expect(vm.scheduleList).toHaveLength(25);
    // Returns before touching `page`, so the request count and the page both stay at 3.
    await vm.loadScheduleList(query, true);
    expect([held.asked.length, vm.page]).toEqual([3, 3]);
    expect((held.asked[2].request as ScheduleRequest).toJson()).toMatchObject({ page: 3, size: 10 });
  });

  it("refuses a load-more while a page is loading", async () => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    const first = vm.loadScheduleList(query);
    held.asked[0].answer(listAnswer(25, 1, 10));
    await first;
    const more = vm.loadScheduleList(query, true);
    // Refused because the first load-more is still running. Had it sent a request, this await
    // would hang, as nobody answers it.
    await vm.loadScheduleList(query, true);
    expect([held.asked.length, vm.page]).toEqual([2, 2]);
    held.asked[1].answer(listAnswer(25, 11, 10));
    await more;
    expect(vm.scheduleList).toHaveLength(20);
  });

  // The page number goes up to 2 before the request and back to 1 when it fails, so the retry
  // raises it to 2 again instead of skipping to 3.
  it("keeps the rows and counts after a failed load-more and asks for the same page on retry", async () => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    const first = vm.loadScheduleList(query);
    held.asked[0].answer(listAnswer(25, 1, 10));
    await first;
    const more = vm.loadScheduleList(query, true);
    held.asked[1].fail(new HttpError(-2000, "网络连接失败"));
    await more;
    expect(listState(vm)).toEqual({
      ids: rows(1, 10).map((r) => r.id),
      total: 25,
      hasMore: true,
      page: 1,
      isLoading: false,
      loadMoreFailed: true,
    });
    expect([vm.validNum, vm.invalidNum]).toEqual([1, 2]);
    const retry = vm.retryLoadMore();
    expect((held.asked[2].request as ScheduleRequest).page).toBe(2);
    held.asked[2].answer(listAnswer(25, 11, 10));
    await retry;
    expect(listState(vm)).toMatchObject({ page: 2, loadMoreFailed: false });
    expect(vm.scheduleList).toHaveLength(20);
  });

  it("keeps the last good list and counts after a failed first page, and refuses load-more until one loads", async () => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    const failedFirst = vm.loadScheduleList(query);
    // Taken out of the queue, so the next call is `asked[0]` again.
    held.asked.shift()!.fail(new Error("x"));
    await failedFirst;
    expect([vm.loadFailed, vm.hasLoaded]).toEqual([true, false]);
    const first = vm.loadScheduleList(query);
    held.asked[0].answer(listAnswer(25, 1, 10));
    await first;
    expect([vm.loadFailed, vm.hasLoaded]).toEqual([false, true]);
    const failed = vm.loadScheduleList({ ...query, delayed: 1 });
    held.asked[1].fail(new Error("x"));
    await failed;
    expect(listState(vm)).toMatchObject({ ids: rows(1, 10).map((r) => r.id), total: 25, isLoading: false });
    expect([vm.loadFailed, vm.hasLoaded, vm.validNum, vm.invalidNum]).toEqual([true, true, 1, 2]);
    // Load-more is refused after a failed first page: the stored query is already the expired one,
    // and its second page would be appended to rows of the earlier query.
    await vm.loadScheduleList(query, true);
    expect(held.asked).toHaveLength(2);
    const again = vm.loadScheduleList(query);
    // An answer without data is still a good load: it empties the list and clears the failure
    // flag.
    held.asked[2].answer(ScheduleResponse.fromJson({ code: 0 }));
    await again;
    expect(listState(vm)).toMatchObject({ ids: [], total: 0, hasMore: false });
    expect(vm.loadFailed).toBe(false);
  });

  // Skipped rows count both for the page's length and toward `total`. In the last case the second
  // page reads 9 rows and skips 1, which makes a full page of 10, and 19 shown plus 1 skipped is
  // below 30, so more remains. In the first, 3 read plus 1 skipped is a short page.
  it.each([
    ["a short page ends paging though total counts more", 30, [10, 4], 13, false],
    ["skipped rows count toward total", 11, [10, 1], 10, false],
    ["a full page below total leaves more", 30, [10, 10], 19, true],
  ])("%s", async (_, total, pageSizes, shownRows, more) => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    let next = 1;
    for (const [index, size] of pageSizes.entries()) {
      const done = vm.loadScheduleList(query, index > 0);
      // The first row of every page after the first cannot be read.
      const pageRows: unknown[] = rows(next, size);
      if (index > 0) pageRows[0] = { scheduleName: "无编号" };
      next += size;
      held.asked[index]!.answer(
        ScheduleResponse.fromJson({ code: 0, data: { total, rows: pageRows as never } }),
      );
      await done;
    }
    expect([vm.scheduleList.length, vm.skippedCount, vm.hasMore]).toEqual([
      shownRows,
      pageSizes.length - 1,
      more,
    ]);
  });

  it("drops the answers of a load that a newer first page replaced, whatever order they come in", async () => {
    const held = new HeldRepository();
    const vm = new ScheduleSettingViewModel(held.repository);
    const all = vm.loadScheduleList(query);
    // A first-page load is not refused while another runs; it takes a new load number, which makes
    // the earlier one stale.
    const expired = vm.loadScheduleList({ ...query, delayed: 1 });
    held.asked[1].answer(listAnswer(1, 90, 1));
    await expired;
    expect(listState(vm)).toMatchObject({ ids: [90], isLoading: false });
    // The stale answer arrives last. Without the load number check its five rows would replace row
    // 90.
    held.asked[0].answer(listAnswer(5, 1, 5));
    await all;
    expect(listState(vm)).toMatchObject({ ids: [90], total: 1 });
  });
});

describe("scheduleDateSetViewModel", () => {
  // The date is taken as written, with no time zone shift. 2025-02-30 has the right shape, but
  // `Date` rolls it over to 2 March, so the check against the written parts rejects it.
  it.each([
    ["2025-03-07", [2025, 3, 7]],
    ["2025-03-07 12:00:00", [2025, 3, 7]],
    ["2025-03-07T08:30:00Z", [2025, 3, 7]],
    ["2025-02-30", null],
    ["早开机", null],
    ["", null],
  ])("reads %j as %j", (text, day) => {
    const parsed = parseScheduleDay(text);
    expect(parsed && [parsed.getFullYear(), parsed.getMonth() + 1, parsed.getDate()]).toEqual(day);
  });

  it("marks the readable days of the answer", async () => {
    const held = new HeldRepository();
    const vm = new scheduleDateSetViewModel(held.repository);
    const done = vm.queryScheduleSet(3, "2025-03-02", "2025-03-08");
    held.asked[0].answer(
      QueryScheduleSetResponse.fromJson({
        data: ["2025-03-07", "早开机", "2025-03-07 12:00:00", "2025-03-09"],
      }),
    );
    await done;
    // Both texts for 7 March become the same local midnight and count once. 9 March lies outside
    // the asked range and is kept, since the answer is not filtered by range.
    expect([...vm.dateSet].map((t) => new Date(t).getDate())).toEqual([7, 9]);
    expect(vm.hasSchedule(new Date(2025, 2, 9, 15))).toBe(true);
  });

  it("drops the answer of a range left meanwhile and asks for the latest range only", async () => {
    const held = new HeldRepository();
    const vm = new scheduleDateSetViewModel(held.repository);
    const done = vm.queryScheduleSet(3, "2025-03-02", "2025-03-08");
    // While a query runs, a new one only fills the single waiting slot, so the range starting 16
    // March overwrites this one before it is sent.
    void vm.queryScheduleSet(3, "2025-03-09", "2025-03-15");
    void vm.queryScheduleSet(3, "2025-03-16", "2025-03-22");
    expect(held.asked).toHaveLength(1);
    held.asked[0].answer(QueryScheduleSetResponse.fromJson({ data: ["2025-03-07"] }));
    // `done` cannot be awaited yet: the first call's loop goes on to send the waiting query and
    // resolves only after that is answered.
    await flush();
    expect(held.asked).toHaveLength(2);
    expect((held.asked[1].request as QueryScheduleSetRequest).startTime).toBe("2025-03-16");
    expect(vm.dateSet.size).toBe(0);
    held.asked[1].answer(QueryScheduleSetResponse.fromJson({ data: ["2025-03-20"] }));
    await done;
    expect([...vm.dateSet].map((t) => new Date(t).getDate())).toEqual([20]);
    expect(vm.isLoading).toBe(false);
  });

  it("shows no days after a failure", async () => {
    const held = new HeldRepository();
    const vm = new scheduleDateSetViewModel(held.repository);
    const done = vm.queryScheduleSet(3, "a", "b");
    held.asked[0].fail(new HttpError(500, "x"));
    await done;
    expect(vm.dateSet.size).toBe(0);
  });
});

describe("the save, delete and status view models", () => {
  it.each([
    ["delete", (vm: scheduleDeleteViewModel) => vm.deleteSchedule([4])],
    ["status", (vm: scheduleUpdateStatusViewModel) => vm.updateScheduleStatusById(4, 0)],
  ] as const)("a %s failing after an earlier success is a failure with its text", async (_, call) => {
    const held = new HeldRepository();
    const vm =
      _ === "delete"
        ? new scheduleDeleteViewModel(held.repository)
        : new scheduleUpdateStatusViewModel(held.repository);
    const ok = (call as (v: typeof vm) => Promise<void>)(vm);
    held.asked[0].answer(DeleteScheduleResponse.fromJson({ code: 200 }));
    await ok;
    expect([vm.succeeded, vm.errorMessage]).toEqual([true, null]);
    const seen: [boolean, unknown][] = [];
    // Added after the first call has ended, so `seen` holds the second call's notifications alone.
    // The first of them must already show a null response, or the page would see the old success
    // while loading.
    vm.addListener(() => seen.push([vm.isLoading, vm.response]));
    const failed = (call as (v: typeof vm) => Promise<void>)(vm);
    held.asked[1].fail(new HttpError(-1000, "删除日程失败，响应数据为空"));
    await failed;
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
    expect([vm.succeeded, vm.errorMessage]).toEqual([false, "删除日程失败，响应数据为空"]);
  });

  // Success rests on a response being present; the view model does not look at its code.
  it("takes an answer without a code as a success", async () => {
    const held = new HeldRepository();
    const vm = new scheduleDeleteViewModel(held.repository);
    const done = vm.deleteSchedule([4]);
    held.asked[0].answer(DeleteScheduleResponse.fromJson({}));
    await done;
    expect(vm.succeeded).toBe(true);
  });
});
