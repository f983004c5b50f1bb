import { intMember, isJsonMap, type JsonMap, listMember, stringMember } from "./json_fields";

/** The area path of a unit as the device details send it: from the top area down, one child per level. */
export class AreaPathModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The child areas as sent. */
    readonly children: readonly unknown[] | null,
  ) {}

  static fromJson(json: JsonMap): AreaPathModel {
    return new AreaPathModel(
      intMember(json, "id") ?? 0,
      stringMember(json, "name") ?? "",
      listMember(json, "children") ?? null,
    );
  }

  /** This area and the first child of every level below it. */
  private get _path(): AreaPathModel[] {
    const path: AreaPathModel[] = [this];
    for (let node: AreaPathModel = this; ; ) {
      const child = node.children?.[0];
      if (!isJsonMap(child)) return path;
      node = AreaPathModel.fromJson(child);
      path.push(node);
    }
  }

  /** "一楼-A区". */
  get wholePathName(): string {
    return this._path.map((node) => node.name).join("-");
  }

  /** The unit's own area: the end of the path. */
  get leaf(): AreaPathModel {
    return this._path.at(-1) ?? this;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, children: this.children };
  }
}
