/*
 * Stands between the view model and the repository: a bad argument becomes a rejected promise
 * whose text starts with `CHECK_FAILED`, while a good one is passed on unchanged and the answer
 * comes back as it is, codes other than 200 included.
 */
import type { QueryAreaResponse } from "../../plugin_helper/model/area_model";
import type {
  BindDeviceRequestModel,
  BindDeviceResponse,
  FindDeviceRequest,
} from "../../plugin_helper/model/device_request_models";
import { FindDeviceDomain, type FindDeviceResponse } from "../../plugin_helper/model/find_device_models";
import type { FindDeviceRepository, StockRenameResponse } from "./find_device_repository";

export const CHECK_FAILED = "参数校验失败: ";

/** The argument checks before each request of the add-device flow; nothing is sent when one fails. */
export class FindDeviceUseCase<D> {
  constructor(private readonly _repository: FindDeviceRepository<D>) {}

  findDeviceByBarCode(request: FindDeviceRequest): Promise<FindDeviceResponse> {
    // Each check yields a text or null. The texts are joined, so failures "a" and "b" reject with
    // "参数校验失败: a; b".
    const checks = FindDeviceDomain.validateFindDeviceRequest(request.bc, request.projectId);
    if (!FindDeviceDomain.isValid(checks)) {
      const failures = Object.values(checks).filter((text) => text !== null);
      return Promise.reject(new Error(`${CHECK_FAILED}${failures.join("; ")}`));
    }
    return this._repository.findDeviceByBarCode(request);
  }

  queryArea(projectId: number): Promise<QueryAreaResponse> {
    // Rejecting instead of throwing matters because the method is not async: a throw would skip a
    // caller's `.catch`.
    if (projectId <= 0) return Promise.reject(new Error(`${CHECK_FAILED}项目ID不能为空且必须大于0`));
    return this._repository.queryArea(projectId);
  }

  /** The name only: the area goes with the bind request. */
  updateDevice(id: number, name: string, projectId: number): Promise<StockRenameResponse> {
    // Id 0 is refused, 1 passes.
    if (id < 1) return Promise.reject(new Error(`${CHECK_FAILED}设备ID必须大于0`));
    if (name === "") return Promise.reject(new Error(`${CHECK_FAILED}设备名称不能为空`));
    return this._repository.updateDevice(id, name, projectId);
  }

  bindDevice(request: BindDeviceRequestModel): Promise<BindDeviceResponse<D>> {
    // The view model logs this rejection and keeps its bind response null.
    if (request.items.length === 0) {
      return Promise.reject(new Error(`${CHECK_FAILED}设备绑定信息列表不能为空`));
    }
    return this._repository.bindDevice(request);
  }
}
