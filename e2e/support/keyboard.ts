import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { BrowserFlow } from "./browser_flow";
import { agreeOnFirstStart } from "./chromium";

/** The on-screen keyboard's height in the layouts below. */
const KEYBOARD_HEIGHT = 300;
/** The status bar and the gesture bar of a phone. */
const BARS = { top: 48, bottom: 34 };

/**
 * How a phone shows the page with the keyboard open. "window": the shell on Android 15, where the activity
 * makes room for the keyboard by the WebView's margins, so the page's window is shorter by the bars and the
 * keyboard (and so are Android 14's windows, which resize themselves). "visualViewport": a browser that keeps
 * the window and reports the keyboard through the visual viewport alone.
 */
export interface KeyboardLayout {
  readonly name: string;
  readonly way: "window" | "visualViewport";
  /** The phone's screen. */
  readonly screen: { readonly width: number; readonly height: number };
}

export const KEYBOARD_LAYOUTS: readonly KeyboardLayout[] = [
  { name: "android15_390x844", way: "window", screen: { width: 390, height: 844 } },
  { name: "android15_360x640", way: "window", screen: { width: 360, height: 640 } },
  { name: "browser_390x844", way: "visualViewport", screen: { width: 390, height: 844 } },
  { name: "browser_360x640", way: "visualViewport", screen: { width: 360, height: 640 } },
];

/** The page's window with the keyboard shut: the shell's lies beside the bars, a browser's fills the screen. */
function closedViewport({ way, screen }: KeyboardLayout) {
  return way === "window" ? { width: screen.width, height: screen.height - BARS.top - BARS.bottom } : screen;
}

/**
 * Lets the test play a browser's keyboard: `visualViewport` reads the real one, shortened by
 * `__setKeyboard(height)`, and tells its listeners of each change.
 */
function keyboardViewport(): void {
  const real = window.visualViewport;
  if (!real) return;
  let keyboard = 0;
  const viewport = new EventTarget();
  for (const key of ["width", "offsetLeft", "offsetTop", "pageLeft", "pageTop", "scale"] as const)
    Object.defineProperty(viewport, key, { get: () => real[key] });
  Object.defineProperty(viewport, "height", { get: () => real.height - keyboard });
  for (const type of ["resize", "scroll"])
    real.addEventListener(type, () => viewport.dispatchEvent(new Event(type)));
  Object.defineProperty(window, "visualViewport", { get: () => viewport, configurable: true });
  Object.assign(window, {
    __setKeyboard: (height: number) => {
      keyboard = height;
      viewport.dispatchEvent(new Event("resize"));
    },
  });
}

/**
 * A fresh phone of the flow whose pages get the stand-in keyboard of `keyboardViewport`, past the privacy consent.
 * `camera`: the page may film from its first start.
 */
export async function openPhoneWithKeyboard(flow: BrowserFlow, { camera = false } = {}): Promise<Page> {
  const { context, page } = await flow.openPage({ initScript: `(${keyboardViewport.toString()})();` });
  page.setDefaultTimeout(10_000);
  if (camera) await context.grantPermissions(["camera"], { origin: flow.url });
  await agreeOnFirstStart(page);
  return page;
}

/** The page's window as the layout has it with the keyboard shut. */
async function shutKeyboard(page: Page, layout: KeyboardLayout): Promise<void> {
  await page.evaluate("window.__setKeyboard(0)");
  await page.setViewportSize(closedViewport(layout));
}

/** The keyboard opened over the page as the layout shows it. */
async function openKeyboard(page: Page, layout: KeyboardLayout): Promise<void> {
  const { width, height } = closedViewport(layout);
  if (layout.way === "window") await page.setViewportSize({ width, height: height - KEYBOARD_HEIGHT });
  else await page.evaluate(`window.__setKeyboard(${KEYBOARD_HEIGHT})`);
}

/**
 * What keeps an element from being seen and tapped whole above the keyboard: "" when nothing does. The element
 * must lie inside the window, above the keyboard and inside every box that clips it, and be the topmost thing at
 * its centre and near its corners. `scroll`: first scroll the boxes it lies in that the user can scroll, just
 * far enough to show it, as a finger would.
 */
function hiddenPart(element: Element, { keyboard, scroll }: { keyboard: number; scroll: boolean }): string {
  const scrollers: Element[] = [];
  for (let box = element.parentElement; box; box = box.parentElement)
    if (/auto|scroll/.test(getComputedStyle(box).overflowY) && box.scrollHeight > box.clientHeight)
      scrollers.push(box);
  const bottom = innerHeight - keyboard;
  if (scroll)
    for (const box of scrollers) {
      const inner = element.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      const [top, end] = [Math.max(outer.top, 0), Math.min(outer.bottom, bottom)];
      if (inner.bottom > end) box.scrollTop += Math.min(inner.bottom - end, inner.top - top);
      else if (inner.top < top) box.scrollTop -= top - inner.top;
    }
  const rect = element.getBoundingClientRect();
  const where = `${Math.round(rect.top)}–${Math.round(rect.bottom)}`;
  if (rect.height === 0) return "not shown";
  if (rect.top < -0.5 || rect.bottom > bottom + 0.5) return `at ${where}, outside 0–${bottom}`;
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (getComputedStyle(box).overflow === "visible") continue;
    const clip = box.getBoundingClientRect();
    if (rect.top < clip.top - 0.5 || rect.bottom > clip.bottom + 0.5)
      return `at ${where}, cut by a box at ${Math.round(clip.top)}–${Math.round(clip.bottom)}`;
  }
  const inset = Math.min(6, rect.width / 4, rect.height / 4);
  const points = [
    [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2],
    [rect.left + inset, rect.top + inset],
    [rect.right - inset, rect.top + inset],
    [rect.left + inset, rect.bottom - inset],
    [rect.right - inset, rect.bottom - inset],
  ];
  // A field's own clear and show-password buttons lie over its ends.
  const own = element instanceof HTMLInputElement ? (element.parentElement ?? element) : element;
  for (const [x, y] of points) {
    const hit = document.elementFromPoint(x, y);
    if (hit && !own.contains(hit) && hit.closest("label")?.control !== element) {
      const over = (hit.textContent ?? "").trim().slice(0, 20);
      return `at ${where}, under <${hit.tagName.toLowerCase()}> "${over}" at ${Math.round(x)},${Math.round(y)}`;
    }
  }
  return "";
}

/**
 * The box the user sees as the field of `input`, with its icons: the nearest of the input and its ancestors that
 * paints a background or a border, if all it holds lies on the input's line, so that it is still the field and
 * not its card or page; the input itself otherwise. Found by looks alone, so that a field the app does not mark
 * as one is measured as the user sees it too.
 */
function fieldBox(input: Element): Element {
  const seen = (color: string) => !/^transparent$|, 0\)$/.test(color);
  const paints = (style: CSSStyleDeclaration) =>
    style.backgroundImage !== "none" ||
    seen(style.backgroundColor) ||
    (["Top", "Right", "Bottom", "Left"] as const).some(
      (side) => Number.parseFloat(style[`border${side}Width`]) > 0 && seen(style[`border${side}Color`]),
    );
  let box: Element | null = input;
  while (box && !paints(getComputedStyle(box))) box = box.parentElement;
  if (!box) return input;
  const line = input.getBoundingClientRect();
  const onLine = [...box.querySelectorAll("*")].every((part) => {
    const rect = part.getBoundingClientRect();
    return rect.height === 0 || (rect.bottom > line.top && rect.top < line.bottom);
  });
  return onLine ? box : input;
}

// The screen check gives every page a stand-in of the runner's function-naming helper, which this source calls.
const hiddenPartOf = (locator: Locator, keyboard: number) =>
  locator.evaluate(hiddenPart, { keyboard, scroll: true });

/** What keeps the box of the field `input` from being seen whole above the keyboard without scrolling. */
async function hiddenFieldOf(input: Locator, keyboard: number): Promise<string> {
  const box = await input.evaluateHandle(fieldBox);
  try {
    return await box.evaluate(hiddenPart, { keyboard, scroll: false });
  } finally {
    await box.dispose();
  }
}

/**
 * With `field` tapped and the keyboard opened over the page as `layout` shows it: the field keeps the focus and its
 * box is shown whole above the keyboard without the user scrolling, and each of `buttons` is, or comes into view by the
 * page's own scrolling, with nothing over it. The screen is photographed into `.test-results/keyboard_<name>_<layout>.png`.
 */
export async function expectRoomAboveKeyboard(
  page: Page,
  layout: KeyboardLayout,
  name: string,
  field: Locator,
  buttons: readonly Locator[],
): Promise<void> {
  await shutKeyboard(page, layout);
  await field.tap();
  await openKeyboard(page, layout);
  const keyboard = layout.way === "visualViewport" ? KEYBOARD_HEIGHT : 0;
  const label = `${name} on ${layout.name}`;
  // A page gliding up over the keyboard is looked at once it has come to rest.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity,
          ),
      ),
    )
    .toBe(false);
  await expect.poll(() => hiddenFieldOf(field, keyboard), { message: `the field of ${label}` }).toBe("");
  expect(await field.evaluate((element) => element === document.activeElement), label).toBe(true);
  await page.screenshot({ path: `.test-results/keyboard_${name}_${layout.name}.png` });
  for (const button of buttons)
    await expect.poll(() => hiddenPartOf(button, keyboard), { message: `${button} of ${label}` }).toBe("");
  await shutKeyboard(page, layout);
}
