import { describe, expect, it } from "vitest";
import { phoneCloudBase, servedOverHttp } from "./android_sync";

describe("the phone build's local cloud", () => {
  it.each([
    ["http://192.168.1.20:8780", "http://192.168.1.20:8780"],
    ["http://192.168.1.20:8780/", "http://192.168.1.20:8780"],
    ["https://devbox.lan", "https://devbox.lan"],
  ])("takes %s as the base %s", (given, base) => {
    expect(phoneCloudBase(given)).toBe(base);
  });

  it.each([
    ["192.168.1.20:8780", "is no address"],
    ["ftp://192.168.1.20", "is no http:// or https:// address"],
    ["not an address", "is no address"],
    ["http://192.168.1.20:8780/kvat-api", "has a path"],
    ["http://127.0.0.1:8780", "on a phone it is the phone itself"],
    ["http://localhost:8780", "on a phone it is the phone itself"],
    ["http://0.0.0.0:8780", "on a phone it is the phone itself"],
  ])("refuses %s: %s", (given, reason) => {
    expect(() => phoneCloudBase(given)).toThrow(reason);
  });

  it("has the shell load the page over http, keeping the rest of the shipped configuration", () => {
    const shipped = JSON.stringify({
      appId: "com.orvo.commercial.iot",
      server: { cleartext: true },
      plugins: { CapacitorHttp: { enabled: true } },
    });
    expect(JSON.parse(servedOverHttp(shipped))).toEqual({
      appId: "com.orvo.commercial.iot",
      server: { cleartext: true, androidScheme: "http" },
      plugins: { CapacitorHttp: { enabled: true } },
    });
  });
});
