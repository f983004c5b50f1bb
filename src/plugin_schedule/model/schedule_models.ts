import {
  intMember,
  intOf,
  isJsonMap,
  type JsonMap,
  listMember,
  required,
  stringMember,
  textOf,
} from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";

/** Every schedule line of the log carries this tag. */
export const SCHEDULE_TAG = "scheduleManager";

/** The app name the cloud files schedules under. */
export const SCHEDULE_APP_NAME = "kvat-orvo-app";

/** Rows per page of the schedule list. */
export const SCHEDULE_PAGE_SIZE = 10;

/** The most commands one schedule holds. */
export const MAX_SCHEDULE_COMMANDS = 50;

/** Repeat codes: the editor writes daily or custom; the others are only read. */
export const RepeatType = {
  daily: "0",
  workdays: "1",
  weekends: "2",
  holidays: "3",
  custom: "99",
} as const;

const WEEKDAY_NAMES = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"] as const;

/** The weekdays 1 (Monday) to 7 of a "days" text, in its order. */
export function weekdaysOf(days: string): number[] {
  return days
    .split(",")
    .map((part) => intOf(part, 0))
    .filter((n) => n >= 1 && n <= 7);
}

/** A custom repeat's weekday names joined by "、"; "自定义" when its days name none. */
export function customRepeatText(days: string): string {
  const names = weekdaysOf(days).map((n) => WEEKDAY_NAMES[n - 1]!);
  return names.length > 0 ? names.join("、") : "自定义";
}

/** The cloud's `commParam`: the class of the schedule's refrigeration units. */
export const ScheduleCommParam = {
  highTemp: JSON.stringify({ deviceType: 1 }),
  lowTemp: JSON.stringify({ deviceType: 2 }),
} as const;

const orNull = <T>(value: T | undefined): T | null => value ?? null;

/** A list of integers; any other element is a TypeError. */
function intList(json: JsonMap, key: string): number[] | null {
  const list = listMember(json, key);
  if (list === undefined) return null;
  return list.map((value, index) => {
    if (!Number.isInteger(value)) throw new TypeError(`"${key}[${index}]" is not an int`);
    return value as number;
  });
}

/** One timed command of a schedule. */
export class ScheduleDetailCmdListItem {
  constructor(
    readonly scheduleId: number,
    /** The command as JSON text: {"t":"cmd","opt":[keys],"p":[values]}. */
    readonly param: string,
    /** "HH:mm:00". */
    readonly actionTime: string,
    readonly creatTime: string,
  ) {}

  /** A command made in a command editor: the cloud gives it its id and time when saved. */
  static fresh(param: string, actionTime: string): ScheduleDetailCmdListItem {
    return new ScheduleDetailCmdListItem(0, param, actionTime, "");
  }

  static fromJson(json: JsonMap): ScheduleDetailCmdListItem {
    return new ScheduleDetailCmdListItem(
      intMember(json, "scheduleId") ?? 0,
      stringMember(json, "param") ?? "",
      stringMember(json, "actionTime") ?? "",
      stringMember(json, "creatTime") ?? "",
    );
  }

  /** Id and creation time go back only for a command that came from the cloud unedited. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.scheduleId > 0) json.scheduleId = this.scheduleId;
    json.param = this.param;
    json.actionTime = this.actionTime;
    if (this.creatTime !== "") json.creatTime = this.creatTime;
    return json;
  }
}

/** The keys a list row and a detail share. */
interface ScheduleFields {
  createBy: string | null;
  createTime: string | null;
  updateBy: string | null;
  updateTime: string | null;
  projectId: number | null;
  scheduleName: string | null;
  startTime: string | null;
  endTime: string | null;
  repeatType: string | null;
  status: number | null;
  days: string | null;
  creatorId: string | null;
  ignoreWeekend: number | null;
  deviceIds: number[] | null;
  deviceCount: number | null;
  appName: string | null;
  delayed: number | null;
  excludeList: unknown[] | null;
}

function scheduleFieldsFromJson(json: JsonMap): ScheduleFields {
  const text = (key: string) => orNull(stringMember(json, key));
  const int = (key: string) => orNull(intMember(json, key));
  return {
    createBy: text("createBy"),
    createTime: text("createTime"),
    updateBy: text("updateBy"),
    updateTime: text("updateTime"),
    projectId: int("projectId"),
    scheduleName: text("scheduleName"),
    startTime: text("startTime"),
    endTime: text("endTime"),
    repeatType: text("repeatType"),
    status: int("status"),
    days: text("days"),
    creatorId: text("creatorId"),
    ignoreWeekend: int("ignoreWeekend"),
    deviceIds: intList(json, "deviceIds"),
    deviceCount: int("deviceCount"),
    appName: text("appName"),
    delayed: int("delayed"),
    excludeList: orNull(listMember(json, "excludeList")),
  };
}

function scheduleFieldsToJson(fields: ScheduleFields): JsonMap {
  return {
    createBy: fields.createBy,
    createTime: fields.createTime,
    updateBy: fields.updateBy,
    updateTime: fields.updateTime,
    projectId: fields.projectId,
    scheduleName: fields.scheduleName,
    startTime: fields.startTime,
    endTime: fields.endTime,
    repeatType: fields.repeatType,
    status: fields.status,
    days: fields.days,
    creatorId: fields.creatorId,
    ignoreWeekend: fields.ignoreWeekend,
    deviceIds: fields.deviceIds,
    deviceCount: fields.deviceCount,
    appName: fields.appName,
    delayed: fields.delayed,
    excludeList: fields.excludeList,
  };
}

/** One row of the schedule list. */
export class ScheduleItem {
  readonly id: number;
  readonly fields: ScheduleFields;
  /** 1: a unit of the schedule was unbound or changed since it was saved. */
  readonly isUnbindId: number | null;
  /** The commands as they came; the list does not read them. */
  readonly cmdList: unknown[] | null;

  constructor(id: number, fields: ScheduleFields, isUnbindId: number | null, cmdList: unknown[] | null) {
    this.id = id;
    this.fields = fields;
    this.isUnbindId = isUnbindId;
    this.cmdList = cmdList;
  }

  get scheduleName(): string | null {
    return this.fields.scheduleName;
  }
  get startTime(): string | null {
    return this.fields.startTime;
  }
  get endTime(): string | null {
    return this.fields.endTime;
  }
  get repeatType(): string | null {
    return this.fields.repeatType;
  }
  get days(): string | null {
    return this.fields.days;
  }
  get status(): number | null {
    return this.fields.status;
  }
  get deviceCount(): number | null {
    return this.fields.deviceCount;
  }
  get delayed(): number | null {
    return this.fields.delayed;
  }

  /** A row without an integer id, or with a value of the wrong JSON type, is a TypeError. */
  static fromJson(json: JsonMap): ScheduleItem {
    return new ScheduleItem(
      required(intMember(json, "id"), "id"),
      scheduleFieldsFromJson(json),
      orNull(intMember(json, "isUnbindId")),
      orNull(listMember(json, "cmdList")),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ...scheduleFieldsToJson(this.fields),
      isUnbindId: this.isUnbindId,
      cmdList: this.cmdList,
    };
  }
}

/** One schedule as the detail answer gives it, with its commands read. */
export class scheduleDetailItem {
  constructor(
    readonly id: number,
    readonly fields: ScheduleFields,
    readonly cmdList: ScheduleDetailCmdListItem[],
  ) {}

  static fromJson(json: JsonMap): scheduleDetailItem {
    const commands = listMember(json, "cmdList") ?? [];
    LogUtil.i(SCHEDULE_TAG, () => `日程详情-cmdList-${JSON.stringify(commands)}`);
    return new scheduleDetailItem(
      intMember(json, "id") ?? 0,
      scheduleFieldsFromJson(json),
      commands.map((item, index) => {
        if (!isJsonMap(item)) throw new TypeError(`"cmdList[${index}]" is not an object`);
        return ScheduleDetailCmdListItem.fromJson(item);
      }),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      ...scheduleFieldsToJson(this.fields),
      cmdList: this.cmdList.map((item) => item.toJson()),
    };
  }
}

/** Query of one list page. */
export class ScheduleRequest {
  constructor(
    readonly projectId: number,
    /** Absent: every schedule; 0 valid only; 1 expired only. */
    readonly delayed: number | null,
    readonly startTime: string,
    readonly endTime: string,
    readonly page: number,
    readonly size = SCHEDULE_PAGE_SIZE,
    readonly appName = SCHEDULE_APP_NAME,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { appName: this.appName, projectId: this.projectId };
    if (this.delayed !== null) json.delayed = this.delayed;
    json.startTime = this.startTime;
    json.endTime = this.endTime;
    json.page = this.page;
    json.size = this.size;
    return json;
  }
}

export class scheduleDetailRequest {
  constructor(readonly id: number) {}

  toJson(): JsonMap {
    const json = { id: this.id };
    LogUtil.i(SCHEDULE_TAG, () => `日程详情-request-${JSON.stringify(json)}`);
    return json;
  }
}

export class QueryScheduleSetRequest {
  constructor(
    readonly projectId: number,
    readonly startTime: string,
    readonly endTime: string,
    readonly appName = SCHEDULE_APP_NAME,
  ) {}

  toJson(): JsonMap {
    return {
      appName: this.appName,
      projectId: this.projectId,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

/** What a schedule is saved with; both insert and update. */
export interface InsertScheduleFields {
  projectId: number;
  scheduleName: string;
  startTime: string;
  endTime: string;
  repeatType: string;
  status: number;
  days: string;
  ignoreWeekend: number;
  deviceIds: readonly number[];
  /** The commands, already written as JSON objects. */
  cmdList: readonly JsonMap[];
  commParam: string | null;
}

/** Body of an insert (no id) and of an update (with the schedule's id). */
export class InsertScheduleRequest {
  constructor(
    readonly fields: InsertScheduleFields,
    readonly id: number | null = null,
    readonly appName = SCHEDULE_APP_NAME,
  ) {}

  toJson(): JsonMap {
    const f = this.fields;
    const json: JsonMap = {
      appName: this.appName,
      projectId: f.projectId,
      scheduleName: f.scheduleName,
      startTime: f.startTime,
      endTime: f.endTime,
      repeatType: f.repeatType,
      status: f.status,
    };
    if (f.days !== "") json.days = f.days;
    json.ignoreWeekend = f.ignoreWeekend;
    json.deviceIds = [...f.deviceIds];
    json.cmdList = [...f.cmdList];
    json.excludeList = [];
    if (this.id !== null) json.id = this.id;
    if (f.commParam !== null) json.commParam = f.commParam;
    return json;
  }
}

export class DeleteScheduleRequest {
  constructor(readonly ids: readonly number[]) {}

  toJson(): JsonMap {
    return { ids: [...this.ids] };
  }
}

export class UpdateScheduleStatusRequest {
  constructor(
    readonly id: number,
    readonly status: number,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, status: this.status };
  }
}

/** Code and message of every schedule answer; code -1 when absent. */
abstract class ScheduleAnswer {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  /** 200 or 0, as the typed answers read success. */
  get success(): boolean {
    return this.code === 200 || this.code === 0;
  }

  protected static codeAndMsg(json: JsonMap): [number, string] {
    return [intMember(json, "code") ?? -1, stringMember(json, "msg") ?? ""];
  }
}

/** One page of the list with the counts of the queried range. */
export class ScheduleData {
  constructor(
    readonly total: number,
    readonly rows: ScheduleItem[],
    readonly validNum: number,
    readonly invalidNum: number,
    /** Rows of this page that could not be read; `total` counts them too. */
    readonly skipped = 0,
  ) {}

  /** A row that cannot be read is left out, logged and counted, so one bad row never hides the others. */
  static fromJson(json: JsonMap): ScheduleData {
    const rows: ScheduleItem[] = [];
    let skipped = 0;
    for (const [index, row] of (listMember(json, "rows") ?? []).entries()) {
      try {
        if (!isJsonMap(row)) throw new TypeError("not an object");
        rows.push(ScheduleItem.fromJson(row));
      } catch (error) {
        skipped += 1;
        LogUtil.w(SCHEDULE_TAG, `日程列表-跳过无法读取的第${index}行: ${String(error)}`);
      }
    }
    return new ScheduleData(
      intMember(json, "total") ?? 0,
      rows,
      intMember(json, "validNum") ?? 0,
      intMember(json, "invalidNum") ?? 0,
      skipped,
    );
  }

  toJson(): JsonMap {
    return {
      total: this.total,
      rows: this.rows.map((row) => row.toJson()),
      validNum: this.validNum,
      invalidNum: this.invalidNum,
    };
  }
}

function dataMap(json: JsonMap): JsonMap | null {
  const data = json.data;
  if (data == null) return null;
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  return data;
}

export class ScheduleResponse extends ScheduleAnswer {
  constructor(
    code: number,
    msg: string,
    readonly data: ScheduleData | null,
  ) {
    super(code, msg);
  }

  static fromJson(json: JsonMap): ScheduleResponse {
    const data = dataMap(json);
    return new ScheduleResponse(...ScheduleAnswer.codeAndMsg(json), data && ScheduleData.fromJson(data));
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data?.toJson() ?? null };
  }
}

export class scheduleDetailResponse extends ScheduleAnswer {
  constructor(
    code: number,
    msg: string,
    readonly data: scheduleDetailItem | null,
  ) {
    super(code, msg);
  }

  static fromJson(json: JsonMap): scheduleDetailResponse {
    const data = dataMap(json);
    return new scheduleDetailResponse(
      ...ScheduleAnswer.codeAndMsg(json),
      data && scheduleDetailItem.fromJson(data),
    );
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data?.toJson() ?? null };
  }
}

/** Answer of insert and update. */
export class InsertScheduleResponse extends ScheduleAnswer {
  static fromJson(json: JsonMap): InsertScheduleResponse {
    return new InsertScheduleResponse(...ScheduleAnswer.codeAndMsg(json));
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg };
  }
}

/** Answer of delete and of the status change. */
export class DeleteScheduleResponse extends ScheduleAnswer {
  static fromJson(json: JsonMap): DeleteScheduleResponse {
    return new DeleteScheduleResponse(...ScheduleAnswer.codeAndMsg(json));
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg };
  }
}

/** The days of a range that hold a schedule, as texts. */
export class QueryScheduleSetResponse {
  constructor(readonly data: string[]) {}

  static fromJson(json: JsonMap): QueryScheduleSetResponse {
    return new QueryScheduleSetResponse(Array.isArray(json.data) ? json.data.map(textOf) : []);
  }

  toJson(): JsonMap {
    return { data: this.data };
  }
}
