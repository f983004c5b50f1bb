import {
  intMember,
  type JsonMap,
  readObjects,
  required,
  textOf,
} from "../../../plugin_helper/model/json_fields";

/** One air-conditioning system of the project. */
export class SystemModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** "id" is required. */
  static fromJson(json: JsonMap): SystemModel {
    return new SystemModel(required(intMember(json, "id"), "id"), textOf(json.name));
  }

  /** The name the screens show: "TXL-" and the id when the system has none. */
  get displayName(): string {
    return this.name === "" ? `TXL-${this.id}` : this.name;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export class SystemListResponse {
  constructor(readonly systems: SystemModel[]) {}

  /** Reads the list under the answer's "data"; every element must be an object. */
  static fromJson(list: readonly unknown[]): SystemListResponse {
    return new SystemListResponse(readObjects(list, SystemModel.fromJson, "data"));
  }

  toJson(): JsonMap {
    return { systems: this.systems.map((system) => system.toJson()) };
  }
}
