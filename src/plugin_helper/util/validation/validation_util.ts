/*
 * Holds the rules for phone numbers, SMS codes, passwords and names as static methods without
 * changing state. Simple rules answer with a boolean; the code field answers with an error or
 * null, and names with a result object that also carries the cleaned text. The password patterns
 * are built from one symbol list, so typing, the symbol check and the login rule accept the same
 * characters.
 */
import { graphemeCount } from "./graphemes";

export enum VerifyCodeValidationErrorType {
  empty = "empty",
  invalid = "invalid",
}

export enum NameValidationErrorType {
  empty = "empty",
  tooLong = "tooLong",
  unsupportedEmoji = "unsupportedEmoji",
  unchanged = "unchanged",
}

/** The rules of one name check; each caller makes its own. */
export class NameValidationConfig {
  readonly maxLength: number;
  readonly allowEmoji: boolean;

  constructor({ maxLength = 15, allowEmoji = false }: { maxLength?: number; allowEmoji?: boolean } = {}) {
    this.maxLength = maxLength;
    this.allowEmoji = allowEmoji;
  }
}

/** Outcome of a name check; an invalid result still carries the normalised text. */
export class NameValidationResult {
  /**
   * Private, so that results come from the two factories and isValid is true exactly when error is
   * null.
   */
  private constructor(
    readonly isValid: boolean,
    readonly text: string,
    readonly error: NameValidationErrorType | null,
  ) {}

  static valid(text: string): NameValidationResult {
    return new NameValidationResult(true, text, null);
  }

  static invalid(error: NameValidationErrorType, text: string): NameValidationResult {
    return new NameValidationResult(false, text, error);
  }
}

// The 22 symbols a password may hold: no &, parentheses, quotes or blank.
const PASSWORD_SYMBOLS = String.raw`~!@#$%^*_\-+=:,.?\[\]{}\\/`;

/** The shared input rules. None of them produces a message: callers map results to their texts. */
export class ValidationUtil {
  private static readonly _phoneRegex = /^1[3-9]\d{9}$/;
  private static readonly _verifyCodeRegex = /^\d{6}$/;
  /**
   * The `+` makes the empty text fail this pattern, which is why passwordHasOnlySupportedSymbols
   * accepts it separately.
   */
  private static readonly _supportedPasswordRegex = new RegExp(`^[A-Za-z0-9${PASSWORD_SYMBOLS}]+$`);
  private static readonly _passwordSymbolRegex = new RegExp(`[${PASSWORD_SYMBOLS}]`);
  private static readonly _letterRegex = /[A-Za-z]/;
  private static readonly _digitRegex = /[0-9]/;
  /**
   * The g flag makes replace reach each run, not just the first. Don't call test() on this
   * pattern: a global regex remembers its last position between such calls.
   */
  private static readonly _whiteSpaceRunRegex = /\s+/g;

  /** One character a password field lets through while typing (the field also stops at 20). */
  static readonly _supportedPasswordInputRegex = new RegExp(`[A-Za-z0-9${PASSWORD_SYMBOLS}]`);

  static readonly emojiRegex = /[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/u;

  static validatePhoneNumber(text: string): boolean {
    return ValidationUtil._phoneRegex.test(text);
  }

  static validateVerifyCode(text: string): boolean {
    return ValidationUtil._verifyCodeRegex.test(text);
  }

  /**
   * Null means acceptable. The trimmed code is not handed back, so for " 123456 " a caller that
   * needs the bare digits must trim the text itself.
   */
  static validateVerifyCodeInput(
    text: string,
    { allowEmpty = false }: { allowEmpty?: boolean } = {},
  ): VerifyCodeValidationErrorType | null {
    const trimmed = text.trim();
    if (trimmed === "") return allowEmpty ? null : VerifyCodeValidationErrorType.empty;
    return ValidationUtil.validateVerifyCode(trimmed) ? null : VerifyCodeValidationErrorType.invalid;
  }

  static passwordHasOnlySupportedSymbols(text: string): boolean {
    return text === "" || ValidationUtil._supportedPasswordRegex.test(text);
  }

  /**
   * Length is counted in UTF-16 units, which equals characters for a text that passes, since the
   * supported ones are all ASCII.
   */
  static passwordMeetsLoginPageRule(text: string): boolean {
    return (
      text.length >= 10 &&
      text.length <= 20 &&
      ValidationUtil.passwordHasOnlySupportedSymbols(text) &&
      ValidationUtil._letterRegex.test(text) &&
      ValidationUtil._digitRegex.test(text) &&
      ValidationUtil._passwordSymbolRegex.test(text)
    );
  }

  static normalizeName(text: string): string {
    return text.trim().replace(ValidationUtil._whiteSpaceRunRegex, " ");
  }

  static containsEmoji(text: string): boolean {
    return ValidationUtil.emojiRegex.test(text);
  }

  /** The first failing step decides; every result carries the normalised text. */
  static validateName(
    config: NameValidationConfig,
    text: string,
    { originalValue }: { originalValue?: string | null } = {},
  ): NameValidationResult {
    const name = ValidationUtil.normalizeName(text);
    if (name === "") return NameValidationResult.invalid(NameValidationErrorType.empty, name);
    // Counts graphemes of the normalised name, so outer blanks and collapsed runs don't use up the
    // limit and a joined emoji counts once.
    if (graphemeCount(name) > config.maxLength) {
      return NameValidationResult.invalid(NameValidationErrorType.tooLong, name);
    }
    if (!config.allowEmoji && ValidationUtil.containsEmoji(name)) {
      return NameValidationResult.invalid(NameValidationErrorType.unsupportedEmoji, name);
    }
    // Null or undefined skips this check. The original is normalised as well, so a change in the
    // amount of white space alone is still unchanged.
    if (originalValue != null && ValidationUtil.normalizeName(originalValue) === name) {
      return NameValidationResult.invalid(NameValidationErrorType.unchanged, name);
    }
    return NameValidationResult.valid(name);
  }
}
