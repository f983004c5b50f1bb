import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import { type AnswerCheck, type ApiAnswer, judgeAnswer, type RequestMap, SuccessRules } from "./api_answer";

/** Schedule paths sit beside "/app-bff", not under it. */
const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** Each call's success rule, and its failure when the answer has no body. */
const check = (text: string): AnswerCheck => ({
  rule: SuccessRules.ok200or0orNone,
  empty: { code: -1000, text },
});
export const ScheduleChecks = {
  getScheduleList: check("获取日程列表失败，响应数据为空"),
  getScheduleDetailInfo: check("日程详情失败，响应数据为空"),
  queryScheduleSet: check("查询日程日期失败，响应数据为空"),
  insertSchedule: check("新建日程失败，响应数据为空"),
  updateSchedule: check("更新日程失败，响应数据为空"),
  updateScheduleStatusById: check("更新日程状态失败，响应数据为空"),
  deleteSchedule: check("删除日程失败，响应数据为空"),
} as const satisfies Record<string, AnswerCheck>;
type Call = keyof typeof ScheduleChecks;

/** Timed schedules of a project; each answer is judged by its call's rule. */
export class ScheduleHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, ScheduleChecks[call]);
  }

  private _post(call: Call, path: string, data: RequestMap): Promise<ApiAnswer> {
    return this._judge(call, this._http.post(common(path), { data }));
  }

  /** Query: "appName", "projectId", "delayed", "startTime", "endTime", "page", "size". */
  getScheduleList(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("getScheduleList", this._http.get(common("schedule/list"), { params }));
  }

  /** Query: "id". */
  getScheduleDetailInfo(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("getScheduleDetailInfo", this._http.get(common("schedule/findById"), { params }));
  }

  /** Body: "appName", "projectId", "startTime", "endTime". */
  queryScheduleSet(data: RequestMap): Promise<ApiAnswer> {
    return this._post("queryScheduleSet", "schedule/queryScheduleSet", data);
  }

  /**
   * Body: "appName", "projectId", "scheduleName", "startTime", "endTime", "repeatType", "status",
   * "days", "ignoreWeekend", "deviceIds", "cmdList", "excludeList", "commParam".
   */
  insertSchedule(data: RequestMap): Promise<ApiAnswer> {
    return this._post("insertSchedule", "schedule/insert", data);
  }

  /** Body: as for insert, plus "id". */
  updateSchedule(data: RequestMap): Promise<ApiAnswer> {
    return this._post("updateSchedule", "schedule/update", data);
  }

  /** Body: "id", "status". */
  updateScheduleStatusById(data: RequestMap): Promise<ApiAnswer> {
    return this._post("updateScheduleStatusById", "schedule/updateStatusById", data);
  }

  /** Body: "ids". */
  deleteSchedule(data: RequestMap): Promise<ApiAnswer> {
    return this._post("deleteSchedule", "schedule/delete", data);
  }
}
