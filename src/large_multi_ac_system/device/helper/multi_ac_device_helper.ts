import type { LargeMultiAcDeviceInfoModel } from "../../../plugin_database/models/large_multi_ac_device_info_model";
import { MqttTopicPrefix } from "../../../plugin_service/mqtt/mqtt_topic_consts";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import { DeviceModel } from "../model/device_model";

/** What the cloud puts in a MAC or sub-address: letters, digits and its separators; nothing that means something in a topic. */
const TOPIC_SAFE_ID = /^[A-Za-z0-9:._-]+$/;

/** The filters subscribed per main unit: its status, its connect notices, its command replies. */
export interface UnitTopics {
  readonly status: string;
  readonly connect: string;
  readonly response: string;
}

/** Turning local table rows into devices and finding areas in the project's tree. */
export const MultiAcDeviceHelper = {
  /** A row of the local table as a device; the status text is the stored power state until live state replaces it. */
  convertToModel(row: LargeMultiAcDeviceInfoModel): DeviceModel {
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
    });
  },

  isTopicSafeId(text: string): boolean {
    return TOPIC_SAFE_ID.test(text);
  },

  /** The exact filters subscribed for one main unit; unsubscribing must name these. */
  topicsOf(mac: string): UnitTopics {
    return {
      status: `${MqttTopicPrefix.status}/${mac}/#`,
      connect: `${MqttTopicPrefix.connect}/${mac}`,
      response: `${MqttTopicPrefix.response}/${mac}/#`,
    };
  },

  /** Depth first in list order; the first match wins. */
  findAreaById(nodes: readonly AreaNodeModel[], id: number): AreaNodeModel | null {
    for (const node of nodes) {
      if (node.id === id) return node;
      const found = MultiAcDeviceHelper.findAreaById(node.children, id);
      if (found !== null) return found;
    }
    return null;
  },

  /**
   * The chosen area ids (decimal texts) that the tree holds, in the set's order; a text that is no number
   * fails. Ids the tree no longer knows are left out.
   */
  getAreaIds(ids: ReadonlySet<string>, tree: readonly AreaNodeModel[]): number[] {
    const result: number[] = [];
    for (const text of ids) {
      if (!/^-?\d+$/.test(text.trim())) throw new Error(`区域ID无效: ${text}`);
      const node = MultiAcDeviceHelper.findAreaById(tree, Number(text));
      if (node !== null) result.push(node.id);
    }
    return result;
  },
};
