// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { _AndroidVectorCache, checkPathData } from "./android_vector_cache";

/**
 * Wraps `body` in a root `vector` element of 24 by 24 units. Passing "" as `attributes` drops both
 * viewport sizes, so a test can reach their defaults. The `xmlns:android` declaration binds the
 * prefix that every attribute here uses.
 */
const vector = (body: string, attributes = 'android:viewportWidth="24" android:viewportHeight="24"') =>
  `<vector xmlns:android="http://schemas.android.com/apk/res/android" ${attributes}>${body}</vector>`;

describe("_AndroidVectorCache._parseDouble", () => {
  // Only the letters "dp" are stripped before the decimal check, so "12px" still holds its unit
  // and falls back to 24. An empty text has no digit to match and ends the same way; null and
  // undefined return before any matching.
  it.each([
    ["24dp", 24],
    ["48", 48],
    ["10.5dp", 10.5],
    ["", 24],
    ["wide", 24],
    ["12px", 24],
    [null, 24],
    [undefined, 24],
  ])("%j gives %d", (text, expected) => {
    expect(_AndroidVectorCache._parseDouble(text)).toBe(expected);
  });
});

describe("_AndroidVectorCache._parseColor", () => {
  // Short forms double each digit: "#8F00" becomes 88FF0000, and "#F00" becomes FF0000, then
  // FFFF0000 once the opaque alpha is put in front. "#12-456" has to be refused as a whole,
  // because `parseInt` alone would stop at the hyphen and return a number from the digits before
  // it.
  it.each([
    ["#FF0000", 0xffff0000],
    ["#80112233", 0x80112233],
    ["#F00", 0xffff0000],
    ["#8F00", 0x88ff0000],
    ["#abc", 0xffaabbcc],
    ["00FF00", 0xff00ff00],
    ["", null],
    [null, null],
    ["@color/weather_icon", null],
    ["#GGHHII", null],
    ["#12-456", null],
  ])("%j gives %s", (text, expected) => {
    expect(_AndroidVectorCache._parseColor(text)).toBe(expected);
  });
});

describe("checkPathData", () => {
  // These rely on numbers ending without a separator. "1.5.5" reads as 1.5 and .5, and the arc's
  // "104" as the flags 1 and 0 followed by the number 4. "m1 1 2 2 3 3" repeats the argument pair
  // under one command letter.
  it.each([
    "M0,0L24,24z",
    "m1 1 2 2 3 3",
    "M12,7.5a4.5,4.5 0,1 0,0 9a4.5,4.5 0 1 0 0-9z",
    "M4 4a2 2 0 104 0",
    "M1.5.5l-1-1.5e1H3V4C1 2 3 4 5 6S1 1 2 2Q1 1 2 2T3 3Z",
    "  M0 0  ",
  ])("accepts %j", (text) => {
    expect(() => checkPathData(text)).not.toThrow();
  });

  // Each text breaks one rule: a start other than a move, too few numbers, an unknown letter, a
  // number after z (which takes none), an arc flag of 2, or a letter where a number belongs.
  it.each(["L0 0", "M0", "M0 0 L", "M0 0 X1 1", "M0 0z 1", "M0 0 a1 1 0 2 0 1 1", "M0 0 L1 x"])(
    "rejects %j",
    (text) => {
      expect(() => checkPathData(text)).toThrow(/malformed path data/);
    },
  );
});

describe("_AndroidVectorCache.parse", () => {
  // Four path elements go in and two come out: an empty or absent `pathData` is skipped before it
  // is checked, so it does not fail the icon. The resource colour becomes null while its path
  // stays.
  it("reads the viewport with dp units and each path's data and colour, in document order", () => {
    const data = _AndroidVectorCache.parse(
      vector(
        '<path android:pathData="M0 0h10v10z" android:fillColor="#80000000"/>' +
          '<path android:pathData="" android:fillColor="#000"/>' +
          "<path/>" +
          '<path android:pathData="M2 2h4v4z" android:fillColor="@color/icon"/>',
        'android:viewportWidth="24dp" android:viewportHeight="12"',
      ),
    );
    expect(data).toEqual({
      viewportWidth: 24,
      viewportHeight: 12,
      paths: [
        { pathData: "M0 0h10v10z", fillColor: 0x80000000, transform: "" },
        { pathData: "M2 2h4v4z", fillColor: null, transform: "" },
      ],
    });
  });

  it("reads the paths inside groups with the groups' transforms, outermost first", () => {
    const data = _AndroidVectorCache.parse(
      vector(
        '<group android:translateX="2" android:pivotX="12" android:pivotY="12" android:rotation="90">' +
          '<path android:pathData="M11 2h2v3h-2z"/>' +
          '<group android:scaleX="0.5" android:scaleY="2"><path android:pathData="M0 0h1v1z"/></group>' +
          "</group>" +
          '<path android:pathData="M0 0h24v1z"/>',
      ),
    );
    // The first translate is offset plus pivot, 2 + 12 and 0 + 12, and the last takes the pivot
    // off again. The inner group has no pivot, so its negated zero prints as plain 0.
    const outer = "translate(14 12) rotate(90) scale(1 1) translate(-12 -12)";
    expect(data.paths.map((path) => [path.pathData, path.transform])).toEqual([
      ["M11 2h2v3h-2z", outer],
      ["M0 0h1v1z", `${outer} translate(0 0) rotate(0) scale(0.5 2) translate(0 0)`],
      ["M0 0h24v1z", ""],
    ]);
  });

  it("gives 24 for a missing viewport and no paths for an empty vector", () => {
    expect(_AndroidVectorCache.parse(vector("", ""))).toEqual({
      viewportWidth: 24,
      viewportHeight: 24,
      paths: [],
    });
  });

  // Three separate checks fail here: the XML parser's error element, the name of the root element,
  // and the path check, where Q needs four numbers and finds one.
  it.each([
    ["malformed XML", "<vector><path"],
    ["no vector element", '<selector><path android:pathData="M0 0h1v1z"/></selector>'],
    ["malformed path data", vector('<path android:pathData="M0 0 Q1"/>')],
  ])("fails on %s", (_, xml) => {
    expect(() => _AndroidVectorCache.parse(xml)).toThrow();
  });
});

describe("_AndroidVectorCache.load", () => {
  it("parses a bundled asset once and hands every caller the same result", async () => {
    const path = "assets/images/weather/headpage_weather_new_100.xml";
    const first = _AndroidVectorCache.load(path);
    // The promise is stored before it settles, so a second call made while the first is still
    // pending must return the identical object, not just equal data.
    expect(_AndroidVectorCache.load(path)).toBe(first);
    const data = await first;
    expect(data.viewportWidth).toBe(24);
    expect(data.paths.length).toBe(5);
    // Every group writes a `rotate(` part, even for 0 degrees, so this shows that all paths but
    // the first lie inside groups, not that they are turned.
    expect(data.paths.slice(1).every((p) => p.transform.includes("rotate("))).toBe(true);
  });

  it.each([
    "assets/images/weather/headpage_weather_new_100.xml",
    "assets/images/weather/headpage_weather_new_101.xml",
    "assets/images/weather/headpage_weather_new_104.xml",
    "assets/images/weather/headpage_weather_new_302.xml",
    "assets/images/weather/headpage_weather_new_305.xml",
    "assets/images/weather/headpage_weather_new_400.xml",
  ])("reads the bundled %s", async (path) => {
    const data = await _AndroidVectorCache.load(path);
    expect(data.paths.length).toBeGreaterThan(0);
    // Colours are unsigned, so comparing with 0x80000000 is a test of alpha: at least 128 of 255,
    // whatever the red, green and blue.
    expect(data.paths.every((p) => p.fillColor !== null && p.fillColor >= 0x80000000)).toBe(true);
  });

  // None of these reaches a loader: the first names no bundled file, the second still has a slash
  // once the folder is removed, and the third lies outside the folder.
  it.each([
    "assets/images/weather/headpage_weather_new_999.xml",
    "assets/images/weather/../headpage_weather_new_100.xml",
    "assets/images/ic_weather_city.svg",
  ])("fails for %s, and keeps failing without another read", async (path) => {
    const first = _AndroidVectorCache.load(path);
    await expect(first).rejects.toThrow(/asset not found/);
    // Asked again only after the rejection has been seen, so this covers a settled failure and not
    // merely a shared pending read.
    expect(_AndroidVectorCache.load(path)).toBe(first);
  });
});
