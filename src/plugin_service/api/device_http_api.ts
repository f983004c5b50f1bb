import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpService } from "../http/http_service";
import type { JsonValue } from "../http/json_codec";
import { answerOf, type Id, type RequestMap } from "./api_answer";

const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);

/** Devices and systems of a project; answers come back unjudged. */
export class DeviceHttpApi {
  constructor(private readonly _http: HttpService) {}

  /** Body: "projectId", "page", "size". */
  async queryDeviceList(data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(project("/v1/device/query"), { data }));
  }

  async getDeviceInfo(id: Id): Promise<JsonValue> {
    return answerOf(await this._http.get(project("/v1/device/getInfo"), { params: { id } }));
  }

  /** Query: "projectId". */
  async getSystem(params: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.get(project("v1/device/getSystem"), { params }));
  }

  /** The unit totals of the project with this id. */
  async getSystemTotal(id: Id): Promise<JsonValue> {
    return answerOf(await this._http.get(project("v1/project/getDevStatistics"), { params: { id } }));
  }

  /** Body: "id", "name", "projectId", "areaId". */
  async updateDevice(data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(project("/v1/device/update"), { data }));
  }

  async unbindDevice(systemId: Id): Promise<JsonValue> {
    return answerOf(await this._http.post(project("/v1/device/unbind"), { params: { systemId } }));
  }

  /** Body: "bc" (the bar code), "projectId", "bound". */
  async findDeviceByBarCode(data: RequestMap): Promise<JsonValue> {
    return answerOf(await this._http.post(project("/v1/device/findByBarCode"), { data }));
  }
}
