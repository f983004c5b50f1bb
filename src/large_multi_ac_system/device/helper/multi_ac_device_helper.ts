import type { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { unitDeviceFieldsOfRow } from "../../../plugin_service/model/unit_device_model";
import { isTopicSafeId, unitTopicsOf } from "../../../plugin_service/mqtt/unit_keys";
import { chosenAreas, findAreaNode } from "../../../plugin_widget/tree/area_nodes";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import { DeviceModel } from "../model/device_model";

export type { UnitTopics } from "../../../plugin_service/mqtt/unit_keys";

/** Turning local table rows into devices and finding areas in the project's tree. */
export const MultiAcDeviceHelper = {
  /** A row of the local table as a device; the status text is the stored power state until live state replaces it. */
  convertToModel(row: LargeMultiAcDeviceInfoModel): DeviceModel {
    return new DeviceModel(unitDeviceFieldsOfRow(row));
  },

  isTopicSafeId,

  /** The exact filters subscribed for one main unit; unsubscribing must name these. */
  topicsOf: unitTopicsOf,

  /** Depth first in list order; the first match wins. */
  findAreaById: (nodes: readonly AreaNodeModel[], id: number) => findAreaNode(nodes, id),

  /**
   * The chosen area ids (decimal texts) that the tree holds, in the set's order; a text that is no number
   * fails. Ids the tree no longer knows are left out.
   */
  getAreaIds: (ids: ReadonlySet<string>, tree: readonly AreaNodeModel[]): number[] =>
    chosenAreas(ids, tree).map((node) => node.id),
};
