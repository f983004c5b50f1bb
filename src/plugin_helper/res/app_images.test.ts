/*
 * Checks the picture table from three sides: the lookups for known and unknown names, the decoded
 * markup of each drawing, and the source tree, scanned for picture names that have no drawing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import { AppImages, appImage, drawnImage, fallbackImage } from "./app_images";

it("gives our drawing for a drawn name and the fallback symbol for a name it cannot know", () => {
  expect(drawnImage("assets/images/ic_loading.png")).toMatch(/^data:image\/svg\+xml,/);
  expect(appImage("assets/images/ic_loading.png")).toBe(AppImages["assets/images/ic_loading.png"]);
  expect(drawnImage("assets/images/no_such_picture.png")).toBeNull();
  expect(appImage("assets/images/no_such_picture.png")).toBe(fallbackImage);
  // An inherited property name must not pass for a picture, which a plain index into the table
  // would allow.
  expect(appImage("toString")).toBe(fallbackImage);
});

it("decodes every drawing as SVG markup", () => {
  for (const url of [...Object.values(AppImages), fallbackImage]) {
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg".*<\/svg>$/,
    );
  }
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, or the made-up names above would be reported as undrawn.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it("has a drawing for every picture a screen names", () => {
  const named = new Set(
    sourceFiles("src").flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/assets\/images\/[\w/.-]+\.(?:png|svg)\b/gi)].map((m) => m[0]),
    ),
  );
  // Without this floor, a scan that matched nothing would let the next check pass on an empty
  // list.
  expect(named.size).toBeGreaterThan(50);
  expect([...named].filter((picture) => drawnImage(picture) === null)).toEqual([]);
});
