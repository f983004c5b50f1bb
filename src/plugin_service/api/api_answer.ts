import { intOf, isJsonMap, type JsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { HttpError } from "../http/http_error";

/** An id as the cloud gives it: ids beyond 2^53 travel as bigint so no digit is lost. */
export type Id = number | bigint;

/** A request map: body or query fields before sealing. */
export type RequestMap = Record<string, unknown>;

/** An answer that passed its endpoint's success rule. */
export interface ApiAnswer {
  /** The code as read; null when the answer had none that could be read. */
  code: number | null;
  /** The server's "msg" (or "message") as text, "" when absent. */
  msg: string;
  /** The answer's "data" as it came. */
  data: unknown;
  /** The whole opened answer; {} when the answer had no body. */
  body: JsonMap;
}

/**
 * How one endpoint judges its answer. A code is readable when it is an integer (or, with
 * `codeText`, integer text); "absent" is no "code" key at all, "unreadable" any other value.
 */
export interface SuccessRule {
  /** The codes that count as success; "any" passes every answer. */
  accepts: readonly number[] | "any";
  /** No "code": passes, or fails with this code. */
  absent: "pass" | number;
  /** A null "code" counts as no code. */
  nullIsAbsent?: boolean;
  /** A "code" that cannot be read: passes, fails with this code, or is a TypeError (a malformed answer). */
  unreadable: "pass" | number | "typeError";
  codeText: boolean;
  /** The failure's text: the error-code table's (worded with `params`), or the server's "msg" with a fallback. */
  message: { table: Readonly<Record<string, unknown>> | null } | { server: string };
}

/** What an endpoint does with an answer that is not a JSON object. */
export interface EmptyAnswer {
  code: number;
  text: string;
}

/** The call-specific part of a judgement: the rule, the empty-answer failure, the log prefix of a refusal. */
export interface AnswerCheck {
  rule: SuccessRule;
  /** Without it an answer with no body reads as {}. */
  empty?: EmptyAnswer;
  /** Logged at error level with the failure's text when the code is refused. */
  refusalLog?: { tag: string; prefix: string };
  /** The key of the result code; "code" unless given. */
  codeKey?: string;
  /** The failure's text when the answer has no readable code; the rule's message unless given. */
  noCodeText?: string;
}

const TABLE = { table: null } as const;

/** Named rules; the code of each endpoint's client picks one. */
export const SuccessRules = {
  /** Only the integer 200; an answer without a code fails with the table's text. */
  only200: { accepts: [200], absent: -1, unreadable: "typeError", codeText: false, message: TABLE },
  /** 200 or 0, as typed answer models read success. */
  ok200or0: { accepts: [200, 0], absent: -1, unreadable: "typeError", codeText: false, message: TABLE },
  /** 200, or no code at all. */
  ok200orNone: { accepts: [200], absent: "pass", unreadable: "typeError", codeText: false, message: TABLE },
  /** 0, or no code at all. */
  ok0orNone: { accepts: [0], absent: "pass", unreadable: "typeError", codeText: false, message: TABLE },
  /** 200, 0, or no code at all. */
  ok200or0orNone: {
    accepts: [200, 0],
    absent: "pass",
    unreadable: "typeError",
    codeText: false,
    message: TABLE,
  },
  /** Every answer passes: the caller reads the code itself as a domain value. */
  anyCode: { accepts: "any", absent: "pass", unreadable: "pass", codeText: false, message: TABLE },
} as const satisfies Record<string, SuccessRule>;

function readableCode(value: unknown, codeText: boolean): number | null {
  if (codeText || typeof value === "number") return intOf(value, null);
  return null;
}

/** Codes the error table words as a success ("成功" for 0): refused, they take its default text. */
const SUCCESS_WORDED: readonly number[] = [0, 200];
const NOT_IN_TABLE = -1;

function failureText(rule: SuccessRule, code: number, body: JsonMap): string {
  if ("server" in rule.message) {
    const { msg, message } = body;
    const text = typeof msg === "string" ? msg : typeof message === "string" ? message : "";
    return text !== "" ? text : rule.message.server;
  }
  const worded = SUCCESS_WORDED.includes(code) ? NOT_IN_TABLE : code;
  return HttpError.getErrorMessageByCode(worded, rule.message.table);
}

/** Applies an endpoint's success rule to its opened answer: the answer when it passes, an `HttpError` when not. */
export function judgeAnswer(opened: unknown, check: AnswerCheck): ApiAnswer {
  const { rule, empty, refusalLog, codeKey = "code", noCodeText } = check;
  if (!isJsonMap(opened) && empty) throw new HttpError(empty.code, empty.text, { data: opened ?? null });
  const body = isJsonMap(opened) ? opened : {};
  const given = rule.nullIsAbsent && body[codeKey] === null ? undefined : body[codeKey];
  let code = given === undefined ? null : readableCode(given, rule.codeText);
  let verdict: "pass" | number;
  if (given === undefined) verdict = rule.absent;
  else if (code === null) {
    if (rule.unreadable === "typeError") throw new TypeError('"code" is not an integer');
    verdict = rule.unreadable;
  } else verdict = rule.accepts === "any" || rule.accepts.includes(code) ? "pass" : code;
  if (verdict !== "pass") {
    const text = code === null && noCodeText !== undefined ? noCodeText : failureText(rule, verdict, body);
    code = verdict;
    const error = new HttpError(code, text, { data: body });
    if (refusalLog) LogUtil.e(refusalLog.tag, `${refusalLog.prefix}${error.message}`);
    throw error;
  }
  return { code, msg: textOf(body.msg ?? body.message), data: body.data, body };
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
