import type { BrowserContext, Page } from "playwright-core";

/**
 * Watches every screen a flow shows for faults a user meets: a picture drawn as the fallback symbol (one
 * without a drawing of ours), text that overflows its box, and a control that takes touches on less than
 * 44 × 44 px around its centre (its visible shape may be smaller). It scans the page whenever the DOM has
 * been still for a moment and reports each fault once, as a console error, so a flow that checks its
 * console errors fails on it; `screenFaults` scans once more and gives the list.
 */
function watchScreens(): void {
  const faults: string[] = [];
  const seen = new Set<string>();
  const describe = (element: Element): string => {
    const page = element.closest("[data-page]")?.getAttribute("data-page");
    const text = (element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 40);
    return `${page ? `[${page}] ` : ""}<${element.tagName.toLowerCase()}> "${text}"`;
  };
  const report = (fault: string) => {
    if (seen.has(fault)) return;
    seen.add(fault);
    faults.push(fault);
    console.error(`screen check: ${fault}`);
  };
  const shown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const ownsText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  const TOUCH = 44;
  // A link inside a sentence (data-inline-link) may be as small as its words.
  const CONTROLS =
    ":is(button,a[href],input[type=checkbox],input[type=radio],[role=button],[role=checkbox],[role=switch],[role=radio],[role=tab],[role=option]):not([data-inline-link])";
  const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  // A label hands its touches to its field.
  const reaches = (control: Element, hit: Element) =>
    control.contains(hit) || hit.closest("label")?.control === control;
  const leadsTo = (control: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && reaches(control, hit);
  };
  // The control's own touch area covers the point, though a neighbour's may lie over it.
  const covers = (control: Element, x: number, y: number) =>
    document.elementsFromPoint(x, y).some((hit) => reaches(control, hit));
  // A box that scrolls, if only by a few pixels (a page shortened by the keyboard): not its rounding.
  const scrollingBoxes = (control: Element) => {
    const boxes: Element[] = [];
    for (let parent = control.parentElement; parent; parent = parent.parentElement) {
      const scrolls = /auto|scroll/.test(getComputedStyle(parent).overflowY);
      if (scrolls && (parent.scrollTop > 0 || parent.scrollHeight - parent.clientHeight > 1))
        boxes.push(parent);
    }
    return boxes;
  };
  const checkTouch = (control: Element) => {
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Hidden, off screen or under a dialog: not a control one can tap now.
    if (box.width === 0 || !inView(x, y) || !leadsTo(control, x, y)) return;
    // The corners of the square, 2 px in: a border shifts the area's centre by a pixel or so.
    const reach = TOUCH / 2 - 2;
    // Controls of a scrolling box, or of a box inside one, that lie against its top or bottom edge are cut
    // there until it is scrolled: a point past that edge is not held against them.
    const scrollers = scrollingBoxes(control).map((scroller) => scroller.getBoundingClientRect());
    // A point on the edge itself is past it: a touch there lands on what lies beyond the box.
    const shownY = (cy: number) => scrollers.every((edges) => cy >= edges.top + 1 && cy <= edges.bottom - 1);
    const corners = [
      [x - reach, y - reach],
      [x + reach, y - reach],
      [x - reach, y + reach],
      [x + reach, y + reach],
    ];
    if (corners.every(([cx, cy]) => !inView(cx, cy) || !shownY(cy) || covers(control, cx, cy))) return;
    suspects.add(
      `touch area under ${TOUCH} × ${TOUCH} (${Math.round(box.width)} × ${Math.round(box.height)}): ${describe(control)}`,
    );
  };
  /** How far the element's own text reaches past its content box, in whole pixels. */
  const textOverflow = (element: HTMLElement) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const left = box.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
    const right =
      box.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
    let over = 0;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) over = Math.max(over, rect.right - right, left - rect.left);
    }
    return Math.floor(over);
  };
  // A control too small to hit is reported when a second look, a moment later, finds it so again: a
  // layout still being built (a list filling, a page settling) is not held against it.
  let suspects = new Set<string>();
  let previous = new Set<string>();
  const scan = () => {
    suspects = new Set();
    for (const control of document.querySelectorAll(CONTROLS)) if (shown(control)) checkTouch(control);
    for (const fault of suspects) if (previous.has(fault)) report(fault);
    const fresh = [...suspects].some((fault) => !previous.has(fault));
    previous = suspects;
    if (fresh) later();
    for (const picture of document.querySelectorAll("[data-undrawn]")) {
      report(`picture without a drawing: ${picture.getAttribute("data-picture")}`);
    }
    for (const element of document.querySelectorAll("body *")) {
      if (!(element instanceof HTMLElement) || !ownsText(element)) continue;
      if (element.clientWidth === 0 || element.scrollWidth <= element.clientWidth) continue;
      if (/auto|scroll/.test(getComputedStyle(element).overflowX) || !shown(element)) continue;
      // The width can also grow by a control's touch area, which is no text: measure the text itself.
      const over = textOverflow(element);
      if (over > 0) report(`text overflows its box by ${over} px: ${describe(element)}`);
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A screen sliding or fading in is looked at once it has settled; endless ones (spinners) do not count.
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity,
      );
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => (moving() ? later() : scan()), 150);
  };
  const start = () => {
    new MutationObserver(later).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    later();
  };
  (window as unknown as { __screenFaults: () => Promise<string[]> }).__screenFaults = async () => {
    scan();
    await new Promise((resolve) => setTimeout(resolve, 300));
    scan();
    return faults;
  };
  start();
}

/** Watches every page of the context from its first document on. */
export async function installScreenCheck(context: BrowserContext): Promise<void> {
  // The test runner names functions through a helper of its own; the page gets a stand-in.
  await context.addInitScript({ content: `var __name = (f) => f; (${watchScreens.toString()})();` });
}

/** The faults seen on the page so far, the screen shown now scanned once more. */
export function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __screenFaults: () => Promise<string[]> }).__screenFaults(),
  );
}
