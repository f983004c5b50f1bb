import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** A finger put down at (x, y), moved by (dx, dy) in steps, rested and lifted: a real touch drag in Chromium. */
export async function touchDrag(
  page: Page,
  touch: CDPSession,
  { x, y }: { x: number; y: number },
  dx: number,
  dy = 0,
): Promise<void> {
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  const steps = 8;
  for (let step = 1; step <= steps; step++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps }],
    });
  }
  // The finger rests before it lifts: a release in motion flings, and a fling swallows the next tap.
  await page.waitForTimeout(120);
  await touch.send("Input.dispatchTouchEvent", {
    type: "touchMove",
    touchPoints: [{ x: x + dx, y: y + dy }],
  });
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Waits until a swipe row rests: the finger has let go (its face glides again) and the glide has ended, however
 * long a loaded machine takes to start and draw it.
 */
export async function swipeRowAtRest(row: Locator): Promise<void> {
  const face = row.locator(":scope > div").last();
  await expect
    .poll(() =>
      face.evaluate(
        (element) =>
          getComputedStyle(element).transitionProperty !== "none" && element.getAnimations().length === 0,
      ),
    )
    .toBe(true);
}

/** How far a swipe row's face is cut back from the row's right end: the width its action shows in. */
export function swipeFaceCut(row: Locator): Promise<number> {
  return row
    .locator(":scope > div")
    .last()
    .evaluate((element) => {
      // inset(top right bottom left round …), its sides written as one to four lengths.
      const sides = /inset\(([^)]*?)(?:\s+round\b[^)]*)?\)/.exec(getComputedStyle(element).clipPath);
      if (sides === null) return 0;
      const lengths = sides[1]!.trim().split(/\s+/).map(Number.parseFloat);
      return lengths[lengths.length === 1 ? 0 : 1]!;
    });
}

/** Where the text of an element runs on screen, whatever the width of its box. */
export function textExtent(element: Locator): Promise<{ left: number; right: number; width: number }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right, width } = range.getBoundingClientRect();
    return { left, right, width };
  });
}
