/*
 * Checks how the about pages' answers are turned into models, without a server or a rendered page.
 * The agreement tests hand raw JSON maps straight to the reader, while the version and export
 * tests wrap theirs in an API answer or build the response directly. Together they separate
 * tolerated gaps, which give empty values, from wrong types, which throw.
 */
import { describe, expect, it } from "vitest";
import type { ApiAnswer } from "../../../../plugin_service/api/api_answer";
import {
  AboutCommonResponse,
  historicalAgreementsOf,
  VersionDetailResponse,
  VersionListResponse,
} from "./about_models";

/**
 * A code that is not a number becomes null, and `data` is taken from the same body, so a test
 * states its JSON once and both views of it agree.
 */
const answerOf = (body: Record<string, unknown>): ApiAnswer => ({
  code: typeof body.code === "number" ? body.code : null,
  msg: "",
  data: body.data,
  body,
});
/**
 * Reduces the agreements to `[version, url]` pairs, so the expectations are plain nested arrays
 * that still check the order.
 */
const plain = (list: ReturnType<typeof historicalAgreementsOf>) =>
  list.map(({ version, url }) => [version, url]);

describe("historical privacy agreements", () => {
  it("reads a map of version to address, trimmed, keeping only named web pages in order", () => {
    const data = {
      "1.0": "https://a.cn/1.html",
      "": "https://a.cn/none.html",
      "2.0": "ftp://a.cn/2.html",
      " 3.0 ": " http://a.cn/3.html ",
      "4.0": "javascript:alert(1)",
    };
    // Three of the five entries drop out: one has an empty version, and the `ftp:` and
    // `javascript:` addresses fail the web address test. The spaces around 3.0 go before that
    // test, or its address would fail too.
    expect(plain(historicalAgreementsOf({ r: 200, data }))).toEqual([
      ["1.0", "https://a.cn/1.html"],
      ["3.0", "http://a.cn/3.html"],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      "a records list with other key names",
      { records: [{ privacyVersion: 2, href: "https://a.cn/2.html" }, "text", { name: "only a name" }] },
      [["2", "https://a.cn/2.html"]],
    ],
    [
      "the answer itself",
      { versionName: "1.1", privacyUrl: "https://a.cn/1.1.html" },
      [["1.1", "https://a.cn/1.1.html"]],
    ],
    ["an answer with neither list nor address", { versionName: "1.1" }, []],
    [
      "a list whose addresses are not web pages",
      {
        list: [
          { version: "1", url: "javascript:alert(1)" },
          { version: "2", url: "file:///etc/passwd" },
        ],
      },
      [],
    ],
    [
      "the first list of the keys in order",
      { rows: [{ ver: "r", link: "https://r" }], list: [{ ver: "l", link: "https://l" }] },
      [["l", "https://l"]],
    ],
  ])("reads %s", (_what, answer, expected) => {
    // Each answer is passed whole, because the reader looks for lists and addresses at its top
    // level.
    expect(plain(historicalAgreementsOf(answer))).toEqual(expected);
  });
});

describe("version answers", () => {
  it("reads the rows of a list, none when rows is not a list, and fails on a row of the wrong type", () => {
    const list = VersionListResponse.fromAnswer(
      answerOf({ code: 0, data: { rows: [{ id: 3, ver: "1.2.0" }, {}] } }),
    );
    // The empty row `{}` is kept with the defaults 0 and "", so a missing field does not shorten
    // the list.
    expect(list.items).toEqual([
      { id: 3, ver: "1.2.0" },
      { id: 0, ver: "" },
    ]);
    expect(list.success).toBe(true);
    expect(VersionListResponse.fromAnswer(answerOf({ code: 200, data: { rows: "x" } })).items).toEqual([]);
    // The call sits in a function so that `expect` can catch the throw; the id "3" is a string and
    // is not converted.
    expect(() =>
      VersionListResponse.fromAnswer(answerOf({ code: 200, data: { rows: [{ id: "3" }] } })),
    ).toThrow(TypeError);
  });

  it("reads the release notes, empty when the data has none", () => {
    expect(
      VersionDetailResponse.fromAnswer(answerOf({ code: 200, data: { verContent: "说明" } })).verContent,
    ).toBe("说明");
    expect(VersionDetailResponse.fromAnswer(answerOf({ code: 200 })).verContent).toBe("");
  });

  it("reads a text field of an export step's data, and nothing from data that is no object", () => {
    expect(new AboutCommonResponse(200, "", { uuid: "u1" }).dataText("uuid")).toBe("u1");
    expect(new AboutCommonResponse(200, "", "u1").dataText("uuid")).toBe("");
  });
});
