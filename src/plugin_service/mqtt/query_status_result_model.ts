import { type JsonMap, listMember, stringMember } from "../../plugin_helper/model/json_fields";

/** A status payload {"t":"dat","sub":…,"cols":[…],"dat":[…]}; reading it checks the shape. */
export class QueryStatusResultModel {
  constructor(
    readonly t: string = "",
    readonly sub: string = "",
    readonly cols: readonly string[] = [],
    readonly dat: readonly unknown[] = [],
  ) {}

  /** A "t" or "sub" that is not a text, or a "cols" or "dat" that is not a list, is a TypeError. */
  static fromJson(json: JsonMap): QueryStatusResultModel {
    return new QueryStatusResultModel(
      stringMember(json, "t"),
      stringMember(json, "sub"),
      listMember(json, "cols")?.map(String),
      listMember(json, "dat"),
    );
  }

  toJson(): JsonMap {
    return { t: this.t, sub: this.sub, cols: [...this.cols], dat: [...this.dat] };
  }
}
