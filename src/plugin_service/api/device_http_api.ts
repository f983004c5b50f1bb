import { ApiUrlConfig } from "../config/api_url_config";
import type { HttpResponse } from "../http/http_response";
import type { HttpService } from "../http/http_service";
import {
  type AnswerCheck,
  type ApiAnswer,
  type Id,
  judgeAnswer,
  type RequestMap,
  SuccessRules,
} from "./api_answer";

import { energyCheck } from "./energy_http_api";

const project = (path: string) => ApiUrlConfig.getProjectApiUrl(path);
const LOCAL_FAILURE = -1000;
const emptyAnswer = (text: string) => ({ code: LOCAL_FAILURE, text });

/** Each call's success rule. */
export const DeviceChecks = {
  queryDeviceList: { rule: SuccessRules.only200, empty: emptyAnswer("查询设备列表失败：响应数据为空") },
  getDeviceInfo: { rule: SuccessRules.only200, empty: emptyAnswer("获取设备详情失败：响应数据为空") },
  getSystem: { rule: SuccessRules.ok200or0 },
  getSystemTotal: { rule: SuccessRules.only200 },
  getEnergySystem: energyCheck("能耗-查询系统列表"),
  updateDevice: { rule: SuccessRules.ok200or0, empty: emptyAnswer("更新设备信息失败：响应数据为空") },
  // The caller reads the code itself (a refused name is its own message).
  updateDeviceReply: { rule: SuccessRules.anyCode, empty: emptyAnswer("更新设备信息失败：响应数据为空") },
  unbindDevice: { rule: SuccessRules.anyCode, empty: emptyAnswer("设备解绑失败：响应数据为空") },
  findDeviceByBarCode: {
    rule: SuccessRules.anyCode,
    empty: emptyAnswer("根据条码查找设备失败：响应数据为空"),
  },
  bindDevice: { rule: SuccessRules.anyCode, empty: emptyAnswer("绑定设备失败：响应数据为空") },
  // The add-device flows take only a tree answered with 200; a refusal fails with the server's own words.
  queryArea: {
    rule: { accepts: [200], absent: 0, unreadable: 0, codeText: false, message: { server: "" } },
    empty: emptyAnswer("查询区域列表失败：响应数据为空"),
    refusalLog: { tag: "HTTP_Service | Request", prefix: "查询区域列表失败：" },
  },
} as const satisfies Record<string, AnswerCheck>;
type Call = keyof typeof DeviceChecks;

/** Devices and systems of a project; each answer is judged by its call's rule. */
export class DeviceHttpApi {
  constructor(private readonly _http: HttpService) {}

  private async _judge(call: Call, sent: Promise<HttpResponse>): Promise<ApiAnswer> {
    return judgeAnswer((await sent).data, DeviceChecks[call]);
  }

  /** Body: "projectId", "page", "size". */
  queryDeviceList(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("queryDeviceList", this._http.post(project("/v1/device/query"), { data }));
  }

  getDeviceInfo(id: Id): Promise<ApiAnswer> {
    return this._judge("getDeviceInfo", this._http.get(project("/v1/device/getInfo"), { params: { id } }));
  }

  /** Query: "projectId". */
  getSystem(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("getSystem", this._http.get(project("v1/device/getSystem"), { params }));
  }

  /** Query: "projectId"; the energy page's system choice, by the energy figures' rule. */
  getEnergySystem(params: RequestMap): Promise<ApiAnswer> {
    return this._judge("getEnergySystem", this._http.get(project("v1/device/getSystem"), { params }));
  }

  /** The unit totals of the project with this id. */
  getSystemTotal(id: Id): Promise<ApiAnswer> {
    return this._judge(
      "getSystemTotal",
      this._http.get(project("v1/project/getDevStatistics"), { params: { id } }),
    );
  }

  /** Body: "id", "name", "projectId", "areaId". */
  updateDevice(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("updateDevice", this._http.post(project("/v1/device/update"), { data }));
  }

  /** Body: "id", "name", "projectId", and "areaId" when the unit moves; every answer passes. */
  updateDeviceReply(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("updateDeviceReply", this._http.post(project("/v1/device/update"), { data }));
  }

  unbindDevice(systemId: Id): Promise<ApiAnswer> {
    return this._judge(
      "unbindDevice",
      this._http.post(project("/v1/device/unbind"), { params: { systemId } }),
    );
  }

  /** Body: "items", each {"id", "areaId"}. */
  bindDevice(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("bindDevice", this._http.post(project("/v1/device/bind"), { data }));
  }

  /** The project's area tree for the add-device flows. Body: "projectId". */
  queryArea(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("queryArea", this._http.post(project("v1/projectArea/queryTree"), { data }));
  }

  /** Body: "bc" (the bar code), "projectId", "bound". */
  findDeviceByBarCode(data: RequestMap): Promise<ApiAnswer> {
    return this._judge("findDeviceByBarCode", this._http.post(project("/v1/device/findByBarCode"), { data }));
  }
}
