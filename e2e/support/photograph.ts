import type { ConsoleMessage, Page } from "playwright-core";
import { screenFaults, screenSettled, setScreenLayout } from "./screen_check";

/** The width of the most common Android phones. */
const COMMON_WIDTH = 360;
/** The narrowest phones still in use: a page may be cramped there, never wider than the screen. */
const NARROWEST_WIDTH = 320;

/**
 * Photographs the screen as `.test-results/<name>.png` and has the screen check scan it; lays it out 360 wide,
 * where a long text may be cut with an ellipsis, scans it again and photographs it as `<name>_360.png`; then lays
 * it out 320 wide, where only a page wider than the screen is a fault. The page is left at its own size again, settled, so that the flow's next tap lands where
 * it did. A fault first seen at a narrower width is also printed with that width and the picture's name.
 */
export async function photograph(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.test-results/${name}.png` });
  // Scanned at its own size first: a fault there is not one of the narrower layouts.
  await screenFaults(page);
  const size = page.viewportSize();
  if (size === null) throw new Error("the page has no viewport of its own to narrow");
  let width = COMMON_WIDTH;
  const note = (message: ConsoleMessage) => {
    if (message.type() === "error" && message.text().startsWith("screen check:")) {
      console.warn(`${name} at ${width} wide: ${message.text()}`);
    }
  };
  page.on("console", note);
  const layOut = async () => {
    await page.setViewportSize({ width, height: size.height });
    await screenSettled(page);
    await screenFaults(page);
  };
  await setScreenLayout(page, "narrow");
  await layOut();
  await page.screenshot({ path: `.test-results/${name}_${COMMON_WIDTH}.png` });
  width = NARROWEST_WIDTH;
  await setScreenLayout(page, "narrowest");
  await layOut();
  page.off("console", note);
  await page.setViewportSize(size);
  await screenSettled(page);
  await setScreenLayout(page, "phone");
}
