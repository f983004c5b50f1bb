/*
 * Declares the contract for looking up areas by level, optionally narrowed by a code prefix.
 */
import type { AreaResponse } from "../model/area_model";

export interface LocationRepository {
  /** Fails with `HttpError`. */
  getAreaCode(areaCodePrefix: string | undefined, level: number): Promise<AreaResponse>;
}
