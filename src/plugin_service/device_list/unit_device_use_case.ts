/*
 * Checks the arguments of device requests and hands them on to a repository, whose answers and
 * failures come back unchanged. Every operation is async, so a failed check reaches the caller as
 * a rejected promise, not as a synchronous throw. Loading the area tree adds log lines around the
 * repository call instead.
 */
import {
  DeviceDomain,
  type QueryDeviceListRequest,
  type QueryDeviceListResponse,
} from "../../plugin_helper/model/device_request_models";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import type { UnitDeviceOperations, UnitDeviceTypes } from "./unit_device_repository";

/** Fails before any request with the check's own text. */
export function check(valid: boolean, reason: string): void {
  // A plain Error without a code, though its prefix is the one HttpError uses for code 20000 with
  // data. NaN fails the callers' comparisons too, since NaN > 0 is false.
  if (!valid) throw new Error(`参数校验失败: ${reason}`);
}

/** Either family's device operations, each after its argument check. */
export class UnitDeviceUseCase<T extends UnitDeviceTypes, R extends UnitDeviceOperations<T>> {
  constructor(
    protected readonly _repository: R,
    private readonly _tag: string,
  ) {}

  async getDeviceInfo(id: number): Promise<T["info"] | null> {
    check(id > 0, "设备ID必须大于0");
    return this._repository.getDeviceInfo(id);
  }

  async queryAreaList(projectId: number): Promise<T["area"][]> {
    check(projectId > 0, "项目ID必须大于0");
    return this._repository.queryAreaList(projectId);
  }

  async loadAreaTree(projectId: number): Promise<T["area"][]> {
    LogUtil.i(this._tag, "调用用例层加载区域树");
    const tree = await this._repository.loadAreaTree(projectId);
    LogUtil.i(this._tag, `用例层加载区域树完成，返回 ${tree.length} 个区域`);
    return tree;
  }

  async queryDeviceList(request: QueryDeviceListRequest): Promise<QueryDeviceListResponse<T["device"]>> {
    DeviceDomain.validateQueryDeviceListRequest(request);
    return this._repository.queryDeviceList(request);
  }

  async updateDevice(request: T["updateRequest"]): Promise<T["updateAnswer"]> {
    check(request.id >= 1, "设备ID必须大于0");
    check(request.name !== "", "设备名称不能为空");
    // Null skips the range check. Unlike the other ids, 0 passes here, while -1 fails.
    check(request.areaId === null || request.areaId >= 0, "区域ID无效");
    return this._repository.updateDevice(request);
  }

  async unbindDevice(systemId: number): Promise<T["unbindAnswer"]> {
    check(systemId > 0, "系统ID必须大于0");
    return this._repository.unbindDevice(systemId);
  }
}
