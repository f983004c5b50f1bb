/*
 * Drives `MqttDeviceStatusCache` through exact steps of fake time and compares the batches that a
 * collecting callback received. Entries or frames are filed first, then the clock is moved to just
 * before and just onto the due moment, so both the delay and the content are pinned. Batches above
 * `OPEN_KEYS_PER_TASK` keys need further tasks after the due timer, so those cases step timer by
 * timer and let promises run in between. The cases share one singleton and count on starting with
 * the 1500 ms interval and no callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import {
  type FrameOpener,
  MqttDeviceStatusCache,
  OPEN_KEYS_PER_TASK,
  type StatusBatch,
} from "./mqtt_device_status_cache";

/**
 * Asks for the singleton at each use instead of keeping it, because the registered reset sets it
 * to null and a kept reference would then point at the disposed one.
 */
const cache = () => MqttDeviceStatusCache.instance;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each call registers a new function, so two calls give two receivers. The maps are kept by
 * reference; that works because the cache starts a new pending map for each batch.
 */
function collect(): StatusBatch[] {
  const batches: StatusBatch[] = [];
  cache().registerBatchUpdateCallback((batch) => batches.push(batch));
  return batches;
}

describe("MqttDeviceStatusCache", () => {
  it("sends the latest entry of each key once, one interval after the first", () => {
    const batches = collect();
    cache().updateDeviceStatus("A@1", { v: 1 });
    vi.advanceTimersByTime(1000);
    cache().updateDeviceStatus("A@2", { v: 2 });
    cache().updateDeviceStatus("A@1", { v: 3 });
    // 1000 + 499 = 1499 ms since the first entry: the entries filed at 1000 ms did not restart the
    // timer.
    vi.advanceTimersByTime(499);
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([
      new Map([
        ["A@1", { v: 3 }],
        ["A@2", { v: 2 }],
      ]),
    ]);
    // The hand-over left the cache idle, so this entry starts a new interval, and A@1 is absent
    // from the second batch.
    cache().updateDeviceStatus("A@2", { v: 4 });
    vi.advanceTimersByTime(1500);
    expect(batches[1]).toEqual(new Map([["A@2", { v: 4 }]]));
  });

  // The rows pin the threshold: 99 is still a small list, 100 is already a large one.
  it.each([
    [99, 1500],
    [100, 5000],
    [2000, 5000],
    [0, 1500],
  ])("collects for the interval of a list of %i devices", (count, interval) => {
    cache().updateBatchInterval(count);
    expect(cache().batchIntervalMs).toBe(interval);
    const batches = collect();
    cache().updateDeviceStatus("A", {});
    vi.advanceTimersByTime(interval - 1);
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(batches).toHaveLength(1);
  });

  it("keeps a running timer's duration when the interval changes", () => {
    const batches = collect();
    cache().updateDeviceStatus("A", {});
    // 500 is a number of devices, not a time: it selects 5000 ms, which only the timer started
    // after the first batch uses.
    cache().updateBatchInterval(500);
    vi.advanceTimersByTime(1500);
    expect(batches).toHaveLength(1);
    cache().updateDeviceStatus("A", {});
    vi.advanceTimersByTime(4999);
    expect(batches).toHaveLength(1);
  });

  it("gives every receiver the batch, and a failing one does not stop the next", () => {
    const first: StatusBatch[] = [];
    const second: StatusBatch[] = [];
    // Registered first and throwing after its push, so `second` stays empty unless the loop goes
    // on past the error.
    cache().registerBatchUpdateCallback((batch) => {
      first.push(batch);
      throw new Error("receiver failed");
    });
    const register = (batch: StatusBatch) => second.push(batch);
    cache().registerBatchUpdateCallback(register);
    // The same function again is ignored; were it added twice, `second` would hold two batches.
    cache().registerBatchUpdateCallback(register);
    cache().updateDeviceStatus("A", { v: 1 });
    vi.advanceTimersByTime(1500);
    expect(second).toEqual([new Map([["A", { v: 1 }]])]);
    expect(first).toEqual(second);
  });

  it("opens each key's newest frame that opens, else what was filed before it", () => {
    const batches = collect();
    const opened: string[] = [];
    const open: FrameOpener = (frame) => {
      opened.push(frame);
      return frame.startsWith("bad") ? null : { frame };
    };
    cache().holdFrame("A@1", "a1", open, "A", "1");
    cache().holdFrame("A@1", "a2", open, "A", "1");
    // An entry filed before a frame is what the key falls back to when the frame does not open. C
    // has no such entry, so it leaves the batch.
    cache().updateDeviceStatus("B@1", { filed: 1 });
    cache().holdFrame("B@1", "bad b", open, "B", "1");
    cache().holdFrame("C", "bad c", open, "C", null);
    cache().holdFrame("D", "d1", open, "D", null);
    cache().holdFrame("D", "bad d", open, "D", null);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(batches).toEqual([
      new Map<string, JsonMap>([
        ["A@1", { frame: "a2" }],
        ["B@1", { filed: 1 }],
        ["D", { frame: "d1" }],
      ]),
    ]);
    // Keys are opened in the order they were first filed, each from its newest frame back; "a1" is
    // missing because "a2" opened.
    expect(opened).toEqual(["a2", "bad b", "bad c", "bad d", "d1"]);
  });

  it("opens a large batch a slice of keys a task, hands it over in a task of its own, and batches in the order they fell due", async () => {
    const batches = collect();
    let opened = 0;
    const open: FrameOpener = (frame) => {
      opened++;
      return { frame };
    };
    cache().updateBatchInterval(2000);
    // With 8 keys a task this is 29: three full slices and a rest of 5.
    const keys = 3 * OPEN_KEYS_PER_TASK + 5;
    for (let n = 0; n < keys; n++) cache().holdFrame(`A@${n}`, `first ${n}`, open, "A", String(n));
    vi.advanceTimersByTime(5000);
    // The first batch has already left the pending map, so this frame starts a second one and
    // cannot change "first 0".
    cache().holdFrame("A@0", "second", open, "A", "0");
    // The due timer opens the first slice itself, so 8 keys are open before the loop starts.
    const openedByTask = [opened];
    while (batches.length === 0) {
      // The next task runs, and the opening it resolved goes on.
      vi.advanceTimersToNextTimer();
      await Promise.resolve();
      openedByTask.push(opened);
    }
    const slice = OPEN_KEYS_PER_TASK;
    // 8, 16, 24, 29, and 29 once more: the last task opens nothing and only hands over.
    expect(openedByTask).toEqual([slice, 2 * slice, 3 * slice, keys, keys]);
    expect(batches[0]!.size).toBe(keys);
    expect(batches[0]!.get("A@0")).toEqual({ frame: "first 0" });
    vi.advanceTimersByTime(5000);
    expect(batches[1]).toEqual(new Map([["A@0", { frame: "second" }]]));
  });

  it("ends a task opening a large batch sooner when its keys took long, and still hands the whole batch over", async () => {
    const batches = collect();
    let opened = 0;
    // Each frame takes 3 ms of the page's clock: a task ends once 8 ms have gone, after 3 keys.
    let clockMs = 0;
    // Time moves only when a frame is opened, so the point where a slice ends does not depend on
    // the machine.
    vi.spyOn(performance, "now").mockImplementation(() => clockMs);
    const slow: FrameOpener = (frame) => {
      opened++;
      clockMs += 3;
      return { frame };
    };
    cache().updateBatchInterval(2000);
    const keys = OPEN_KEYS_PER_TASK + 3;
    for (let n = 0; n < keys; n++) cache().holdFrame(`A@${n}`, `f ${n}`, slow, "A", String(n));
    vi.advanceTimersByTime(5000);
    const openedByTask = [opened];
    // The bound of 20 lets a stalled opening fail the expectations instead of looping forever.
    while (batches.length === 0 && openedByTask.length < 20) {
      // The next task runs, and the opening it resolved goes on.
      vi.advanceTimersToNextTimer();
      await Promise.resolve();
      openedByTask.push(opened);
    }
    // After two keys 6 ms have gone, after three 9, which is at least 8, so the task ends. The
    // last two of the 11 keys take 6 ms and finish the opening.
    expect(openedByTask).toEqual([3, 6, 9, keys, keys]);
    expect([...batches[0]!.keys()]).toEqual(Array.from({ length: keys }, (_, n) => `A@${n}`));
  });

  it("forgets a batch being opened on dispose", () => {
    const batches = collect();
    cache().updateBatchInterval(2000);
    // 60 keys do not fit one task, so the opening is still under way when `dispose` comes.
    for (let n = 0; n < 60; n++) cache().holdFrame(`A@${n}`, "f", () => ({}), "A", String(n));
    vi.advanceTimersByTime(5000);
    cache().dispose();
    vi.advanceTimersByTime(5000);
    expect(batches).toEqual([]);
  });

  it("drops pending entries without receivers, and forgets receivers and entries on dispose", () => {
    cache().updateDeviceStatus("A", {});
    vi.advanceTimersByTime(1500);
    // Registered after the batch fell due without receivers, so it must get nothing of it.
    const batches = collect();
    vi.advanceTimersByTime(1500);
    expect(batches).toHaveLength(0);
    cache().updateDeviceStatus("B", {});
    cache().dispose();
    vi.advanceTimersByTime(1500);
    cache().updateDeviceStatus("C", {});
    vi.advanceTimersByTime(1500);
    expect(batches).toHaveLength(0);
  });
});
