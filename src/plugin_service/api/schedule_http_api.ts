import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, type RequestMap } from "./api_answer";

/** Schedule paths sit beside "/app-bff", not under it. */
const common = (path: string) => ApiUrlConfig.getCommonApiUrl(path);

/** Timed schedules of a project; answers come back unjudged. */
export class ScheduleHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _post(path: string, data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(common(path), { data }));
  }

  /** Query: "appName", "projectId", "delayed", "startTime", "endTime", "page", "size". */
  async getScheduleList(params: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.get(common("schedule/list"), { params }));
  }

  /** Query: "id". */
  async getScheduleDetailInfo(params: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.get(common("schedule/findById"), { params }));
  }

  /** Body: "appName", "projectId", "startTime", "endTime". */
  queryScheduleSet(data: RequestMap): Promise<JsonValue> {
    return this._post("schedule/queryScheduleSet", data);
  }

  /**
   * Body: "appName", "projectId", "scheduleName", "startTime", "endTime", "repeatType", "status",
   * "days", "ignoreWeekend", "deviceIds", "cmdList", "excludeList", "commParam".
   */
  insertSchedule(data: RequestMap): Promise<JsonValue> {
    return this._post("schedule/insert", data);
  }

  /** Body: as for insert, plus "id". */
  updateSchedule(data: RequestMap): Promise<JsonValue> {
    return this._post("schedule/update", data);
  }

  /** Body: "id", "status". */
  updateScheduleStatusById(data: RequestMap): Promise<JsonValue> {
    return this._post("schedule/updateStatusById", data);
  }

  /** Body: "ids". */
  deleteSchedule(data: RequestMap): Promise<JsonValue> {
    return this._post("schedule/delete", data);
  }
}
