/*
 * Stands between the refrigeration home's view model and its repository. Weather passes straight
 * through, the device list is logged before and after its read, the project list can fall back to
 * a cache, and the energy overview gets its request built from the project id. Apart from that
 * fallback, a failed read goes on to the caller, which has to handle it.
 */
import type { EnergyOverviewModel } from "../../../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyOverviewRequest,
  EnergyQueryType,
} from "../../../../plugin_helper/model/energy/energy_request_models";
import type { ProjectInfoModel } from "../../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../../plugin_helper/model/weather_data_model";
import { TimeUtils } from "../../../../plugin_helper/util/common/time_utils";
import { LogUtil } from "../../../../plugin_helper/util/log/log_util";
import { projectListOrCache } from "../../../../plugin_service/api/project_home_reads";
import type { DeviceModel } from "../../../device/model/device_model";
import {
  type FreezingHomeRepository,
  FreezingHomeRepositoryImpl,
} from "../repository/freezing_home_repository_impl";

const TAG = "Freezing | Home";

/** The cloud reads of the refrigeration home; it keeps nothing between calls. */
export class FreezingHomeUseCase {
  constructor(private readonly _repository: FreezingHomeRepository = new FreezingHomeRepositoryImpl()) {}

  /** The user's projects of every type; the cache serves only when the server cannot be asked. */
  execute(): Promise<ProjectInfoModel[]> {
    // Passes the read as a function, so the helper starts it and can deal with its failure before
    // turning to the cache.
    return projectListOrCache(() => this._repository.getProjectList(), TAG);
  }

  getWeatherData(city: string): Promise<WeatherDataModel> {
    return this._repository.getWeatherData(city);
  }

  async queryDeviceList(projectId: number): Promise<DeviceModel[]> {
    LogUtil.i(TAG, `UseCase: 查询设备列表 projectId=${projectId}`);
    const devices = await this._repository.queryDeviceList(projectId);
    LogUtil.i(TAG, `UseCase: 设备列表查询成功，共 ${devices.length} 台`);
    return devices;
  }

  async queryEnergyOverview(projectId: number): Promise<EnergyOverviewModel> {
    const request = new EnergyOverviewRequest(projectId, EnergyQueryType.project, TimeUtils.getTimeZone());
    try {
      // The await matters: returning the bare promise would leave the try block before it settled,
      // and a rejection would skip the log line below.
      return await this._repository.queryEnergyOverview(request);
    } catch (error) {
      LogUtil.e(TAG, `UseCase: 查询能耗电量-概述-当月电量、昨日电量失败: ${String(error)}`);
      throw error;
    }
  }
}
