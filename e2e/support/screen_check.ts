import type { BrowserContext, Page } from "playwright-core";

/** What the watch offers the test, on the page's window. */
interface ScreenCheck {
  /** Scans the screen shown now, and once more a moment later if it holds a fault not yet reported. */
  faults(): Promise<string[]>;
  /** The rules of the layout shown now. */
  setLayout(layout: ScreenLayout): void;
  /** Resolves once a frame has passed with nothing sliding or fading. */
  settled(): Promise<void>;
}

/**
 * "phone": the flows' own phone, on which every text fits whole. "narrow": a narrower phone, on which a long text
 * may be cut, with an ellipsis. "narrowest": the narrowest phones, on which only a page wider than the screen is
 * a fault.
 */
export type ScreenLayout = "phone" | "narrow" | "narrowest";

type Watched = { __screenCheck: ScreenCheck };

/**
 * Watches every screen a flow shows for faults a user meets: a picture drawn as the fallback symbol (one
 * without a drawing of ours), text that overflows its box, a control that takes touches on less than
 * 44 × 44 px around its centre (its visible shape may be smaller), text, a picture or a control that lies
 * partly past the screen's side or the card holding it, and a page that scrolls sideways. It scans the page
 * whenever the DOM has been still for a moment and reports each fault once, as a console error, so a flow
 * that checks its console errors fails on it; `screenFaults` scans once more and gives the list.
 */
function watchScreens(): void {
  const faults: string[] = [];
  const seen = new Set<string>();
  const describe = (element: Element): string => {
    const page = element.closest("[data-page]")?.getAttribute("data-page");
    const name =
      element.getAttribute("aria-label") ?? element.getAttribute("data-picture") ?? element.textContent;
    const text = (name ?? "").trim().slice(0, 40);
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
  /**
   * Whether a point lies in the part of a scrolling box that shows what it holds, as far as its top and bottom
   * edges and its rounded corners go. A point on an edge itself is past it: a touch there lands beyond the box.
   */
  const openPart = (box: Element) => {
    const edges = box.getBoundingClientRect();
    const style = getComputedStyle(box);
    return (px: number, py: number) => {
      if (py < edges.top + 1 || py > edges.bottom - 1) return false;
      const top = py < edges.top + edges.height / 2;
      const left = px < edges.left + edges.width / 2;
      const radius =
        Number.parseFloat(
          style.getPropertyValue(`border-${top ? "top" : "bottom"}-${left ? "left" : "right"}-radius`),
        ) || 0;
      // The centre of the corner's arc: only a point beyond it on both axes can lie outside the arc.
      const [ax, ay] = [
        left ? edges.left + radius : edges.right - radius,
        top ? edges.top + radius : edges.bottom - radius,
      ];
      const beyond = (left ? px < ax : px > ax) && (top ? py < ay : py > ay);
      return !beyond || Math.hypot(px - ax, py - ay) <= radius;
    };
  };
  const checkTouch = (control: Element) => {
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Hidden, off screen or under a dialog: not a control one can tap now.
    if (box.width === 0 || !inView(x, y) || !leadsTo(control, x, y)) return;
    // The corners of the square, 2 px in: a border shifts the area's centre by a pixel or so.
    const reach = TOUCH / 2 - 2;
    // Controls of a scrolling box, or of a box inside one, that lie against its top or bottom edge are cut
    // there, and by its rounded corners, until it is scrolled: a point past that edge is not held against them.
    const scrollers = scrollingBoxes(control).map(openPart);
    const inScrollers = (cx: number, cy: number) => scrollers.every((inside) => inside(cx, cy));
    const corners = [
      [x - reach, y - reach],
      [x + reach, y - reach],
      [x - reach, y + reach],
      [x + reach, y + reach],
    ];
    if (corners.every(([cx, cy]) => !inView(cx, cy) || !inScrollers(cx, cy) || covers(control, cx, cy)))
      return;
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
  // A pixel of slack either way for rounding.
  const SLACK = 1;
  const PICTURES = "img,svg:not(svg *),canvas,[data-picture],[role=img]";
  const FIELDS = "input:not([type=hidden]),textarea";
  const scrolls = (overflow: string) => /auto|scroll/.test(overflow);
  const clear = (colour: string) => colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour);
  // The layout viewport: the document may be wider.
  const screenWidth = () => document.documentElement.clientWidth;
  // A box whose side stays visible gets a computed overflow of auto there once its other side scrolls: a box
  // made to scroll sideways (a chart's bars, a log's long lines) says so in its own style, where the app sets it.
  const madeToScrollSideways = (box: Element) => box instanceof HTMLElement && scrolls(box.style.overflowX);
  interface Look {
    /** Its sides as laid out. */
    readonly edges: readonly [number, number];
    /** Its sides as a holder; one at or past the screen's edge is open (±Infinity): what lies past it is the screen's fault. */
    readonly left: number;
    readonly right: number;
    /** Cuts off what lies past its sides. */
    readonly clips: boolean;
    /** Made to scroll sideways: what it holds is not held to its sides. */
    readonly scroller: boolean;
    /** Draws a box one sees (a background, a border, a shadow) or cuts its content: a card or a row. */
    readonly holds: boolean;
    /** Moved by a transform: a sliding part, laid out where it is not shown. */
    readonly slides: boolean;
    /** A control or a text area: it answers for what lies within it. */
    readonly control: boolean;
  }
  // Boxes are shared by all they hold: each is looked at once a scan.
  let looks = new Map<Element, Look>();
  const lookAt = (box: Element): Look => {
    const known = looks.get(box);
    if (known) return known;
    const style = getComputedStyle(box);
    const edges = box.getBoundingClientRect();
    const scroller = madeToScrollSideways(box);
    const clips = style.overflowX !== "visible";
    const bordered = ["top", "right", "bottom", "left"].some(
      (side) =>
        Number.parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
        !/none|hidden/.test(style.getPropertyValue(`border-${side}-style`)) &&
        !clear(style.getPropertyValue(`border-${side}-color`)),
    );
    const draws =
      !clear(style.backgroundColor) ||
      style.backgroundImage !== "none" ||
      style.boxShadow !== "none" ||
      bordered;
    const look: Look = {
      edges: [edges.left, edges.right],
      left: edges.left <= SLACK && !scroller ? -Infinity : edges.left,
      right: edges.right >= screenWidth() - SLACK && !scroller ? Infinity : edges.right,
      clips,
      scroller,
      holds: edges.width > 0 && (draws || clips),
      slides: style.transform !== "none" || style.translate !== "none",
      control: box.matches(`${CONTROLS},textarea`),
    };
    looks.set(box, look);
    return look;
  };
  /**
   * Reports what of an element's parts (its box, or its text's lines) lies partly past a card or row holding
   * it or past the screen's side. The walk starts at `from`; `own` is the box that lays out the text's line,
   * whose overflow the text check reports: it cuts the text but does not hold it.
   */
  const checkSideways = (element: Element, parts: Iterable<DOMRect>, from: Element | null, own?: Element) => {
    const picture = element.matches(PICTURES);
    let spans = [...parts]
      .filter((part) => part.width > 0)
      .map((part): [number, number] => [part.left, part.right]);
    const across = (look: Look) =>
      spans.filter(([left, right]) => right > look.left + SLACK && left < look.right - SLACK);
    let card = 0;
    // What lies within a control is the control's to answer for from there on.
    let answered = false;
    for (let box = from; box; box = box.parentElement) {
      const look = lookAt(box);
      if (look.slides) return;
      if (answered || box === document.body || box === document.documentElement) continue;
      if (
        look.control &&
        spans.every(([left, right]) => left >= look.left - SLACK && right <= look.right + SLACK)
      ) {
        answered = true;
        continue;
      }
      if (!look.holds) continue;
      const [start, end] = look.edges;
      if (
        look.clips &&
        picture &&
        spans.every(([left, right]) => left <= start + SLACK && right >= end - SLACK)
      ) {
        // A picture reaching past both sides of the box that cuts it is cropped to it: a backdrop.
        spans = [[start, end]];
        continue;
      }
      if (!look.scroller && box !== own) {
        for (const [left, right] of spans) card = Math.max(card, look.left - left, right - look.right);
      }
      // What lies past a box that cuts it is out of sight; a part wholly past it is hidden on purpose (a
      // swiped row's actions, a page slid away).
      if (look.clips) {
        spans = across(look).map(([left, right]) => [Math.max(left, look.left), Math.min(right, look.right)]);
        if (spans.length === 0) return;
      }
    }
    const what = describe(element);
    if (card > SLACK) suspects.add(`past its card by ${Math.round(card)} px: ${what}`);
    if (answered) return;
    const width = screenWidth();
    // Wholly off the screen is out of sight on purpose, as a page slid away.
    const onScreen = spans.filter(([left, right]) => right > SLACK && left < width - SLACK);
    const left = Math.max(0, ...onScreen.map(([start]) => -start));
    const right = Math.max(0, ...onScreen.map(([, end]) => end - width));
    if (left > SLACK) suspects.add(`past the screen's left edge by ${Math.round(left)} px: ${what}`);
    if (right > SLACK) suspects.add(`past the screen's right edge by ${Math.round(right)} px: ${what}`);
  };
  /** The page a box belongs to, by its name or else its title. */
  const pageOf = (box: Element) => {
    const named = box.closest("[data-page]") ?? [...box.querySelectorAll("[data-page]")].find(shown);
    if (named) return `[${named.getAttribute("data-page")}]`;
    const title = [...(box.closest(":has(h1)") ?? box).querySelectorAll("h1")].find(shown);
    return title ? `"${title.textContent?.trim()}"` : `<${box.tagName.toLowerCase()}>`;
  };
  const wider = (box: Element) => {
    if (box.scrollWidth > box.clientWidth + SLACK) {
      suspects.add(`page scrolls sideways (${box.scrollWidth} wide in ${box.clientWidth}): ${pageOf(box)}`);
    }
  };
  /** A page that scrolls sideways: the document wider than the screen, or a page's box that scrolls down pushed sideways. */
  const checkPageWidth = () => {
    wider(document.documentElement);
    for (const box of document.querySelectorAll("body *")) {
      const style = getComputedStyle(box);
      if (scrolls(style.overflowY) && scrolls(style.overflowX) && !madeToScrollSideways(box) && shown(box)) {
        wider(box);
      }
    }
  };
  // A control too small to hit, a part past its card or the screen and a page wider than the screen are
  // reported when a second look, a moment later, finds them so again: a layout still being built (a list
  // filling, a page settling, a chart redrawn for a new width) is not held against them.
  let suspects = new Set<string>();
  let previous = new Set<string>();
  let layout: ScreenLayout = "phone";
  const scan = () => {
    suspects = new Set();
    looks = new Map();
    checkPageWidth();
    if (layout !== "narrowest") {
      for (const control of document.querySelectorAll(CONTROLS)) if (shown(control)) checkTouch(control);
      for (const item of document.querySelectorAll(`${CONTROLS},${FIELDS},${PICTURES}`)) {
        if (shown(item)) checkSideways(item, [item.getBoundingClientRect()], item.parentElement);
      }
      for (const element of document.querySelectorAll("body *")) {
        if (!ownsText(element) || !shown(element)) continue;
        // The text's own lines, not its element's box, which may be wider or narrower.
        const lines: DOMRect[] = [];
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          lines.push(...range.getClientRects());
        }
        // The text's run of inline boxes is laid out, and cut, by the box around it.
        let own: Element = element;
        while (own.parentElement && getComputedStyle(own).display === "inline") own = own.parentElement;
        checkSideways(element, lines, element, own);
      }
    }
    for (const fault of suspects) if (previous.has(fault)) report(fault);
    const fresh = [...suspects].some((fault) => !previous.has(fault));
    previous = suspects;
    if (fresh) later();
    if (layout === "narrowest") return;
    for (const picture of document.querySelectorAll("[data-undrawn]")) {
      report(`picture without a drawing: ${picture.getAttribute("data-picture")}`);
    }
    for (const element of document.querySelectorAll("body *")) {
      if (!(element instanceof HTMLElement) || !ownsText(element)) continue;
      if (element.clientWidth === 0 || element.scrollWidth <= element.clientWidth) continue;
      const style = getComputedStyle(element);
      if (/auto|scroll/.test(style.overflowX) || !shown(element)) continue;
      if (layout === "narrow" && style.textOverflow === "ellipsis") continue;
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
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const check: ScreenCheck = {
    async faults() {
      // Looked at as the watch looks: once nothing slides or fades, as a panel opening by its width.
      await check.settled();
      scan();
      if ([...suspects].some((fault) => !seen.has(fault))) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        await check.settled();
        scan();
      }
      return faults;
    },
    setLayout(shown) {
      layout = shown;
    },
    async settled() {
      do {
        await frame();
        await frame();
      } while (moving());
    },
  };
  (window as unknown as Watched).__screenCheck = check;
  start();
}

/** Watches every page of the context from its first document on. */
export async function installScreenCheck(context: BrowserContext): Promise<void> {
  // The test runner names functions through a helper of its own; the page gets a stand-in.
  await context.addInitScript({ content: `var __name = (f) => f; (${watchScreens.toString()})();` });
}

/** The faults seen on the page so far, the screen shown now scanned once more. */
export function screenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Watched).__screenCheck.faults());
}

/** Tells the check which rules the layout shown from now on must keep. */
export function setScreenLayout(page: Page, layout: ScreenLayout): Promise<void> {
  return page.evaluate((shown) => (window as unknown as Watched).__screenCheck.setLayout(shown), layout);
}

/** Once a frame has passed with nothing on the screen sliding or fading. */
export function screenSettled(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as Watched).__screenCheck.settled());
}
