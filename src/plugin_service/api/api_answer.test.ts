/*
 * Feeds hand-made opened answers straight to `judgeAnswer`, with no HTTP involved, and compares
 * what each one ends in. A table row holds an opened value, an `AnswerCheck` and the expected
 * ending; `outcome` folds a pass and a throw into one small array, so both kinds fit the same
 * comparison. The test after the table covers the parts of a passed answer, which the rows leave
 * out.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../http/http_error";
import { type AnswerCheck, judgeAnswer, SuccessRules } from "./api_answer";

/**
 * Covers branches that no rule in `SuccessRules` reaches: integer text as a code, an unreadable
 * code that fails with 0, and the server's own text. With `empty` set, a null answer throws -1
 * before the rule is looked at.
 */
const TEXT_CODES: AnswerCheck = {
  rule: { accepts: [200], absent: "pass", unreadable: 0, codeText: true, message: { server: "服务失败" } },
  empty: { code: -1, text: "响应数据为空" },
};
/**
 * Has no `empty`, so a null answer is judged as {} and passes as one without a code.
 */
const STRICT: AnswerCheck = { rule: SuccessRules.ok200orNone };

/** What a judgement ends in: the code it passed with, or the failure's kind, code and text. */
function outcome(opened: unknown, check: AnswerCheck): unknown {
  try {
    return ["pass", judgeAnswer(opened, check).code];
  } catch (error) {
    // Any other error is reduced to its name, so the TypeError rows do not pin its wording.
    if (error instanceof HttpError) return ["HttpError", error.code, error.message];
    return [(error as Error).name];
  }
}

describe("judgeAnswer", () => {
  // A refused 0 with msg "成功" shows why the text is checked too: the table rule ignores the
  // server's msg, and `failureText` looks up -1 instead of 0, which gives the default failure text
  // while the error keeps code 0.
  it.each<[string, unknown, AnswerCheck, unknown]>([
    ["integer text read as its integer", { code: " 200 " }, TEXT_CODES, ["pass", 200]],
    [
      "integer text refused with the server's text",
      { code: "500", msg: "忙" },
      TEXT_CODES,
      ["HttpError", 500, "忙"],
    ],
    [
      "the server's text falls back to the call's",
      { code: 500, msg: "" },
      TEXT_CODES,
      ["HttpError", 500, "服务失败"],
    ],
    [
      "an unreadable code fails with the rule's code",
      { code: null },
      TEXT_CODES,
      ["HttpError", 0, "服务失败"],
    ],
    ["no body fails with the empty text", null, TEXT_CODES, ["HttpError", -1, "响应数据为空"]],
    ["a strict rule takes a null code as malformed", { code: null }, STRICT, ["TypeError"]],
    [
      "a null code counts as none where the rule says so",
      { code: null },
      { rule: { ...SuccessRules.ok200orNone, nullIsAbsent: true } },
      ["pass", null],
    ],
    [
      "a refused 0 never reads as success",
      { code: 0, msg: "成功" },
      STRICT,
      ["HttpError", 0, "加载失败，请稍后再试"],
    ],
    [
      "a refused 200 never reads as success",
      { code: 200 },
      { rule: SuccessRules.ok0orNone },
      ["HttpError", 200, "加载失败，请稍后再试"],
    ],
    [
      "an answer without a code takes the call's own text",
      { msg: "x" },
      { rule: SuccessRules.ok200or0, noCodeText: "请求失败" },
      ["HttpError", -1, "请求失败"],
    ],
    [
      "a refused code keeps the table's text beside the call's own",
      { code: 20004 },
      { rule: SuccessRules.ok200or0, noCodeText: "请求失败" },
      ["HttpError", 20004, "请勿频繁操作"],
    ],
    ["a strict rule refuses integer text as malformed", { code: "200" }, STRICT, ["TypeError"]],
    ["a strict rule without code passes", {}, STRICT, ["pass", null]],
    ["no body without an empty text reads as {}", null, STRICT, ["pass", null]],
    [
      "a refusal gets the error table's text",
      { code: 12001, msg: "x" },
      STRICT,
      ["HttpError", 12001, "项目已删除或被移出项目"],
    ],
    [
      "a worded table text",
      { code: 12016 },
      { rule: { ...SuccessRules.ok200orNone, message: { table: { "12016_type": "join" } } } },
      ["HttpError", 12016, "已加入邀请项目，请勿重复操作"],
    ],
  ])("%s", (_case, opened, check, expected) => {
    expect(outcome(opened, check)).toEqual(expected);
  });

  it("hands over the answer's parts", () => {
    const answer = judgeAnswer({ code: 200, message: "ok", data: [1] }, STRICT);
    // `msg` comes from "message" here because the answer has no "msg".
    expect(answer).toEqual({
      code: 200,
      msg: "ok",
      data: [1],
      body: { code: 200, message: "ok", data: [1] },
    });
  });
});
