import { expect } from "vitest";
import { HttpError } from "../http/http_error";
import type { JsonValue } from "../http/json_codec";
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

/** "pass", or the code of the HttpError a call fails with. */
export type Verdict = "pass" | number;
/** Verdicts for an answer with code 200, code 0, code 500 and no code. */
type Verdicts = readonly [Verdict, Verdict, Verdict, Verdict];

const P = "pass";
/** What each success rule makes of the four answers. */
export const VERDICTS = {
  only200: [P, 0, 500, -1],
  ok200or0: [P, P, 500, -1],
  ok200orNone: [P, 0, 500, P],
  ok0orNone: [200, P, 500, P],
  ok200or0orNone: [P, P, 500, P],
  anyCode: [P, P, P, P],
  /** The project list and the area codes read a missing code as 0. */
  only200MissingIs0: [P, 0, 500, 0],
} as const satisfies Record<string, Verdicts>;

/** "[account] METHOD path" of an endpoint, the rule its answer is judged by, and a call of it. */
export type EndpointRow = [endpoint: string, rule: keyof typeof VERDICTS, call: () => Promise<unknown>];

/** Data that every reader of these answers accepts, so that only the code decides. */
const DATA: JsonValue = {
  uuid: "u",
  img: "i",
  token: "t",
  access_token: "a",
  token_type: "bearer",
  expires_in: 60,
  refresh_token: "r",
  connections: [{ url: "tcp://127.0.0.1:1" }],
};

async function verdictOf(call: () => Promise<unknown>): Promise<Verdict> {
  try {
    await call();
    return "pass";
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return (error as HttpError).code;
  }
}

/** Makes the local cloud answer one endpoint with this body. */
export type AnswerWith = (
  role: "platform" | "account",
  method: string,
  path: string,
  body: JsonValue,
) => void;

/** Answers the endpoint with code 200, 0, 500 and none in turn, and gives what the call made of each. */
export async function verdictsOf(
  answerWith: AnswerWith,
  [endpoint, , call]: EndpointRow,
): Promise<Verdict[]> {
  const [role, method, path] = (endpoint.startsWith("account ") ? endpoint : `platform ${endpoint}`).split(
    " ",
  ) as ["platform" | "account", string, string];
  const verdicts: Verdict[] = [];
  for (const code of [200, 0, 500, undefined]) {
    const body: JsonValue = code === undefined ? { msg: "", data: DATA } : { code, msg: "", data: DATA };
    answerWith(role, method, path, body);
    verdicts.push(await verdictOf(call));
  }
  return verdicts;
}
