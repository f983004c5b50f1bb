import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyOverviewRequest } from "../../../plugin_helper/model/energy/energy_request_models";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import type { DeviceModel } from "../../device/model/device_model";
import type { GetSystemTotalModel } from "../model/get_system_total_model";

/** What the multi-split home loads; every operation fails with `HttpError` or the cause. */
export interface MultiAcHomeRepository {
  /** Saves the list in the project-list cache before it returns it. */
  getProjectList(): Promise<ProjectInfoModel[]>;
  /** Every page of the project's units, in the server's order. */
  queryDeviceList(projectId: number): Promise<DeviceModel[]>;
  getSystemTotal(projectId: number): Promise<GetSystemTotalModel>;
  getWeatherData(city: string): Promise<WeatherDataModel>;
  queryEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel>;
}
