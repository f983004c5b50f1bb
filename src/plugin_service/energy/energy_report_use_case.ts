/*
 * Turns an optional scope into an id and a query type, builds the matching request object and
 * passes it to the repository, whose promise is returned as it is. Overview and report requests
 * also carry the time zone, read anew for each call, while target requests carry only the id and
 * type, plus the value when saving. The methods are not async, so an exception thrown while a
 * request is being built reaches the caller synchronously, not as a rejection.
 */
import type {
  EnergyMonthlyReportModel,
  EnergyOverviewModel,
  EnergyTargetModel,
  EnergyYearlyReportModel,
} from "../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyMonthlyReportRequest,
  EnergyOverviewRequest,
  EnergyQueryType,
  EnergySaveTargetRequest,
  EnergyTargetRequest,
  EnergyYearlyReportRequest,
} from "../../plugin_helper/model/energy/energy_request_models";
import { TimeUtils } from "../../plugin_helper/util/common/time_utils";
import type { EnergyReportRepository } from "../api/energy_report_reader";

/**
 * The energy requests of either family: without a scope for the project open at the moment of the
 * request, else for the system the scope (a unit or a system) names.
 */
export class EnergyReportUseCase<Scope, R extends EnergyReportRepository = EnergyReportRepository> {
  /**
   * The project comes in as a function, not a value, so one instance keeps working after the open
   * project changes.
   */
  constructor(
    protected readonly _repository: R,
    protected readonly _currentProjectId: () => number,
    private readonly _systemIdOf: (scope: Scope) => number,
  ) {}

  /**
   * Id and type are chosen together so that a project id can't go out marked as a system. Only
   * null selects the project; any other scope goes through `_systemIdOf`.
   */
  private _scopeOf(scope: Scope | null) {
    return scope === null
      ? { id: this._currentProjectId(), type: EnergyQueryType.project }
      : { id: this._systemIdOf(scope), type: EnergyQueryType.system };
  }

  getEnergyOverview(scope: Scope | null): Promise<EnergyOverviewModel> {
    const { id, type } = this._scopeOf(scope);
    return this._repository.getEnergyOverview(new EnergyOverviewRequest(id, type, TimeUtils.getTimeZone()));
  }

  getEnergyMonthlyReport(month: string, scope: Scope | null): Promise<EnergyMonthlyReportModel> {
    const { id, type } = this._scopeOf(scope);
    return this._repository.getEnergyMonthlyReport(
      new EnergyMonthlyReportRequest(id, type, TimeUtils.getTimeZone(), month),
    );
  }

  getEnergyYearlyReport(year: string, scope: Scope | null): Promise<EnergyYearlyReportModel> {
    const { id, type } = this._scopeOf(scope);
    return this._repository.getEnergyYearlyReport(
      new EnergyYearlyReportRequest(id, type, TimeUtils.getTimeZone(), year),
    );
  }

  getEnergyTargetKwh(scope: Scope | null): Promise<EnergyTargetModel> {
    const { id, type } = this._scopeOf(scope);
    return this._repository.getEnergyTargetKwh(new EnergyTargetRequest(id, type));
  }

  saveEnergyTargetKwh(scope: Scope | null, targetKwh: number): Promise<void> {
    const { id, type } = this._scopeOf(scope);
    return this._repository.saveEnergyTargetKwh(new EnergySaveTargetRequest(id, type, targetKwh));
  }
}
