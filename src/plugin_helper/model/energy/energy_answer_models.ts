/*
 * Turns the answers of the energy queries into read-only models for overview, monthly and yearly
 * reports, targets and systems. A static reader on each class picks the members by their JSON
 * keys, applies defaults and hands the values to the constructor; the report readers pass their
 * nested lists and summaries on to the readers of the smaller classes. Numbers, flags, ids and
 * nested parts of the wrong type throw, while fields read as plain text also accept numbers. No
 * state is shared between reads.
 */
import { roundShifted } from "../../util/energy/decimal_digits";
import {
  boolMember,
  type Fields,
  intMember,
  type JsonMap,
  listMember,
  mapMember,
  numberMember,
  readObjects,
  required,
  stringMember,
  textOf,
} from "../json_fields";

/** The consumption overview; every figure in kWh to one decimal. */
export class EnergyOverviewModel {
  /**
   * "declare" gives the field a type but emits no code for it, and the compiler does not ask for a
   * visible assignment. The value arrives through Object.assign in the constructor.
   */
  declare readonly dataState: string;
  declare readonly todayKwh: number;
  declare readonly yesterdayKwh: number;
  declare readonly monthKwh: number;
  declare readonly total3yKwh: number;

  /**
   * Taking one object with named values keeps the four figures, all plain numbers, from being
   * swapped by position. Nothing is checked at run time, so the checks have to happen in fromJson.
   */
  constructor(fields: Fields<EnergyOverviewModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): EnergyOverviewModel {
    // An absent figure becomes 0 before rounding, so the page cannot tell it from a real 0 by the
    // number alone; a text throws.
    const kwh = (key: string) => EnergyOverviewModel._formatOneDecimal(numberMember(json, key) ?? 0);
    return new EnergyOverviewModel({
      dataState: stringMember(json, "data_state") ?? "",
      todayKwh: kwh("today_kwh"),
      yesterdayKwh: kwh("yesterday_kwh"),
      monthKwh: kwh("month_kwh"),
      total3yKwh: kwh("total_3y_kwh"),
    });
  }

  /** Halves away from zero, on the decimal digits (0.15 gives 0.2, -0.25 gives -0.3). */
  private static _formatOneDecimal(value: number): number {
    // The shift by one place yields whole tenths, for example 4.35 to 44, and the division comes
    // last: 44 / 10 gives 4.4. Multiplying by 0.1 instead would bring back binary noise, as 3 *
    // 0.1 gives 0.30000000000000004.
    return Number(roundShifted(value, 1)) / 10;
  }
}

/**
 * One day of the monthly report. An absent kwh is kept as an empty text, so it stays distinct from
 * a sent 0.
 */
export class EnergyMonthlyReportDailyModel {
  declare readonly date: string;
  /** The pages read it as a number. */
  declare readonly kwh: string;
  declare readonly hasData: boolean;
  /** The day's consumption exceeded the target. */
  declare readonly overTarget: boolean;

  constructor(fields: Fields<EnergyMonthlyReportDailyModel>) {
    Object.assign(this, fields);
  }

  /**
   * date and kwh may come as number or text, so 3.5 becomes "3.5". The two flags are strict:
   * absent means false, and anything but a boolean throws.
   */
  static fromJson(json: JsonMap): EnergyMonthlyReportDailyModel {
    return new EnergyMonthlyReportDailyModel({
      date: textOf(json.date),
      kwh: textOf(json.kwh),
      hasData: boolMember(json, "has_data") ?? false,
      overTarget: boolMember(json, "over_target") ?? false,
    });
  }
}

/**
 * The month's total, kept at full precision: 6.55 stays 6.55, unlike the overview's figures.
 */
export class EnergyMonthlyReportSummaryModel {
  constructor(readonly monthKwh: number) {}

  static fromJson(json: JsonMap): EnergyMonthlyReportSummaryModel {
    return new EnergyMonthlyReportSummaryModel(numberMember(json, "month_kwh") ?? 0);
  }
}

export class EnergyMonthlyReportModel {
  declare readonly dataState: string;
  declare readonly month: string;
  declare readonly energyDailyModels: EnergyMonthlyReportDailyModel[];
  declare readonly summary: EnergyMonthlyReportSummaryModel;

  constructor(fields: Fields<EnergyMonthlyReportModel>) {
    Object.assign(this, fields);
  }

  /**
   * A missing "daily" gives an empty list and a missing "summary" is read from an empty object, so
   * neither field is ever null. The day reader is passed as a bare function, which works because
   * it names its class and does not use "this"; keep it so when changing it.
   */
  static fromJson(json: JsonMap): EnergyMonthlyReportModel {
    return new EnergyMonthlyReportModel({
      dataState: textOf(json.data_state),
      month: textOf(json.month),
      energyDailyModels: readObjects(
        listMember(json, "daily") ?? [],
        EnergyMonthlyReportDailyModel.fromJson,
        "daily",
      ),
      summary: EnergyMonthlyReportSummaryModel.fromJson(mapMember(json, "summary") ?? {}),
    });
  }
}

/** One month of the yearly report (the class name is spelled so). */
export class EnergyYearlyReportMonthyModel {
  /**
   * month and kwh are both texts, so the compiler would not notice if a caller swapped them.
   */
  constructor(
    readonly month: string,
    readonly kwh: string,
    readonly hasData: boolean,
  ) {}

  /**
   * Reads like a day of the monthly report, but without a target flag.
   */
  static fromJson(json: JsonMap): EnergyYearlyReportMonthyModel {
    return new EnergyYearlyReportMonthyModel(
      textOf(json.month),
      textOf(json.kwh),
      boolMember(json, "has_data") ?? false,
    );
  }
}

export class EnergyYearlyReportSummaryModel {
  constructor(readonly yearKwh: number) {}

  static fromJson(json: JsonMap): EnergyYearlyReportSummaryModel {
    return new EnergyYearlyReportSummaryModel(numberMember(json, "year_kwh") ?? 0);
  }
}

export class EnergyYearlyReportModel {
  declare readonly dataState: string;
  declare readonly year: string;
  declare readonly energyMonthlyModels: EnergyYearlyReportMonthyModel[];
  declare readonly summary: EnergyYearlyReportSummaryModel;

  constructor(fields: Fields<EnergyYearlyReportModel>) {
    Object.assign(this, fields);
  }

  /**
   * Follows the monthly reader step by step, with "monthly" and "year_kwh" as keys. A single entry
   * that is no object fails the whole report.
   */
  static fromJson(json: JsonMap): EnergyYearlyReportModel {
    return new EnergyYearlyReportModel({
      dataState: textOf(json.data_state),
      year: textOf(json.year),
      energyMonthlyModels: readObjects(
        listMember(json, "monthly") ?? [],
        EnergyYearlyReportMonthyModel.fromJson,
        "monthly",
      ),
      summary: EnergyYearlyReportSummaryModel.fromJson(mapMember(json, "summary") ?? {}),
    });
  }
}

/** The stored consumption target of a project or a system. */
export class EnergyTargetModel {
  declare readonly createBy: string;
  declare readonly createTime: string;
  declare readonly updateBy: string;
  declare readonly updateTime: string;
  declare readonly remark: string;
  declare readonly id: number;
  /** "PROJECT" or "SYSTEM". */
  declare readonly type: string;
  /**
   * Sent together with type in the target requests; it is separate from id, the stored record's
   * own number.
   */
  declare readonly saveId: number;
  declare readonly targetKwh: number;

  constructor(fields: Fields<EnergyTargetModel>) {
    Object.assign(this, fields);
  }

  /**
   * The descriptive fields fall back to empty texts. Both ids must be whole numbers, while
   * targetKwh may have decimals; an absent target reads as 0, the same as a stored 0.
   */
  static fromJson(json: JsonMap): EnergyTargetModel {
    return new EnergyTargetModel({
      createBy: textOf(json.createBy),
      createTime: textOf(json.createTime),
      updateBy: textOf(json.updateBy),
      updateTime: textOf(json.updateTime),
      remark: textOf(json.remark),
      id: intMember(json, "id") ?? 0,
      type: textOf(json.type),
      saveId: intMember(json, "saveId") ?? 0,
      targetKwh: numberMember(json, "targetKwh") ?? 0,
    });
  }
}

/** One system of a multi-split project. */
export class EnergySystemDataModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * The id has no usable default, so its absence throws. A missing name is tolerated and gives an
   * empty text.
   */
  static fromJson(json: JsonMap): EnergySystemDataModel {
    return new EnergySystemDataModel(required(intMember(json, "id"), "id"), textOf(json.name));
  }
}

/** The systems of a multi-split project, for the system choice of the energy page. */
export class EnergySystemModel {
  constructor(readonly systems: EnergySystemDataModel[]) {}

  /**
   * Takes the bare list, not an object around it. Order is kept, and one bad element fails the
   * whole read.
   */
  static fromList(list: readonly unknown[]): EnergySystemModel {
    return new EnergySystemModel(readObjects(list, EnergySystemDataModel.fromJson, "data"));
  }
}
