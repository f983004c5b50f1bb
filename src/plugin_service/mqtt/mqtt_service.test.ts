/*
 * Runs the MQTT service against a development cloud whose broker records the connects,
 * subscriptions and refusals it receives. A typical test signs in and connects as the demo user,
 * breaks something (broker, socket, network, foreground or login), then reads the broker's records
 * and the service's log lines to see how it recovered. One cloud serves the whole run, so its
 * broker records are emptied and a stopped broker is restarted before each test. The backoff tests
 * fake setTimeout after connecting, so long pauses pass at once while socket traffic still runs in
 * real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  type MqttSession,
  realDelay,
  until,
} from "../../../devcloud/mqtt/mqtt_test_support";
import { COLLEAGUE_USER_ID, FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import { AppSettings } from "../../plugin_helper/config/app_settings";
import { Environment } from "../../plugin_helper/config/environment";
import { NetworkMonitorService } from "../../plugin_helper/network_monitor/network_monitor_service";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { HttpService } from "../http/http_service";
import { MqttNoticeManager } from "./mqtt_notice_manager";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { MqttService } from "./mqtt_service";

const MAC = "A1B2C3D4E501";
/**
 * Two wildcard filters and one exact topic. Their order matters, since later tests compare it with
 * the order in which the service remembers and re-sends them.
 */
const DEVICE_TOPICS = [`status/${MAC}/#`, `connect/${MAC}`, `response/${MAC}/#`];
/**
 * Looked up on each call because the service's reset hook drops the current instance, and a stored
 * reference would keep pointing at the ended one.
 */
const service = () => MqttService.instance;

let cloud: DevCloud;
/**
 * A function because `cloud` is only assigned in beforeAll, after this line has run.
 */
const broker = () => cloud.mqtt.broker;

beforeAll(async () => {
  cloud = await startDevCloudFor();
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  // Some tests stop the broker, and one that fails before starting it again would otherwise take
  // the following tests down with it.
  if (!broker().isRunning) await broker().start();
  // Emptied in place, so the broker keeps writing to the same arrays. `connects` is not among
  // them, which is why the CONNECT test reads its last entry.
  for (const list of [broker().subscribes, broker().refusedSubscriptions, broker().clientEvents])
    list.length = 0;
  // The service listens to this monitor's online stream and asks it whether it is online before
  // reconnecting by itself.
  await NetworkMonitorService.instance.init();
});
afterEach(() => {
  // Ends the faked timers even when a test failed halfway, so the next test starts on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const subscribesOf = (session: MqttSession) =>
  broker().subscribes.filter((record) => record.clientId === session.clientId);
/**
 * Counts connects since the test began, so 1 means the original session alone and 2 means exactly
 * one reconnection.
 */
const connections = (clientId: string) =>
  broker().clientEvents.filter((event) => event.kind === "connected" && event.clientId === clientId).length;
const connectivity = () => Platform.get().connectivity as NodePlatform["connectivity"];

async function dropConnection(session: MqttSession): Promise<void> {
  broker().dropClient(session.clientId);
  // The broker closes the socket first and the app notices later. Without this wait the next call
  // could still find a client that reports itself connected.
  await until(() => !service().isMqttConnected, "the app to see the connection drop");
}

describe("connecting", () => {
  it("connects as the signed-in user with the token the cloud issued", async () => {
    const session = await connectDemoUser(cloud);
    expect(session.clientId).toBe(`9_2_${cloud.state.store.demoUser.id}`);
    expect(service().isMqttConnected).toBe(true);
    expect(broker().connectedClientIds).toEqual([session.clientId]);
  });

  it("says MQTT 3.1.1, a clean session, keep-alive 120 s and the will in its CONNECT", async () => {
    const session = await connectDemoUser(cloud);
    // Protocol version 4 is the level number MQTT 3.1.1 sends on the wire. The clean session is
    // why every recovery has to subscribe again.
    expect(broker().connects.at(-1)).toEqual({
      clientId: session.clientId,
      protocolId: "MQTT",
      protocolVersion: 4,
      clean: true,
      keepalive: 120,
      username: session.username,
      will: { topic: "willTopic", payload: "客户端断开连接", qos: 0, retain: false },
    });
  });

  it.each<[string, (tokens: { accessToken: string }) => Promise<[string, string]>]>([
    ["a token the cloud never issued", async () => ["0".repeat(32), ""]],
    ["another user's name", async (tokens) => [tokens.accessToken, `Auth2:${COLLEAGUE_USER_ID}`]],
    [
      "an expired token",
      async (tokens) => {
        await signIn(cloud);
        cloud.state.store.expireAccessToken(tokens.accessToken);
        return [tokens.accessToken, ""];
      },
    ],
  ])("is refused with %s", async (_case, credentials) => {
    const tokens = await signIn(cloud);
    const uid = String(cloud.state.store.demoUser.id);
    const [password, username] = await credentials(tokens);
    // An empty username from the table falls back to the user's own name, so each case spoils one
    // credential. The expected prefix is added by the service only for errors it recognises as a
    // refusal, so a timeout or network error would not pass here.
    await expect(
      service().connectMqttServer(`9_2_${uid}`, password, username || `Auth2:${uid}`),
    ).rejects.toThrow(/^连接MQTT服务器失败: refused/);
    expect(service().isMqttConnected).toBe(false);
    expect(broker().connectedClientIds).toEqual([]);
  });

  it("fails when the platform gives no broker address", async () => {
    await signIn(cloud);
    // An empty connection list leaves the service without an address to dial, so it fails before
    // any client is created.
    cloud.register("platform", "POST", "/app-bff/v1/mqtt/info", () => ({
      kind: "answer",
      body: { code: 200, msg: "成功", data: { connections: [] } },
    }));
    const error = vi.spyOn(LogUtil, "e");
    try {
      await expect(service().connectMqttServer("9_2_1", "t", "Auth2:1")).rejects.toThrow();
      expect(error).toHaveBeenCalledWith("MQTT_Service", expect.stringMatching(/^连接MQTT服务器出错: /));
    } finally {
      // The cloud is shared with the tests that follow, so the normal answer is registered again
      // even if the expectations above fail.
      const { registerMqttInfoApi } = await import("../../../devcloud/mqtt/dev_mqtt");
      registerMqttInfoApi(cloud, () => broker().tcpUrl);
    }
  });

  it("connects one at a time, closing the old client before the new one dials", async () => {
    const tokens = await signIn(cloud);
    const uid = String(cloud.state.store.demoUser.id);
    const clientId = `9_2_${uid}`;
    // Both connects are asked for in the same tick. The second waits in the service's queue until
    // the first has settled, then closes that client before dialling, so the first promise
    // resolves with a client that is already closed by the time both are done.
    const [first, second] = await Promise.all([
      service().connectMqttServer(clientId, tokens.accessToken, `Auth2:${uid}`),
      service().connectMqttServer(clientId, tokens.accessToken, `Auth2:${uid}`),
    ]);
    // The broker records its events on its own schedule, so the promises may settle before all
    // three have been written.
    await until(() => broker().clientEvents.length >= 3, "the broker to see both sessions");
    // The order is the proof: with overlapping sessions of one client id, the second connect would
    // appear before the first disconnect.
    expect(broker().clientEvents).toEqual([
      { kind: "connected", clientId },
      { kind: "disconnected", clientId },
      { kind: "connected", clientId },
    ]);
    expect(first.isConnected).toBe(false);
    expect(service().client).toBe(second);
    expect(second.isConnected).toBe(true);
  });

  it("keeps the password out of the log", async () => {
    const spies = (["d", "i", "w", "e"] as const).map((level) => vi.spyOn(LogUtil, level));
    const session = await connectDemoUser(cloud);
    const logged = spies
      .flatMap((spy) => spy.mock.calls.flatMap(([tag, message, ...rest]) => [tag, logText(message), ...rest]))
      .join("\n");
    // Shows that the spies really caught the connect lines; without it, the check that the token
    // is absent would also pass on an empty log.
    expect(logged).toContain(`开始连接MQTT服务器: clientId=${session.clientId},username=${session.username}`);
    expect(logged).not.toContain(session.tokens.accessToken);
  });
});

describe("logging out", () => {
  it("forgets the identity and the topics even when no client exists, so nothing reconnects as that user", async () => {
    // With the broker down, the connect fails after the service has already stored the identity,
    // and the subscribe below fails after storing its topic. That leaves something to forget
    // although there is no client.
    await broker().stop();
    await expect(connectDemoUser(cloud)).rejects.toThrow();
    await expect(service().subscribe(DEVICE_TOPICS[0]!)).rejects.toThrow("MQTT客户端未连接");
    expect(service().client).toBeNull();
    await service().disconnectMqttServer();
    await broker().start();
    // Going offline and back online fires the network listener, one of the ways a recovery starts.
    // The direct call below tries another.
    connectivity().report(["none"]);
    connectivity().report(["wifi"]);
    await service().tryRecoverConnectionIfNeeded();
    // Gives an unwanted reconnect time to reach the broker; checking at once could miss it.
    await realDelay(100);
    expect(broker().clientEvents).toEqual([]);
    expect(service().subscribedTopics).toEqual([]);
  });

  it("does not let a connect asked for just before the logout come back", async () => {
    const tokens = await signIn(cloud);
    const uid = String(cloud.state.store.demoUser.id);
    const connecting = service().connectMqttServer(`9_2_${uid}`, tokens.accessToken, `Auth2:${uid}`);
    // The logout raises the session number before the queued connect gets to run. The connect then
    // sees that its own number is stale and throws before storing the identity or dialling.
    await service().disconnectMqttServer();
    await expect(connecting).rejects.toThrow();
    await realDelay(100);
    expect(service().client).toBeNull();
    expect(broker().connectedClientIds).toEqual([]);
  });
});

describe("subscribing", () => {
  /** A round trip on the app's connection: once it is back, the broker has seen every packet sent before it. */
  const roundTrip = () => service().client!.unsubscribe("probe/round-trip");

  it("sends 250 topics as SUBSCRIBE packets of 100, 100 and 50", async () => {
    const session = await connectDemoUser(cloud);
    const info = vi.spyOn(LogUtil, "i");
    // Slices start at 0, 100 and 200, so the last one holds the remaining 50. The flattened
    // comparison below also shows that no topic is lost, repeated or moved at a slice border.
    const topics = Array.from({ length: 250 }, (_, i) => `status/${MAC}/${i + 1}`);
    await service().subscribeTopics(topics);
    expect(subscribesOf(session).map((record) => record.topics.length)).toEqual([100, 100, 50]);
    expect(subscribesOf(session).flatMap((record) => record.topics)).toEqual(topics);
    expect(info).toHaveBeenCalledWith("MQTT_Service", "批量订阅主题: 第3批，数量: 50");
  });

  it("while down: subscribe remembers and fails, subscribeTopics remembers, fails and recovers", async () => {
    const session = await connectDemoUser(cloud);
    await dropConnection(session);
    await expect(service().subscribe(DEVICE_TOPICS[0]!)).rejects.toThrow("MQTT客户端未连接");
    // A single subscribe must not start a recovery. 100 ms is long enough to notice one, yet well
    // short of the 1,000 ms after which the service reconnects by itself.
    await realDelay(100);
    expect(connections(session.clientId)).toBe(1);
    await expect(service().unsubscribe("never/subscribed")).rejects.toThrow("MQTT客户端未连接");
    // Only the last two topics are passed here. The first must come back from the failed subscribe
    // above, so finding all three at the broker shows that failed calls are remembered too.
    await expect(service().subscribeTopics(DEVICE_TOPICS.slice(1))).rejects.toThrow("MQTT客户端未连接");
    await until(() => subscribesOf(session).length > 0, "the recovery to subscribe");
    expect(connections(session.clientId)).toBe(2);
    expect(subscribesOf(session).flatMap((record) => record.topics)).toEqual(
      expect.arrayContaining(DEVICE_TOPICS),
    );
  });

  it("retries a refused topic after 500, 1,000 and 1,500 ms, then gives up until it is refused again", async () => {
    const session = await connectDemoUser(cloud);
    // Only these two functions are faked, and only after connecting, so the retry delays obey the
    // test while the rest keeps running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const error = vi.spyOn(LogUtil, "e");
    const info = vi.spyOn(LogUtil, "i");
    const refusals = () =>
      broker().refusedSubscriptions.filter((r) => r.clientId === session.clientId).length;
    const foreign = "status/B1B2C3D4E501/#";
    // The broker counts a refusal before the app hears of it: the clock moves once the app has set its retry.
    const retriesSet = (delay: number) =>
      info.mock.calls.filter(([, message]) =>
        logText(message).startsWith(`将在 ${delay}ms 后重试订阅主题: ${foreign},`),
      ).length;
    // This await does not throw: a refusal by the broker does not fail the call, and shows up only
    // in the broker's record and in the retries.
    await service().subscribe(foreign);
    await until(() => refusals() === 1, "the first refusal");
    for (const delay of [500, 1000, 1500]) {
      await until(() => retriesSet(delay) === 1, `the retry set for ${delay} ms`);
      // One millisecond short of the delay nothing may have been sent. The round trip makes sure
      // an early retry would already have been counted.
      vi.advanceTimersByTime(delay - 1);
      await roundTrip();
      // For delays 500, 1,000 and 1,500 this gives 1, 2 and 3 refusals before the retry, and one
      // more after it.
      expect(refusals()).toBe(Math.floor(delay / 500));
      vi.advanceTimersByTime(1);
      await until(() => refusals() === Math.floor(delay / 500) + 1, `the retry after ${delay} ms`);
    }
    await until(
      () =>
        error.mock.calls.some(([, message]) => message === `订阅主题失败，已达到最大重试次数: ${foreign}`),
      "giving up",
    );
    vi.advanceTimersByTime(10_000);
    await roundTrip();
    // Four is the first attempt plus three retries; ten further seconds add none.
    expect(refusals()).toBe(4);
    await service().subscribe(foreign);
    await until(() => refusals() === 5, "a new refusal");
    // The log spy has been counting since the first round, so the second 500 ms line shows that
    // the delays start over after giving up.
    await until(() => retriesSet(500) === 2, "the new retry set");
    vi.advanceTimersByTime(500);
    await until(() => refusals() === 6, "a retry after 500 ms again");
  });
});

describe("recovering", () => {
  it("after a broker restart, retries 2 s later with the freshest token and re-subscribes every remembered topic", async () => {
    const session = await connectDemoUser(cloud);
    await service().subscribeTopics(DEVICE_TOPICS);
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    const remembered = service().subscribedTopics;
    // The remembered topics keep the order in which they were first asked for: three device
    // topics, then the two notice topics added by the notice manager.
    expect(remembered).toEqual([
      ...DEVICE_TOPICS,
      `app/${session.uid}/notice`,
      `app/${MULTI_SPLIT_PROJECT_ID}/notice`,
    ]);

    await broker().stop();
    await until(() => !service().isMqttConnected, "the connection to drop");
    // Meanwhile the session store refreshed the token; the remembered one no longer opens the broker.
    cloud.state.store.expireAccessToken(session.tokens.accessToken);
    const fresh = await signIn(cloud);
    // Each recovery attempt reads the stored access token first, which is how the new token
    // replaces the expired password the service still remembers.
    HttpService.instance.setToken(fresh.accessToken);
    const logs = vi.spyOn(LogUtil, "i");
    const errors = vi.spyOn(LogUtil, "e");
    // Not awaited, because the broker must come back during the 2 s pause between the first and
    // second attempts.
    const recovery = service().tryRecoverConnectionIfNeeded();
    await until(
      () =>
        errors.mock.calls.some(([, message]) =>
          logText(message).startsWith("_tryRecoverConnection: 首次重连失败"),
        ),
      "the first attempt to fail",
    );
    // A recovery is already in progress, so this call logs that it skips and returns without
    // dialling.
    await service().tryRecoverConnectionIfNeeded();
    expect(logs).toHaveBeenCalledWith(
      "MQTT_Service",
      expect.stringContaining("不满足重连条件，跳过 (isMqttConnected=false, reconnecting=true"),
    );
    broker().subscribes.length = 0;
    await broker().start();
    await recovery;

    expect(service().isMqttConnected).toBe(true);
    expect(logs).toHaveBeenCalledWith("MQTT_Service", "_tryRecoverConnection: 第二次重连成功，开始恢复订阅");
    expect(subscribesOf(session).flatMap((record) => record.topics)).toEqual(
      expect.arrayContaining(remembered),
    );
    // Connecting also re-sends the notice topics by itself, so several packets may arrive. The one
    // carrying all five topics is the service's own re-subscription.
    const resubscribed = subscribesOf(session).find((record) => record.topics.length === remembered.length);
    expect(resubscribed?.topics).toEqual(remembered);
    expect(fresh.accessToken).not.toBe(session.tokens.accessToken);
  });

  it("a publication the broker answers by closing the connection fails at once; neither the recovery nor a logout waits for it", async () => {
    const session = await connectDemoUser(cloud);
    // Not the user's project: the broker drops the connection with the publication unacknowledged.
    await expect(service().publishProjectAliveMessage("projectAlive/9999", "{}")).rejects.toThrow();
    await until(() => service().isMqttConnected, "the recovery");
    expect(connections(session.clientId)).toBe(2);
    // The 10 s limit per topic counts from a successful publication, so the failure just before
    // does not cause this one to be skipped.
    await expect(service().publishProjectAliveMessage("projectAlive/9999", "{}")).rejects.toThrow();
    await until(() => !service().isMqttConnected, "the second drop");
    await service().disconnectMqttServer();
    expect(service().client).toBeNull();
  });

  it("does not bring back a notice topic the notices let go of while down", async () => {
    const session = await connectDemoUser(cloud);
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    await dropConnection(session);
    // While down no UNSUBSCRIBE can be sent, so the old project's topic has to leave the
    // remembered list, or the recovery would subscribe it again.
    await MqttNoticeManager.instance.switchToProject(Number(FREEZING_PROJECT_ID));
    broker().subscribes.length = 0;
    await service().tryRecoverConnectionIfNeeded();
    const topics = subscribesOf(session).flatMap((record) => record.topics);
    expect(topics).toContain(`app/${FREEZING_PROJECT_ID}/notice`);
    expect(topics).not.toContain(`app/${MULTI_SPLIT_PROJECT_ID}/notice`);
    expect(service().subscribedTopics).not.toContain(`app/${MULTI_SPLIT_PROJECT_ID}/notice`);
  });

  it("reconnects when the network comes back and re-subscribes the remembered topics", async () => {
    const session = await connectDemoUser(cloud);
    await service().subscribeTopics(DEVICE_TOPICS);
    // Reported before the drop, so the service sees itself offline and schedules no reconnect.
    // What follows can then only come from the network's return.
    connectivity().report(["none"]);
    await dropConnection(session);
    broker().subscribes.length = 0;
    connectivity().report(["wifi"]);
    await until(() => subscribesOf(session).some((record) => record.topics.length === 3), "re-subscription");
    expect(service().isMqttConnected).toBe(true);
    expect(subscribesOf(session).find((record) => record.topics.length === 3)?.topics).toEqual(DEVICE_TOPICS);
  });

  it("does nothing before any connect", async () => {
    const info = vi.spyOn(LogUtil, "i");
    await service().tryRecoverConnectionIfNeeded();
    // Checking the last log line shows that the call stopped at its guard, since a recovery would
    // have logged more after it.
    expect(info).toHaveBeenLastCalledWith(
      "MQTT_Service",
      "tryRecoverConnectionIfNeeded: 不满足重连条件，跳过 (isMqttConnected=false, reconnecting=false, hasLastClientId=false)",
    );
  });
});

describe("recovering by itself", () => {
  const PROJECT_NOTICE_TOPIC = `app/${MULTI_SPLIT_PROJECT_ID}/notice`;
  // Works only once `connectWithEveryTopic` has put the spy on LogUtil.i, and so holds only lines
  // logged after the first connection.
  const infoLines = () => vi.mocked(LogUtil.i).mock.calls.map(([, message]) => String(message));
  const pauses = () =>
    infoLines().flatMap((line) => {
      const pause = /^MQTT连接未恢复，(\d+)ms 后自动重连$/.exec(line);
      return pause ? [Number(pause[1])] : [];
    });

  /** Device and notice topics remembered, then timers faked: the pauses pass only when the test says so. */
  async function connectWithEveryTopic(): Promise<MqttSession> {
    const session = await connectDemoUser(cloud);
    await service().subscribeTopics(DEVICE_TOPICS);
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    vi.spyOn(LogUtil, "i");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    return session;
  }

  /** The cloud publishes on one topic under each remembered one; the app must receive every message. */
  async function expectEveryTopicBack(session: MqttSession): Promise<void> {
    // This line is logged even when the re-subscription failed, because the service catches that
    // error. The messages published below are what prove the subscriptions exist.
    await until(() => infoLines().includes("_tryRecoverConnection: 重连流程全部完成"), "the re-subscription");
    expect(service().subscribedTopics).toEqual([
      ...DEVICE_TOPICS,
      `app/${session.uid}/notice`,
      PROJECT_NOTICE_TOPIC,
    ]);
    const handled = vi.spyOn(MqttReceiveMsg.instance, "_handleMessage");
    const topics = [
      `status/${MAC}/1`,
      `connect/${MAC}`,
      `response/${MAC}/1`,
      `app/${session.uid}/notice`,
      PROJECT_NOTICE_TOPIC,
    ];
    for (const topic of topics) await broker().publish(topic, "{}");
    await until(
      () => topics.every((topic) => handled.mock.calls.some(([received]) => received === topic)),
      "a message on every remembered topic",
    );
  }

  async function passTime(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    // Firing a timer only starts a reconnect; the real 50 ms let it reach the broker, so a wrong
    // one is seen by the checks that follow.
    await realDelay(50);
  }

  it.each<[string, (session: MqttSession) => Promise<void>]>([
    [
      "the broker restarts",
      async () => {
        await broker().stop();
        await until(() => !service().isMqttConnected, "the connection to drop");
        await broker().start();
      },
    ],
    ["the client's socket is cut", dropConnection],
  ])("when %s, hears the drop, reconnects 1 s later and gets every topic back", async (_case, cut) => {
    const session = await connectWithEveryTopic();
    await cut(session);
    await until(() => pauses().length === 1, "the service to hear the drop");
    expect(infoLines()).toContain("MQTT连接断开，停止监听消息");
    expect(infoLines().some((line) => line.startsWith("MQTT 连接已断开 | isMqttConnected=false"))).toBe(true);
    expect(pauses()).toEqual([1000]);
    // 999 ms must not reconnect and the single millisecond after it must, which pins the first
    // pause at exactly 1,000 ms.
    await passTime(999);
    expect(connections(session.clientId)).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => service().isMqttConnected, "the reconnection");
    expect(connections(session.clientId)).toBe(2);
    await expectEveryTopicBack(session);
  });

  it("while the broker stays away, waits 1, 2, 4 … s between recoveries, never more than 60 s", async () => {
    const session = await connectWithEveryTopic();
    const error = vi.spyOn(LogUtil, "e");
    const failedFirstAttempts = () =>
      error.mock.calls.filter(([, message]) =>
        String(message).startsWith("_tryRecoverConnection: 首次重连失败"),
      ).length;
    await broker().stop();
    // Each pause doubles the one before: 32 s would become 64 s, so it is held at 60 s and stays
    // there.
    const expected = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [index, pause] of expected.entries()) {
      await until(() => pauses().length === index + 1, `pause ${index + 1}`);
      expect(pauses().at(-1)).toBe(pause);
      vi.advanceTimersByTime(pause);
      // The recovery starts its 2 s wait only after its first attempt has failed. Advancing
      // earlier would move the clock before that timer exists, and the round would hang.
      await until(() => failedFirstAttempts() === index + 1, `recovery ${index + 1} to fail`);
      // The recovery's own second attempt, 2 s after its first.
      vi.advanceTimersByTime(2000);
    }
    await until(() => pauses().length === expected.length + 1, "the next pause");
    expect(pauses().at(-1)).toBe(60000);
    await broker().start();
    vi.advanceTimersByTime(60000);
    await until(() => service().isMqttConnected, "the reconnection");
    await expectEveryTopicBack(session);
  });

  it("in the background stays down, and back in the foreground reconnects at once", async () => {
    const session = await connectWithEveryTopic();
    const lifecycle = Platform.get().lifecycle;
    // Set before the drop, because the service checks for the foreground at the moment it loses
    // the connection and then schedules nothing.
    lifecycle.setState("paused");
    await dropConnection(session);
    await passTime(10 * 60_000);
    expect(connections(session.clientId)).toBe(1);
    lifecycle.setState("resumed");
    // No faked time passes after the return to the foreground, so a reconnect that waited for any
    // pause would never arrive here.
    await until(() => service().isMqttConnected, "the reconnection");
    await expectEveryTopicBack(session);
  });

  it.each<[string, (session: MqttSession) => Promise<void>]>([
    [
      "while offline",
      async (session) => {
        connectivity().report(["none"]);
        await dropConnection(session);
      },
    ],
    ["after logging out", () => service().disconnectMqttServer()],
  ])("does not reconnect by itself %s", async (_case, goDown) => {
    const session = await connectWithEveryTopic();
    await goDown(session);
    // Ten minutes is ten times the longest pause, so a reconnect scheduled at any step of the
    // backoff would have fired.
    await passTime(10 * 60_000);
    expect(service().isMqttConnected).toBe(false);
    expect(connections(session.clientId)).toBe(1);
  });
});

describe("setUid", () => {
  it.each([
    ["1000000000000000001", 1000000000000000001n],
    ["abc", null],
    ["", null],
  ])("reads %j as %s", (text, uid) => {
    service().setUid(text);
    // The id is a bigint because 1000000000000000001 lies beyond the integers a number holds
    // exactly and would be rounded to 1000000000000000000. Text that cannot be read sets the id to
    // null instead of keeping the previous user's.
    expect(service().uid).toBe(uid);
  });
});

it("dials the environment's TCP template", async () => {
  const settings = (await import("../../plugin_helper/config/app_settings")).MqttSettings.environments;
  expect(settings[Environment.development].tcpAddress).toBe("mqtt://{host}:{port}");
  // Confirms that the development environment points at the cloud started for this run.
  expect(AppSettings.environments[Environment.development].platformBaseAddress).toBe(cloud.url);
});
