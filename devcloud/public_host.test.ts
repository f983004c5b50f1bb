/*
 * Checks which host the local cloud puts into the addresses it hands out, first with made-up
 * network interfaces passed to publicHostFor, then with a real cloud listening everywhere. Passing
 * the interfaces in keeps the first group independent of the machine that runs it.
 */
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { createDevCloud, type DevCloud } from "./dev_cloud";
import { publicHostFor } from "./public_host";

const entry = (address: string, family: "IPv4" | "IPv6", internal: boolean) =>
  ({ address, family, internal, netmask: "", mac: "", cidr: null }) as NetworkInterfaceInfo;

/**
 * The wanted address comes last, behind internal and IPv6 entries, so finding it takes both the
 * family check and the internal check.
 */
const MACHINE = {
  lo: [entry("127.0.0.1", "IPv4", true), entry("::1", "IPv6", true)],
  wlan0: [entry("fe80::1", "IPv6", false), entry("192.168.1.20", "IPv4", false)],
};

describe("the host the local cloud hands out", () => {
  it.each([
    ["the loopback it listens on", "127.0.0.1", undefined, MACHINE, "127.0.0.1"],
    ["a given address it listens on", "192.168.1.20", undefined, MACHINE, "192.168.1.20"],
    [
      "the machine's network address when it listens everywhere",
      "0.0.0.0",
      undefined,
      MACHINE,
      "192.168.1.20",
    ],
    ["the same over IPv6's wildcard", "::", undefined, MACHINE, "192.168.1.20"],
    ["the host it is told, before any guess", "0.0.0.0", "devbox.lan", MACHINE, "devbox.lan"],
  ] as const)("is %s", (_, host, given, interfaces, expected) => {
    expect(publicHostFor(host, given, interfaces)).toBe(expected);
  });

  it("asks for one when listening everywhere on a machine with no network", () => {
    // Only internal entries remain, so the search finds nothing and the error must name the option
    // that helps.
    expect(() => publicHostFor("0.0.0.0", undefined, { lo: MACHINE.lo })).toThrow("--public-host");
  });
});

describe("a local cloud listening on every interface", () => {
  let cloud: DevCloud | undefined;
  afterEach(async () => {
    await cloud?.close();
  });

  it("names its public host in the addresses it hands out and answers on loopback too", async () => {
    cloud = await createDevCloud({ host: "0.0.0.0", publicHost: "192.0.2.7", log: () => {} });
    // The port is read back from the running cloud, not fixed here.
    const port = new URL(cloud.url).port;
    expect(cloud.url).toBe(`http://192.0.2.7:${port}`);
    expect(cloud.generalBaseAddress).toBe(`http://192.0.2.7:${port}/general`);
    expect(cloud.mqtt.broker.tcpUrl).toMatch(/^tcp:\/\/192\.0\.2\.7:\d+$/);
    // Listening everywhere includes this machine's loopback.
    const answer = await fetch(`http://127.0.0.1:${port}/kvat-api/none`);
    // The plain request has no "m" header, and an unsealed request is refused with 400; that
    // answer proves the connection.
    expect(answer.status).toBe(400);
  });
});
