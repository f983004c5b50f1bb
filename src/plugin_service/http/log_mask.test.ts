/*
 * Checks masking by key in structured values and by pattern inside plain text, both through the
 * text form that is logged.
 */
import { describe, expect, it } from "vitest";
import { maskedText } from "./log_mask";

describe("maskedText", () => {
  // A masked key hides its whole value, so the map under access_token and the lists under cols and
  // dat shrink to three stars.
  it("masks the secret keys at any depth of maps and lists, in any letter case", () => {
    const body = {
      phone: "13800000000",
      password: "a b,c",
      nested: [{ refresh_token: "r", Code: "123456", checkCode: "ab12", checkSign: "s", uuid: "u", pk: "k" }],
      state: { cols: ["Pow"], dat: [1] },
      headers: new Map([["Authorization", "token"]]),
      access_token: { deep: 1 },
    };
    expect(maskedText(body)).toBe(
      "{phone: 13800000000, password: ***, nested: [{refresh_token: ***, Code: ***, checkCode: ***, checkSign: ***, uuid: ***, pk: ***}], state: {cols: ***, dat: ***}, headers: {Authorization: ***}, access_token: ***}",
    );
  });

  // Only whole keys count: barcode and design merely contain code and sign, and refresh_token
  // survives where it is the value of grant_type.
  it.each([
    ['{"code":"123456","msg":"ok","password":"x y"}', '{"code":"***","msg":"ok","password":"***"}'],
    ["https://h/p?sign=abc&uuid=u-1&name=n", "https://h/p?sign=***&uuid=***&name=n"],
    [
      "grant_type=refresh_token&refresh_token=r1&client_secret=s",
      "grant_type=refresh_token&refresh_token=***&client_secret=***",
    ],
    ['{"barcode":"B1","design":"d"}', '{"barcode":"B1","design":"d"}'],
  ])("masks values inside text %j", (text, masked) => {
    expect(maskedText(text)).toBe(masked);
  });
});
