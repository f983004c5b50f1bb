/*
 * Supplies the multi-split parts of an otherwise shared details view model: which use case to
 * call, how an update is sent and where the local row is written. updateDevice hands over to the
 * inherited updateUnit, which works through these functions and gets the outcome of send as a
 * number.
 */
import { LargeMultiAcDeviceInfoDao } from "../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../plugin_database/database_helper/database_helper";
import { LargeMultiAcDeviceInfoModel } from "../../../../plugin_database/models/large_multi_ac_device_info_model";
import {
  DeviceInfoViewModelBase,
  type UpdateDeviceArguments,
} from "../../../../plugin_service/device_info/device_info_view_model_base";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { ProjectApi } from "../../../api/project_api";
import type { AreaNodeModel } from "../../../profile/model/area_node_model";
import type { MultiAcDeviceInfoModel } from "../../model/multi_ac_device_info_response";
import { MultiAcUpdateDeviceRequest } from "../../model/multi_ac_update_device";
import { MultiAcDeviceUseCase } from "../../use_case/multi_ac_device_use_case";

const TAG = "MultiAc | DevInfo";
const ACCEPTED = 200;

/** One multi-split unit's registration details, its project's area tree, and renaming or moving it. */
export class MultiAcDeviceInfoViewModel extends DeviceInfoViewModelBase<
  MultiAcDeviceInfoModel,
  AreaNodeModel
> {
  constructor() {
    // Kept in a local because this cannot be used before super; the base class and send then share
    // one use case.
    const useCase = new MultiAcDeviceUseCase();
    super(useCase, () => ProjectApi.getCurrentProjectId(), TAG, {
      startLog: ({ id, name, areaId, mac }, projectId) =>
        `开始更新设备信息: id=${id}, projectId=${projectId}, name=${name}, areaId=${areaId}, mac=${mac}`,
      send: async ({ id, name, areaId }, projectId) => {
        try {
          // What the client lets through is taken; it fails a refusal with the cloud's code.
          await useCase.updateDevice(new MultiAcUpdateDeviceRequest(id, name, areaId, projectId));
          return ACCEPTED;
        } catch (error) {
          // A refusal with a positive code becomes an ordinary result, so 14011 for a duplicate
          // name is returned like 200 is. Any other failure is thrown on to the caller.
          if (error instanceof HttpError && error.code > 0) return error.code;
          throw error;
        }
      },
      // Writes under the open project and the key handed in, so one unit's row is touched.
      writeRow: (projectId, key, row) =>
        new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).insertOrUpdate(
          projectId,
          key,
          new LargeMultiAcDeviceInfoModel(row),
        ),
    });
  }

  /** Renames or moves the unit; true once the server accepted. */
  updateDevice(update: UpdateDeviceArguments): Promise<boolean> {
    return this.updateUnit(update);
  }
}
