import type { CDPSession, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { inApp } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { swipeFaceCut, swipeRowAtRest, textExtent, touchDrag } from "./support/touch_drag";

// The swipe-to-reveal row under real touch drags in a phone viewport (390 px wide): the area list's
// share of the width and the schedule list's fixed 80 px. The first two tests build on each other: the second
// taps the action of the row the first left open.

const flow = browserFlow();
let page: Page;
let touch: CDPSession;

beforeAll(async () => {
  ({ page } = await flow.openPage());
  touch = await page.context().newCDPSession(page);
  await agreeOnFirstStart(page);
  await page.evaluate(`(async () => {
    (await import("/e2e/support/swipe_row_page.tsx")).openSwipeRowsPage();
  })()`);
  await page.getByText("甲", { exact: true }).waitFor();
});

/** A finger put on the row's middle, moved by (dx, dy), and lifted. */
async function drag(name: string, dx: number, dy = 0): Promise<void> {
  const box = (await page.getByText(name, { exact: true }).boundingBox())!;
  await touchDrag(page, touch, { x: box.x + 250, y: box.y + box.height / 2 }, dx, dy);
}

const row = (name: string) => page.locator(`[data-swipe-row="${name}"]`);

/** How far the row's face rests cut back from the row's right end, once its snap has run. */
async function restingOffset(name: string): Promise<number> {
  await swipeRowAtRest(row(name));
  return swipeFaceCut(row(name));
}

async function openRows(): Promise<string[]> {
  return page
    .locator('[data-swipe-open="true"]')
    .evaluateAll((rows) => rows.map((element) => element.getAttribute("data-swipe-row") ?? ""));
}

describe("swipe-to-reveal rows under touch", () => {
  describe("opened one after another", () => {
    testsBuildOnEachOther();

    it("opens a row by a leftward drag to 72 px of 390, and a second row closes the first", async () => {
      await drag("甲", -120);
      expect(await restingOffset("甲")).toBeCloseTo(72, 0);
      expect(await openRows()).toEqual(["甲"]);
      await expect(page.getByRole("button", { name: "删除甲" }).isVisible()).resolves.toBe(true);
      await photograph(page, "swipe_row_open");

      await drag("乙", -120);
      expect(await restingOffset("乙")).toBeCloseTo(72, 0);
      expect(await restingOffset("甲")).toBeCloseTo(0, 0);
      expect(await openRows()).toEqual(["乙"]);
    });

    it("taps the revealed action, and closes rows by a rightward drag and programmatically", async () => {
      await page.getByRole("button", { name: "删除乙" }).tap();
      await expect(page.evaluate("window.swipeRows.tapped")).resolves.toEqual(["乙"]);

      await drag("乙", 100);
      expect(await restingOffset("乙")).toBeCloseTo(0, 0);
      await drag("丙", -120);
      expect(await restingOffset("丙")).toBeCloseTo(72, 0);
      expect(await openRows()).toEqual(["丙"]);
      await page.getByRole("button", { name: "全部收起" }).tap();
      expect(await restingOffset("丙")).toBeCloseTo(0, 0);
      expect(await openRows()).toEqual([]);
      // A closed row's action is out of reach.
      await expect(page.getByRole("button", { name: "删除丙" }).count()).resolves.toBe(0);
    });
  });

  it("keeps an open row's face in place and its text as wide as when closed, rounded beside the action", async () => {
    const line = row("己").locator("[data-long-line]");
    const closed = await textExtent(line);
    const face = (await row("己").boundingBox())!;
    // Long enough that a face narrowed by the action would have to cut it.
    expect(closed.right).toBeGreaterThan(face.x + face.width - 80);
    await drag("己", -120);
    expect(await restingOffset("己")).toBeCloseTo(80, 0);
    expect(await textExtent(line)).toEqual(closed);
    await expect(line.evaluate((element) => element.scrollWidth <= element.clientWidth)).resolves.toBe(true);
    await expect(
      row("己")
        .locator(":scope > div")
        .last()
        .evaluate((element) => getComputedStyle(element).clipPath),
    ).resolves.toMatch(/round 12px/);
    await photograph(page, "swipe_row_card_open");
  });

  it("closes the open row at a touch elsewhere, and when a sheet is put over its page", async () => {
    await drag("丁", -120);
    expect(await openRows()).toEqual(["丁"]);
    // A touch on the page beside the rows: nothing there takes it.
    const below = (await row("己").boundingBox())!;
    await page.touchscreen.tap(200, below.y + below.height + 60);
    expect(await restingOffset("丁")).toBeCloseTo(0, 0);
    expect(await openRows()).toEqual([]);

    await drag("丁", -120);
    expect(await openRows()).toEqual(["丁"]);
    // Opened by the app, not by a touch.
    await inApp(
      page,
      `const { showModalBottomSheet } = await import("/src/platform/ui/navigation/modal.ts");
      void showModalBottomSheet(nav.context, () => "表单");`,
    );
    await page.getByText("表单", { exact: true }).waitFor();
    expect(await openRows()).toEqual([]);
    await inApp(page, "nav.context.navigator.maybePop();");
    await page.getByText("表单", { exact: true }).waitFor({ state: "detached" });
    expect(await restingOffset("丁")).toBeCloseTo(0, 0);
  });

  it.each([
    ["甲", -30, 0, 0],
    ["甲", -50, 0, 72],
    ["丁", -20, 0, 0],
    ["丁", -32, 0, 80],
    ["丁", -200, 0, 80],
    ["戊", -60, 120, 0],
  ])("rests row %s dragged by (%i, %i) at %i px", async (name, dx, dy, resting) => {
    await drag(name, dx, dy);
    expect(await restingOffset(name)).toBeCloseTo(resting, 0);
    await page.getByRole("button", { name: "全部收起" }).tap();
  });
});
