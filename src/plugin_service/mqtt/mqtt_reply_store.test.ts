/*
 * Tests how long MqttReplyStore keeps a reply and which command ids it hands out. Fake timers move
 * the clock by exact amounts, because expired replies are removed only when a later put runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneUniqueIdUtil } from "../../plugin_helper/util/crypto/crypto_utils";
import { MqttReplyStore } from "./mqtt_reply_store";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("MqttReplyStore", () => {
  it("keeps the newest reply of an id until it is taken", () => {
    const store = new MqttReplyStore();
    store.put("1", "old");
    store.put("1", "new");
    expect(store.take("1")).toBe("new");
    expect(store.take("1")).toBeUndefined();
  });

  it("forgets replies nobody took within the wait window", () => {
    const store = new MqttReplyStore();
    store.put("late", "reply");
    vi.advanceTimersByTime(7999);
    store.put("other", "reply");
    expect(store.size).toBe(2);
    // "late" is now 8000 ms old and no longer inside the window, while "other" is 1 ms old and
    // stays.
    vi.advanceTimersByTime(1);
    store.put("third", "reply");
    expect(store.take("late")).toBeUndefined();
    expect(store.size).toBe(2);
  });

  it("counts a replaced reply's window from its replacement", () => {
    const store = new MqttReplyStore();
    store.put("a", "first");
    vi.advanceTimersByTime(1000);
    store.put("b", "reply");
    vi.advanceTimersByTime(6000);
    // "a" moves behind "b" at 7000 ms. At 9000 ms "b" is 8000 old and goes, "a" is 2000 old. Had
    // "a" kept its first place, pruning would stop there and leave "b".
    store.put("a", "second");
    vi.advanceTimersByTime(2000);
    store.put("c", "reply");
    expect(store.take("b")).toBeUndefined();
    expect(store.take("a")).toBe("second");
  });

  it("draws no id that a live waiter holds, and drops a stale reply under a fresh id", () => {
    const draws = vi.spyOn(PhoneUniqueIdUtil, "getRandomNumber");
    draws
      .mockReturnValueOnce("1111111111")
      .mockReturnValueOnce("1111111111")
      .mockReturnValueOnce("2222222222");
    const store = new MqttReplyStore();
    store.put("2222222222", "stale");
    expect(store.reserveCommandId()).toBe("1111111111");
    // The second draw repeats the held id and is skipped; the third is free, and reserving it
    // deletes its stale reply.
    expect(store.reserveCommandId()).toBe("2222222222");
    expect(store.take("2222222222")).toBeUndefined();
  });
});
