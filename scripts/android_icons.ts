import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { PictureColors } from "../src/platform/ui/theme";
import { APP_LOGO, appLogoBody } from "../src/plugin_helper/res/svg_picture";

// The Android app's launcher icon (adaptive, with its round and legacy forms), splash and notification
// icon, all drawn from the app's logo. Vector drawables are written as text; the bitmaps older Android
// versions need are rasterised by headless Chromium. Run after changing the logo:
//   npx tsx scripts/android_icons.ts
// and commit android/app/src/main/res with scripts/android_icons.json.

/** Where the resources live, from the repository's root. */
export const RES = "android/app/src/main/res";
/** The bitmaps as this script wrote them: their paths under RES and SHA-256. */
export const BITMAP_RECORD = "scripts/android_icons.json";

const PLATE = PictureColors.blue;
const MARK = PictureColors.white;

/** Android density buckets and their scale from mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The splash bitmaps of the template's sizes: portrait and landscape per density, and the plain one. */
const SPLASH_SIZES: Record<string, readonly [number, number]> = {
  "drawable/splash.png": [480, 320],
  "drawable-port-mdpi/splash.png": [320, 480],
  "drawable-port-hdpi/splash.png": [480, 800],
  "drawable-port-xhdpi/splash.png": [720, 1280],
  "drawable-port-xxhdpi/splash.png": [960, 1600],
  "drawable-port-xxxhdpi/splash.png": [1280, 1920],
  "drawable-land-mdpi/splash.png": [480, 320],
  "drawable-land-hdpi/splash.png": [800, 480],
  "drawable-land-xhdpi/splash.png": [1280, 720],
  "drawable-land-xxhdpi/splash.png": [1600, 960],
  "drawable-land-xxxhdpi/splash.png": [1920, 1280],
};

/** The template's placeholders that our files replace or make unused. */
export const TEMPLATE_LEFTOVERS = [
  "drawable/ic_launcher_background.xml",
  "drawable-v24/ic_launcher_foreground.xml",
  ...Object.keys(DENSITIES).map((density) => `mipmap-${density}/ic_launcher_foreground.png`),
];

/** The name the download notification gives its small icon; the plugin looks it up as a drawable. */
export const NOTIFICATION_ICON = "drawable/launcher_icon.xml";

const XML = '<?xml version="1.0" encoding="utf-8"?>\n';
const ANDROID = 'xmlns:android="http://schemas.android.com/apk/res/android"';

/** Android colours are #RRGGBB. */
export const androidColor = (css: string) => css.toUpperCase();

/** The logo's mark as a vector drawable path: white strokes with round ends. */
function markPath(): string {
  return (
    `        <path\n` +
    `            android:pathData="${APP_LOGO.mark}"\n` +
    `            android:strokeColor="${androidColor(MARK)}"\n` +
    `            android:strokeWidth="${APP_LOGO.markWidth}"\n` +
    `            android:strokeLineCap="round"\n` +
    `            android:strokeLineJoin="round" />\n`
  );
}

/** A vector drawable of `dp` square whose viewport of `viewport` holds the mark moved by `shift`. */
function markVector(dp: number, viewport: number, scale: number, shift: readonly [number, number]): string {
  return (
    `${XML}<vector ${ANDROID}\n` +
    `    android:width="${dp}dp"\n` +
    `    android:height="${dp}dp"\n` +
    `    android:viewportWidth="${viewport}"\n` +
    `    android:viewportHeight="${viewport}">\n` +
    `    <group\n` +
    `        android:scaleX="${scale}"\n` +
    `        android:scaleY="${scale}"\n` +
    `        android:translateX="${shift[0]}"\n` +
    `        android:translateY="${shift[1]}">\n` +
    markPath() +
    `    </group>\n` +
    `</vector>\n`
  );
}

/** The mark's centre on the logo's grid. */
const MARK_CENTRE = [37, 38] as const;

/** The resources written as text, by path under RES. */
export function androidIconTexts(): Record<string, string> {
  const adaptive =
    `${XML}<adaptive-icon ${ANDROID}>\n` +
    `    <background android:drawable="@color/ic_launcher_background" />\n` +
    `    <foreground android:drawable="@drawable/ic_launcher_foreground" />\n` +
    `    <monochrome android:drawable="@drawable/ic_launcher_foreground" />\n` +
    `</adaptive-icon>\n`;
  // The adaptive layers are 108 dp, of which the launcher shows the middle 72: the logo's square fills it.
  const visible = 72;
  const logoScale = visible / APP_LOGO.size;
  const margin = (108 - visible) / 2;
  // The notification icon: the mark alone, centred on a 24 dp square, white on transparent.
  const noticeViewport = 48;
  return {
    "values/ic_launcher_background.xml": `${XML}<resources>\n    <color name="ic_launcher_background">${androidColor(PLATE)}</color>\n</resources>\n`,
    "drawable/ic_launcher_foreground.xml": markVector(108, 108, logoScale, [margin, margin]),
    "mipmap-anydpi-v26/ic_launcher.xml": adaptive,
    "mipmap-anydpi-v26/ic_launcher_round.xml": adaptive,
    [NOTIFICATION_ICON]: markVector(24, noticeViewport, 1, [
      noticeViewport / 2 - MARK_CENTRE[0],
      noticeViewport / 2 - MARK_CENTRE[1],
    ]),
  };
}

/** An SVG page of `width` × `height` px drawing `body` (on the logo's grid) scaled by `scale`, centred. */
function svgPage(width: number, height: number, background: string, scale: number, body: string): string {
  const x = (width - APP_LOGO.size * scale) / 2;
  const y = (height - APP_LOGO.size * scale) / 2;
  return (
    `<html><body style="margin:0;background:${background}">` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" style="display:block">` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g></svg></body></html>`
  );
}

/** The bitmaps as SVG pages, by path under RES, with their pixel sizes. */
export function androidIconBitmaps(): Record<string, { size: readonly [number, number]; page: string }> {
  const bitmaps: Record<string, { size: readonly [number, number]; page: string }> = {};
  const markOnly = appLogoBody("none", MARK);
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const px = 48 * factor;
    // The legacy icon keeps the launcher's 2 dp margin of a 48 dp icon.
    const scale = (px * (44 / 48)) / APP_LOGO.size;
    bitmaps[`mipmap-${density}/ic_launcher.png`] = {
      size: [px, px],
      page: svgPage(px, px, "transparent", scale, appLogoBody(PLATE, MARK)),
    };
    const circle = `<circle cx="${APP_LOGO.size / 2}" cy="${APP_LOGO.size / 2}" r="${APP_LOGO.size / 2}" fill="${PLATE}"/>`;
    bitmaps[`mipmap-${density}/ic_launcher_round.png`] = {
      size: [px, px],
      page: svgPage(px, px, "transparent", scale, circle + markOnly),
    };
  }
  for (const [path, [width, height]] of Object.entries(SPLASH_SIZES)) {
    // The logo's square a quarter of the shorter side, its plate melting into the page's blue.
    const scale = (Math.min(width, height) * 0.25) / APP_LOGO.size;
    bitmaps[path] = { size: [width, height], page: svgPage(width, height, PLATE, scale, markOnly) };
  }
  return bitmaps;
}

export const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

async function writeIcons(root: string): Promise<void> {
  const { chromium } = await import("playwright-core");
  const { chromiumPath } = await import("../e2e/support/chromium");
  const res = join(root, RES);
  for (const leftover of TEMPLATE_LEFTOVERS) rmSync(join(res, leftover), { force: true });
  for (const [path, text] of Object.entries(androidIconTexts())) {
    mkdirSync(dirname(join(res, path)), { recursive: true });
    writeFileSync(join(res, path), text);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const record: Record<string, string> = {};
  try {
    for (const [path, { size, page: html }] of Object.entries(androidIconBitmaps())) {
      const context = await browser.newContext({ viewport: { width: size[0], height: size[1] } });
      const page = await context.newPage();
      await page.setContent(html);
      const png = await page.screenshot({ omitBackground: true });
      await context.close();
      mkdirSync(dirname(join(res, path)), { recursive: true });
      writeFileSync(join(res, path), png);
      record[path] = sha256(png);
    }
  } finally {
    await browser.close();
  }
  writeFileSync(join(root, BITMAP_RECORD), `${JSON.stringify(record, null, 2)}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await writeIcons(process.cwd());
  console.log(`android icons written to ${RES}`);
}
