import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MqttDeviceStatusCache, type StatusBatch } from "./mqtt_device_status_cache";

const cache = () => MqttDeviceStatusCache.instance;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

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
    vi.advanceTimersByTime(499);
    expect(batches).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([
      new Map([
        ["A@1", { v: 3 }],
        ["A@2", { v: 2 }],
      ]),
    ]);
    cache().updateDeviceStatus("A@2", { v: 4 });
    vi.advanceTimersByTime(1500);
    expect(batches[1]).toEqual(new Map([["A@2", { v: 4 }]]));
  });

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
    cache().updateBatchInterval(500);
    vi.advanceTimersByTime(1500);
    expect(batches).toHaveLength(1);
    cache().updateDeviceStatus("A", {});
    vi.advanceTimersByTime(4999);
    expect(batches).toHaveLength(1);
  });

  it("gives each receiver its own map, and a failing one does not stop the next", () => {
    const first: StatusBatch[] = [];
    const second: StatusBatch[] = [];
    cache().registerBatchUpdateCallback((batch) => {
      first.push(batch);
      batch.clear();
      throw new Error("receiver failed");
    });
    const register = (batch: StatusBatch) => second.push(batch);
    cache().registerBatchUpdateCallback(register);
    cache().registerBatchUpdateCallback(register);
    cache().updateDeviceStatus("A", { v: 1 });
    vi.advanceTimersByTime(1500);
    expect(second).toEqual([new Map([["A", { v: 1 }]])]);
    expect(first).toHaveLength(1);
  });

  it("drops pending entries without receivers, and forgets receivers and entries on dispose", () => {
    cache().updateDeviceStatus("A", {});
    vi.advanceTimersByTime(1500);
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
