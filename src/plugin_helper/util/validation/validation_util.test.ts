/*
 * Checks the input rules by calling the static methods of ValidationUtil on literal texts, without
 * mocks. Tables pair a text with the expected answer, and the password and name rows sit on both
 * sides of the length limits. The name cases run the whole path of normalising, counting, emoji
 * check and comparison with the original, so they also fix the order in which errors win.
 */
import { describe, expect, it } from "vitest";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
  VerifyCodeValidationErrorType,
} from "./validation_util";

/**
 * The length limit must count this as one character: fourteen other characters plus this one make
 * 15 and pass, fifteen plus this one make 16 and fail.
 */
const FAMILY = "👨‍👩‍👧‍👦"; // four people joined by zero-width joiners: seven code points

describe("ValidationUtil phone and code", () => {
  // Blanks around the number are refused, not trimmed. The row with a line break holds because `$`
  // without the m flag matches only at the very end of the text in JavaScript.
  it.each([
    ["13800000000", true],
    ["19912345678", true],
    ["12800000000", false],
    [" 13800000000", false],
    ["13800000000 ", false],
    ["+8613800000000", false],
    ["1380000000", false],
    ["138000000000", false],
    ["1380000000a", false],
    ["13800000000\n", false],
  ])("validatePhoneNumber(%j) is %s", (text, expected) => {
    expect(ValidationUtil.validatePhoneNumber(text)).toBe(expected);
  });

  it.each([
    ["123456", true],
    [" 123456", false],
    ["12345", false],
    ["1234567", false],
    ["12345a", false],
  ])("validateVerifyCode(%j) is %s", (text, expected) => {
    expect(ValidationUtil.validateVerifyCode(text)).toBe(expected);
  });

  // Trimming comes first, so a text of blanks counts as empty and only then does allowEmpty
  // matter. A blank inside the code survives trimming and makes it invalid.
  it.each([
    ["   ", false, VerifyCodeValidationErrorType.empty],
    ["   ", true, null],
    ["", false, VerifyCodeValidationErrorType.empty],
    ["12345", false, VerifyCodeValidationErrorType.invalid],
    ["12345", true, VerifyCodeValidationErrorType.invalid],
    [" 123456 ", false, null],
    ["12 3456", false, VerifyCodeValidationErrorType.invalid],
  ])("validateVerifyCodeInput(%j, allowEmpty %s) gives %s", (text, allowEmpty, expected) => {
    expect(ValidationUtil.validateVerifyCodeInput(text, { allowEmpty })).toBe(expected);
  });

  it("does not allow an empty code unless asked", () => {
    expect(ValidationUtil.validateVerifyCodeInput("")).toBe(VerifyCodeValidationErrorType.empty);
  });
});

describe("ValidationUtil passwords", () => {
  it.each([
    ["abc12345_", false], // nine characters
    ["abc12345_x", true],
    ["A1~!@#$%^*", true],
    [`a1${"_".repeat(18)}`, true], // 20
    [`a1${"_".repeat(19)}`, false], // 21
    ["abcdefgh1&", false], // & is not supported
    ["abcdefgh1(_", false],
    ["abcdefgh1 _", false],
    ["abcdefghi_", false], // no digit
    ["1234567890_", false], // no letter
    ["abcdefgh12", false], // no symbol
    ["abcdefgh1中_", false],
  ])("passwordMeetsLoginPageRule(%j) is %s", (text, expected) => {
    expect(ValidationUtil.passwordMeetsLoginPageRule(text)).toBe(expected);
  });

  it("accepts each of the 22 symbols and nothing else in ASCII punctuation", () => {
    const supported = "~!@#$%^*_-+=:,.?[]{}\\/";
    // The doubled backslash in the literal is one character, which gives 22 and not 23.
    expect(supported).toHaveLength(22);
    for (const symbol of supported) {
      // Eight letters, one digit and the symbol make exactly 10 characters, the shortest length
      // allowed. The tested symbol is the only one present, so a symbol missing from the pattern
      // fails here.
      expect(ValidationUtil.passwordMeetsLoginPageRule(`abcdefgh1${symbol}`)).toBe(true);
      expect(ValidationUtil._supportedPasswordInputRegex.test(symbol)).toBe(true);
    }
    for (const symbol of "&()'\"`;<>|") {
      // The text is too short for the login rule, so this asks the symbol check alone; otherwise
      // the length would hide the reason for a refusal.
      expect(ValidationUtil.passwordHasOnlySupportedSymbols(`abc${symbol}`)).toBe(false);
      expect(ValidationUtil._supportedPasswordInputRegex.test(symbol)).toBe(false);
    }
  });

  it("treats the empty text as having only supported symbols", () => {
    expect(ValidationUtil.passwordHasOnlySupportedSymbols("")).toBe(true);
  });
});

describe("ValidationUtil names", () => {
  const config = new NameValidationConfig();

  // The ideographic space U+3000 counts as white space both for trimming and for collapsing runs.
  // A single inner blank stays.
  it.each([
    ["\t a  \n\u3000 b ", "a b"],
    ["  ", ""],
    ["项目 一", "项目 一"],
  ])("normalizeName(%j) gives %j", (text, expected) => {
    expect(ValidationUtil.normalizeName(text)).toBe(expected);
  });

  it.each([
    ["😀", true], // U+1F600
    ["☀", true], // U+2600
    ["➿", true], // U+27BF
    ["🫿", true], // U+1FAFF
    ["🌀", true], // U+1F300
    ["\u25FF", false],
    ["\u27C0", false],
    ["🈯", false], // U+1F22F, below the range
    ["名字", false],
    [`a${FAMILY}b`, true],
  ])("containsEmoji(%j) is %s", (text, expected) => {
    expect(ValidationUtil.containsEmoji(text)).toBe(expected);
  });

  it.each([
    ["  ", {}, false, NameValidationErrorType.empty, ""],
    [" a   b ", {}, true, null, "a b"],
    ["一".repeat(16), {}, false, NameValidationErrorType.tooLong, "一".repeat(16)],
    [`${"一".repeat(15)} `, {}, true, null, "一".repeat(15)],
    [`${"一".repeat(14)}${FAMILY}`, { allowEmoji: true }, true, null, `${"一".repeat(14)}${FAMILY}`],
    [`${"一".repeat(15)}${FAMILY}`, { allowEmoji: true }, false, NameValidationErrorType.tooLong, null],
    ["e\u0301".repeat(15), {}, true, null, "e\u0301".repeat(15)],
    ["房间😀", {}, false, NameValidationErrorType.unsupportedEmoji, "房间😀"],
    ["房间😀", { allowEmoji: true }, true, null, "房间😀"],
    // tooLong decides before the emoji check
    [`${"一".repeat(15)}😀`, {}, false, NameValidationErrorType.tooLong, null],
  ])("validateName(%j, %j)", (text, options, isValid, error, normalised) => {
    const result = ValidationUtil.validateName(new NameValidationConfig(options), text);
    expect(result.isValid).toBe(isValid);
    expect(result.error).toBe(error);
    // A null in the table means the expected text is the normalised input. `??` keeps the expected
    // "" of the first row, which `||` would replace.
    expect(result.text).toBe(normalised ?? ValidationUtil.normalizeName(text));
  });

  it("refuses a name that differs from the original only in white space", () => {
    const result = ValidationUtil.validateName(config, " 会议室  一 ", { originalValue: "会议室 一" });
    expect(result).toMatchObject({
      isValid: false,
      error: NameValidationErrorType.unchanged,
      text: "会议室 一",
    });
    expect(ValidationUtil.validateName(config, "会议室二", { originalValue: "会议室 一" }).isValid).toBe(
      true,
    );
    expect(ValidationUtil.validateName(config, "会议室", { originalValue: null }).isValid).toBe(true);
  });

  it("reports emptiness before an unchanged original", () => {
    // Both the name and the original normalise to "", so the unchanged check would match too if it
    // ran first.
    const result = ValidationUtil.validateName(config, " ", { originalValue: "" });
    expect(result.error).toBe(NameValidationErrorType.empty);
  });
});
