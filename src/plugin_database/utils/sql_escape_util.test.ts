import { describe, expect, it } from "vitest";
import { SqlEscapeUtil } from "./sql_escape_util";

describe("SqlEscapeUtil.escapeLike", () => {
  it.each([
    ["plain", "plain"],
    ["50%", "50\\%"],
    ["a_b", "a\\_b"],
    ["a\\b", "a\\\\b"],
    // The backslash is doubled first, so the escapes added after it stay single.
    ["\\%_", "\\\\\\%\\_"],
    ["", ""],
  ])("%j becomes %j", (text, escaped) => {
    expect(SqlEscapeUtil.escapeLike(text)).toBe(escaped);
  });
});
