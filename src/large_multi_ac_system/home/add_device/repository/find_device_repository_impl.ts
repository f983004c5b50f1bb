/*
 * Wraps the device HTTP API's add-device calls and turns their JSON bodies into response models.
 * The calls run inside one helper that logs a thrown error under the operation's own prefix and
 * rethrows it, so a caller sees a failure as a rejected promise. An answer with a code other than
 * 200 is not a failure here: it is returned like a good one, and the caller has to look at its
 * code.
 */
import { QueryAreaResponse } from "../../../../plugin_helper/model/area_model";
import {
  type BindDeviceRequestModel,
  BindDeviceResponse,
  type FindDeviceRequest,
} from "../../../../plugin_helper/model/device_request_models";
import { FindDeviceResponse } from "../../../../plugin_helper/model/find_device_models";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import type { DeviceHttpApi } from "../../../../plugin_service/api/device_http_api";
import type { HttpService } from "../../../../plugin_service/http/http_service";
import { DeviceModel } from "../../../device/model/device_model";
import type { FindDeviceRepository } from "./find_device_repository";

const TAG = "HTTP_Service | Request";

/** Logs a failure under its operation's prefix and passes it on. */
async function logged<T>(failurePrefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try. Returning the bare promise would let it get
    // past the catch unlogged.
    return await run();
  } catch (error) {
    LogUtil.e(TAG, `${failurePrefix}${error}`);
    throw error;
  }
}

export class FindDeviceRepositoryImpl implements FindDeviceRepository {
  constructor(
    private readonly _api: DeviceHttpApi,
    readonly httpService: HttpService,
  ) {}

  findDeviceByBarCode(request: FindDeviceRequest): Promise<FindDeviceResponse> {
    return logged("根据条码查找设备异常：", async () => {
      const answer = await this._api.findDeviceByBarCode(request.toJson());
      const response = FindDeviceResponse.fromJson(answer.body);
      // A refusal is logged but still returned, because the screen needs its code and text.
      if (response.code !== 200) LogUtil.e(TAG, `根据条码查找设备失败：${response.msg}`);
      return response;
    });
  }

  queryArea(projectId: number): Promise<QueryAreaResponse> {
    return logged("查询区域列表异常：", async () =>
      QueryAreaResponse.fromJson((await this._api.queryArea({ projectId })).body),
    );
  }

  bindDevice(request: BindDeviceRequestModel): Promise<BindDeviceResponse<DeviceModel>> {
    return logged("绑定设备异常：", async () => {
      const answer = await this._api.bindDevice(request.toJson());
      const response = BindDeviceResponse.fromJson(answer.body, DeviceModel.fromJson);
      if (response.code !== 200) LogUtil.e(TAG, `绑定设备失败：${response.msg}`);
      return response;
    });
  }
}
