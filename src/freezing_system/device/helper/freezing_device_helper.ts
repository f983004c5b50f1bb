import type { FreezingDeviceInfoModel } from "../../../plugin_database/models/freezing_device_info_model";
import { chosenAreas, findAreaNode } from "../../../plugin_widget/tree/area_nodes";
import type { AreaNodeModel } from "../model/area_node_model";
import { DeviceModel } from "../model/device_model";

/** Turning local table rows into devices and finding areas in a project's tree. */
export const FreezingDeviceHelper = {
  /** A row of the local table as a device; its status text is the stored power state until live state replaces it. */
  convertToModel(row: FreezingDeviceInfoModel): DeviceModel {
    const [mac = "", submac = ""] = row.mac === "" ? [] : row.mac.split("@");
    return new DeviceModel({
      id: row.deviceId ?? 0,
      name: row.deviceName ?? "",
      mid: row.mid ?? "",
      areaId: row.areaId ?? 0,
      areaName: row.areaName ?? "",
      sort: 0,
      deviceType: row.projectType ?? 0,
      systemId: row.systemId ?? 0,
      pk: row.pk ?? "",
      mac,
      submac,
      regTime: row.createdAt ?? "",
      statusJson: row.powerStatus,
      temp: 0,
      indoorTemp: 0,
      deviceState: row.onlineStatus,
      jumperId: row.jumperId,
    });
  },

  /** Depth first, in pre-order; the first match wins. */
  findAreaById: (nodes: readonly AreaNodeModel[], id: number) => findAreaNode(nodes, id),

  /** The names of the chosen areas (ids as decimal texts) in the set's order; a text that is no integer fails. */
  getAreaNames: (ids: ReadonlySet<string>, tree: readonly AreaNodeModel[]): string[] =>
    chosenAreas(ids, tree).map((node) => node.name),
};
