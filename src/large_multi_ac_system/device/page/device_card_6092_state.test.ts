import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  keepUnits,
  loadDeviceKeys,
  realDelay,
  until,
} from "../../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startDevCloudFor } from "../../../../devcloud/test_support";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { DeviceModel } from "../model/device_model";
import { isRefusingReply } from "../util/multi_ac_device_topics";
import { CARD_SAFETY_MS, DeviceCard6092State } from "./device_card_6092_state";

const MAC = "A1B2C3D4E501";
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
  loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
  cloud.mqtt.units.commands.length = 0;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The seeded unit as the device list has it; the card sees it online unless told otherwise. */
function device(submac: string, status?: string): DeviceModel {
  const unit = cloud.mqtt.units.unit(MAC, submac);
  return DeviceModel.fromJson({
    id: Number(unit.id),
    name: unit.name,
    mac: MAC,
    submac,
    mid: unit.mid,
    pk: unit.pk,
    status: status ?? unit.status,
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

/** Log lines the card wrote, by their text. */
function logged(spy: { mock: { calls: unknown[][] } }, text: string): boolean {
  return spy.mock.calls.some((call) => String(call[1]).startsWith(text));
}

describe("the card's power toggle against a simulated unit", () => {
  it.each<[string, string, number, number]>([
    ["three taps on a unit that is off send one command to switch it on", "2", 3, 1],
    ["two taps on a unit that is off send one command to switch it off", "2", 2, 0],
    ["one tap on a unit that is on switches it off", "1", 1, 0],
  ])("%s", async (_case, submac, taps, sent) => {
    const card = new DeviceCard6092State(device(submac));
    for (let tap = 0; tap < taps; tap++) {
      card.togglePower();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(card.poweredOn).toBe(sent === 1);
    expect(commands()).toEqual([]);
    // The window closes 500 ms after the first tap.
    await vi.advanceTimersByTimeAsync(500 - taps * 100);
    await until(() => commands().length === 1, "the command at the unit");
    expect(commands()[0]!.changes).toEqual({ Pow: sent });
    // The unit confirms: its pushed status reaches the card through a newer model of the unit.
    const unitStatus = () => cloud.mqtt.units.unit(MAC, submac).status;
    await advanceUntil(() => JSON.parse(unitStatus()).dat[0] === sent, "the unit's new state");
    card.setDevice(device(submac, unitStatus()));
    expect(card._pendingCommand).toBeNull();
    expect([card.reportedPower, card.poweredOn]).toEqual([sent, sent === 1]);
    expect(commands()).toHaveLength(1);
    card.dispose();
  });

  it("rolls back when the unit does not answer within the reply wait", async () => {
    // Sub-address 3 is off line at the cloud: the command reaches the broker and nobody answers.
    const card = new DeviceCard6092State(device("3"));
    const info = vi.spyOn(LogUtil, "i");
    expect(card.poweredOn).toBe(true);
    card.togglePower();
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await advanceUntil(() => logged(info, "电源控制指令超时或无响应"), "the empty reply");
    expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
    card.dispose();
  });

  it("shows the target until the safety time-out, then what the unit last reported", async () => {
    const original = device("1");
    const card = new DeviceCard6092State(original);
    const tappedAt = Date.now();
    const info = vi.spyOn(LogUtil, "i");
    card.togglePower();
    await vi.advanceTimersByTimeAsync(500);
    await advanceUntil(() => logged(info, "电源控制指令收到响应"), "the unit's reply");
    // A push that contradicts the target: the unit still reports itself on.
    card.setDevice(device("1", original.statusJson!));
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS - 1 - Date.now() + tappedAt);
    expect(card.poweredOn).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([card._pendingCommand, card.poweredOn]).toEqual([null, true]);
    // The shared status map was never written with the unconfirmed target.
    expect(original.parsedStatus.get("Pow")).toBe(1);
    card.dispose();
  });

  it("rolls back at once when the command cannot be published", async () => {
    await MqttService.instance.disconnectMqttServer();
    const card = new DeviceCard6092State(device("2"));
    card.togglePower();
    expect(card.poweredOn).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await until(() => card._pendingCommand === null, "the rollback");
    expect(card.poweredOn).toBe(false);
    card.dispose();
  });

  it("sends nothing when the card goes away within the send window", async () => {
    const card = new DeviceCard6092State(device("2"));
    card.togglePower();
    card.dispose();
    await vi.advanceTimersByTimeAsync(CARD_SAFETY_MS);
    await realDelay(50);
    expect(commands()).toEqual([]);
  });
});

describe("what the card shows and targets", () => {
  const status = (pow: unknown) =>
    JSON.stringify({ t: "dat", sub: "1", cols: ["Pow", "Mod"], dat: [pow, 1] });
  const model = (statusJson: string, isOnline: number) =>
    DeviceModel.fromJson({ id: 1, mac: MAC, submac: "1", status: statusJson, isOnline });

  it.each<[string, string, number, boolean, boolean, number | null]>([
    ["on", status(1), 0, true, true, 0],
    ["off", status(0), 0, true, false, 1],
    ["Pow 2 shows off and targets on", status(2), 0, true, false, 1],
    [
      "no Pow reads as off",
      JSON.stringify({ t: "dat", sub: "1", cols: ["Mod"], dat: [1] }),
      0,
      true,
      false,
      1,
    ],
    ["an empty status is offline and takes no tap", "", 0, false, false, null],
    ["offline by the device list", status(1), -1, false, false, null],
  ])("%s", (_case, statusJson, isOnline, online, poweredOn, target) => {
    const card = new DeviceCard6092State(model(statusJson, isOnline));
    expect([card.online, card.poweredOn]).toEqual([online, poweredOn]);
    card.togglePower();
    expect(card._pendingCommand).toBe(target);
    card.dispose();
  });

  it.each<[string, boolean]>([
    ['{"t":"ack","sub":"1","code":0,"opt":["Pow"],"p":[1]}', false],
    ['{"t":"ack","sub":"1","code":1,"opt":[],"p":[]}', true],
    ['{"t":"ack","sub":"1","code":"2"}', true],
    ['{"t":"ack","sub":"1"}', false],
    ["not json", false],
  ])("reads the reply %s as refusing: %s", (reply, refusing) => {
    expect(isRefusingReply(reply)).toBe(refusing);
  });
});
