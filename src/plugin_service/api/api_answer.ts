import type { HttpResponse } from "../http/http_response";
import type { JsonValue } from "../http/json_codec";

/** An id as the cloud gives it: ids beyond 2^53 travel as bigint so no digit is lost. */
export type Id = number | bigint;

/** A request map: body or query fields before sealing. */
export type RequestMap = Record<string, unknown>;

/** The opened answer as it came, none when the answer had no body; the caller judges its "code". */
export function answerOf(response: HttpResponse): JsonValue {
  return (response.data ?? null) as JsonValue;
}

/** The opened answer, or an empty map when the answer had no body. */
export function answerOrEmpty(response: HttpResponse): JsonValue {
  return (response.data ?? {}) as JsonValue;
}

/** The fields of a request with the optional graphic-captcha pair added only when given and not empty. */
export function withCaptcha(
  fields: RequestMap,
  checkCode: string | null | undefined,
  checkCodeUuid: string | null | undefined,
): RequestMap {
  const result = { ...fields };
  if (checkCode) result.checkCode = checkCode;
  if (checkCodeUuid) result.checkCodeUuid = checkCodeUuid;
  return result;
}
