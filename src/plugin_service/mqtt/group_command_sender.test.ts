/*
 * Drives a real GroupCommandSender through the real MqttService against the local cloud's broker,
 * and checks the order, the pauses and the counted outcome of its batches. beforeEach restores the
 * units, empties the broker's publication list and connects on the real clock, and only then
 * installs the fake clock and the spy on publishCommand. The spy notes start times in started,
 * published() reads what reached the broker, and runPaced joins the two for one batch.
 */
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
let cloud: DevCloud;
let restoreUnits: () => void;
let sender: GroupCommandSender;
/** Each publication the sender started: when, on the fake clock, and whether the broker took it. */
let started: { at: number; sent: boolean | null }[];

beforeAll(async () => {
  cloud = await startDevCloudFor();
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  restoreUnits();
  // Emptied in place, because published() reads this same array of the broker.
  cloud.mqtt.broker.publications.length = 0;
  await connectDemoUser(cloud);
  sender = new GroupCommandSender("Test | GroupCtrl");
  // Only the pauses and the clock are fake; sockets, the broker and the reply polling stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  started = [];
  const service = MqttService.instance;
  // Bound before the spy goes in: looked up later, the name would lead back to the spy and call
  // itself without end.
  const publishCommand = service.publishCommand.bind(service);
  // Watches the real publication; nothing of it is replaced.
  vi.spyOn(service, "publishCommand").mockImplementation((...args) => {
    // Noted before the real call, so a publication that fails still has its start time; sent stays
    // null until the broker's answer is known.
    const entry: { at: number; sent: boolean | null } = { at: Date.now(), sent: null };
    started.push(entry);
    const publication = publishCommand(...args);
    // Both outcomes are handled on this side branch, so a failed publication raises no unhandled
    // rejection here; the sender still gets the untouched promise and sees the failure itself.
    publication.then(
      () => {
        entry.sent = true;
      },
      () => {
        entry.sent = false;
      },
    );
    return publication;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The mid and the key come from the local cloud's own unit, so the command is sealed with what
 * that unit holds.
 */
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

/**
 * Topics in the order the broker got them, other traffic left out. The array is new on each call,
 * so a wait has to call it again rather than hold on to one result.
 */
const published = () =>
  cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/")).map((p) => p.topic);

/**
 * Runs the pauses of a batch just started on the fake clock; gives the topics as the broker got them, the
 * pause before each of its last `count` commands after the first, and the outcome.
 */
async function runPaced(batch: Promise<BatchSendOutcome>, count: number) {
  // Commands already at the broker are cut off by this count: when a batch's first command went
  // out earlier, only the rest shows up in topics.
  const before = published().length;
  // In small steps with real time between them: the broker takes each command well within the wait.
  for (let step = 0; step < 50; step++) {
    // Fifty steps of 100 ms give 5,000 ms of fake time; the longest batch here needs 1,000 + 1,000
    // + 500 = 2,500 ms.
    await vi.advanceTimersByTimeAsync(100);
    await realDelay(5);
  }
  const outcome = await batch;
  await until(() => published().length - before >= count, "the commands at the broker");
  // The batch's own publications are the last ones started.
  const times = started.slice(-count).map((entry) => entry.at);
  // Dropping the first time shifts the list by one, so times[index] is the start before at: starts
  // at 0, 1000, 2000 and 2500 give the pauses 1000, 1000 and 500. A single command gives an empty
  // list.
  return {
    topics: published().slice(before),
    pauses: times.slice(1).map((at, index) => at - times[index]!),
    outcome,
  };
}

describe("pacing a batch by MAC", () => {
  // Each row holds the units as handed in, the addresses as they must go out, and the pauses
  // between them. In the first row A/3 moves ahead of B/1 because it joins A's group, so the only
  // change of MAC, and the only 500 ms pause, comes last.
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
    // sendBatchCommands runs up to its first await within the call itself, so the mark is set
    // before the promise is returned.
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
    // The fake clock stands still, so this batch hangs in the 1,000 ms pause before A/2 and
    // project 1 stays marked until runPaced moves the time on.
    const first = sender.sendBatchCommands([command(A, "1"), command(A, "2")], 1);
    await until(() => published().length === 1, "the first command");
    expect(await sender.sendBatchCommands([command(B, "1")], 1)).toEqual({
      result: BatchSendResult.blockedByProject,
      sent: 0,
      total: 1,
    });
    // The mark is tested before the length, so an empty list for a busy project is reported as
    // blocked, not as empty.
    expect((await sender.sendBatchCommands([], 1)).result).toBe(BatchSendResult.blockedByProject);
    const other = sender.sendBatchCommands([command(B, "1")], 2);
    await until(() => published().length === 2, "the other project's command");
    expect(published()).toEqual([`jsonRequest/${A}/1`, `jsonRequest/${B}/1`]);
    // A batch of one command has no pause, so it finishes although the clock has not moved.
    expect((await other).result).toBe(BatchSendResult.success);
    // The count is 1 because A/1 is already at the broker and only A/2 is still to come.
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
  // The connection is tested before the project is marked, so this early return has no mark to
  // take away, and both commands count in total though neither was tried.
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
    // Waits for the broker's acceptance, not just for the start: a disconnect in between could
    // turn the first command into a failure and change the count.
    await until(() => started[0]?.sent === true, "the first command taken");
    await MqttService.instance.disconnectMqttServer();
    // Covers the 1,000 ms before A/2 and the 500 ms before B/1. The connection is tested only when
    // a batch starts, so the loop runs on: A/2 fails in its own publication, and the null topic is
    // turned down without one.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await batch).toEqual({ result: BatchSendResult.partlySent, sent: 1, total: 3 });
    expect(published()).toEqual([`jsonRequest/${A}/1`]);
    expect(sender.isProjectSending(1)).toBe(false);
  });

  // A null topic resolves to false without a publication. The list was not empty, so 0 of 1 is
  // reported as notSent rather than empty.
  it("only unfit addresses: not sent", async () => {
    const outcome = await sender.sendBatchCommands([{ ...command(A, "1"), topic: null }], 1);
    expect(outcome).toEqual({ result: BatchSendResult.notSent, sent: 0, total: 1 });
  });
});
