/*
 * Type-level contract between the multi-split device feature and its data source.
 * MultiAcDeviceTypes fixes the concrete models for the generic unit-device operations, and
 * MultiAcDeviceRepository takes those operations and adds the system list.
 */
import type {
  UnitDeviceOperations,
  UnitDeviceTypes,
} from "../../../plugin_service/device_list/unit_device_repository";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { DeviceModel } from "../model/device_model";
import type { MultiAcDeviceInfoModel } from "../model/multi_ac_device_info_response";
import type {
  MultiAcUpdateDeviceRequest,
  MultiAcUpdateDeviceResponse,
} from "../model/multi_ac_update_device";
import type { SystemModel } from "../model/system_model";
import type { UnbindDeviceResponse } from "../model/unbind_device_response";

/** The models of the multi-split device feature. */
export interface MultiAcDeviceTypes extends UnitDeviceTypes {
  readonly device: DeviceModel;
  readonly info: MultiAcDeviceInfoModel;
  readonly area: AreaNodeModel;
  readonly updateRequest: MultiAcUpdateDeviceRequest;
  readonly updateAnswer: MultiAcUpdateDeviceResponse;
  readonly unbindAnswer: UnbindDeviceResponse;
}

/** The platform API's multi-split device operations, with the project's systems. */
export interface MultiAcDeviceRepository extends UnitDeviceOperations<MultiAcDeviceTypes> {
  /**
   * The implementation resolves to an empty list when the answer carries no array, and rejects
   * when the request fails, so callers have to handle both.
   */
  loadSystemList(projectId: number): Promise<SystemModel[]>;
}
