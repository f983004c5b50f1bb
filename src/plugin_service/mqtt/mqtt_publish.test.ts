/*
 * Exercises the sending side of MqttService against a dev cloud started once for the whole run. A
 * command is sealed and published through the cloud's broker, the addressed unit answers, and the
 * opened answer becomes the result of publishMessage. Before each test the units are restored, the
 * record of publications is emptied, and a session is connected, subscribed and given its device
 * keys, in that order. The tests compare both ends: the reply and log lines on the client side,
 * and the publications, commands and unit states on the cloud side.
 */
import mqttPacket from "mqtt-packet";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  keepUnits,
  loadDeviceKeys,
  type MqttSession,
  until,
} from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { sealEnvelope } from "../../../devcloud/units/unit_envelope";
import { LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { decodeJson, type JsonValue } from "../http/json_codec";
import { MqttDeviceStatusCache, type StatusBatch } from "./mqtt_device_status_cache";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { MqttService } from "./mqtt_service";

const MAC = "A1B2C3D4E501";
const service = () => MqttService.instance;
let cloud: DevCloud;
let restoreUnits: () => void;
let session: MqttSession;

beforeAll(async () => {
  cloud = await startDevCloudFor();
  restoreUnits = keepUnits(cloud);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(async () => {
  restoreUnits();
  // Emptied in place so that lastSent and the length checks see this test's commands only.
  cloud.mqtt.broker.publications.length = 0;
  session = await connectDemoUser(cloud);
  // Replies come back on the response topics, so without this subscription a publish would end in
  // its timeout.
  await service().subscribeTopics([`status/${MAC}/#`, `connect/${MAC}`, `response/${MAC}/#`]);
  loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const unit = (sub: string) => cloud.mqtt.units.unit(MAC, sub);
/**
 * Names and values travel as two parallel lists: { Pow: 0, Mod: 2 } becomes opt ["Pow","Mod"] and
 * p [0,2], paired by position.
 */
const command = (sub: string, changes: Record<string, unknown>) =>
  JSON.stringify({ opt: Object.keys(changes), p: Object.values(changes), t: "cmd", sub });
const publish = (sub: string, changes: Record<string, unknown>) =>
  service().publishMessage(`jsonRequest/${MAC}/${sub}`, command(sub, changes), unit(sub).mid, unit(sub).pk);
/**
 * Pairs cols with dat by index, so cols ["Pow","Mod"] and dat [0,2] give { Pow: 0, Mod: 2 }. It
 * reads the cloud's own unit, which shows that a command took effect and was not merely
 * acknowledged.
 */
const statusMap = (sub: string) => {
  const { cols, dat } = JSON.parse(unit(sub).status) as { cols: string[]; dat: unknown[] };
  return Object.fromEntries(cols.map((key, index) => [key, dat[index]]));
};
const publishedCommands = () =>
  cloud.mqtt.broker.publications.filter((p) => p.topic.startsWith("jsonRequest/"));
/** The last command envelope as the broker got it ("uid" read with all its digits). */
const lastSent = () => decodeJson(publishedCommands().at(-1)!.payload) as Record<string, JsonValue>;

describe("publishing commands", () => {
  it("seals the command, and the unit's answer to its id comes back opened; the unit pushes its new state", async () => {
    const batches: StatusBatch[] = [];
    MqttReceiveMsg.instance.registerBatchUpdateCallback((batch) => batches.push(batch));
    const reply = await publish("1", { Pow: 0, Mod: 2, SetDeciTem: 240 });
    expect(JSON.parse(reply)).toEqual({
      t: "ack",
      sub: "1",
      code: 0,
      opt: ["Pow", "Mod", "SetDeciTem"],
      p: [0, 2, 240],
    });
    expect(statusMap("1")).toMatchObject({ Pow: 0, Mod: 2, SetDeciTem: 240 });
    const sent = lastSent();
    expect(sent).toMatchObject({
      t: "pack",
      i: 0,
      uid: BigInt(session.uid),
      tcid: MAC,
      m: 0,
      mid: unit("1").mid,
    });
    // The cid the unit recorded must equal the one in the published envelope, which ties the
    // executed command to this very packet.
    expect(cloud.mqtt.units.commands.at(-1)).toEqual({
      mac: MAC,
      submac: "1",
      cid: sent.cid,
      changes: { Pow: 0, Mod: 2, SetDeciTem: 240 },
    });
    // The status push comes separately from the reply and passes through the batching cache, so it
    // has to be waited for even after the reply is in.
    await until(() => batches.length > 0, "the pushed status");
    expect(batches[0]?.get(`${MAC}@1`)).toEqual(JSON.parse(unit("1").status));
  });

  it("writes packet ids without the library's ready buffer for each of the 65,536 ids", async () => {
    // Subscribing (in beforeEach) and a command's publish both wrote packets by now.
    expect(JSON.parse(await publish("1", { Pow: 1 }))).toMatchObject({ sub: "1", code: 0 });
    // The switch belongs to the mqtt-packet module, not to one client, so it is read after real
    // packets have gone out.
    expect(mqttPacket.writeToStream.cacheNumbers).toBe(false);
  });

  it("opens an AES-GCM reply although the command went out with ECB", async () => {
    // This profile changes only how the unit seals what it sends; the reply must be opened by its
    // own envelope fields, not by those of the command.
    cloud.mqtt.units.setWireProfile(MAC, "2", { i: 1, m: 1 });
    expect(JSON.parse(await publish("2", { Pow: 1 }))).toMatchObject({ sub: "2", opt: ["Pow"], p: [1] });
  });

  it("lets two commands wait for their own replies", async () => {
    // Both commands are under way before either is awaited. Replies matched by order of arrival
    // could be swapped, which the sub and p checks would reveal.
    const [first, second] = await Promise.all([publish("1", { Mod: 4 }), publish("2", { Mod: 1 })]);
    expect(JSON.parse(first)).toMatchObject({ sub: "1", p: [4] });
    expect(JSON.parse(second)).toMatchObject({ sub: "2", p: [1] });
    expect(service().pendingReplyCount).toBe(0);
  });

  it("answers keys a unit does not know with code 1 and changes only the known ones", async () => {
    // Code 1 still resolves the promise: Swing is missing from opt and p, while Pow is applied and
    // listed.
    expect(JSON.parse(await publish("1", { Pow: 1, Swing: 1 }))).toEqual({
      t: "ack",
      sub: "1",
      code: 1,
      opt: ["Pow"],
      p: [1],
    });
    expect(statusMap("1").Swing).toBeUndefined();
  });

  it("gives the empty text when no reply came within 8 s", async () => {
    // The unit at sub-address 3 is off line: the command reaches the broker and nobody answers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const info = vi.spyOn(LogUtil, "i");
    // Null stands for "still waiting", which keeps it apart from the empty text that a timeout
    // yields.
    let result: string | null = null;
    const waiting = publish("3", { Pow: 1 }).then((reply) => {
      result = reply;
    });
    // Fake time stands still until the publication is logged, so the advances below are spent on
    // the wait for the reply: 7,900 ms leave it open, and 100 more reach 8,000.
    await until(
      () => info.mock.calls.some(([, message]) => logText(message).startsWith("成功发布消息")),
      "the publication",
    );
    await vi.advanceTimersByTimeAsync(7900);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await waiting;
    expect(result).toBe("");
    const cid = lastSent().cid;
    expect(info).toHaveBeenCalledWith("MQTT_Service", `等待响应超时: cid=${cid}`);
  });

  it("ignores a reply with a wrong sign and keeps waiting for the unit's own", async () => {
    const waiting = publish("3", { Pow: 1 });
    await until(() => publishedCommands().length > 0, "the publication");
    const cid = lastSent().cid as string;
    // Seals an answer under the cid of the waiting command. Unit 3 is off line, so the replies
    // built here are the only ones that can arrive.
    const reply = (key: string) =>
      sealEnvelope('{"t":"ack","sub":"3"}', key, { i: 0, m: 0, signed: true }, cid);
    const forged = JSON.parse(reply(unit("3").pk));
    forged.sign = "0".repeat(64);
    const warn = vi.spyOn(LogUtil, "w");
    await cloud.mqtt.broker.publish(`response/${MAC}/3`, JSON.stringify(forged));
    // The refusal must be seen before the good reply is sent; otherwise the good one might settle
    // the command first and the test would prove nothing.
    await until(
      () => warn.mock.calls.some(([, message]) => String(message).startsWith("签名校验失败")),
      "the forged reply's refusal",
    );
    await cloud.mqtt.broker.publish(`response/${MAC}/3`, reply(unit("3").pk));
    expect(await waiting).toBe('{"t":"ack","sub":"3"}');
  });

  // The arrange step of a row runs just before the call. Both failures must reject with the same
  // text that is logged, and leave nothing on the broker.
  it.each<[string, () => void, string, string]>([
    ["a topic of one part", () => {}, "jsonRequest", "主题格式错误，无法提取mac地址"],
    [
      "no user id",
      () => service().setUid("abc"),
      `jsonRequest/${MAC}/1`,
      "用户ID未设置，请先调用 setUid() 方法",
    ],
  ])("fails for %s", async (_case, arrange, topic, message) => {
    arrange();
    const error = vi.spyOn(LogUtil, "e");
    await expect(
      service().publishMessage(topic, command("1", { Pow: 1 }), "m", unit("1").pk),
    ).rejects.toThrow(message);
    expect(error).toHaveBeenCalledWith("MQTT_Service", `发布消息失败: Error: ${message}`);
    expect(publishedCommands()).toHaveLength(0);
  });

  it("fails while down and starts a recovery", async () => {
    cloud.mqtt.broker.dropClient(session.clientId);
    await until(() => !service().isMqttConnected, "the drop");
    await expect(publish("1", { Pow: 1 })).rejects.toThrow("MQTT客户端未连接");
    // The test never reconnects by itself, so this passes only if the service does. The next
    // publish then shows that replies are delivered again.
    await until(() => service().isMqttConnected, "the recovery");
    expect(JSON.parse(await publish("1", { Pow: 1 }))).toMatchObject({ code: 0 });
  });

  it("keeps the plain command, the device key and the opened reply out of the log", async () => {
    const spies = (["d", "i", "w", "e"] as const).map((level) => vi.spyOn(LogUtil, level));
    await publish("1", { SetDeciTem: 265 });
    // A log message may be a function that builds its text, so logText resolves it first;
    // searching the raw arguments would miss such text.
    const logged = spies
      .flatMap((spy) => spy.mock.calls.flatMap(([tag, message, ...rest]) => [tag, logText(message), ...rest]))
      .join("\n");
    expect(logged).not.toContain("SetDeciTem");
    expect(logged).not.toContain(unit("1").pk);
    expect(logged).not.toContain('"ack"');
  });

  it("forgets the waiting replies at logout", async () => {
    // No command waits for this cid, yet the reply is kept and counted, which gives the logout
    // something to clear.
    await cloud.mqtt.broker.publish(
      `response/${MAC}/1`,
      sealEnvelope("{}", unit("1").pk, { i: 0, m: 0, signed: true }, "5555555555"),
    );
    await until(() => service().pendingReplyCount === 1, "the stray reply");
    await service().disconnectMqttServer();
    expect(service().pendingReplyCount).toBe(0);
    expect(MqttDeviceStatusCache.instance.batchIntervalMs).toBe(1500);
  });
});
