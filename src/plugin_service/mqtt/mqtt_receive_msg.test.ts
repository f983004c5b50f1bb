/*
 * Checks how incoming messages are sorted by topic, held, opened and handed over in batches, and
 * how notices reach their stream. Messages enter through the dev cloud's broker or directly
 * through _handleMessage. A spy on the cache's holdFrame tells when a device frame was filed, and
 * faked timeouts decide when its batch is due. Frames are opened only at that point, so a bad
 * sign, key or text shows after the clock is advanced, not on arrival. The usual order is
 * therefore to publish, wait with arrived, advance the clock and then read batches.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import {
  connectDemoUser,
  keepUnits,
  loadDeviceKeys,
  type MqttSession,
  realDelay,
  until,
} from "../../../devcloud/mqtt/mqtt_test_support";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { FAULT_CODES } from "../../../devcloud/units/multi_split_unit_state";
import { sealEnvelope } from "../../../devcloud/units/unit_envelope";
import { utf8Encode } from "../../platform/crypto/crypto";
import { resetProcessState } from "../../platform/reset_registry";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import { StatusParserUtil } from "../../plugin_helper/util/device_status/status_parser_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttDeviceStatusCache, type StatusBatch } from "./mqtt_device_status_cache";
import { MqttNoticeManager } from "./mqtt_notice_manager";
import { MqttNoticeAction, type MqttNoticeModel } from "./mqtt_notice_model";
import { MqttReceiveMsg } from "./mqtt_receive_msg";
import { MqttReceiveMsgDecrypt } from "./mqtt_receive_msg_decrypt";
import { MqttService } from "./mqtt_service";

const MAC = "A1B2C3D4E501";
let cloud: DevCloud;
let session: MqttSession;
let batches: StatusBatch[];
let filed: ReturnType<typeof vi.spyOn>;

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
  session = await connectDemoUser(cloud);
  loadDeviceKeys(cloud, MULTI_SPLIT_PROJECT_ID);
  batches = [];
  MqttReceiveMsg.instance.registerBatchUpdateCallback((batch) => batches.push(batch));
  filed = vi.spyOn(MqttDeviceStatusCache.instance, "holdFrame");
  // Faked only after the session is up, so connecting runs on the real clock. From here on a batch
  // falls due only when a test advances the time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await MqttService.instance.subscribeTopics([`status/${MAC}/#`, `connect/${MAC}`, `response/${MAC}/#`]);
  // The main unit answers the connect subscription with its presence notice; each test starts after it.
  await until(() => filed.mock.calls.some((call: unknown[]) => call[0] === MAC), "the presence notice");
  // Flushes the batch that the presence notice opened; 5,000 ms also covers the longer collecting
  // time. Left pending, it would add its frame to the first batch of the test and shift the 1,500
  // ms count.
  vi.advanceTimersByTime(5000);
  filed.mockClear();
  batches.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const units = () => cloud.mqtt.units;
const statusOf = (sub: string) => JSON.parse(units().unit(MAC, sub).status) as JsonMap;
/**
 * Counts all frames filed since the setup, so a second wait within one test asks for 2, not 1.
 * Frames that later fail to open count too, because filing comes before opening.
 */
const arrived = (count: number) => until(() => filed.mock.calls.length >= count, `${count} filed messages`);

describe("status pushes", () => {
  it("files each unit's latest push under its unit key and hands them over once, 1,500 ms after the first", async () => {
    await units().pushStatus(MAC, "1");
    await units().pushStatus(MAC, "2");
    units().changeMultiSplitState(MAC, "1", (state) => {
      state.set("Mod", 4);
      state.set("SetDeciTem", 220);
    });
    await units().pushStatus(MAC, "1");
    await arrived(3);
    vi.advanceTimersByTime(1499);
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(batches).toHaveLength(1);
    // Unit 1 keeps its first place although its newest frame came last: a later frame replaces the
    // content, not the position.
    expect([...batches[0]!.keys()]).toEqual([`${MAC}@1`, `${MAC}@2`]);
    expect(batches[0]!.get(`${MAC}@1`)).toEqual(statusOf("1"));
    // Positions 1 and 2 of dat hold Mod and SetDeciTem, so 4 and 220 prove that the second push
    // won.
    expect((batches[0]!.get(`${MAC}@1`)!.dat as unknown[]).slice(1, 3)).toEqual([4, 220]);
  });

  it("collects for 5,000 ms once the loaded list holds 100 devices", async () => {
    MqttDeviceStatusCache.instance.updateBatchInterval(100);
    await units().pushStatus(MAC, "2");
    await arrived(1);
    vi.advanceTimersByTime(4999);
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(batches[0]?.get(`${MAC}@2`)).toEqual(statusOf("2"));
  });

  // Only the sealing of unit 2 varies. The client is not told about it and has to choose key and
  // mode from the envelope itself.
  it.each([
    ["the device key, AES-GCM", { i: 0, m: 1 }],
    ["the type-1 key", { i: 1 }],
    ["key table entry 1", { i: 12 }],
    ["the device key under selector 7", { i: 7 }],
    ["an unsigned envelope", { signed: false }],
  ])("opens a push sealed with %s", async (_case, profile) => {
    units().setWireProfile(MAC, "2", profile);
    await units().pushStatus(MAC, "2");
    await arrived(1);
    vi.advanceTimersByTime(1500);
    expect(batches[0]?.get(`${MAC}@2`)).toEqual(statusOf("2"));
  });

  it("drops a push whose sign does not match, and files an unsigned one it cannot open as {}", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    const unit = units().unit(MAC, "2");
    const forged = JSON.parse(sealEnvelope(unit.status, unit.pk, { i: 0, m: 0, signed: true }, MAC));
    // Raising ts by one after sealing leaves the payload intact but makes the sign wrong.
    forged.ts = String(Number(forged.ts) + 1);
    await cloud.mqtt.broker.publish(`status/${MAC}/2`, JSON.stringify(forged));
    // Sealed with a key that is not the unit's and left unsigned, so no sign check stops it.
    // Opening gives an empty text, which statusEntry files as {}.
    await cloud.mqtt.broker.publish(
      `status/${MAC}/1`,
      sealEnvelope(unit.status, "another-unit-key", { i: 0, m: 0, signed: false }, MAC),
    );
    await arrived(1);
    // Both frames are filed, since the sign is checked only at opening; the real pause gives the
    // second one time to arrive.
    await realDelay(50);
    vi.advanceTimersByTime(1500);
    // Unit 2 must be absent altogether, not present with an empty entry: a refused frame says
    // nothing about its unit.
    expect(batches).toEqual([new Map([[`${MAC}@1`, {}]])]);
    expect(warn).toHaveBeenCalledWith(
      "MQTT | MsgDecrypt",
      expect.stringMatching(/^签名校验失败，丢弃消息: cid=\d{10}, tcid=A1B2C3D4E501$/),
    );
  });

  it("files a decrypted text that is no status object as its raw text, logging no part of it", async () => {
    const unit = units().unit(MAC, "1");
    const error = vi.spyOn(LogUtil, "e");
    // Valid JSON of the wrong shape: t is a number and cols a string, so the status model throws
    // and the whole text is kept under raw.
    const text = '{"t":5,"cols":"Pow"}';
    await cloud.mqtt.broker.publish(
      `status/${MAC}/1`,
      sealEnvelope(text, unit.pk, { i: 0, m: 0, signed: true }, MAC),
    );
    await arrived(1);
    vi.advanceTimersByTime(1500);
    expect(batches[0]?.get(`${MAC}@1`)).toEqual({ raw: text });
    expect(error).toHaveBeenCalledWith("MQTT| Msg", expect.stringMatching(/^JSON解析失败: TypeError/));
    expect(error.mock.calls.flat().join(" ")).not.toContain("Pow");
  });
});

describe("frames held until their batch", () => {
  const fault = FAULT_CODES[0]!;
  // Publishes a unit's current status with a ts changed after sealing. It is held as the newest
  // frame and is refused only when the batch opens it.
  const forge = (sub: string) => {
    const unit = units().unit(MAC, sub);
    const forged = JSON.parse(sealEnvelope(unit.status, unit.pk, { i: 0, m: 0, signed: true }, MAC));
    forged.ts = String(Number(forged.ts) + 1);
    return cloud.mqtt.broker.publish(`status/${MAC}/${sub}`, JSON.stringify(forged));
  };

  it("opens only a unit's newest frame, and each other unit's own", async () => {
    const opened = vi.spyOn(MqttReceiveMsgDecrypt.instance, "openPayload");
    for (const mode of [1, 2, 3]) {
      units().changeMultiSplitState(MAC, "1", (state) => state.set("Mod", mode));
      await units().pushStatus(MAC, "1");
    }
    await units().pushStatus(MAC, "2");
    await arrived(4);
    // Four frames are held and none has been decrypted yet; a frame that is replaced in time costs
    // no opening.
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1500);
    // One opening for each unit: the first two of unit 1's three frames are never opened, and the
    // result shows Mod 3.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(batches).toEqual([
      new Map([
        [`${MAC}@1`, statusOf("1")],
        [`${MAC}@2`, statusOf("2")],
      ]),
    ]);
    expect((batches[0]!.get(`${MAC}@1`)!.dat as unknown[])[1]).toBe(3);
  });

  // Each row gives its sending step as a function because the table is built before the cloud has
  // started. The connect text "[1]" opens correctly but is an array, so parseJsonObject throws and
  // _openFrame returns null.
  it.each([
    ["a status whose sign does not match", `${MAC}@2`, () => forge("2")],
    [
      "a connect text that is no object",
      MAC,
      () =>
        cloud.mqtt.broker.publish(
          `connect/${MAC}`,
          sealEnvelope("[1]", units().unit(MAC, "1").pk, { i: 0, m: 0, signed: true }, MAC),
        ),
    ],
  ])("keeps the frame before a newest one that is dropped: %s", async (_case, key, dropped) => {
    await units().setOnline(MAC, "3", false);
    await units().pushStatus(MAC, "2");
    await arrived(2);
    // Taken before the bad frame is sent: these are the entries the batch must fall back to when
    // the newest frame of a key yields null.
    const before: Record<string, JsonMap> = {
      [MAC]: { t: "connect", mac: MAC, online: 1, onlineSub: ["1", "2"], offlineSub: ["3"] },
      [`${MAC}@2`]: statusOf("2"),
    };
    await dropped();
    await arrived(3);
    vi.advanceTimersByTime(1500);
    expect(batches[0]?.get(key)).toEqual(before[key]);
  });

  it("keeps a fault and an online change of the batch beside later frames", async () => {
    await units().raiseFault(MAC, "1", fault);
    await units().setOnline(MAC, "2", false);
    units().changeMultiSplitState(MAC, "1", (state) => state.set("SetDeciTem", 230));
    await units().pushStatus(MAC, "1");
    await units().setOnline(MAC, "3", false);
    await arrived(4);
    vi.advanceTimersByTime(1500);
    const [batch] = batches;
    // Four frames shrink to two entries, one for unit 1 and one for the main unit.
    expect([...batch!.keys()]).toEqual([`${MAC}@1`, MAC]);
    const first = StatusParserUtil.parseStatusJsonMap(batch!.get(`${MAC}@1`)!);
    // The fault came in the first frame and the set temperature in a later one; the entry must
    // show both, so the newest frame may not simply replace the older one here.
    expect(first.get(`Err_${fault}`)).toBe(1);
    expect(first.get("SetDeciTem")).toBe(230);
    expect(batch!.get(MAC)).toMatchObject({ online: 1, onlineSub: ["1"], offlineSub: ["2", "3"] });
  });

  it("hands a unit's states over in the order of their batches", async () => {
    const modes: unknown[] = [];
    // A batch without unit 1 would push undefined, so the final comparison also catches a missing
    // state.
    MqttReceiveMsg.instance.registerBatchUpdateCallback((batch) =>
      modes.push((batch.get(`${MAC}@1`)?.dat as unknown[] | undefined)?.[1]),
    );
    for (const mode of [1, 4]) {
      units().changeMultiSplitState(MAC, "1", (state) => state.set("Mod", mode));
      await units().pushStatus(MAC, "1");
      await arrived(mode === 1 ? 1 : 2);
      // Each state gets a batch of its own. Without this step the frame with Mod 4 would replace
      // the one with Mod 1, and only 4 would be seen.
      vi.advanceTimersByTime(1500);
    }
    expect(modes).toEqual([1, 4]);
  });
});

describe("connect messages", () => {
  it("reports sub-addresses going off line, and the whole main unit", async () => {
    await units().setOnline(MAC, "2", false);
    await arrived(1);
    vi.advanceTimersByTime(1500);
    // Sub-address 3 was already off line, so switching off 2 reports both, while online stays 1
    // for the main unit.
    expect(batches[0]?.get(MAC)).toEqual({
      t: "connect",
      mac: MAC,
      online: 1,
      onlineSub: ["1"],
      offlineSub: ["2", "3"],
    });
    // Null addresses the main unit itself: online becomes 0 and its sub-addresses all move to
    // offlineSub.
    await units().setOnline(MAC, null, false);
    await arrived(2);
    vi.advanceTimersByTime(1500);
    expect(batches[1]?.get(MAC)).toMatchObject({ online: 0, onlineSub: [], offlineSub: ["1", "2", "3"] });
  });
});

describe("sorting messages by topic", () => {
  // Skips the broker and calls the handler synchronously, so these tests need no waiting before
  // they look at the spies.
  const receive = (topic: string, text: string) =>
    MqttReceiveMsg.instance._handleMessage(topic, utf8Encode(text));

  // The names taken from Object.prototype would be found by a plain lookup in the dispatch table;
  // Object.hasOwn keeps them out. "statusx" shows that the first part must match exactly and not
  // just begin alike.
  it.each(["statusx", "foo", "constructor", "toString", "__proto__", "hasOwnProperty"])(
    "drops the unknown topic %s/MAC with a log line instead of reading it as a connect message",
    (first) => {
      const error = vi.spyOn(LogUtil, "e");
      receive(`${first}/${MAC}/1`, sealEnvelope('{"t":"connect"}', "k", { i: 1, m: 0, signed: false }, MAC));
      expect(filed).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith("MQTT| Msg", `未知的消息主题: ${first}/${MAC}/1`);
    },
  );

  // Only the first part of a topic decides, so a sub-address that happens to read "status" changes
  // nothing.
  it("takes response/MAC/status as a reply, not a status", () => {
    const dispatched = vi.spyOn(MqttService.instance, "dispatchResponseMessage");
    receive(`response/${MAC}/status`, '{"tcid":"1"}');
    expect(dispatched).toHaveBeenCalledWith('{"tcid":"1"}');
    expect(filed).not.toHaveBeenCalled();
  });

  // Splitting "status/MAC" gives two parts, so asking for the third throws a RangeError.
  // _handleMessage catches and logs it, and nothing reaches its caller.
  it.each([
    ["a status topic without sub-address", `status/${MAC}`],
    ["a connect topic without MAC", "connect"],
  ])("fails %s in its own boundary", (_case, topic) => {
    const error = vi.spyOn(LogUtil, "e");
    receive(topic, sealEnvelope("{}", "k", { i: 1, m: 0, signed: false }, MAC));
    expect(filed).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("MQTT| Msg", expect.stringMatching(/^处理MQTT消息失败: /));
  });

  it("files nothing for a connect message it cannot open, and keeps its text out of the log", () => {
    const error = vi.spyOn(LogUtil, "e");
    receive(`connect/${MAC}`, sealEnvelope("not json at all", "k", { i: 1, m: 0, signed: false }, MAC));
    // The failure appears only now, when the held frame is opened. A connect message has no raw
    // fallback as a status has, and with no entry left no batch is handed over.
    vi.advanceTimersByTime(1500);
    expect(batches).toEqual([]);
    expect(error).toHaveBeenCalledWith("MQTT| Msg", expect.stringMatching(/^处理MQTT消息失败: /));
    expect(error.mock.calls.flat().join(" ")).not.toContain("not json");
  });

  it("cuts a decrypted status to its braces", () => {
    const entered = vi.spyOn(MqttDeviceStatusCache.instance, "updateDeviceStatus");
    // The cut runs from the first "{" to the last "}", so "ab" and "cd" fall away and the rest
    // parses as a normal status.
    MqttReceiveMsg.instance.handleDeviceStatusMessage("X@1", 'ab{"t":"dat","cols":[],"dat":[]}cd');
    expect(entered).toHaveBeenCalledWith("X@1", { t: "dat", cols: [], dat: [] });
  });

  it("reads payloads as UTF-8", async () => {
    await MqttNoticeManager.instance.configure(session.uid);
    const received: MqttNoticeModel[] = [];
    MqttNoticeManager.instance.noticeStream.listen((notice) => {
      received.push(notice);
    });
    receive(
      `app/${session.uid}/notice`,
      JSON.stringify({ pack: JSON.stringify({ action: "PROJECT_JOIN", ts: 1, uid: "张工" }) }),
    );
    // Gives up one microtask turn so that the stream can deliver the notice before it is checked.
    await Promise.resolve();
    expect(received[0]?.uid).toBe("张工");
  });
});

describe("notices over the broker", () => {
  // Returns the live array that the listener goes on filling, so it has to be called before the
  // notices are published.
  async function collectNotices(): Promise<MqttNoticeModel[]> {
    const received: MqttNoticeModel[] = [];
    MqttNoticeManager.instance.noticeStream.listen((notice) => {
      received.push(notice);
    });
    return received;
  }

  it("subscribes the notice topics wanted before the connect once it connects", async () => {
    // Removes the session made in the setup, so that configure runs with no connection and the
    // topics have to be remembered until one exists.
    await resetProcessState();
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    cloud.mqtt.broker.subscribes.length = 0;
    await connectDemoUser(cloud);
    // Flattened because the test cares about the topics and their order, not about how many
    // subscribe packets carried them.
    expect(cloud.mqtt.broker.subscribes.flatMap((record) => record.topics)).toEqual([
      `app/${session.uid}/notice`,
      `app/${MULTI_SPLIT_PROJECT_ID}/notice`,
    ]);
  });

  it("streams every action once, on the user's and the project's topics", async () => {
    await MqttNoticeManager.instance.configure(session.uid, { projectId: Number(MULTI_SPLIT_PROJECT_ID) });
    const received = await collectNotices();
    // Adding the index gives each action a time of its own, so notices sent in the same
    // millisecond still differ.
    const ts = Date.now();
    for (const [index, action] of MqttNoticeAction.values.entries()) {
      const target = action.code.startsWith("USER_") ? BigInt(session.uid) : MULTI_SPLIT_PROJECT_ID;
      await cloud.mqtt.notices.publish(target, {
        action: action.code,
        projectId: MULTI_SPLIT_PROJECT_ID,
        ts: ts + index,
      });
    }
    // Two extra sendings, a PROJECT_JOIN with the starting ts and then its exact text again.
    // Neither may add an entry to the received list.
    const repeat = await cloud.mqtt.notices.publish(MULTI_SPLIT_PROJECT_ID, {
      action: "PROJECT_JOIN",
      ts,
      projectId: MULTI_SPLIT_PROJECT_ID,
    });
    await cloud.mqtt.notices.publishRaw(MULTI_SPLIT_PROJECT_ID, repeat);
    await until(() => received.length >= 22, "22 notices");
    // Lets a late repeat arrive before the comparison; checked at once, a duplicate at the end
    // could go unnoticed.
    await realDelay(50);
    expect(received.map((notice) => notice.action)).toEqual(MqttNoticeAction.values);
    expect(received.every((notice) => notice.projectId === Number(MULTI_SPLIT_PROJECT_ID))).toBe(true);
  });

  it("rejects malformed notices with their reasons", async () => {
    await MqttNoticeManager.instance.configure(session.uid);
    const received = await collectNotices();
    const error = vi.spyOn(LogUtil, "e");
    // Each text fails one layer deeper than the one before: an outer array, no pack, a pack that
    // is an array, and a well-formed pack with an unknown action.
    for (const text of [
      "[]",
      "{}",
      '{"pack":"[]"}',
      JSON.stringify({ pack: JSON.stringify({ action: "X", ts: 1 }) }),
    ]) {
      await cloud.mqtt.notices.publishRaw(session.uid, text);
    }
    await until(
      () => error.mock.calls.filter(([, message]) => message === "解析MQTT通知失败").length === 4,
      "4 rejections",
    );
    // The reason is the third argument of the log call. The texts were published one after
    // another, so the reasons must come in the same order.
    expect(
      error.mock.calls.filter(([, m]) => m === "解析MQTT通知失败").map((call) => (call[2] as Error).message),
    ).toEqual([
      "MQTT通知外层包不是JSON对象",
      "MQTT通知外层包缺少pack字段",
      "MQTT通知pack不是JSON对象",
      "未知的MQTT通知action: X",
    ]);
    expect(received).toEqual([]);
  });
});
