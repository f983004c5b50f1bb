import { intMember, intOf, isJsonMap, type JsonMap, readObjects, textOf } from "./json_fields";

export type ItemReader<T> = (json: JsonMap) => T;

/** The body of the paged device list query; pages start at 1. */
export class QueryDeviceListRequest {
  constructor(
    readonly projectId: number,
    readonly page: number,
    readonly size: number,
  ) {}

  toJson(): JsonMap {
    return { projectId: this.projectId, page: this.page, size: this.size };
  }
}

/** The argument checks both equipment families make before a paged device query. */
export const DeviceDomain = {
  validateQueryDeviceListRequest(request: QueryDeviceListRequest): void {
    if (request.projectId < 1) throw new Error("参数校验失败: 项目ID不能为空且必须大于0");
    if (request.page < 1) throw new Error("参数校验失败: 页码必须大于0");
    if (request.size < 1) throw new Error("参数校验失败: 每页数量必须大于0");
  },
};

/** One page of devices; the server names its fields "totalElements"/"content" or "total"/"list". */
export class QueryDeviceListData<T> {
  constructor(
    readonly totalElements: number,
    /** Null when the page came without a device list. */
    readonly content: T[] | null,
  ) {}

  static fromJson<T>(json: JsonMap, readItem: ItemReader<T>): QueryDeviceListData<T> {
    const total = json.totalElements ?? json.total;
    const contentKey = json.content != null ? "content" : "list";
    const list = json[contentKey];
    return new QueryDeviceListData(
      intOf(total, 0),
      Array.isArray(list) ? readObjects(list, readItem, contentKey) : null,
    );
  }
}

/** The answer of the device list query, generic over the device model of the family. */
export class QueryDeviceListResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: QueryDeviceListData<T> | null,
  ) {}

  static fromJson<T>(json: JsonMap, readItem: ItemReader<T>): QueryDeviceListResponse<T> {
    const data = json.data;
    if (data != null && !isJsonMap(data)) throw new TypeError('"data" is not an object');
    return new QueryDeviceListResponse(
      intMember(json, "code") ?? 0,
      textOf(json.msg),
      data == null ? null : QueryDeviceListData.fromJson(data, readItem),
    );
  }
}

/** The body of the bar-code lookup; the add-device flows send bound false. */
export class FindDeviceRequest {
  constructor(
    readonly bc: string,
    readonly projectId: number,
    readonly bound: boolean,
  ) {}

  toJson(): JsonMap {
    return { bc: this.bc, projectId: this.projectId, bound: this.bound };
  }
}

export class DeviceBindInfo {
  constructor(
    readonly id: number,
    /** The area to place the device in. */
    readonly areaId: number,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, areaId: this.areaId };
  }
}

/** The body of device binding. */
export class BindDeviceRequestModel {
  constructor(readonly items: DeviceBindInfo[]) {}

  toJson(): JsonMap {
    return { items: this.items.map((item) => item.toJson()) };
  }
}

/** The answer of device binding, generic over the device model. */
export class BindDeviceResponse<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T[],
  ) {}

  static fromJson<T>(json: JsonMap, readItem: ItemReader<T>): BindDeviceResponse<T> {
    return new BindDeviceResponse(
      intMember(json, "code") ?? 0,
      textOf(json.msg),
      Array.isArray(json.data) ? readObjects(json.data, readItem, "data") : [],
    );
  }
}
