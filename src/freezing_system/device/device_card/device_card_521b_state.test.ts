import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  keepUnits,
  loadDeviceKeys,
  realDelay,
  until,
} from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { CARD_SAFETY_MS } from "../../../plugin_widget/card/card_power_toggle_state";
import { DeviceModel } from "../model/device_model";
import { DeviceCard521BState } from "./device_card_521b_state";

const MAC = "F0E1D2C3B401";
let cloud: DevCloud;
let restoreUnits: () => void;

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
  await MqttService.instance.subscribeTopics([`status/${MAC}/#`, `response/${MAC}/#`]);
  loadDeviceKeys(cloud, FREEZING_PROJECT_ID);
  cloud.mqtt.units.commands.length = 0;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The seeded unit with the given "Pow" (or with no status at all). */
function device(pow: unknown): DeviceModel {
  const unit = cloud.mqtt.units.unit(MAC, "1");
  const status =
    pow === undefined ? "" : JSON.stringify({ t: "dat", sub: "1", cols: ["Pow", "StoreTem"], dat: [pow, 4] });
  return DeviceModel.fromJson({
    id: 4101,
    name: "",
    mac: MAC,
    submac: "1",
    mid: "521B",
    pk: unit.pk,
    status,
    isOnline: 0,
  });
}

const commands = () => cloud.mqtt.units.commands.filter((command) => command.mac === MAC);

/** Lets fake time run in 100 ms steps (the reply poll) until the condition holds. */
async function advanceUntil(condition: () => boolean, what: string): Promise<void> {
  for (let step = 0; step < 120 && !condition(); step++) {
    await realDelay(5);
    await vi.advanceTimersByTimeAsync(100);
  }
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

const logged = (spy: { mock: { calls: unknown[][] } }, text: string) =>
  spy.mock.calls.some((call) => String(call[1]).startsWith(text));

describe("the refrigeration card's power button", () => {
  it.each<[string, unknown, number, number]>([
    ["one tap on a unit that is off switches it on", 0, 1, 1],
    ["two taps within 500 ms on a unit that is on send one command to switch it on", 1, 2, 1],
    ["a reported Pow of 2 shows off, and a tap targets on", 2, 1, 1],
  ])("%s", async (_case, pow, taps, sent) => {
    const card = new DeviceCard521BState(device(pow));
    for (let tap = 0; tap < taps; tap++) {
      card.togglePower();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(card.poweredOn).toBe(sent === 1);
    expect(commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(500 - taps * 100);
    await until(() => commands().length === 1, "the command at the unit");
    expect(commands()[0]!.changes).toEqual({ Pow: sent });
    card.dispose();
  });

  it("falls back when the unit does not answer within the reply wait", async () => {
    cloud.mqtt.units.setCommandBehaviour(MAC, "1", "silent");
    const info = vi.spyOn(LogUtil, "i");
    const card = new DeviceCard521BState(device(1));
    card.togglePower();
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await advanceUntil(() => logged(info, "电源控制指令超时或无响应"), "the empty reply");
    expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
    card.dispose();
  });

  it("keeps an answered target apart until the safety time-out, then shows the last reported Pow", async () => {
    cloud.mqtt.units.setCommandBehaviour(MAC, "1", "answerOnly");
    const original = device(1);
    const info = vi.spyOn(LogUtil, "i");
    const card = new DeviceCard521BState(original);
    const tappedAt = Date.now();
    card.togglePower();
    await vi.advanceTimersByTimeAsync(500);
    await advanceUntil(() => logged(info, "电源控制指令收到响应"), "the unit's reply");
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS - 1 - Date.now() + tappedAt);
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
    expect(original.parsedStatus.get("Pow")).toBe(1);
    card.dispose();
  });

  it("is confirmed by a newer model of the unit that reports the target", async () => {
    const card = new DeviceCard521BState(device(0));
    card.togglePower();
    card.setDevice(device(1));
    // Still collecting: a report that happens to match does not end the burst.
    expect(card._pendingCommand).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => commands().length === 1, "the command at the unit");
    card.setDevice(device(1));
    expect(card._pendingCommand).toBeNull();
    card.dispose();
  });

  it("falls back at once when the command cannot be published", async () => {
    await MqttService.instance.disconnectMqttServer();
    const card = new DeviceCard521BState(device(0));
    card.togglePower();
    expect(card.poweredOn).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => card._pendingCommand === null, "the fall-back");
    expect(card.poweredOn).toBe(false);
    card.dispose();
  });

  it("draws a unit without status offline and ignores taps on it", async () => {
    const card = new DeviceCard521BState(device(undefined));
    expect(card.online).toBe(false);
    card.togglePower();
    await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS);
    await realDelay(50);
    expect(commands()).toEqual([]);
    card.dispose();
  });
});
