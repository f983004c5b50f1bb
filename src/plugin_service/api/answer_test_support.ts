import { expect } from "vitest";
import { HttpError } from "../http/http_error";
import type { ApiAnswer } from "./api_answer";

/** The `HttpError` a refused call fails with; a call that passes fails the test. */
export function refusal(call: Promise<ApiAnswer>): Promise<HttpError> {
  return call.then(
    (passed) => expect.unreachable(`passed with code ${passed.code}`),
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      return error as HttpError;
    },
  );
}
