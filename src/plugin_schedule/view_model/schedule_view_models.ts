import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "../../plugin_service/http/http_error";
import {
  DeleteScheduleRequest,
  type DeleteScheduleResponse,
  type InsertScheduleFields,
  InsertScheduleRequest,
  type InsertScheduleResponse,
  QueryScheduleSetRequest,
  SCHEDULE_TAG,
  type ScheduleItem,
  ScheduleRequest,
  type scheduleDetailItem,
  scheduleDetailRequest,
  UpdateScheduleStatusRequest,
} from "../model/schedule_models";
import { type ScheduleRepository, ScheduleRepositoryImpl } from "../repository/schedule_repository";

/** The text a failed call leaves: an `HttpError`'s message, else the error's text form. */
function failureText(error: unknown): string {
  return error instanceof HttpError ? error.message : String(error);
}

const json = (value: unknown) => JSON.stringify(value);

/** A calendar day as the cloud writes it: 2025-03-07. */
export function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** The local calendar day of an ISO date or date-time text (its own year, month and day); none when unreadable. */
export function parseScheduleDay(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** What the list query asks for. */
export interface ScheduleListQuery {
  projectId: number;
  startTime: string;
  endTime: string;
  /** None: every schedule; 0 valid; 1 expired. */
  delayed: number | null;
}

/**
 * One page after another of the schedule list. Every answer carries the number of the load it belongs
 * to: an answer of a load that a newer first page replaced is dropped, so the list never mixes tabs or days.
 * Paging ends on what the pages held: a page shorter than asked for, or as many rows (read or not) as
 * `total` counts.
 */
export class ScheduleSettingViewModel extends ChangeNotifier {
  isLoading = false;
  scheduleList: ScheduleItem[] = [];
  hasMore = true;
  total = 0;
  validNum = 0;
  invalidNum = 0;
  page = 1;
  /** Rows of the loaded pages that could not be read and are not in `scheduleList`. */
  skippedCount = 0;
  /** The last load-more failed; the rows shown stay and the same page can be asked for again. */
  loadMoreFailed = false;
  /** The last first-page load failed; the list and counts are those of the last good load. */
  loadFailed = false;
  /** A first page has been answered: until then the counts and the list are not known, not zero. */
  hasLoaded = false;

  private readonly _repository: ScheduleRepository;
  private _load = 0;
  private _query: ScheduleListQuery | null = null;

  constructor(repository: ScheduleRepository = new ScheduleRepositoryImpl()) {
    super();
    this._repository = repository;
  }

  async loadScheduleList(query: ScheduleListQuery, loadMore = false): Promise<void> {
    if (loadMore) {
      if (!this.hasMore || this.isLoading || this.loadFailed || this._query === null) return;
      this.page += 1;
    } else {
      this._load += 1;
      this._query = query;
      this.page = 1;
      this.hasMore = true;
    }
    const load = this._load;
    const asked = this._query!;
    const page = this.page;
    this.isLoading = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    const request = new ScheduleRequest(asked.projectId, asked.delayed, asked.startTime, asked.endTime, page);
    LogUtil.i(SCHEDULE_TAG, () => `日程管理-列表-请求${json(request.toJson())}`);
    try {
      const answer = await this._repository.getScheduleList(request);
      if (load !== this._load) return;
      const data = answer.data;
      this.total = data?.total ?? 0;
      this.validNum = data?.validNum ?? 0;
      this.invalidNum = data?.invalidNum ?? 0;
      const rows = data?.rows ?? [];
      const skipped = data?.skipped ?? 0;
      this.scheduleList = loadMore ? [...this.scheduleList, ...rows] : rows;
      this.skippedCount = (loadMore ? this.skippedCount : 0) + skipped;
      this.loadFailed = false;
      this.hasLoaded = true;
      this.hasMore =
        rows.length + skipped >= request.size && this.scheduleList.length + this.skippedCount < this.total;
    } catch {
      if (load !== this._load) return;
      if (loadMore) {
        // Keep what is shown; the retry asks for the same page again.
        this.page = page - 1;
        this.loadMoreFailed = true;
      } else {
        // Keep the last good list and counts: a failure is told as such, never as an empty calendar.
        this.loadFailed = true;
      }
    } finally {
      if (load === this._load) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks again for the page whose load failed. */
  retryLoadMore(): Promise<void> {
    return this._query === null ? Promise.resolve() : this.loadScheduleList(this._query, true);
  }
}

interface DateSetQuery {
  projectId: number;
  startTime: string;
  endTime: string;
}

/**
 * The days of a range that hold schedules. One query runs at a time; a query asked for meanwhile
 * replaces any waiting one, and when the running one ends its answer is dropped and the latest is sent.
 */
export class scheduleDateSetViewModel extends ChangeNotifier {
  isLoading = false;
  dateSet = new Set<number>();

  private readonly _repository: ScheduleRepository;
  private _waiting: DateSetQuery | null = null;

  constructor(repository: ScheduleRepository = new ScheduleRepositoryImpl()) {
    super();
    this._repository = repository;
  }

  /** Whether the day (local calendar day) holds a schedule. */
  hasSchedule(day: Date): boolean {
    return this.dateSet.has(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime());
  }

  async queryScheduleSet(projectId: number, startTime: string, endTime: string): Promise<void> {
    if (this.isLoading) {
      this._waiting = { projectId, startTime, endTime };
      return;
    }
    let query: DateSetQuery | null = { projectId, startTime, endTime };
    this.isLoading = true;
    this.notifyListeners();
    while (query !== null) {
      const days = await this._query(query);
      query = this._waiting;
      this._waiting = null;
      if (query === null) this.dateSet = days;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _query(query: DateSetQuery): Promise<Set<number>> {
    const request = new QueryScheduleSetRequest(query.projectId, query.startTime, query.endTime);
    LogUtil.i(SCHEDULE_TAG, () => `查询日程日期-request-${json(request.toJson())}`);
    try {
      const answer = await this._repository.queryScheduleSet(request);
      LogUtil.i(SCHEDULE_TAG, () => `查询日程日期-response-${json(answer.toJson())}`);
      const days = new Set<number>();
      for (const text of answer.data) {
        const day = parseScheduleDay(text);
        if (day) days.add(day.getTime());
      }
      return days;
    } catch {
      return new Set();
    }
  }
}

/**
 * One save, delete or status call at a time as the pages see it: `response` and `errorMessage` are
 * cleared when a call starts, so after it ends exactly one of them tells its outcome.
 */
abstract class ScheduleCallViewModel<R> extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  response: R | null = null;

  protected readonly _repository: ScheduleRepository;

  constructor(repository: ScheduleRepository = new ScheduleRepositoryImpl()) {
    super();
    this._repository = repository;
  }

  /** The last call ended with an answer the repository accepted (code 0, 200 or none). */
  get succeeded(): boolean {
    return !this.isLoading && this.response !== null;
  }

  protected async _run(prefix: string | null, call: () => Promise<R & { toJson(): JsonMap }>): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.response = null;
    this.notifyListeners();
    try {
      const answer = await call();
      if (prefix) LogUtil.i(SCHEDULE_TAG, () => `${prefix}-response-${json(answer.toJson())}`);
      this.response = answer;
    } catch (error) {
      this.errorMessage = failureText(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

/** What the editor saves: what the repository inserts or updates. */
export type ScheduleSaveFields = InsertScheduleFields;

export class ScheduleInsertViewModel extends ScheduleCallViewModel<InsertScheduleResponse> {
  insertSchedule(fields: ScheduleSaveFields): Promise<void> {
    return this._run(null, () => this._repository.insertSchedule(new InsertScheduleRequest(fields)));
  }
}

export class scheduleUpdateViewModel extends ScheduleCallViewModel<InsertScheduleResponse> {
  updateSchedule(fields: ScheduleSaveFields, id: number): Promise<void> {
    const request = new InsertScheduleRequest(fields, id);
    LogUtil.i(SCHEDULE_TAG, () => `更新日程-request-${json(request.toJson())}`);
    return this._run("更新日程", () => this._repository.updateSchedule(request));
  }
}

export class scheduleDeleteViewModel extends ScheduleCallViewModel<DeleteScheduleResponse> {
  deleteSchedule(ids: readonly number[]): Promise<void> {
    LogUtil.i(SCHEDULE_TAG, () => `删除日程-${json(ids)}`);
    const request = new DeleteScheduleRequest(ids);
    LogUtil.i(SCHEDULE_TAG, () => `删除日程-request-${json(request.toJson())}`);
    return this._run("删除日程", () => this._repository.deleteSchedule(request));
  }
}

export class scheduleUpdateStatusViewModel extends ScheduleCallViewModel<DeleteScheduleResponse> {
  updateScheduleStatusById(id: number, status: number): Promise<void> {
    const request = new UpdateScheduleStatusRequest(id, status);
    LogUtil.i(SCHEDULE_TAG, () => `更新日程状态-request-${json(request.toJson())}`);
    return this._run("更新日程状态", () => this._repository.updateScheduleStatusById(request));
  }
}

/** One schedule for the editor; a failed load keeps its text so the editor can show it. */
export class scheduleDetailViewModel extends ChangeNotifier {
  isLoading = false;
  detail: scheduleDetailItem | null = null;
  /** A detail answer has arrived (its data may still be none). */
  loaded = false;
  errorMessage: string | null = null;

  private readonly _repository: ScheduleRepository;

  constructor(repository: ScheduleRepository = new ScheduleRepositoryImpl()) {
    super();
    this._repository = repository;
  }

  async scheduleDetailInfo(id: number): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const answer = await this._repository.getScheduleDetailInfo(new scheduleDetailRequest(id));
      this.detail = answer.data;
      this.loaded = answer.data !== null;
      if (!this.loaded) this.errorMessage = "日程详情失败，响应数据为空";
    } catch (error) {
      this.errorMessage = failureText(error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
