import { type JsonMap, readList, readString } from "../../plugin_helper/model/json_model";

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
      readString(json, "t"),
      readString(json, "sub"),
      readList(json, "cols")?.map(String),
      readList(json, "dat"),
    );
  }

  toJson(): JsonMap {
    return { t: this.t, sub: this.sub, cols: [...this.cols], dat: [...this.dat] };
  }
}
