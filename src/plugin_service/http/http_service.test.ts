/*
 * Pins how request URLs are built, calling the static builder and the encoder directly, so no
 * request is sent.
 */
import { describe, expect, it } from "vitest";
import { encodeQueryComponent, HttpService } from "./http_service";

describe("HttpService._buildUri", () => {
  it("merges params into the URL's query, drops none values and sorts by name", () => {
    // The param b=2 replaces b=old, c=1 survives from the URL, and the null value leaves no trace.
    const uri = HttpService._buildUri("https://h/p?c=1&b=old", { b: 2, a: "x y", gone: null });
    expect(uri.toString()).toBe("https://h/p?a=x+y&b=2&c=1");
  });

  it("leaves the URL as it is without params, or when every param is none", () => {
    // With z still ahead of a, this shows that sorting happens only when params are merged.
    expect(HttpService._buildUri("https://h/p?z=1&a=2", null).toString()).toBe("https://h/p?z=1&a=2");
    expect(HttpService._buildUri("https://h/p", { a: null }).toString()).toBe("https://h/p");
  });

  it("writes values as text: big integers in full, booleans, maps in their text form", () => {
    // This id exceeds 2^53, so as a plain number it would lose digits.
    const uri = HttpService._buildUri("https://h/p", { id: 1234567890123456789n, on: true, m: { k: 1 } });
    expect(uri.search).toBe("?id=1234567890123456789&m=%7Bk%3A+1%7D&on=true");
  });

  it("fails on a URL that cannot be parsed", () => {
    expect(() => HttpService._buildUri("not a url", { a: 1 })).toThrow();
  });
});

describe("encodeQueryComponent", () => {
  // Escapes cover UTF-8 bytes, not characters: each Chinese character here gives three, the emoji
  // four.
  it.each([
    ["AZaz09-._~", "AZaz09-._~"],
    ["a b", "a+b"],
    // encodeURIComponent would leave these alone.
    ["!'()*", "%21%27%28%29%2A"],
    ["+/=", "%2B%2F%3D"],
    ["&?#%", "%26%3F%23%25"],
    ["北京", "%E5%8C%97%E4%BA%AC"],
    ["😀", "%F0%9F%98%80"],
  ])("%j → %s", (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});
