import {
  type QueryDeviceListRequest,
  QueryDeviceListResponse,
} from "../../plugin_helper/model/device_request_models";
import { isJsonMap, type JsonMap, readObjects } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { ApiAnswer, RequestMap } from "../api/api_answer";
import { DeviceHttpApi } from "../api/device_http_api";
import { ProjectAreaHttpApi } from "../api/project_area_http_api";
import { HttpError } from "../http/http_error";
import { HttpService } from "../http/http_service";

/** The body of a unit's rename or move. */
export interface UnitUpdateRequest {
  readonly id: number;
  readonly name: string;
  /** Absent: the unit keeps its area. */
  readonly areaId: number | null;
  toJson(): JsonMap;
}

/** An answer the caller reads the code of. */
export interface CodedAnswer {
  readonly code: number;
  readonly msg: string;
}

/** The models one family's device feature reads and sends. */
export interface UnitDeviceTypes {
  readonly device: unknown;
  readonly info: { readonly name: string };
  readonly area: unknown;
  readonly updateRequest: UnitUpdateRequest;
  readonly updateAnswer: CodedAnswer;
  readonly unbindAnswer: CodedAnswer;
}

/** The cloud side of either family's device feature. */
export interface UnitDeviceOperations<T extends UnitDeviceTypes> {
  /** The unit's details; none when the answer holds none. Fails on a code other than 200. */
  getDeviceInfo(id: number): Promise<T["info"] | null>;
  queryAreaList(projectId: number): Promise<T["area"][]>;
  loadAreaTree(projectId: number): Promise<T["area"][]>;
  /** Fails on a code other than 200. */
  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<T["device"]>>;
  /** The answer as the family's client passes it on: the caller tells a refusal from a success. */
  updateDevice(request: T["updateRequest"]): Promise<T["updateAnswer"]>;
  /** Unbinds the whole system; the answer whatever its code. */
  unbindDevice(systemId: number): Promise<T["unbindAnswer"]>;
}

/** What sets one family's repository apart: its log tag, its readers and two of its rules. */
export interface UnitDeviceRepositoryFamily<T extends UnitDeviceTypes> {
  readonly tag: string;
  readonly readDevice: (json: JsonMap) => T["device"];
  /** The details a details answer holds; none when it holds none. */
  readonly readInfo: (body: JsonMap) => T["info"] | null;
  readonly readArea: (json: JsonMap) => T["area"];
  readonly readUpdateAnswer: (body: JsonMap) => T["updateAnswer"];
  readonly readUnbindAnswer: (body: JsonMap) => T["unbindAnswer"];
  /** The client call an update goes through, with its success rule; by default any code comes back. */
  readonly sendUpdate?: (api: DeviceHttpApi, body: RequestMap) => Promise<ApiAnswer>;
  /** A refused area tree fails with the cloud's own message rather than the client's failure. */
  readonly areaRefusalInCloudWords?: boolean;
}

/** A refused answer's own message, when it has one. */
function serverMessageOf(error: unknown): string | null {
  if (!(error instanceof HttpError) || !isJsonMap(error.data)) return null;
  const msg = error.data.msg;
  return typeof msg === "string" && msg !== "" ? msg : null;
}

/** Both families' device and area requests; each failure is logged once here and passed on. */
export class UnitDeviceRepository<T extends UnitDeviceTypes> implements UnitDeviceOperations<T> {
  protected readonly _devices = new DeviceHttpApi(HttpService.instance);
  private readonly _areas = new ProjectAreaHttpApi(HttpService.instance);

  constructor(protected readonly _family: UnitDeviceRepositoryFamily<T>) {}

  /** Logs a failure under its operation's text and passes it on unchanged. */
  protected async _logged<R>(exceptionText: string, run: () => Promise<R>): Promise<R> {
    try {
      return await run();
    } catch (error) {
      LogUtil.e(this._family.tag, `${exceptionText}${error}`);
      throw error;
    }
  }

  getDeviceInfo(id: number): Promise<T["info"] | null> {
    LogUtil.d(this._family.tag, `发送设备详情网络请求: id=${id}`);
    return this._logged("获取设备详情异常：", async () => {
      const answer = await this._devices.getDeviceInfo(id);
      const info = this._family.readInfo(answer.body);
      LogUtil.i(this._family.tag, `获取设备详情成功: ${info?.name ?? ""}`);
      return info;
    });
  }

  queryAreaList(projectId: number): Promise<T["area"][]> {
    return this.loadAreaTree(projectId);
  }

  async loadAreaTree(projectId: number): Promise<T["area"][]> {
    const tag = this._family.tag;
    LogUtil.i(tag, `开始加载区域树，projectId: ${projectId}`);
    let data: unknown;
    try {
      ({ data } = await this._areas.queryAreaTree({ projectId }));
    } catch (error) {
      const msg = this._family.areaRefusalInCloudWords === true ? serverMessageOf(error) : null;
      LogUtil.e(tag, `加载区域树失败，错误: ${msg ?? error}`);
      throw msg === null ? error : new Error(msg);
    }
    if (!Array.isArray(data)) {
      LogUtil.i(tag, "加载区域树成功，数据为空");
      return [];
    }
    const tree = readObjects(data, this._family.readArea, "data");
    LogUtil.i(tag, `加载区域树成功，共 ${tree.length} 个区域`);
    return tree;
  }

  queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<T["device"]>> {
    const tag = this._family.tag;
    LogUtil.d(tag, () => `发送设备列表网络请求: ${JSON.stringify(request.toJson())}`);
    return this._logged("查询设备列表异常：", async () => {
      const answer = await this._devices.queryDeviceList(request.toJson());
      const response = QueryDeviceListResponse.fromJson(answer.body, this._family.readDevice);
      // The answer carries every unit's key: only its size reaches the log.
      LogUtil.d(
        tag,
        () =>
          `设备列表网络请求响应: code=${response.code}, total=${response.data?.totalElements ?? 0}, 本页 ${response.data?.content?.length ?? 0} 台`,
      );
      LogUtil.i(tag, "设备列表请求成功");
      return response;
    });
  }

  updateDevice(request: T["updateRequest"]): Promise<T["updateAnswer"]> {
    const tag = this._family.tag;
    LogUtil.d(tag, () => `发送更新设备信息网络请求: ${JSON.stringify(request.toJson())}`);
    return this._logged("更新设备信息异常：", async () => {
      const body = request.toJson();
      const send = this._family.sendUpdate;
      const answer = await (send ? send(this._devices, body) : this._devices.updateDeviceReply(body));
      const response = this._family.readUpdateAnswer(answer.body);
      this._logAnswer("更新设备信息", response);
      return response;
    });
  }

  unbindDevice(systemId: number): Promise<T["unbindAnswer"]> {
    LogUtil.d(this._family.tag, `发送设备解绑网络请求: systemId=${systemId}`);
    return this._logged("设备解绑异常：", async () => {
      const answer = await this._devices.unbindDevice(systemId);
      const response = this._family.readUnbindAnswer(answer.body);
      this._logAnswer("设备解绑", response);
      return response;
    });
  }

  private _logAnswer(what: string, { code, msg }: CodedAnswer): void {
    const tag = this._family.tag;
    LogUtil.d(tag, () => `${what}网络请求响应: code=${code}, msg=${msg}`);
    if (code === 200) LogUtil.i(tag, `${what}成功`);
    else LogUtil.e(tag, `${what}失败：${msg}`);
  }
}
