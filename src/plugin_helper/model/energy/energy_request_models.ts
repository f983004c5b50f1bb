import type { JsonMap } from "../json_fields";

/** Whether a query concerns the whole project or one system of a multi-split project. */
export const EnergyQueryType = {
  project: "PROJECT",
  system: "SYSTEM",
} as const;
export type EnergyQueryType = (typeof EnergyQueryType)[keyof typeof EnergyQueryType];

/** Sent to "/v1/energy/consumptionOverview"; timezone is the whole-hour offset from UTC. */
export class EnergyOverviewRequest {
  constructor(
    readonly id: number,
    readonly queryType: EnergyQueryType,
    readonly timezone: number,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, queryType: this.queryType, timezone: this.timezone };
  }
}

/** Sent to "/v1/energy/consumptionMonthlyReport"; month is "yyyy-MM". */
export class EnergyMonthlyReportRequest {
  constructor(
    readonly id: number,
    readonly queryType: EnergyQueryType,
    readonly timezone: number,
    readonly month: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, queryType: this.queryType, timezone: this.timezone, month: this.month };
  }
}

/** Sent to "/v1/energy/consumptionYearlyReport"; year is "yyyy". */
export class EnergyYearlyReportRequest {
  constructor(
    readonly id: number,
    readonly queryType: EnergyQueryType,
    readonly timezone: number,
    readonly year: string,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, queryType: this.queryType, timezone: this.timezone, year: this.year };
  }
}

/** Sent to "/v1/energy/getTargetKwh". */
export class EnergyTargetRequest {
  constructor(
    readonly saveId: number,
    readonly type: EnergyQueryType,
  ) {}

  toJson(): JsonMap {
    return { saveId: this.saveId, type: this.type };
  }
}

/** Sent to "/v1/energy/saveTargetKwh". */
export class EnergySaveTargetRequest {
  constructor(
    readonly saveId: number,
    readonly type: EnergyQueryType,
    readonly targetKwh: number,
  ) {}

  toJson(): JsonMap {
    return { saveId: this.saveId, type: this.type, targetKwh: this.targetKwh };
  }
}

/** The query of "v1/device/getSystem". */
export class EnergyGetSystemRequest {
  constructor(readonly projectId: number) {}

  toJson(): JsonMap {
    return { projectId: this.projectId };
  }
}
