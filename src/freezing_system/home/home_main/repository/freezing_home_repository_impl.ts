/*
 * Gives the refrigeration home its cloud reads behind an interface, so that the use case can be
 * built over another implementation. Each method hands its work to a shared reader and returns
 * that promise unchanged. This layer adds no cache, retry or catch of its own, so a rejection
 * reaches the caller as it is.
 */
import type { EnergyOverviewModel } from "../../../../plugin_helper/model/energy/energy_answer_models";
import type { EnergyOverviewRequest } from "../../../../plugin_helper/model/energy/energy_request_models";
import type { ProjectInfoModel } from "../../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../../plugin_helper/model/weather_data_model";
import { EnergyReportReader } from "../../../../plugin_service/api/energy_report_reader";
import {
  fetchProjectDevices,
  fetchProjectList,
  fetchWeather,
  newGeneralHttpApi,
} from "../../../../plugin_service/api/project_home_reads";
import { DeviceModel } from "../../../device/model/device_model";

const TAG = "Freezing | Home";

export interface FreezingHomeRepository {
  getProjectList(): Promise<ProjectInfoModel[]>;
  getWeatherData(city: string): Promise<WeatherDataModel>;
  queryDeviceList(projectId: number): Promise<DeviceModel[]>;
  queryEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel>;
}

export class FreezingHomeRepositoryImpl implements FreezingHomeRepository {
  /**
   * Kept for the life of the repository; only the weather read is given it.
   */
  private readonly _general = newGeneralHttpApi();

  getProjectList(): Promise<ProjectInfoModel[]> {
    return fetchProjectList();
  }

  getWeatherData(city: string): Promise<WeatherDataModel> {
    return fetchWeather(this._general, city);
  }

  /**
   * The parser passed in makes the shared read return this family's device models.
   */
  queryDeviceList(projectId: number): Promise<DeviceModel[]> {
    return fetchProjectDevices(projectId, DeviceModel.fromJson, TAG);
  }

  /** A refused overview fails like a broken one: the home never shows zeros the cloud did not give. */
  queryEnergyOverview(request: EnergyOverviewRequest): Promise<EnergyOverviewModel> {
    return new EnergyReportReader(TAG).getEnergyOverview(request);
  }
}
