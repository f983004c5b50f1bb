import { type AnswerCheck, judgeAnswer } from "../../plugin_service/api/api_answer";
import { HttpError } from "../../plugin_service/http/http_error";
import type { HttpResponse } from "../../plugin_service/http/http_response";
import { LOCAL_FAILURE_CODE } from "./account_constants";

const STRICT = {
  absent: "pass",
  unreadable: "typeError",
  codeText: false,
  message: { table: null },
} as const;

/**
 * The success rules of the sign-in calls: the account API succeeds with 0, the platform with 200; an
 * answer without "code" passes, and a "code" that is not an integer fails the reading.
 */
export const SignInAnswerChecks = {
  account: { rule: { accepts: [0], ...STRICT } },
  platform: { rule: { accepts: [200], ...STRICT } },
} as const satisfies Record<string, AnswerCheck>;

/** The graphic captcha of each server; a "code" that is not an integer fails with the local code. */
export const CaptchaAnswerChecks = {
  bff: { rule: { ...SignInAnswerChecks.platform.rule, unreadable: LOCAL_FAILURE_CODE } },
  account: { rule: { ...SignInAnswerChecks.account.rule, unreadable: LOCAL_FAILURE_CODE } },
} as const satisfies Record<string, AnswerCheck>;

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
  check: AnswerCheck,
  read: (body: unknown) => T,
  texts: AnswerFailureTexts,
  isFormatError: (error: unknown) => boolean = () => false,
): Promise<T> {
  try {
    const body = (await send()).data;
    if (body === null || body === undefined) throw new HttpError(LOCAL_FAILURE_CODE, texts.empty);
    judgeAnswer(body, check);
    return read(body);
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(LOCAL_FAILURE_CODE, isFormatError(error) ? texts.parse : texts.other);
  }
}
