/*
 * Models the paged list of a project's operation records. A request names the project and page;
 * the answer is read leniently into rows and an optional total, and each row formats its own time
 * for display.
 */
import { intOf, isJsonMap, type JsonMap, textOf } from "../../../../../plugin_helper/model/json_fields";
import type { RequestMap } from "../../../../../plugin_service/api/api_answer";
import { BaseResponse } from "../../../../../plugin_service/model/base_response";

/** Records come 20 a page. */
export const OPERATION_RECORD_PAGE_SIZE = 20;

export class OperationRecordRequest {
  readonly size = OPERATION_RECORD_PAGE_SIZE;

  constructor(
    readonly projectId: number,
    /** 1-based. */
    readonly page: number,
  ) {}

  toJson(): RequestMap {
    return { projectId: this.projectId, page: this.page, size: this.size };
  }
}

/** An integer or integer text; null for anything else. */
function intOrNull(value: unknown): number | null {
  // Millisecond times lie far below 2^53, so turning a bigint into a number loses no digit.
  return typeof value === "bigint" ? Number(value) : intOf(value, null);
}

/**
 * Pads to two digits: 7 becomes "07", 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, "0");

/** One system message of a project. */
export class OperationRecordItem {
  constructor(
    /** Milliseconds since the epoch; null when the record carries no readable time. */
    readonly ts: number | null,
    readonly msgTitle: string,
    readonly msgContent: string,
    readonly funcType: string,
  ) {}

  static fromJson(json: JsonMap): OperationRecordItem {
    return new OperationRecordItem(
      intOrNull(json.ts),
      textOf(json.msgTitle),
      textOf(json.msgContent),
      textOf(json.funcType),
    );
  }

  /** "2026-03-07 09:05" in local time; "" without a time, never the start of the epoch. */
  get operateTime(): string {
    if (this.ts === null) return "";
    const time = new Date(this.ts);
    // A number outside the range of Date gives an invalid date, whose parts would print as NaN.
    if (Number.isNaN(time.getTime())) return "";
    // getMonth counts from 0, so March is 2 and needs the 1 added to read "03".
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
  }
}

export class OperationRecordListResponse extends BaseResponse {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly rows: OperationRecordItem[],
    readonly total: number | null,
  ) {
    super();
  }

  static fromJson(json: JsonMap): OperationRecordListResponse {
    const { data } = json;
    let list: unknown[] = [];
    let total: number | null = null;
    // The data may be a bare list, which leaves the total null, or a map with the list under
    // "rows" or, failing that, "list".
    if (Array.isArray(data)) list = data;
    else if (isJsonMap(data)) {
      total = intOrNull(data.total);
      list = Array.isArray(data.rows) ? data.rows : Array.isArray(data.list) ? data.list : [];
    }
    // A code counts here when it is a number: "200" as text becomes -1. Entries that are not maps
    // are dropped, so there can be fewer rows than the list had entries.
    return new OperationRecordListResponse(
      typeof json.code === "number" ? json.code : -1,
      textOf(json.msg ?? json.message),
      list.filter(isJsonMap).map(OperationRecordItem.fromJson),
      total,
    );
  }
}
