import type { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { unitDeviceFieldsOfRow } from "../../../plugin_service/model/unit_device_model";
import { chosenAreas, findAreaNode } from "../../../plugin_widget/tree/area_nodes";
import type { AreaNodeModel } from "../model/area_node_model";
import { DeviceModel } from "../model/device_model";

/** Turning local table rows into devices and finding areas in a project's tree. */
export const FreezingDeviceHelper = {
  /** A row of the local table as a device; its status text is the stored power state until live state replaces it. */
  convertToModel(row: FreezingDeviceInfoModel): DeviceModel {
    return new DeviceModel({ ...unitDeviceFieldsOfRow(row), jumperId: row.jumperId });
  },

  /** Depth first, in pre-order; the first match wins. */
  findAreaById: (nodes: readonly AreaNodeModel[], id: number) => findAreaNode(nodes, id),

  /** The names of the chosen areas (ids as decimal texts) in the set's order; a text that is no integer fails. */
  getAreaNames: (ids: ReadonlySet<string>, tree: readonly AreaNodeModel[]): string[] =>
    chosenAreas(ids, tree).map((node) => node.name),
};
