/*
 * Drives three components in one browser page that stays open from setup to the last test, so the
 * tests share its state and its console log. Setup opens the app and mounts the page under test;
 * each test then opens a component by its button, acts on it and reads the resulting choice back
 * from window.sharedComponentsA through chosen. The console check comes last, when the log covers
 * the tests before it.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";
import { photograph } from "./support/photograph";

// The project dropdown, the area filter menu and the project type sheet in real Chromium, over a page of the app
// that wires them as the home and list pages do.

let page: Page;
let consoleErrors: string[];

const flow = browserFlow();

beforeAll(async () => {
  ({ page, consoleErrors } = await flow.openPage());
  await agreeOnFirstStart(page);
  // A plain string: a function here would be rewritten by the test runner's own module transform.
  await page.evaluate(`(async () => {
    (await import("/e2e/support/shared_components_a_page.tsx")).openSharedComponentsPage();
  })()`);
  await page.getByRole("button", { name: "浦东冷链中心" }).waitFor();
});

function chosen<T>(name: string): Promise<T> {
  // The name is pasted into the expression as source, so it has to be a plain property name. A
  // choice not yet made comes back as null.
  return page.evaluate(`window.sharedComponentsA?.${name} ?? null`) as Promise<T>;
}

describe("shared components in a phone viewport", () => {
  it("draws the weather bar's condition from its vector asset", async () => {
    // The segment shows the stand-in symbol until the asset is parsed, then the asset's two paths.
    const condition = page.getByText("多云").locator("..").locator("svg:not([data-symbol]) path");
    // count() takes the number as it stands without retrying, so a first path has to be there
    // before it runs.
    await condition.first().waitFor();
    await expect(condition.count()).resolves.toBe(2);
    await expect(page.getByText("18°C").isVisible()).resolves.toBe(true);
  });

  it("opens the project dropdown under the header, centred, and switches on a cell tap", async () => {
    const anchor = (await page.getByRole("button", { name: "浦东冷链中心" }).boundingBox())!;
    await page.getByRole("button", { name: "浦东冷链中心" }).tap();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const box = (await menu.boundingBox())!;
    expect(box.width).toBe(350);
    // Centred means equal margins: 20 + 350 + 20 fills a viewport 390 wide.
    expect(box.x).toBe(20);
    // With precision 0 the gap of 4 may be off by less than half a pixel.
    expect(box.y).toBeCloseTo(anchor.y + anchor.height + 4, 0);
    await expect(menu.getByRole("heading").allTextContents()).resolves.toEqual([
      "我创建的项目",
      "我加入的项目",
    ]);
    await photograph(page, "shared_components_a_dropdown");

    await menu.getByRole("button", { name: "合作方仓库" }).tap();
    // No retry here: the menu must already be gone when the tap returns.
    await expect(menu.count()).resolves.toBe(0);
    await expect(chosen("selectedProject")).resolves.toEqual([9, "合作方仓库"]);
  });

  it("ticks every area with 全选 in the filter menu and confirms them", async () => {
    await page.getByRole("button", { name: "区域筛选" }).tap();
    await page.getByRole("checkbox", { name: "全选" }).tap();
    await expect(page.getByRole("checkbox", { name: "冷藏间" }).getAttribute("aria-checked")).resolves.toBe(
      "true",
    );
    await expect(page.getByText("一号冷库").locator("..").textContent()).resolves.toBe("一号冷库(5/5)");
    await photograph(page, "shared_components_a_filter");

    await page.getByRole("button", { name: "确定" }).tap();
    // The order of the keys counts too, as toEqual compares arrays by position.
    await expect(chosen("areaKeys")).resolves.toEqual(["1", "11", "12", "2"]);
  });

  it("opens the project type sheet on 冷冻冷藏 and answers its type", async () => {
    await page.getByRole("button", { name: "新建项目" }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("heading", { name: "项目类型" }).waitFor();
    await expect(sheet.getByText("暂未开放").count()).resolves.toBe(2);
    await photograph(page, "shared_components_a_type_sheet");

    await sheet.getByRole("button", { name: "确定" }).tap();
    await expect(sheet.count()).resolves.toBe(0);
    await expect(chosen("projectType")).resolves.toBe(2);
  });

  it("logs no console error", () => {
    expect(consoleErrors).toEqual([]);
  });
});
