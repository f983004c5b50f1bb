import { LogSanitizer } from "../../plugin_helper/util/log/log_sanitizer";
import { textForm } from "./text_form";

/**
 * Keys whose values never reach the HTTP log: credentials, and also SMS and captcha codes,
 * identity proofs, signatures, captcha ids and a unit's state.
 */
const MASKED = new Set(
  [
    "Authorization",
    "password",
    "client_secret",
    "access_token",
    "refresh_token",
    "pk",
    "code",
    "checkCode",
    "checkSign",
    "sign",
    "uuid",
    "cols",
    "dat",
  ].map((key) => key.toLowerCase()),
);
const MASK = "***";

/** The keys of the list above that the app-wide sanitizer leaves alone, in JSON text and in queries. */
const HTTP_ONLY_KEYS = "code|sign|uuid";
const JSON_MEMBER = new RegExp(
  `("(?:${HTTP_ONLY_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  "gi",
);
const QUERY_PAIR = new RegExp(`((?:^|[?&;\\s])(?:${HTTP_ONLY_KEYS})=)[^&#\\s]*`, "gi");

function maskText(text: string): string {
  return LogSanitizer.mask(text).replace(JSON_MEMBER, `$1"${MASK}"`).replace(QUERY_PAIR, `$1${MASK}`);
}

function maskValue(value: unknown): unknown {
  if (typeof value === "string") return maskText(value);
  if (Array.isArray(value)) return value.map(maskValue);
  const entries =
    value instanceof Map
      ? [...value].map(([k, v]) => [String(k), v] as const)
      : value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype
        ? Object.entries(value)
        : null;
  if (entries === null) return value;
  return new Map(entries.map(([k, v]) => [k, MASKED.has(k.toLowerCase()) ? MASK : maskValue(v)]));
}

/** The text form of a header map, parameters, a body or an answer, with secret values masked. */
export function maskedText(value: unknown): string {
  return textForm(maskValue(value));
}
