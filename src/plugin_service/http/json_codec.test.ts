/*
 * Pins down how wire JSON keeps the digits of large integers in both directions. Decoding turns to
 * the exact reader only when the built-in parser has rounded an integer, so several texts carry a
 * long number just to get there.
 */
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "./json_codec";

describe("decodeJson", () => {
  // 9007199254740991 is the largest safe integer and stays a number, 1.5e3 becomes 1500, and a
  // quoted id stays text whatever its length.
  it("keeps every digit of integers beyond 2^53 and leaves the others numbers", () => {
    const text =
      '{"appId":7390000000000000011,"neg":-9223372036854775807,"safe":9007199254740991,"f":1.5e3,"id":"1234567890123456789"}';
    expect(decodeJson(text)).toEqual({
      appId: 7390000000000000011n,
      neg: -9223372036854775807n,
      safe: 9007199254740991,
      f: 1500,
      id: "1234567890123456789",
    });
  });

  it("reads nested values, escapes and literals like the built-in parser", () => {
    const text = ' { "a" : [1, {"b": null}, true, false, "x\\"y\\u4e2d"], "big": [12345678901234567890] } ';
    expect(decodeJson(text)).toEqual({
      a: [1, { b: null }, true, false, 'x"y中'],
      big: [12345678901234567890n],
    });
  });

  // The long n forces the exact reader, where a plain assignment to this key would set the
  // prototype and lose the member.
  it("keeps a key named __proto__ as an ordinary member", () => {
    const value = decodeJson('{"__proto__":{"polluted":1},"n":1234567890123456789}') as Record<
      string,
      unknown
    >;
    expect(Object.keys(value)).toEqual(["__proto__", "n"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '{"a":1234567890123456789',
    "[1234567890123456789,]",
    '{"a" 1234567890123456789}',
    "12345678901234567 x",
    "-",
  ])("refuses %j", (text) => {
    // JSON.parse runs first and already throws for each of these texts.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe("encodeJson", () => {
  it("writes big integers verbatim, texts raw and members in their order", () => {
    expect(
      encodeJson({ z: 1, appId: 7390000000000000011n, name: '沃岚 "x"', list: [1.5, null], skip: undefined }),
    ).toBe('{"z":1,"appId":7390000000000000011,"name":"沃岚 \\"x\\"","list":[1.5,null]}');
  });

  // The result of toJson is encoded in turn, so a bigint inside it keeps its digits too.
  it("writes a model through its toJson and a Map by its entries", () => {
    const model = { toJson: () => ({ id: 1234567890123456789n }) };
    expect(
      encodeJson(
        new Map<string, unknown>([
          ["b", model],
          ["a", 1],
        ]),
      ),
    ).toBe('{"b":{"id":1234567890123456789},"a":1}');
  });
});
