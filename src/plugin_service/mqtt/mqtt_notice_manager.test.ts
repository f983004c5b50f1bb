/*
 * Checks `MqttNoticeManager` from two sides without a broker, then the action table it relies on.
 * The first group changes user and projects and reads which topics are wanted. The second feeds
 * raw message text to `handleMessage` and looks at what comes out of the stream or what is logged,
 * with fake time where the repeat window matters. A message passes only on a wanted topic, so that
 * group first configures a user and project 12.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttNoticeManager } from "./mqtt_notice_manager";
import { MqttNoticeAction, type MqttNoticeModel } from "./mqtt_notice_model";

const notices = () => MqttNoticeManager.instance;

/** A notice as the platform writes it: the inner object as text under "pack". */
const wire = (inner: Record<string, unknown>) => JSON.stringify({ pack: JSON.stringify(inner) });

/**
 * Collects the notices streamed while `send` runs. One microtask turn passes before the
 * subscription ends, so a notice delivered that late still counts. Each call listens anew, while
 * the manager's memory of seen notices lasts from one call to the next.
 */
async function delivered(send: () => void): Promise<MqttNoticeModel[]> {
  const received: MqttNoticeModel[] = [];
  const subscription = notices().noticeStream.listen((notice) => {
    received.push(notice);
  });
  send();
  await Promise.resolve();
  subscription.cancel();
  return received;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("wanted topics (MQTT down: nothing reaches the broker)", () => {
  it("wants only the user's topic after configure with project 0", async () => {
    // 0 is no valid project id and counts as no project, so the user's topic stands alone.
    await notices().configure("u1", { projectId: 0 });
    expect(notices().desiredTopics).toEqual(["app/u1/notice"]);
  });

  it("watches the valid ids, makes the first current and lists each topic once", async () => {
    await notices().configure("u1");
    // 0 is filtered out. With no current project given, the first valid id, 3, becomes current; it
    // is also watched, yet its topic is listed once.
    await notices().subscribeProjects([3, 0, 5], null);
    expect(notices().desiredTopics).toEqual(["app/u1/notice", "app/3/notice", "app/5/notice"]);
    // 8 is not among the watched ids and is still followed, ahead of them.
    await notices().subscribeProjects([3, 5], 8);
    expect(notices().desiredTopics).toEqual([
      "app/u1/notice",
      "app/8/notice",
      "app/3/notice",
      "app/5/notice",
    ]);
  });

  it("names the wanted set in the log while MQTT is down", async () => {
    const info = vi.spyOn(LogUtil, "i");
    await notices().configure("u1");
    await notices().switchToProject(9);
    // `configure` logs a line of its own, so the last call is the one made by `switchToProject`.
    expect(info).toHaveBeenLastCalledWith(
      "MQTT_Service",
      "通知主题等待MQTT连接后订阅: {app/u1/notice, app/9/notice}",
    );
  });

  it("wants nothing without a user, and nothing after clear", async () => {
    // Project 4 is remembered, but without a user the wanted list stays empty.
    await notices().switchToProject(4);
    expect(notices().desiredTopics).toEqual([]);
    await notices().configure("u1", { projectId: 4 });
    await notices().clear();
    expect(notices().desiredTopics).toEqual([]);
  });
});

describe("handling notices", () => {
  beforeEach(async () => {
    await notices().configure("1000000000000000001", { projectId: 12 });
  });

  it("streams a notice with its fields read as the platform sends them", async () => {
    // `ts` and `projectId` arrive as digit strings and must come out as numbers.
    const [notice] = await delivered(() =>
      notices().handleMessage(
        "app/12/notice",
        wire({ action: "PROJECT_RENAME", ts: "1700000000000", projectId: "12" }),
      ),
    );
    expect(notice?.action).toBe(MqttNoticeAction.byName("projectRename"));
    expect(notice).toMatchObject({ projectId: 12, uid: null, ts: 1700000000000, topic: "app/12/notice" });
    // The missing uid leaves an empty place between two colons.
    expect(notice?.deduplicationKey).toBe("PROJECT_RENAME:12::1700000000000");
  });

  it("reads a 19-digit uid with every digit and Chinese text as it is", async () => {
    // Written by hand instead of with `wire`: as a JavaScript number 1000000000000000002 lies
    // beyond 2^53 and would lose its last digit before it was ever sent.
    const text = `{"pack":"{\\"action\\":\\"PROJECT_JOIN\\",\\"ts\\":5,\\"uid\\":1000000000000000002}"}`;
    const [notice] = await delivered(() => notices().handleMessage("app/12/notice", text));
    expect(notice?.uid).toBe("1000000000000000002");
    const [named] = await delivered(() =>
      notices().handleMessage("app/12/notice", wire({ action: "PROJECT_JOIN", ts: 6, uid: "张工" })),
    );
    expect(named?.uid).toBe("张工");
  });

  // Both topics are wanted and the text is the same. The deduplication key leaves the topic out,
  // so the second arrival is a repeat.
  it("streams a notice sent on the user's and the project's topic once, with the topic it came on first", async () => {
    const text = wire({ action: "PROJECT_REMOVE_MEMBER", ts: 7, projectId: 12, uid: "1000000000000000001" });
    const received = await delivered(() => {
      notices().handleMessage("app/1000000000000000001/notice", text);
      notices().handleMessage("app/12/notice", text);
    });
    expect(received.map((notice) => notice.topic)).toEqual(["app/1000000000000000001/notice"]);
  });

  it("drops a notice on a topic no longer wanted", async () => {
    const warn = vi.spyOn(LogUtil, "w");
    // Project 13 takes the place of 12 as the current one, and 12 is not watched, so its topic is
    // no longer wanted.
    await notices().switchToProject(13);
    expect(
      await delivered(() => notices().handleMessage("app/12/notice", wire({ action: "AREA_CREATE", ts: 1 }))),
    ).toEqual([]);
    expect(warn).toHaveBeenCalledWith("MQTT| Msg", "忽略旧通知主题消息: app/12/notice");
  });

  // Each row holds a label, the message text and a part of the expected error. The topic is a
  // wanted one, so the rejection comes from reading the text and not from the topic check. For
  // invalid JSON only the word "JSON" is compared, since the rest is the parser's wording.
  it.each<[string, string | null, string]>([
    ["no text", null, "MQTT通知外层包不是JSON对象"],
    ["a list", "[]", "MQTT通知外层包不是JSON对象"],
    ["no pack", "{}", "MQTT通知外层包缺少pack字段"],
    ["an empty pack", '{"pack":""}', "MQTT通知外层包缺少pack字段"],
    ["a pack that is a list", '{"pack":"[1]"}', "MQTT通知pack不是JSON对象"],
    [
      "an unknown action",
      wire({ action: "PROJECT_EXPLODE", ts: 1 }),
      "未知的MQTT通知action: PROJECT_EXPLODE",
    ],
    ["no action", wire({ ts: 1 }), "未知的MQTT通知action: null"],
    ["ts 0", wire({ action: "AREA_DELETE", ts: 0 }), "MQTT通知ts无效"],
    ["ts not a whole number", wire({ action: "AREA_DELETE", ts: "soon" }), "MQTT通知ts无效"],
    ["invalid JSON", "{pack", "JSON"],
  ])("rejects %s", async (_case, text, message) => {
    const error = vi.spyOn(LogUtil, "e");
    expect(await delivered(() => notices().handleMessage("app/12/notice", text))).toEqual([]);
    expect(error).toHaveBeenCalledWith("MQTT| Msg", "解析MQTT通知失败", expect.anything(), expect.anything());
    // The third argument of the log call is the caught error itself.
    expect(String((error.mock.calls.at(-1)![2] as Error).message)).toContain(message);
  });

  // Sent at 0, 150, 300 and 301 s. The repeat at 150 s does not renew the sighting, and an age of
  // exactly 300 s still counts as seen; at 301 s the entry is pruned and the notice is new again.
  it("delivers a repeat after 301 s but not within 300 s of the first sighting", async () => {
    vi.useFakeTimers();
    const text = wire({ action: "DEVICE_BIND", ts: 42, projectId: 12 });
    const send = () => delivered(() => notices().handleMessage("app/12/notice", text));
    expect(await send()).toHaveLength(1);
    vi.advanceTimersByTime(150_000);
    expect(await send()).toHaveLength(0);
    vi.advanceTimersByTime(150_000);
    expect(await send()).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    expect(await send()).toHaveLength(1);
  });

  it("forgets the notices older than 300 s and still knows the newer ones", async () => {
    vi.useFakeTimers();
    const send = (ts: number) =>
      delivered(() =>
        notices().handleMessage("app/12/notice", wire({ action: "DEVICE_BIND", ts, projectId: 12 })),
      );
    expect(await send(1)).toHaveLength(1);
    vi.advanceTimersByTime(200_000);
    expect(await send(2)).toHaveLength(1);
    // Now at 301 s: ts 1, seen at 0, is too old, while ts 2, seen at 200 s, is 101 s old and still
    // known.
    vi.advanceTimersByTime(101_000);
    expect(await send(2)).toHaveLength(0);
    expect(await send(1)).toHaveLength(1);
    // Filing ts 1 again put it behind ts 2 in the map, and ts 2 must still be known after that.
    expect(await send(2)).toHaveLength(0);
  });
});

describe("MqttNoticeAction", () => {
  it("has the 22 codes in wire order and finds each by its code", () => {
    expect(MqttNoticeAction.values).toHaveLength(22);
    // `index` must equal the place in the table, 0 to 21, so moving a row changes it.
    expect(MqttNoticeAction.values.map((action) => action.index)).toEqual([...Array(22).keys()]);
    for (const action of MqttNoticeAction.values) expect(MqttNoticeAction.fromCode(action.code)).toBe(action);
    expect(String(MqttNoticeAction.fromCode("USER_DELETE"))).toBe("MqttNoticeAction.userDelete");
    // Codes are matched exactly, upper case included.
    expect(MqttNoticeAction.fromCode("user_delete")).toBeNull();
  });
});
