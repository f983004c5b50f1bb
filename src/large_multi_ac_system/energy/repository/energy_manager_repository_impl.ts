/*
 * Adds the query for a project's systems to the energy reads and the target calls inherited from
 * EnergyReportReader. It goes through the device API, and the shared reading helper turns its
 * answer into a model or a failure.
 */
import { EnergySystemModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyGetSystemRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import { DeviceHttpApi } from "../../../plugin_service/api/device_http_api";
import { EnergyReportReader, reading } from "../../../plugin_service/api/energy_report_reader";
import { HttpService } from "../../../plugin_service/http/http_service";
import type { MultiAcEnergyManagerRepository } from "./multi_ac_energy_manager_repository";

/** The multi-split energy figures: every refusal or unusable answer fails; also the project's systems. */
export class EnergyManagerRepositoryImpl
  extends EnergyReportReader
  implements MultiAcEnergyManagerRepository
{
  constructor() {
    super("MultiAc | energy");
  }

  energyGetSystem(request: EnergyGetSystemRequest): Promise<EnergySystemModel> {
    return reading({
      tag: this._tag,
      what: "能耗-查询系统列表",
      verb: "能耗-查询系统列表",
      call: () => new DeviceHttpApi(HttpService.instance).getEnergySystem(request.toJson()),
      // Null marks the data as unusable, and reading then fails with code -1000. An empty array is
      // still a list and goes on to fromList.
      read: (data) => (Array.isArray(data) ? EnergySystemModel.fromList(data) : null),
    });
  }
}
