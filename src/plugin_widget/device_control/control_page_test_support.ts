import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, loadDeviceKeys } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import type { UnitDeviceModel } from "../../plugin_service/model/unit_device_model";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import type { DeviceStatusCallback } from "../../plugin_service/mqtt/unit_status_data_manager";
import type { DeviceStatusSource, UnitControlPageState } from "./unit_control_page_state";

/** Hands batches to a page as the status data manager does, to every registered callback. */
export class BatchSource implements DeviceStatusSource {
  readonly callbacks: DeviceStatusCallback[] = [];
  registerDeviceStatusCallback(callback: DeviceStatusCallback) {
    this.callbacks.push(callback);
  }
  unregisterDeviceStatusCallback(callback: DeviceStatusCallback) {
    this.callbacks.splice(this.callbacks.indexOf(callback), 1);
  }
  async deliver(entries: Record<string, JsonMap>) {
    for (const callback of this.callbacks) callback(new Map(Object.entries(entries)));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** A "dat" packet of one unit with the given values. */
export const statusPacket = (sub: string, values: Record<string, unknown>): JsonMap => ({
  t: "dat",
  sub,
  cols: Object.keys(values),
  dat: Object.values(values),
});

export interface UnitCommandFixture {
  readonly cloud: DevCloud;
  /** The spy on the MQTT service's publication. */
  readonly published: MockInstance<typeof MqttService.prototype.publishMessage>;
  /** The commands handed to the MQTT service, as {key: value}. */
  sent(): Record<string, unknown>[];
}

/**
 * Commands to a project's simulated units over a fresh local cloud: the demo user connected (and
 * subscribed to the given filters), the project's device keys loaded, the units' command log emptied,
 * every publication watched (answered "" at once when `answerAtOnce`) and fake timers.
 */
export function unitCommandFixture(
  projectId: bigint,
  { answerAtOnce = false, subscribe = [] as string[] } = {},
): UnitCommandFixture {
  let cloud: DevCloud;
  let restoreUnits: () => void;
  let published: MockInstance<typeof MqttService.prototype.publishMessage>;
  beforeAll(async () => {
    cloud = await startDevCloudFor();
    restoreUnits = keepUnits(cloud);
  });
  afterAll(async () => {
    await cloud.close();
  });
  beforeEach(async () => {
    restoreUnits();
    await connectDemoUser(cloud);
    if (subscribe.length > 0) await MqttService.instance.subscribeTopics(subscribe);
    loadDeviceKeys(cloud, projectId);
    cloud.mqtt.units.commands.length = 0;
    published = vi.spyOn(MqttService.instance, "publishMessage");
    if (answerAtOnce) published.mockResolvedValue("");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return {
    get cloud() {
      return cloud;
    },
    get published() {
      return published;
    },
    sent() {
      return published.mock.calls.map(([, text]) => {
        const command = JSON.parse(text) as { opt: string[]; p: unknown[] };
        return Object.fromEntries(command.opt.map((key, index) => [key, command.p[index]]));
      });
    },
  };
}

/** One family's control page opened over a unit of the given status, for the batch cases both share. */
export interface ControlPageFamilyCase<D extends UnitDeviceModel> {
  readonly family: string;
  readonly mac: string;
  readonly submac: string;
  /** A status value the page shows, and the same key of the unit's status. */
  readonly shownKey: string;
  readonly values: Record<string, unknown>;
  open(values: Record<string, unknown>): Promise<{ page: UnitControlPageState<D>; source: BatchSource }>;
}

/** What both families' control pages do with status batches, whatever their command road. */
export function describeControlPageBatches<D extends UnitDeviceModel>(
  family: ControlPageFamilyCase<D>,
): void {
  const { mac, submac, shownKey, values } = family;
  const key = `${mac}@${submac}`;
  const shown = values[shownKey];
  const changed = typeof shown === "number" ? shown - 1 : "changed";

  describe(`the ${family.family} control page's status batches`, () => {
    it.each<[string, (others: string[]) => JsonMap, boolean]>([
      [
        "went off line",
        (others) => ({ t: "connect", mac, online: 1, onlineSub: others, offlineSub: [submac] }),
        false,
      ],
      [
        "came on line",
        (others) => ({ t: "connect", mac, online: 1, onlineSub: [...others, submac], offlineSub: [] }),
        true,
      ],
    ])("takes only the online state from a connect packet: the unit %s", async (_case, connect, online) => {
      const { page, source } = await family.open(values);
      await source.deliver({ [mac]: connect(["9"]) });
      expect(page._isOnline).toBe(online);
      expect(page._statusMap.get(shownKey)).toBe(shown);
      page.dispose();
    });

    it.each<[string, Record<string, JsonMap>]>([
      ["another unit's packet", { [`${mac}@9`]: statusPacket("9", { ...values, [shownKey]: changed }) }],
      ["a packet of another type", { [key]: { t: "ack" } }],
    ])("ignores %s", async (_case, batch) => {
      const { page, source } = await family.open(values);
      await source.deliver(batch);
      expect(page._statusMap.get(shownKey)).toBe(shown);
      page.dispose();
    });

    it("uses the unit's own packet over its main unit's connect packet", async () => {
      const { page, source } = await family.open(values);
      await source.deliver({
        [key]: statusPacket(submac, { ...values, [shownKey]: changed }),
        [mac]: { t: "connect", mac, online: 0 },
      });
      expect(page._statusMap.get(shownKey)).toBe(changed);
      expect(page._isOnline).toBe(true);
      page.dispose();
    });

    it("leaves no status callback behind when it closes", async () => {
      const { page, source } = await family.open(values);
      expect(source.callbacks).toHaveLength(1);
      page.dispose();
      expect(source.callbacks).toEqual([]);
    });
  });
}
