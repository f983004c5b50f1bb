/*
 * Stands between the home's view model and its repository, and decides what happens when a read
 * fails. The project list can fall back to a cache, while the device, totals and energy reads log
 * the failure and rethrow it, so the caller still has to handle it. No state is kept between calls
 * apart from the repository given at construction.
 */
import type { EnergyOverviewModel } from "../../../plugin_helper/model/energy/energy_answer_models";
import {
  EnergyOverviewRequest,
  EnergyQueryType,
} from "../../../plugin_helper/model/energy/energy_request_models";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import type { WeatherDataModel } from "../../../plugin_helper/model/weather_data_model";
import { TimeUtils } from "../../../plugin_helper/util/common/time_utils";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { projectListOrCache } from "../../../plugin_service/api/project_home_reads";
import type { DeviceModel } from "../../device/model/device_model";
import type { GetSystemTotalModel } from "../model/get_system_total_model";
import type { MultiAcHomeRepository } from "../repository/multi_ac_home_repository";
import { MultiAcHomeRepositoryImpl } from "../repository/multi_ac_home_repository_impl";

const TAG = "MultiAc | Home";

/** Logs a failure with its prefix and passes it on. */
async function logged<T>(prefix: string, call: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settles,
    // and a rejection would skip the log.
    return await call();
  } catch (error) {
    LogUtil.e(TAG, `${prefix}${String(error)}`);
    // The same error object goes on, so callers can still read its code and message.
    throw error;
  }
}

export class MultiAcHomeUseCase {
  constructor(private readonly _repository: MultiAcHomeRepository = new MultiAcHomeRepositoryImpl()) {}

  /** The user's projects of every type; the cache serves only when the server cannot be asked. */
  execute(): Promise<ProjectInfoModel[]> {
    // The read is handed over as a function, not as a started promise, so the helper itself runs
    // it and can catch its failure.
    return projectListOrCache(() => this._repository.getProjectList(), TAG);
  }

  queryDeviceList(projectId: number): Promise<DeviceModel[]> {
    return logged("UseCase: 设备列表查询失败: ", () => this._repository.queryDeviceList(projectId));
  }

  async getSystemTotal(projectId: number): Promise<GetSystemTotalModel> {
    LogUtil.i(TAG, `UseCase getSystemTotal: projectId: ${projectId}`);
    const total = await logged("UseCase: getSystemTotal查询失败: ", () =>
      this._repository.getSystemTotal(projectId),
    );
    LogUtil.i(
      TAG,
      `UseCase: getSystemTotal查询成功: systemCount=${total.systemCount}, outerCount=${total.outerDeviceCount}, innerCount=${total.innerDeviceCount}`,
    );
    return total;
  }

  getWeatherData(city: string): Promise<WeatherDataModel> {
    // No failure log is added here; a rejection reaches the caller as the repository gave it.
    return this._repository.getWeatherData(city);
  }

  queryEnergyOverview(projectId: number): Promise<EnergyOverviewModel> {
    // Built before the logged call, so the failure prefix covers the repository's query alone.
    const request = new EnergyOverviewRequest(projectId, EnergyQueryType.project, TimeUtils.getTimeZone());
    return logged("UseCase: 查询能耗电量-概述-当月电量、昨日电量失败: ", () =>
      this._repository.queryEnergyOverview(request),
    );
  }
}
