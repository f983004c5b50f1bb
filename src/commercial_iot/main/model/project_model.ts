/*
 * Models the creation of a project: the parameters that are sent and the answer that comes back.
 * CreateProjectResponse.fromJson checks the outer answer and passes a present data object on to
 * ProjectModel.fromJson. Apart from the untyped areas and an absent project, the fields go through
 * required instead of getting defaults.
 */
import {
  intMember,
  isJsonMap,
  type JsonMap,
  required,
  stringMember,
} from "../../../plugin_helper/model/json_fields";

/** The created project as the server returns it; the address areas are kept as they came. */
export class ProjectModel {
  constructor(
    readonly id: number,
    readonly projectName: string,
    readonly province: string,
    readonly provinceArea: unknown,
    readonly city: string,
    readonly cityArea: unknown,
    readonly region: string,
    readonly regionArea: unknown,
    readonly address: string,
  ) {}

  static fromJson(json: JsonMap): ProjectModel {
    // Reads a text field that must be there; the key is passed along a second time so that the
    // failure can name it.
    const text = (key: string) => required(stringMember(json, key), key);
    return new ProjectModel(
      required(intMember(json, "id"), "id"),
      text("projectName"),
      text("province"),
      json.provinceArea,
      text("city"),
      json.cityArea,
      text("region"),
      json.regionArea,
      text("address"),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      projectName: this.projectName,
      province: this.province,
      provinceArea: this.provinceArea,
      city: this.city,
      cityArea: this.cityArea,
      region: this.region,
      regionArea: this.regionArea,
      address: this.address,
    };
  }
}

export class CreateProjectResponse {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: ProjectModel | null,
  ) {}

  static fromJson(json: JsonMap): CreateProjectResponse {
    const data = json.data;
    // The loose comparison lets null and a missing key through alike, so an answer with just a
    // code and msg parses with data null. A list or a string is refused rather than taken for "no
    // project".
    if (data != null && !isJsonMap(data)) throw new TypeError('"data" is not an object');
    return new CreateProjectResponse(
      required(intMember(json, "code"), "code"),
      required(stringMember(json, "msg"), "msg"),
      data == null ? null : ProjectModel.fromJson(data),
    );
  }

  toJson(): JsonMap {
    // Without the final null an absent project would be undefined, and JSON.stringify would leave
    // the data key out.
    return { code: this.code, msg: this.msg, data: this.data?.toJson() ?? null };
  }
}

/** The fields of a new project, normalised name included. */
export type CreateProjectParams = {
  address: string;
  city: string;
  deviceType: number;
  projectName: string;
  province: string;
  region: string;
};
