import { HttpError } from "../../../plugin_service/http/http_error";

/** What asking for a code came to: sent, not due (a countdown or a request is running), or failed. */
export type CodeRequestOutcome = "sent" | "notDue" | "failed";

/** The cloud asks for a graphic captcha first. */
export const NEED_GRAPHIC_CAPTCHA = 20007;
/** The graphic captcha's characters were wrong. */
export const WRONG_GRAPHIC_CAPTCHA: readonly number[] = [20008, 20000];
/** The e-mail address or its code was wrong. */
export const EMAIL_OR_CODE_WRONG = 20005;

/** The code and text of a failed step: the cloud's refusal or a transport failure; "" for anything else. */
export function failureOf(error: unknown): { code: number | null; message: string } {
  return error instanceof HttpError
    ? { code: error.code, message: error.message }
    : { code: null, message: "" };
}
