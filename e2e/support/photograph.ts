import type { ConsoleMessage, Page } from "playwright-core";
import { type ScreenLayout, screenFaults, screenSettled, setScreenLayout } from "./screen_check";

/**
 * The narrower phones a screen is laid out for too: 360, the most common Android width, where a long text may be
 * cut with an ellipsis; 320, the narrowest still in use, where a page may be cramped but never wider than the screen.
 */
const NARROWER: readonly { width: number; layout: ScreenLayout }[] = [
  { width: 360, layout: "narrow" },
  { width: 320, layout: "narrowest" },
];

/**
 * Photographs the screen as `.test-results/<name>.png` and has the screen check scan it; then lays it out at each
 * narrower width and scans it again under that width's rules, photographing the 360 layout as `<name>_360.png`. The page is
 * left at its own size again, settled, so that the flow's next tap lands where it did. A fault first seen at a
 * narrower width is also printed with that width and the picture's name.
 */
export async function photograph(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.test-results/${name}.png` });
  // Scanned at its own size first: a fault there is not one of the narrower layouts.
  await screenFaults(page);
  const size = page.viewportSize();
  if (size === null) throw new Error("the page has no viewport of its own to narrow");
  for (const { width, layout } of NARROWER) {
    const note = (message: ConsoleMessage) => {
      if (message.type() === "error" && message.text().startsWith("screen check:")) {
        console.warn(`${name} at ${width} wide: ${message.text()}`);
      }
    };
    page.on("console", note);
    await setScreenLayout(page, layout);
    await page.setViewportSize({ width, height: size.height });
    await screenSettled(page);
    await screenFaults(page);
    if (layout === "narrow") await page.screenshot({ path: `.test-results/${name}_${width}.png` });
    page.off("console", note);
  }
  await page.setViewportSize(size);
  await screenSettled(page);
  await setScreenLayout(page, "phone");
}
