import { isJsonMap } from "../../plugin_helper/model/json_fields";
import { HttpError } from "../../plugin_service/http/http_error";
import type { HttpResponse } from "../../plugin_service/http/http_response";
import { LOCAL_FAILURE_CODE } from "./account_constants";

/**
 * The answer's "code" must be the success code when there is one: another integer fails with that
 * code and the error table's text; a "code" that is not an integer fails the reading.
 */
export function checkAnswerCode(body: unknown, successCode: number): void {
  if (!isJsonMap(body) || !("code" in body)) return;
  const code = body.code;
  if (typeof code !== "number" || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
  if (code !== successCode) throw HttpError.fromCode(code, { data: body });
}

/** The user texts of a failed answer: no body, a body that does not read as the model, anything else. */
export interface AnswerFailureTexts {
  empty: string;
  parse: string;
  other: string;
}

/**
 * Reads a token or profile answer: an `HttpError` passes unchanged, a reading that finds a required
 * member missing (`isFormatError`) gives the "parse" text, any other failure the "other" text.
 */
export async function readCheckedAnswer<T>(
  send: () => Promise<HttpResponse>,
  successCode: number,
  read: (body: unknown) => T,
  texts: AnswerFailureTexts,
  isFormatError: (error: unknown) => boolean = () => false,
): Promise<T> {
  try {
    const body = (await send()).data;
    if (body === null || body === undefined) throw new HttpError(LOCAL_FAILURE_CODE, texts.empty);
    checkAnswerCode(body, successCode);
    return read(body);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(LOCAL_FAILURE_CODE, isFormatError(error) ? texts.parse : texts.other);
  }
}
