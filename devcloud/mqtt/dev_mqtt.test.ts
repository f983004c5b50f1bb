/*
 * Connects real MQTT clients to the local cloud's broker, over TCP and WebSocket, to check who
 * gets in, which topics they may use and how the simulated units report. One cloud serves all
 * tests; clients opened along the way are collected in a shared list and ended after each test.
 * Units push through the broker, tests gather what arrives and wait for an expected count, then
 * often pause briefly to show that nothing more follows. Timer tests fake only chosen clock
 * functions and move time by hand while the network traffic stays real.
 */
import mqtt, { type MqttClient } from "mqtt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { AppSettings, MqttSettings } from "../../src/plugin_helper/config/app_settings";
import { Environment } from "../../src/plugin_helper/config/environment";
import type { DevCloud } from "../dev_cloud";
import {
  COLLEAGUE_USER_ID,
  DEMO_USER_ID,
  FOREIGN_PROJECT_ID,
  FREEZING_PROJECT_ID,
  MULTI_SPLIT_PROJECT_ID,
} from "../seed";
import { startDevCloudFor } from "../test_support";
import { sealEnvelope, sealedHeartbeat, signedPackText } from "../units/unit_envelope";
import { ecbDecrypt, ecbEncrypt, hmacHex } from "../wire/wire_crypto";
import { MQTT_WEBSOCKET_PATH } from "./dev_mqtt_broker";
import { realDelay, until } from "./mqtt_test_support";

/**
 * The first unit belongs to a project both the demo user and the colleague can reach; the second
 * to a project closed to the demo user.
 */
const MAC = "A1B2C3D4E501";
const FOREIGN_MAC = "B1B2C3D4E501";
let cloud: DevCloud;
const clients: MqttClient[] = [];

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  cloud.mqtt.broker.refusedSubscriptions.length = 0;
});
// Real timers return first, so closing the clients does not depend on a stopped clock. `splice(0)`
// empties the list while handing over its clients, and `endAsync(true)` closes them without
// waiting for messages in flight.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(clients.splice(0).map((client) => client.endAsync(true)));
  cloud.mqtt.units.close();
});

/**
 * Takes a token straight from the store, with no HTTP sign-in; the broker checks against the same
 * store, so it accepts it.
 */
function tokenOf(userId: bigint): string {
  return cloud.state.store.issueTokens(userId, AppSettings.environments[Environment.development].clientId)
    .accessToken;
}

/** A plain MQTT 3.1.1 client as any app would open one. */
async function open(
  userId: bigint,
  address = `mqtt://127.0.0.1:${cloud.mqtt.broker.port}`,
): Promise<MqttClient> {
  // The list length keeps client ids apart, since a second connection under the same id would push
  // out the first. It grows only after the connect, so await one `open` before starting the next
  // for the same user. Reconnecting is off so that a dropped client stays dropped.
  const client = await mqtt.connectAsync(address, {
    protocolVersion: 4,
    clientId: `test_${userId}_${clients.length}`,
    username: `Auth2:${userId}`,
    password: tokenOf(userId),
    reconnectPeriod: 0,
  });
  clients.push(client);
  return client;
}

/**
 * A refusal may show as grant code 128, the SUBACK failure code, or as a rejected promise, so both
 * count as not granted.
 */
async function granted(client: MqttClient, topic: string): Promise<boolean> {
  try {
    const [grant] = await client.subscribeAsync(topic, { qos: 1 });
    return grant!.qos !== 128;
  } catch {
    return false;
  }
}

/**
 * The returned array keeps growing as messages arrive. Call this before subscribing, or an early
 * push could be missed.
 */
function messages(client: MqttClient): { topic: string; text: string }[] {
  const received: { topic: string; text: string }[] = [];
  client.on("message", (topic, payload) => received.push({ topic, text: payload.toString() }));
  return received;
}

describe("authentication", () => {
  it.each([
    ["a token it never issued", `Auth2:${DEMO_USER_ID}`, "f".repeat(32)],
    ["a user name without the prefix", String(DEMO_USER_ID), null],
    ["another user's token", `Auth2:${DEMO_USER_ID}`, "colleague"],
  ])("refuses %s", async (_case, username, password) => {
    // "colleague" stands for a valid token of the other user, null for a valid token of the demo
    // user (so only the user name is wrong), and other text is used as it is.
    const token = password === "colleague" ? tokenOf(COLLEAGUE_USER_ID) : (password ?? tokenOf(DEMO_USER_ID));
    await expect(
      mqtt.connectAsync(`mqtt://127.0.0.1:${cloud.mqtt.broker.port}`, {
        username,
        password: token,
        reconnectPeriod: 0,
      }),
    ).rejects.toThrow(/Bad username or password/);
  });
});

describe("access rules", () => {
  // A wildcard passes below one unit of an own project, but not where it spans units. Command
  // topics cannot be subscribed even for an own unit, although clients do publish there.
  it.each<[string, bigint, string, boolean]>([
    ["a unit's status of an own project", DEMO_USER_ID, `status/${MAC}/#`, true],
    ["a unit's connect topic", DEMO_USER_ID, `connect/${MAC}`, true],
    ["one unit's replies", DEMO_USER_ID, `response/${MAC}/1`, true],
    ["the own notices", DEMO_USER_ID, `app/${DEMO_USER_ID}/notice`, true],
    ["an own project's notices", DEMO_USER_ID, `app/${FREEZING_PROJECT_ID}/notice`, true],
    ["a member's project units", COLLEAGUE_USER_ID, `status/${MAC}/#`, true],
    ["another project's units", DEMO_USER_ID, `status/${FOREIGN_MAC}/#`, false],
    ["another project's notices", DEMO_USER_ID, `app/${FOREIGN_PROJECT_ID}/notice`, false],
    ["another user's notices", DEMO_USER_ID, `app/${COLLEAGUE_USER_ID}/notice`, false],
    ["every unit's status", DEMO_USER_ID, "status/+/#", false],
    ["everything", DEMO_USER_ID, "#", false],
    ["the commands of a unit", DEMO_USER_ID, `jsonRequest/${MAC}/1`, false],
    ["a longer connect topic", DEMO_USER_ID, `connect/${MAC}/1`, false],
  ])("%s: %s may subscribe %s: %s", async (_case, userId, topic, allowed) => {
    expect(await granted(await open(userId), topic)).toBe(allowed);
  });

  it.each([
    ["a notice", `app/${DEMO_USER_ID}/notice`],
    ["a command to another project's unit", `jsonRequest/${FOREIGN_MAC}/1`],
    ["a heartbeat of another project", `projectAlive/${FOREIGN_PROJECT_ID}`],
    ["a status in a unit's name", `status/${MAC}/1`],
  ])("drops a client that publishes %s, and delivers nothing", async (_case, topic) => {
    const listener = await open(COLLEAGUE_USER_ID);
    const received = messages(listener);
    // The colleague has no right to this notice topic, so the refusal is swallowed; the status
    // topic of the next line is one it may hold.
    await listener.subscribeAsync(`app/${DEMO_USER_ID}/notice`).catch(() => {});
    await listener.subscribeAsync(`status/${MAC}/#`);
    const sender = await open(DEMO_USER_ID);
    // Listening starts before the publish, so the close cannot slip by unnoticed. The publish is
    // not awaited, because a refused one need not be acknowledged.
    const closed = new Promise<void>((resolve) => sender.once("close", () => resolve()));
    sender.publish(topic, "{}", { qos: 1 });
    await closed;
    // Leaves time for a message that was wrongly passed on to reach the listener.
    await realDelay(50);
    expect(received).toEqual([]);
  });
});

describe("transports", () => {
  it("speaks MQTT over WebSocket at /mqtt of the HTTP port", async () => {
    const address = `${cloud.url.replace("http", "ws")}${MQTT_WEBSOCKET_PATH}`;
    const client = await open(DEMO_USER_ID, address);
    const received = messages(client);
    await client.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    await cloud.mqtt.units.pushStatus(MAC, "1");
    await until(() => received.length === 1, "the push over WebSocket");
    expect(received[0]?.topic).toBe(`status/${MAC}/1`);
  });

  it("sends each push over WebSocket as one frame, not one frame a piece of the packet", async () => {
    let frames = 0;
    // Connects without `open`, because counting frames needs a socket created here.
    const client = await mqtt.connectAsync(`${cloud.url.replace("http", "ws")}${MQTT_WEBSOCKET_PATH}`, {
      protocolVersion: 4,
      clientId: `test_${DEMO_USER_ID}_frames`,
      username: `Auth2:${DEMO_USER_ID}`,
      password: tokenOf(DEMO_USER_ID),
      reconnectPeriod: 0,
      createWebsocket: (url: string, protocols: string[]) => {
        const socket = new WebSocket(url, protocols);
        socket.on("message", () => frames++);
        return socket;
      },
    });
    clients.push(client);
    const received = messages(client);
    await client.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    // Taken after the subscription, so the frames that answered CONNECT and SUBSCRIBE are not
    // counted.
    const before = frames;
    for (const sub of ["1", "2", "1"]) await cloud.mqtt.units.pushStatus(MAC, sub);
    await until(() => received.length === 3, "the three pushes");
    // Three pushes, three frames; at six pieces a push, sent separately, there would be 18.
    expect(frames - before).toBe(3);
  });
});

describe("simulated units", () => {
  it("ignore a command whose sign does not match", async () => {
    const unit = cloud.mqtt.units.unit(MAC, "2");
    const before = unit.status;
    const client = await open(DEMO_USER_ID);
    const received = messages(client);
    await client.subscribeAsync(`response/${MAC}/#`, { qos: 1 });
    // Encrypted with the unit's own key, so the command itself is readable and only the sign is
    // wrong.
    const pack = ecbEncrypt(unit.pk, '{"opt":["Pow"],"p":[1],"t":"cmd","sub":"2"}');
    const ts = String(Date.now());
    const envelope = {
      t: "pack",
      i: 0,
      uid: 1,
      cid: "1234567890",
      tcid: MAC,
      pack,
      m: 0,
      mid: unit.mid,
      ts,
      sign: hmacHex("wrong-key-123456", signedPackText("1234567890", MAC, ts, pack)),
    };
    // The broker accepts this publication, as the topic belongs to an own unit, so the silence
    // that follows is the unit's doing.
    await client.publishAsync(`jsonRequest/${MAC}/2`, JSON.stringify(envelope), { qos: 1 });
    await realDelay(100);
    expect(received).toEqual([]);
    expect(unit.status).toBe(before);
  });

  it("report every ReportInterval seconds for ActiveTime seconds after their project's heartbeat", async () => {
    const client = await open(DEMO_USER_ID);
    const received = messages(client);
    await client.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    // `setTimeout` stays real here; only intervals and the date follow the test's clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    await client.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, sealedHeartbeat(60, 15), { qos: 1 });
    // Two of the three units of this main unit are on line.
    await until(() => received.length === 2, "the reports at once");
    // The round at once gives 2 reports, then seconds 15, 30 and 45 bring the total to 4, 6 and 8.
    // Seconds 60, 75 and 90 must add none, so the loop waits for a count only below 60.
    for (let second = 15; second <= 90; second += 15) {
      vi.advanceTimersByTime(15_000);
      // A round still under way is not started again: the clock moves on once this second's round has landed.
      if (second < 60)
        await until(() => received.length >= 2 + (second / 15) * 2, `the round of second ${second}`);
    }
    // None may come after the active time.
    await realDelay(100);
    expect(received).toHaveLength(8);
    expect(cloud.mqtt.units.heartbeats.at(-1)).toMatchObject({ activeTime: 60, reportInterval: 15 });
  });

  it("make one report round per interval, however many heartbeats their project sends", async () => {
    const client = await open(DEMO_USER_ID);
    const received = messages(client);
    await client.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    // All 30 heartbeats arrive while the faked clock stands still, so a round for each would give
    // 60 reports instead of 2.
    const burst = Array.from({ length: 30 }, () =>
      client.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, sealedHeartbeat(60, 5), { qos: 1 }),
    );
    await Promise.all(burst);
    await until(() => received.length >= 2, "the first round");
    await realDelay(100);
    // Two of the three units of this main unit are on line: one round is two reports.
    expect(received).toHaveLength(2);
    // One more heartbeat right before the interval elapses must not add a round of its own: the
    // total becomes 4, not 6.
    await client.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, sealedHeartbeat(60, 5), { qos: 1 });
    vi.advanceTimersByTime(5_000);
    await until(() => received.length >= 4, "the second round");
    await realDelay(100);
    expect(received).toHaveLength(4);
  });

  it("defer, not drop, the round of a heartbeat that comes within 5 s of the last round", async () => {
    const first = await open(DEMO_USER_ID);
    await first.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    // `setTimeout` is faked as well, so a start put off by a timeout also waits for the test's
    // clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    await first.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, sealedHeartbeat(300, 30), { qos: 1 });
    await until(() => cloud.mqtt.units.heartbeats.length > 0, "the first phone's heartbeat");
    // A second phone opens the project 2 s later: it subscribed after that round.
    vi.advanceTimersByTime(2_000);
    const second = await open(DEMO_USER_ID);
    const received = messages(second);
    await second.subscribeAsync(`status/${MAC}/#`, { qos: 1 });
    const heard = cloud.mqtt.units.heartbeats.length;
    await second.publishAsync(`projectAlive/${MULTI_SPLIT_PROJECT_ID}`, sealedHeartbeat(300, 30), { qos: 1 });
    // Waits until the cloud has taken the heartbeat; otherwise the empty list below could just
    // mean that it was still on its way.
    await until(() => cloud.mqtt.units.heartbeats.length > heard, "the second phone's heartbeat");
    await realDelay(100);
    expect(received).toEqual([]);
    // 5 s after the first round, well before the 30 s interval; two of the three units are on line.
    vi.advanceTimersByTime(3_000);
    // The clock now stands at 2 + 3 = 5 s after the first round, so these reports cannot come from
    // the 30 s interval.
    await until(() => received.length >= 2, "the deferred round");
    await realDelay(100);
    expect(received).toHaveLength(2);
  });

  it("seal their pushes as their wire profile says", async () => {
    const unit = cloud.mqtt.units.unit(MAC, "1");
    // The profile asks for `m: 1` and no sign: the envelope comes out with `m: 0` and without a
    // `sign` field. Its pack opens with a key from the shared table, although the unit's own key
    // was passed in.
    const sealed = JSON.parse(sealEnvelope("{}", unit.pk, { i: 13, m: 1, signed: false }, MAC));
    expect(sealed).toMatchObject({ i: 13, m: 0, tcid: MAC });
    expect(sealed.sign).toBeUndefined();
    expect(ecbDecrypt(MqttSettings.tableKeys[2]!, sealed.pack)).toBe("{}");
  });
});
