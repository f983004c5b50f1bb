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
// A unit's state: the arrays of "cols" and "dat", also as escaped JSON inside a JSON text.
const STATE_ARRAY = /((?<![\w-])\\?["']?(?:cols|dat)\\?["']?[ \t]*[:=：][ \t]*)\[/gi;
const MASKED_ARRAY = "[***]";

/** Replaces each state array, nested ones and all, with "[***]"; an array cut off by the line's end goes to its end. */
function maskStateArrays(text: string): string {
  let masked = "";
  let from = 0;
  for (const match of text.matchAll(STATE_ARRAY)) {
    const open = match.index + match[0].length - 1;
    if (open < from) continue;
    let depth = 0;
    let end = open;
    for (; end < text.length; end++) {
      if (text[end] === "[") depth++;
      else if (text[end] === "]" && --depth === 0) break;
    }
    masked += text.slice(from, open) + MASKED_ARRAY;
    from = end + 1;
  }
  return masked + text.slice(from);
}

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return '\\"***\\"';
  if (value.startsWith('"')) return '"***"';
  if (value.startsWith("'")) return "'***'";
  return "***";
}

/**
 * Replaces the values of secret keys in JSON-like, key=value and key: value text with "***", and the
 * arrays of a unit's decrypted state with "[***]".
 */
export const LogSanitizer = {
  mask(text: string): string {
    return maskStateArrays(text)
      .replace(KEY_VALUE, (_match, head: string, value: string) => head + maskValue(value))
      .replace(BEARER, "Bearer ***");
  },
};
