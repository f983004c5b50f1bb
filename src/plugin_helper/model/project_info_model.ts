/*
 * Turns the project list answer into immutable-typed models and back into JSON maps. Reading goes
 * from the response to its page, then to each project and its three areas. The outer levels are
 * strict and throw a TypeError for a bad "code", "msg" or "totalElements", while projects and
 * areas replace unreadable values with defaults, so one odd field doesn't cost the whole list.
 */
import {
  type Fields,
  intMember,
  isJsonMap,
  type JsonMap,
  readInt,
  required,
  stringMember,
  textOf,
} from "./json_fields";

/** One administrative area (province, city or district) of a project address. */
export class AreaInfoModel {
  /**
   * `declare` states the type without emitting a field. The values arrive through Object.assign in
   * the constructor, which the compiler can't follow as initialisation.
   */
  declare readonly areaCode: string;
  declare readonly areaName: string;
  declare readonly level: number;
  declare readonly cityCode: string;
  declare readonly center: string;

  constructor(fields: Fields<AreaInfoModel>) {
    // A shallow copy: the object's members become own properties, with no check at run time beyond
    // what `Fields` demands of the caller.
    Object.assign(this, fields);
  }

  static empty(): AreaInfoModel {
    return new AreaInfoModel({ areaCode: "", areaName: "", level: 0, cityCode: "", center: "" });
  }

  static fromJson(json: JsonMap): AreaInfoModel {
    return new AreaInfoModel({
      areaCode: textOf(json.areaCode),
      areaName: textOf(json.areaName),
      level: readInt(json, "level", 0),
      cityCode: textOf(json.cityCode),
      center: textOf(json.center),
    });
  }

  toJson(): JsonMap {
    return {
      areaCode: this.areaCode,
      areaName: this.areaName,
      level: this.level,
      cityCode: this.cityCode,
      center: this.center,
    };
  }
}

/**
 * Keeps the areas of a project non-null: null, an absent member, text or a list gives an empty
 * area, so `toJson` can call into all three without a check.
 */
function areaOf(value: unknown): AreaInfoModel {
  return isJsonMap(value) ? AreaInfoModel.fromJson(value) : AreaInfoModel.empty();
}

/** One project (site). */
export class ProjectInfoModel {
  declare readonly id: number;
  declare readonly projectName: string;
  declare readonly provinceArea: AreaInfoModel;
  declare readonly cityArea: AreaInfoModel;
  declare readonly regionArea: AreaInfoModel;
  declare readonly address: string;
  /** The system type, see ProjectType. */
  declare readonly deviceType: number;
  declare readonly creatorId: string;
  declare readonly isCreator: boolean;

  constructor(fields: Fields<ProjectInfoModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ProjectInfoModel {
    // Nothing here throws for a missing or mistyped member: {} gives id 0, empty texts and areas,
    // and `isCreator` false. An id of 0 therefore may also mean that the id could not be read.
    return new ProjectInfoModel({
      id: readInt(json, "id", 0),
      projectName: textOf(json.projectName),
      provinceArea: areaOf(json.provinceArea),
      cityArea: areaOf(json.cityArea),
      regionArea: areaOf(json.regionArea),
      address: textOf(json.address),
      deviceType: readInt(json, "deviceType", 0),
      creatorId: textOf(json.creatorId),
      isCreator: json.isCreator === true,
    });
  }

  toJson(): JsonMap {
    // Areas are written through their own `toJson`, so the result holds plain maps at every level.
    return {
      id: this.id,
      projectName: this.projectName,
      provinceArea: this.provinceArea.toJson(),
      cityArea: this.cityArea.toJson(),
      regionArea: this.regionArea.toJson(),
      address: this.address,
      deviceType: this.deviceType,
      creatorId: this.creatorId,
      isCreator: this.isCreator,
    };
  }
}

/** Items that are not objects are passed over: only the answer's "code", "msg" and "totalElements" are required. */
function projectsOf(list: readonly unknown[]): ProjectInfoModel[] {
  // `fromJson` is passed unbound, which works because it names its class instead of using `this`
  // and ignores the index that `map` adds. [null, {"id": 1}, "x"] gives one project.
  return list.filter(isJsonMap).map(ProjectInfoModel.fromJson);
}

/** One page of projects. */
export class ProjectListDataModel {
  constructor(
    readonly totalElements: number,
    readonly content: ProjectInfoModel[],
  ) {}

  static fromJson(json: JsonMap): ProjectListDataModel {
    // Must be a real integer: "1" throws, while 0 passes because `required` refuses only
    // undefined. It is kept as sent, even when it differs from the length of the content.
    const totalElements = required(intMember(json, "totalElements"), "totalElements");
    return new ProjectListDataModel(
      totalElements,
      Array.isArray(json.content) ? projectsOf(json.content) : [],
    );
  }

  toJson(): JsonMap {
    return { totalElements: this.totalElements, content: this.content.map((project) => project.toJson()) };
  }
}

/** The answer of the project list query; "data" comes as a page object or as a bare array. */
export class ProjectListResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: ProjectListDataModel,
  ) {}

  static fromJson(json: JsonMap): ProjectListResponse {
    // Read before "msg", so when both are missing the error names "code". The value itself isn't
    // judged: a code of 500 still gives a response.
    const code = required(intMember(json, "code"), "code");
    const msg = required(stringMember(json, "msg"), "msg");
    const data = json.data;
    if (Array.isArray(data)) {
      // Counted after the filter, so an array of three items with one null gives a total of 2.
      const projects = projectsOf(data);
      return new ProjectListResponse(code, msg, new ProjectListDataModel(projects.length, projects));
    }
    // Null, absent, text or number data gives an empty page, but an object goes through the strict
    // page reader and throws without an integer "totalElements".
    return new ProjectListResponse(
      code,
      msg,
      isJsonMap(data) ? ProjectListDataModel.fromJson(data) : new ProjectListDataModel(0, []),
    );
  }

  toJson(): JsonMap {
    // "data" is written as a page object even when it was read from a bare array.
    return { code: this.code, msg: this.msg, data: this.data.toJson() };
  }
}
