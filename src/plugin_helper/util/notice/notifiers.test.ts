/*
 * Exercises the three notifiers through their public `instance`, `stream` and `notify`. The
 * project and remote-data buses are fire-and-forget: an event reaches the current listeners in a
 * later microtask and is not kept for later ones. The device notifier also waits for an answer, so
 * its tests drive the event's `complete` and the timeout with fake timers. Promise callbacks still
 * run under fake timers, which lets a test tell a pending wait from a finished one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetProcessState } from "../../../platform/reset_registry";
import { LogUtil } from "../log/log_util";
import {
  DEVICE_EVENT_COMPLETE_TIMEOUT_MS,
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "./device_unbind_or_add_dev_notifier";
import { ProjectChangeEvent, ProjectChangeNotifier, ProjectChangeType } from "./project_change_notifier";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "./remote_data_change_notifier";

/**
 * Awaiting this yields one microtask turn, enough for queued events to reach their listeners.
 */
const deliveries = () => Promise.resolve();

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ProjectChangeNotifier", () => {
  it("is one instance until reset", async () => {
    const first = ProjectChangeNotifier.instance;
    expect(ProjectChangeNotifier.instance).toBe(first);
    // Runs the registered reset callbacks, one of which clears the notifier's static instance, so
    // the next access builds a new one.
    await resetProcessState();
    expect(ProjectChangeNotifier.instance).not.toBe(first);
  });

  it("hands every event to both listeners after notify has returned", async () => {
    const notifier = ProjectChangeNotifier.instance;
    const a: ProjectChangeEvent[] = [];
    const b: ProjectChangeEvent[] = [];
    notifier.stream.listen((event) => {
      a.push(event);
    });
    notifier.stream.listen((event) => {
      b.push(event);
    });
    const joined = new ProjectChangeEvent(ProjectChangeType.joined);
    const deleted = new ProjectChangeEvent(ProjectChangeType.deleted, 12, true);

    notifier.notify(joined);
    notifier.notify(deleted);
    // Still empty right after two `notify` calls: listeners never run inside the sender's call.
    expect(a).toEqual([]);

    await deliveries();
    expect(a).toEqual([joined, deleted]);
    expect(b).toEqual([joined, deleted]);
    // `projectId` and `fromNotice` were left out for this event, so the constructor defaults show.
    expect(a[0]).toMatchObject({ type: "joined", projectId: null, fromNotice: false });
  });

  it("does not deliver an event sent with no listener to a later listener", async () => {
    const notifier = ProjectChangeNotifier.instance;
    notifier.notify(new ProjectChangeEvent(ProjectChangeType.updated, 1));
    const seen: ProjectChangeEvent[] = [];
    notifier.stream.listen((event) => {
      seen.push(event);
    });
    // Gives a wrongly kept event the chance to arrive before the list is checked.
    await deliveries();
    expect(seen).toEqual([]);
  });
});

describe("RemoteDataChangeNotifier", () => {
  it("delivers the kind and project id, and no longer after cancel", async () => {
    const notifier = RemoteDataChangeNotifier.instance;
    const seen: RemoteDataChangeEvent[] = [];
    const subscription = notifier.stream.listen((event) => {
      seen.push(event);
    });
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.schedule, 7));
    await deliveries();
    // Cancelled only after the first event was delivered, so the area event alone must be missing.
    subscription.cancel();
    notifier.notify(new RemoteDataChangeEvent(RemoteDataChangeType.area, 7));
    await deliveries();
    expect(seen).toEqual([new RemoteDataChangeEvent("schedule", 7)]);
  });
});

describe("DeviceUnbindOrAddDevEvent", () => {
  it("completes once; a second complete does nothing", async () => {
    const event = new DeviceUnbindOrAddDevEvent();
    const onDone = vi.fn();
    event.done.then(onDone);
    event.complete();
    expect(() => event.complete()).not.toThrow();
    await event.done;
    // A further turn, so that a second call of `onDone` would have been counted.
    await deliveries();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe("DeviceUnbindOrAddDevNotifier", () => {
  /** Whether the promise has settled once the pending microtasks ran. */
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    promise.then(() => {
      done = true;
    });
    // `notify` settles through a chain of promises (`done`, its `then`, the race, the async
    // return), so one turn is not enough. A promise still pending after five turns is taken as
    // waiting.
    for (let i = 0; i < 5; i++) await deliveries();
    return done;
  }

  it("returns at once when nobody listens", async () => {
    // Fake time never advances here, so a `notify` that waited for its timeout would stay pending.
    vi.useFakeTimers();
    expect(await settled(DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent()))).toBe(
      true,
    );
  });

  it("waits until a listener completes the event", async () => {
    vi.useFakeTimers();
    const notifier = DeviceUnbindOrAddDevNotifier.instance;
    let received: DeviceUnbindOrAddDevEvent | null = null;
    notifier.stream.listen((event) => {
      received = event;
    });
    const event = new DeviceUnbindOrAddDevEvent();
    const sending = notifier.notify(event);

    expect(await settled(sending)).toBe(false);
    expect(received).toBe(event);
    await vi.advanceTimersByTimeAsync(3_000);
    // 3,000 ms is under the 10,000 ms limit, so the sender must still be waiting.
    expect(await settled(sending)).toBe(false);

    event.complete();
    expect(await settled(sending)).toBe(true);
    // The timeout timer must be cleared once the event is completed, not left to run out.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops waiting after the bound when no listener completes, with a warning", async () => {
    vi.useFakeTimers();
    const warnings = vi.spyOn(LogUtil, "w");
    const notifier = DeviceUnbindOrAddDevNotifier.instance;
    // An empty listener is needed: with none at all `notify` returns at once and the timeout is
    // never reached.
    notifier.stream.listen(() => {});
    const sending = notifier.notify(new DeviceUnbindOrAddDevEvent());

    // At 9,999 ms the wait is still on; the next single millisecond reaches 10,000 and ends it
    // with one warning.
    await vi.advanceTimersByTimeAsync(DEVICE_EVENT_COMPLETE_TIMEOUT_MS - 1);
    expect(await settled(sending)).toBe(false);
    expect(warnings).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(sending)).toBe(true);
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  it("keeps a throwing listener away from the sender and from the listener that completes", async () => {
    const notifier = DeviceUnbindOrAddDevNotifier.instance;
    notifier.stream.listen(() => {
      throw new Error("page failed");
    });
    // Subscribed after the throwing listener, so it completes the event only if that error does
    // not stop the delivery.
    notifier.stream.listen((event) => event.complete());
    await expect(notifier.notify(new DeviceUnbindOrAddDevEvent())).resolves.toBeUndefined();
  });
});
