import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser, keepUnits, realDelay, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import {
  type BatchSendOutcome,
  BatchSendResult,
  type GroupCommand,
  GroupCommandSender,
} from "./group_command_sender";
import { MqttService } from "./mqtt_service";

const A = "A1B2C3D4E501";
const B = "A1B2C3D4E502";
const STEP_MS = 250;
let cloud: DevCloud;
let restoreUnits: () => void;
let sender: GroupCommandSender;

beforeAll(async () => {
  cloud = await startDevCloudFor();
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  restoreUnits();
  cloud.mqtt.broker.publications.length = 0;
  await connectDemoUser(cloud);
  sender = new GroupCommandSender("Test | GroupCtrl");
  // Only the pauses run on fake time; sockets, the broker and the reply waits stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function command(mac: string, sub: string): GroupCommand {
  const unit = cloud.mqtt.units.unit(mac, sub);
  return {
    mac,
    sub,
    topic: `jsonRequest/${mac}/${sub}`,
    message: JSON.stringify({ opt: ["Pow"], p: [0], t: "cmd", sub }),
    mid: unit.mid,
    key: unit.pk,
  };
}

const published = () =>
  cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/")).map((p) => p.topic);

/**
 * Drives the fake clock in steps and notes at which step each command reached the broker; gives the
 * topics in arrival order, the pause before each one after the first and the batch's outcome.
 */
async function runPaced(batch: Promise<BatchSendOutcome>, count: number, budgetMs = 4000) {
  const before = published().length;
  const arrivedAt: number[] = [];
  for (let elapsed = 0; ; elapsed += STEP_MS) {
    // Loopback publishing takes a few ms; the pauses are whole steps long.
    await realDelay(30);
    while (arrivedAt.length < published().length - before) arrivedAt.push(elapsed);
    if (arrivedAt.length === count || elapsed > budgetMs) break;
    await vi.advanceTimersByTimeAsync(STEP_MS);
  }
  const outcome = await batch;
  return {
    topics: published().slice(before),
    pauses: arrivedAt.slice(1).map((at, index) => at - arrivedAt[index]!),
    outcome,
  };
}

describe("pacing a batch by MAC", () => {
  it.each<[string, [string, string][], string[], number[]]>([
    [
      "units of two MACs interleaved go grouped, in first-seen order",
      [
        [A, "1"],
        [A, "2"],
        [B, "1"],
        [A, "3"],
      ],
      [`${A}/1`, `${A}/2`, `${A}/3`, `${B}/1`],
      [1000, 1000, 500],
    ],
    [
      "two sub-addresses behind one MAC",
      [
        [A, "1"],
        [A, "2"],
      ],
      [`${A}/1`, `${A}/2`],
      [1000],
    ],
    [
      "the MAC seen first leads, the other follows after 500 ms",
      [
        [B, "1"],
        [A, "2"],
        [A, "1"],
      ],
      [`${B}/1`, `${A}/2`, `${A}/1`],
      [500, 1000],
    ],
    ["one command goes out at once", [[B, "1"]], [`${B}/1`], []],
  ])("%s", async (_case, units, order, pauses) => {
    const batch = sender.sendBatchCommands(
      units.map(([mac, sub]) => command(mac, sub)),
      1,
    );
    expect(sender.isProjectSending(1)).toBe(true);
    const run = await runPaced(batch, units.length);
    expect(run.topics).toEqual(order.map((address) => `jsonRequest/${address}`));
    expect(run.pauses).toEqual(pauses);
    expect(run.outcome).toEqual({ result: BatchSendResult.success, sent: units.length, total: units.length });
    expect(sender.isProjectSending(1)).toBe(false);
  });
});

describe("one batch per project", () => {
  it("refuses a second batch of a sending project, empty or not, and lets another project run alongside", async () => {
    const first = sender.sendBatchCommands([command(A, "1"), command(A, "2")], 1);
    await until(() => published().length === 1, "the first command");
    expect(await sender.sendBatchCommands([command(B, "1")], 1)).toEqual({
      result: BatchSendResult.blockedByProject,
      sent: 0,
      total: 1,
    });
    expect((await sender.sendBatchCommands([], 1)).result).toBe(BatchSendResult.blockedByProject);
    const other = sender.sendBatchCommands([command(B, "1")], 2);
    await until(() => published().length === 2, "the other project's command");
    expect(published()).toEqual([`jsonRequest/${A}/1`, `jsonRequest/${B}/1`]);
    expect((await other).result).toBe(BatchSendResult.success);
    const run = await runPaced(first, 1);
    expect(run.topics).toEqual([`jsonRequest/${A}/2`]);
    expect(run.outcome.result).toBe(BatchSendResult.success);
  });

  it("an empty list is empty and marks nothing", async () => {
    expect(await sender.sendBatchCommands([], 1)).toEqual({
      result: BatchSendResult.empty,
      sent: 0,
      total: 0,
    });
    expect(sender.isProjectSending(1)).toBe(false);
  });
});

describe("failed publications are counted", () => {
  it("with the connection closed nothing is sent and nothing stays marked", async () => {
    await MqttService.instance.disconnectMqttServer();
    const outcome = await sender.sendBatchCommands([command(A, "1"), command(B, "1")], 1);
    expect(outcome).toEqual({ result: BatchSendResult.notSent, sent: 0, total: 2 });
    expect(published()).toEqual([]);
    expect(sender.isProjectSending(1)).toBe(false);
  });

  it("a connection lost during the pauses leaves the batch partly sent, and one unfit address counts as unsent", async () => {
    const unfit = { ...command(B, "1"), topic: null };
    const batch = sender.sendBatchCommands([command(A, "1"), command(A, "2"), unfit], 1);
    await until(() => published().length === 1, "the first command");
    await MqttService.instance.disconnectMqttServer();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await batch).toEqual({ result: BatchSendResult.partlySent, sent: 1, total: 3 });
    expect(published()).toEqual([`jsonRequest/${A}/1`]);
    expect(sender.isProjectSending(1)).toBe(false);
  });

  it("only unfit addresses: not sent", async () => {
    const outcome = await sender.sendBatchCommands([{ ...command(A, "1"), topic: null }], 1);
    expect(outcome).toEqual({ result: BatchSendResult.notSent, sent: 0, total: 1 });
  });
});
