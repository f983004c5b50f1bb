import { QueryAreaResponse } from "../../plugin_helper/model/area_model";
import {
  type BindDeviceRequestModel,
  BindDeviceResponse,
  type FindDeviceRequest,
} from "../../plugin_helper/model/device_request_models";
import { FindDeviceResponse } from "../../plugin_helper/model/find_device_models";
import { intMember, type JsonMap, stringMember } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { DeviceHttpApi } from "../api/device_http_api";
import type { HttpService } from "../http/http_service";

/** The cloud's reply to renaming a unit in stock: 200 is done, anything else its refusal. */
export class StockRenameResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}

  static fromJson(json: JsonMap): StockRenameResponse {
    return new StockRenameResponse(intMember(json, "code") ?? 0, stringMember(json, "msg") ?? "");
  }
}

/** The platform's side of adding units to a project: lookup by bar code, the area tree, the rename, the bind. */
export interface FindDeviceRepository<D> {
  /** Every answer the server gives, whatever its code. */
  findDeviceByBarCode(request: FindDeviceRequest): Promise<FindDeviceResponse>;
  /** Only a tree answered with 200; any other answer fails. */
  queryArea(projectId: number): Promise<QueryAreaResponse>;
  /** Every answer the server gives, whatever its code. */
  bindDevice(request: BindDeviceRequestModel): Promise<BindDeviceResponse<D>>;
  /** A found unit's new name, stored before its bind; every answer the server gives, whatever its code. */
  updateDevice(id: number, name: string, projectId: number): Promise<StockRenameResponse>;
}

/** Logs a failure under its operation's prefix and passes it on. */
async function logged<T>(tag: string, failurePrefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    LogUtil.e(tag, `${failurePrefix}${error}`);
    throw error;
  }
}

/** The same requests for both equipment families; the bound units are read with the family's device reader. */
export class FindDeviceRepositoryImpl<D> implements FindDeviceRepository<D> {
  constructor(
    private readonly _api: DeviceHttpApi,
    readonly httpService: HttpService,
    private readonly _readDevice: (json: JsonMap) => D,
    private readonly _tag: string,
  ) {}

  findDeviceByBarCode(request: FindDeviceRequest): Promise<FindDeviceResponse> {
    return logged(this._tag, "根据条码查找设备异常：", async () => {
      const answer = await this._api.findDeviceByBarCode(request.toJson());
      const response = FindDeviceResponse.fromJson(answer.body);
      if (response.code !== 200) LogUtil.e(this._tag, `根据条码查找设备失败：${response.msg}`);
      return response;
    });
  }

  queryArea(projectId: number): Promise<QueryAreaResponse> {
    return logged(this._tag, "查询区域列表异常：", async () =>
      QueryAreaResponse.fromJson((await this._api.queryArea({ projectId })).body),
    );
  }

  updateDevice(id: number, name: string, projectId: number): Promise<StockRenameResponse> {
    return logged(this._tag, "更新设备信息异常：", async () => {
      const answer = await this._api.updateDeviceReply({ id, name, projectId });
      const response = StockRenameResponse.fromJson(answer.body);
      if (response.code !== 200) LogUtil.e(this._tag, `更新设备信息失败：${response.msg}`);
      return response;
    });
  }

  bindDevice(request: BindDeviceRequestModel): Promise<BindDeviceResponse<D>> {
    return logged(this._tag, "绑定设备异常：", async () => {
      const answer = await this._api.bindDevice(request.toJson());
      const response = BindDeviceResponse.fromJson(answer.body, this._readDevice);
      if (response.code !== 200) LogUtil.e(this._tag, `绑定设备失败：${response.msg}`);
      return response;
    });
  }
}
