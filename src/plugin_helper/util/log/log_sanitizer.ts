/**
 * Drops debug and info lines that look as if they carried a password. The full-width colon counts
 * as a separator too, since Chinese text writes "密码：".
 */
export class SensitiveWordFilter {
  private static _patterns: RegExp[] | null = null;

  private static get patterns(): RegExp[] {
    SensitiveWordFilter._patterns ??= [/(?:"password"|password|pwd|密码|"密码")["\s:=：]+["\S]{6,}/];
    return SensitiveWordFilter._patterns;
  }

  static shouldFilter(text: string): boolean {
    return SensitiveWordFilter.patterns.some((pattern) => pattern.test(text));
  }
}

// A key also matches with a prefix ("newPassword", "mqttToken", "X-Auth-Token"); case is ignored.
const SENSITIVE_KEYS = [
  "password",
  "pwd",
  "密码",
  "client_secret",
  "access_token",
  "refresh_token",
  "accessToken",
  "refreshToken",
  "Authorization",
  "pk",
  "token",
  "smsCode",
  "verifyCode",
  "checkCode",
  "captcha",
  "checkSign",
  "deviceKey",
];

// Key (optionally quoted, also as escaped JSON inside a JSON text), ":" "=" or "：", then the value:
// an escaped-quoted, double- or single-quoted text, an auth scheme with its credential, or a bare run
// up to a blank or punctuation (full-width included).
const KEY_VALUE = new RegExp(
  String.raw`((?<![\w-])[\w-]*?(?:${SENSITIVE_KEYS.join("|")})\\?["']?[ \t]*[:=：][ \t]*)` +
    String.raw`(\\".*?\\"|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|(?:Bearer|Basic)[ \t]+[^\s"',;&}\]，；]+|[^\s"',;&{}\[\]<>()，；。、]+)`,
  "gi",
);
const BEARER = /\bBearer[ \t]+[\w\-.~+/]+=*/g;

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return '\\"***\\"';
  if (value.startsWith('"')) return '"***"';
  if (value.startsWith("'")) return "'***'";
  return "***";
}

/** Replaces the values of secret keys in JSON-like, key=value and key: value text with "***". */
export const LogSanitizer = {
  mask(text: string): string {
    return text
      .replace(KEY_VALUE, (_match, head: string, value: string) => head + maskValue(value))
      .replace(BEARER, "Bearer ***");
  },
};
