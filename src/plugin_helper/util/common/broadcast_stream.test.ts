/*
 * Pins down the delivery timing and failure isolation of the broadcast controller. Each test makes
 * its own controller, records what listeners receive in an array and lets microtasks run before
 * checking it. The array is also checked before that wait where the sender must finish first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../log/log_util";
import { BroadcastStreamController } from "./broadcast_stream";

/** Lets the microtasks queued so far run. */
const deliveries = () => Promise.resolve();

afterEach(() => {
  // Puts the real LogUtil.e back after the spying test.
  vi.restoreAllMocks();
});

describe("BroadcastStreamController", () => {
  it("delivers after the sender's synchronous run, in subscription order", async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    let senderState = "before";
    controller.stream.listen((n) => {
      seen.push(`a${n}:${senderState}`);
    });
    controller.stream.listen((n) => {
      seen.push(`b${n}:${senderState}`);
    });

    controller.add(1);
    controller.add(2);
    senderState = "after";
    expect(seen).toEqual([]);

    // One wait covers both events: each add queued its microtask before this continuation, so
    // event 1 reaches both listeners, then event 2.
    await deliveries();
    expect(seen).toEqual(["a1:after", "b1:after", "a2:after", "b2:after"]);
  });

  it("keeps nothing for a listener that subscribes later", async () => {
    const controller = new BroadcastStreamController<string>();
    controller.add("lost");
    const seen: string[] = [];
    controller.stream.listen((event) => {
      seen.push(event);
    });
    await deliveries();
    controller.add("kept");
    await deliveries();
    expect(seen).toEqual(["kept"]);
  });

  it("gives nothing to a subscription cancelled before delivery", async () => {
    const controller = new BroadcastStreamController<string>();
    const seen: string[] = [];
    const subscription = controller.stream.listen((event) => {
      seen.push(event);
    });
    controller.add("sent");
    // The event's receiver list already holds this entry, so only the membership check at delivery
    // keeps the event back.
    subscription.cancel();
    await deliveries();
    expect(seen).toEqual([]);
    expect(controller.hasListener).toBe(false);
  });

  it("logs a throwing or rejecting listener and still serves the others", async () => {
    const errors = vi.spyOn(LogUtil, "e");
    const controller = new BroadcastStreamController<string>();
    const seen: string[] = [];
    controller.stream.listen(() => {
      throw new Error("sync failure");
    });
    controller.stream.listen(async () => {
      throw new Error("async failure");
    });
    controller.stream.listen((event) => {
      seen.push(event);
    });

    expect(() => controller.add("event")).not.toThrow();
    // A timer task runs after the microtask queue drains, which leaves room for the rejected
    // promise's catch handler as well.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(seen).toEqual(["event"]);
    expect(errors.mock.calls.map((call) => String(call[2]))).toEqual([
      "Error: sync failure",
      "Error: async failure",
    ]);
  });
});
