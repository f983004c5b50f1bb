import {
  intMember,
  isJsonMap,
  type JsonMap,
  listMember,
  mapMember,
  stringMember,
  textOf,
} from "../../../plugin_helper/model/json_fields";

/** The area path of a unit: from the top area down, one child per level. */
export class MultiAcProjectAreaModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The child areas as sent. */
    readonly children: readonly unknown[] | null,
  ) {}

  static fromJson(json: JsonMap): MultiAcProjectAreaModel {
    return new MultiAcProjectAreaModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      listMember(json, "children") ?? null,
    );
  }

  /** This area and the first child of every level below it. */
  private get _path(): MultiAcProjectAreaModel[] {
    const path: MultiAcProjectAreaModel[] = [this];
    for (let node: MultiAcProjectAreaModel = this; ; ) {
      const child = node.children?.[0];
      if (!isJsonMap(child)) return path;
      node = MultiAcProjectAreaModel.fromJson(child);
      path.push(node);
    }
  }

  /** "一楼-A区". */
  get wholePathName(): string {
    return this._path.map((node) => node.name).join("-");
  }

  /** The unit's own area: the end of the path. */
  get leaf(): MultiAcProjectAreaModel {
    return this._path.at(-1) ?? this;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, children: this.children };
  }
}

/** One unit's registration details. A value of the wrong type is a TypeError. */
export class MultiAcDeviceInfoModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly area: MultiAcProjectAreaModel | null,
    readonly systemId: number,
    readonly systemName: string,
    readonly mac: string,
    readonly submac: string,
    readonly mbc: string,
    readonly projNo: string,
    readonly mid: string,
    readonly typeCode: string,
    /** Any JSON value as its text. */
    readonly capacity: string,
    readonly regTime: string,
  ) {}

  static fromJson(json: JsonMap): MultiAcDeviceInfoModel {
    // Sent but not kept; their types are still checked.
    stringMember(json, "bc");
    intMember(json, "master");
    const area = mapMember(json, "area");
    return new MultiAcDeviceInfoModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      area === undefined ? null : MultiAcProjectAreaModel.fromJson(area),
      intMember(json, "systemId") ?? 0,
      stringMember(json, "systemName") ?? "",
      stringMember(json, "mac") ?? "",
      stringMember(json, "submac") ?? "",
      stringMember(json, "mbc") ?? "",
      stringMember(json, "projNo") ?? "",
      stringMember(json, "mid") ?? "",
      stringMember(json, "typeCode") ?? "",
      textOf(json.capacity),
      stringMember(json, "regTime") ?? "",
    );
  }
}

/** The answer of the device details request. */
export class MultiAcDeviceInfoResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: MultiAcDeviceInfoModel | null,
  ) {}

  static fromJson(json: JsonMap): MultiAcDeviceInfoResponse {
    const data = mapMember(json, "data");
    return new MultiAcDeviceInfoResponse(
      intMember(json, "code") ?? 0,
      stringMember(json, "msg") ?? "",
      data === undefined ? null : MultiAcDeviceInfoModel.fromJson(data),
    );
  }
}
