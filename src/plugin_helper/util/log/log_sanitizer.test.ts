/*
 * Checks two text guards by tables of input and expected result. The filter decides whether a line
 * is dropped and is narrow: it minds case and wants at least six characters after the separator.
 * The mask keeps the line, ignores case and hides a value of whatever length, so many rows exist
 * to show what must stay untouched.
 */
import { describe, expect, it } from "vitest";
import { LogSanitizer, SensitiveWordFilter } from "./log_sanitizer";

describe("SensitiveWordFilter", () => {
  // The limit lies between five and six characters: "pwd=123456" is caught, "pwd=12345" is not. A
  // blank alone counts as a separator, so "password reset requested" passes because "reset" has
  // just five characters. "密码错误，请重试" passes because no separator follows the word.
  it.each([
    ["password: abcdef", true],
    ["password: abcde", false],
    ["login password:   secret1 sent", true],
    ["pwd=123456", true],
    ["pwd=12345", false],
    ['{"password":"abc123"}', true],
    ['{"密码": "abc123"}', true],
    ["密码: 123456", true],
    // The full-width colon separates too.
    ["密码：123456", true],
    ["密码：12345", false],
    ["PASSWORD: abcdef", false],
    ["密码错误，请重试", false],
    ["password reset requested", false],
  ])("%j → %s", (text, filtered) => {
    expect(SensitiveWordFilter.shouldFilter(text)).toBe(filtered);
  });
});

describe("LogSanitizer.mask", () => {
  // Quotes stay as they were, so a bare number becomes a bare ***. A key must be followed by its
  // separator, which spares "token_type" and "checkCodeUuid", and a value is not looked for on the
  // next line. For '{"dat":[1,[2' the brackets never balance, so the mask runs to the end and
  // supplies the closing bracket itself.
  it.each([
    [
      '请求体: {"phone":"13800000000","password":"Abc123!@#"}',
      '请求体: {"phone":"13800000000","password":"***"}',
    ],
    ['{"pwd" : "x y z", "name": "a"}', '{"pwd" : "***", "name": "a"}'],
    ["username=alice&password=Abc123&remember=1", "username=alice&password=***&remember=1"],
    ["密码：123456", "密码：***"],
    ["新密码: abcdef，已提交", "新密码: ***，已提交"],
    [
      '{"client_secret":"s3cr3t","grant_type":"refresh_token"}',
      '{"client_secret":"***","grant_type":"refresh_token"}',
    ],
    ["access_token=eyJ.a.b&refresh_token=r-1", "access_token=***&refresh_token=***"],
    [
      '{"accessToken":"a1","refreshToken":"r1","expiresIn":3600}',
      '{"accessToken":"***","refreshToken":"***","expiresIn":3600}',
    ],
    [
      "headers: {Authorization: Bearer eyJhbGci.x.y, Content-Type: application/json}",
      "headers: {Authorization: ***, Content-Type: application/json}",
    ],
    ['{"Authorization":"Bearer abc"}', '{"Authorization":"***"}'],
    ["retrying with Bearer abc.def-ghi", "retrying with Bearer ***"],
    ['devices: [{"mac":"AA01","pk":"k9f8e7d6"}]', 'devices: [{"mac":"AA01","pk":"***"}]'],
    ["pk=k9f8e7d6, mac=AA01", "pk=***, mac=AA01"],
    ['{"token":"t0k"}', '{"token":"***"}'],
    ['{"token_type":"bearer"}', '{"token_type":"bearer"}'],
    ['{"phone":"138","smsCode":"123456"}', '{"phone":"138","smsCode":"***"}'],
    ["verifyCode=654321", "verifyCode=***"],
    ['{"checkCode":"x7Kp","checkCodeUuid":"u-1"}', '{"checkCode":"***","checkCodeUuid":"u-1"}'],
    ["captcha: ab12", "captcha: ***"],
    ['{"checkSign":"sig-abc"}', '{"checkSign":"***"}'],
    ['{"deviceKey": "0123456789abcdef"}', '{"deviceKey": "***"}'],
    ["{pk: abc, name: 客厅}", "{pk: ***, name: 客厅}"],
    ["mqttPassword='p@ss'", "mqttPassword='***'"],
    [
      'body: "{\\"password\\":\\"Abc123\\",\\"phone\\":\\"138\\"}"',
      'body: "{\\"password\\":\\"***\\",\\"phone\\":\\"138\\"}"',
    ],
    ['{"pk":12345}', '{"pk":***}'],
    // A unit's decrypted state, as an answer carries it and as its own JSON.
    [
      '{"status":"{\\"t\\":\\"dat\\",\\"sub\\":\\"1\\",\\"cols\\":[\\"Pow\\",\\"Mod\\"],\\"dat\\":[1,4]}","isOnline":0}',
      '{"status":"{\\"t\\":\\"dat\\",\\"sub\\":\\"1\\",\\"cols\\":[***],\\"dat\\":[***]}","isOnline":0}',
    ],
    [
      '{"t":"dat","cols":["Pow"],"dat":[[[1]],[2]],"sub":"1"}',
      '{"t":"dat","cols":[***],"dat":[***],"sub":"1"}',
    ],
    ["{cols: [Pow, Mod], dat: [1, 2]}", "{cols: [***], dat: [***]}"],
    ['{"dat":[1,[2', '{"dat":[***]'],
    ['{"update":[1],"data":[2],"t":"dat"}', '{"update":[1],"data":[2],"t":"dat"}'],
    // Nested values are left for their own keys; plain words stay.
    ['{"token":{"value":"v"}}', '{"token":{"value":"v"}}'],
    ["apk download finished", "apk download finished"],
    ["token refresh failed: timeout", "token refresh failed: timeout"],
    ["密码错误", "密码错误"],
    ["密码:\n下一行", "密码:\n下一行"],
  ])("%j", (line, masked) => {
    expect(LogSanitizer.mask(line)).toBe(masked);
  });

  it("leaves a masked line as it is", () => {
    // The first pass gives '{"password":"***","Authorization":"***"} token=***'. The second
    // matches the same keys again and puts *** in place of ***, so text may go through the mask
    // twice.
    const once = LogSanitizer.mask('{"password":"x","Authorization":"Bearer y"} token=z');
    expect(LogSanitizer.mask(once)).toBe(once);
  });
});
