/*
 * Drives one phone page through the area tree and checks results both on screen and in the cloud's
 * store. `beforeAll` starts cloud, app server, browser and page, which the tests then share. Each
 * test begins on the screen where the previous one ended and relies on areas made earlier, so
 * their order is fixed: 东楼 from the first test is the area the unit is moved into, and the device
 * count checked later comes from that move. Console errors are gathered along the way and judged
 * last.
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevCloud, type DevCloud } from "../devcloud/dev_cloud";
import { COLLEAGUE_USER_ID, DEMO_ACCOUNT, MULTI_SPLIT_PROJECT_ID } from "../devcloud/seed";
import { startAppServerFor } from "./support/app_server";
import { routeNames, signInWithPassword } from "./support/app_session";
import { agreeOnFirstStart, launchChromium, openPhonePage } from "./support/chromium";
import { testsBuildOnEachOther } from "./support/dependent_tests";
import { photograph } from "./support/photograph";
import { expectShown } from "./support/shown_texts";
import { swipeRowAtRest, textExtent, touchDrag } from "./support/touch_drag";

// The area management page in real Chromium against a fresh local cloud: a tree built three levels
// deep, a rename, a delete by swipe, the protected default area, and a unit moved into a new area. The steps
// build on each other: one page, on the tree the first test builds.

const MAC = "A1B2C3D4E501";

let cloud: DevCloud;
let server: Awaited<ReturnType<typeof startAppServerFor>>;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let touch: CDPSession;
let consoleErrors: string[];

testsBuildOnEachOther();

// The order follows the dependencies: the app server is started for the cloud, the page opens the
// server's address, and the touch session belongs to that page.
beforeAll(async () => {
  cloud = await createDevCloud({ log: () => {}, testEndpoints: true });
  server = await startAppServerFor(cloud);
  browser = await launchChromium();
  ({ context, page, consoleErrors } = await openPhonePage(browser, server.url));
  page.setDefaultTimeout(10_000);
  touch = await context.newCDPSession(page);
});

// Closes in reverse order of starting. The `?.` covers a setup that failed halfway, where the
// later variables are still undefined and would hide the first error behind a second.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await cloud?.close();
});

/** The area's row of the management page; the area picker below it, still mounted, may show the name too. */
const tile = (name: string) =>
  page
    .locator("[data-swipe-row]")
    .filter({ has: page.getByText(name, { exact: true }) })
    .last();
/**
 * Pairs of name and parent id, where 0 marks the top level. The bigint `pid` becomes a number so
 * that expectations can be written with plain numbers.
 */
const areaNames = () =>
  cloud.state.store.areasOf(MULTI_SPLIT_PROJECT_ID).map((area) => [area.name, Number(area.pid)]);
/**
 * Takes the first area with this name and throws if there is none, so names used with it should be
 * unique within the project.
 */
const areaId = (name: string) =>
  cloud.state.store.areasOf(MULTI_SPLIT_PROJECT_ID).find((a) => a.name === name)!.id;

/**
 * Drags 150 px to the left, starting 300 px inside the row at half its height, and returns once
 * the row has come to rest. It does not check that the row opened: the default area is swiped with
 * it too and must stay closed.
 */
async function swipeOpen(name: string): Promise<void> {
  const box = (await tile(name).boundingBox())!;
  await touchDrag(page, touch, { x: box.x + 300, y: box.y + box.height / 2 }, -150);
  await swipeRowAtRest(tile(name));
}

/**
 * Creates the area under the level the page currently shows, so the caller chooses the parent by
 * navigating first. It waits until the dialog is gone, as a following step that looks for a dialog
 * could otherwise find this one.
 */
async function createArea(name: string): Promise<void> {
  await page.getByRole("button", { name: "新建区域" }).tap();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("heading", { name: "新建区域" }).waitFor();
  await dialog.locator("input").fill(name);
  await dialog.getByRole("button", { name: "确定" }).tap();
  await dialog.waitFor({ state: "detached" });
  await tile(name).waitFor();
}

describe("area management", () => {
  it("opens from a unit's area picker and builds a three-level tree", async () => {
    await agreeOnFirstStart(page);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    await page
      .getByRole("button", { name: "会议室", exact: true })
      .getByRole("button", { name: "设备信息" })
      .tap();
    await page.getByRole("heading", { name: "设备信息" }).waitFor();
    // Matched by its beginning only, because the button's name goes on with the name of the
    // current area.
    await page.getByRole("button", { name: /^所属区域/ }).tap();
    await page.getByRole("heading", { name: "选择区域" }).waitFor();
    await page.getByRole("button", { name: "区域管理" }).tap();
    await page.getByRole("heading", { name: "区域管理" }).waitFor();
    await tile("默认区域").waitFor();

    await createArea("东楼");
    // Tapping the name enters the area, so the next `createArea` makes a child of it: 三层 gets the
    // id of 东楼 as its parent, and 会议区 that of 三层.
    await tile("东楼").getByText("东楼", { exact: true }).tap();
    await page.getByRole("button", { name: "东楼" }).waitFor();
    await createArea("三层");
    await tile("三层").getByText("三层", { exact: true }).tap();
    await createArea("会议区");
    await expect(page.getByRole("navigation").first().textContent()).resolves.toMatch(/全部分区.*东楼.*三层/);
    const east = areaId("东楼");
    const third = areaId("三层");
    // `arrayContaining` leaves room for the areas the project already had, such as 默认区域 and 地下车库.
    expect(areaNames()).toEqual(
      expect.arrayContaining([
        ["东楼", 0],
        ["三层", Number(east)],
        ["会议区", Number(third)],
      ]),
    );

    // Back goes up a level at a time.
    await page.getByRole("button", { name: "返回" }).tap();
    await tile("三层").waitFor();
    await page.getByRole("button", { name: "返回" }).tap();
    await tile("地下车库").waitFor();
    // Expanding shows the child beneath its parent without entering it. The page stays at the top
    // level, which is why 西楼 in the next test gets parent 0.
    await page.getByRole("button", { name: "展开东楼" }).tap();
    await tile("三层").waitFor();
  });

  it("renames an area, deletes one by swipe, and keeps the default area as it is", async () => {
    await createArea("西楼");
    await page.getByRole("button", { name: "修改区域名称西楼" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "区域名称" }).waitFor();
    // Outer spaces are to be removed and the inner pair reduced to one, giving "西 区".
    await dialog.locator("input").fill("  西  区  ");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await tile("西 区").waitFor();
    // The store decides here: text locators normalise white space even when exact, so the row
    // would also be found under a name with its spaces left in.
    expect(areaNames()).toContainEqual(["西 区", 0]);

    await swipeOpen("西 区");
    await expect(tile("西 区").getAttribute("data-swipe-open")).resolves.toBe("true");
    await photograph(page, "area_manage_swipe_open");
    // The open row keeps its whole name on screen, left of the action.
    const name = await textExtent(tile("西 区").getByText("西 区", { exact: true }));
    // The left edge of the delete button is the limit: the name must end at or before it and must
    // not begin left of the screen.
    const action = (await page.getByRole("button", { name: "删除西 区" }).boundingBox())!;
    expect(name.left).toBeGreaterThanOrEqual(0);
    expect(name.right).toBeLessThanOrEqual(action.x);
    await page.getByRole("button", { name: "删除西 区" }).tap();
    await page.getByRole("dialog").getByText("确定要删除区域吗？").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expectShown(page, "删除成功");
    await tile("西 区").waitFor({ state: "detached" });
    expect(areaNames().map(([name]) => name)).not.toContain("西 区");

    // An area with units of its own stays, after the confirmation too.
    await swipeOpen("地下车库");
    await page.getByRole("button", { name: "删除地下车库" }).tap();
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).tap();
    await expectShown(page, "该区域下有设备，不能直接删除");

    // `count()` answers at once without waiting, so zero means something only because the list is
    // already on screen.
    await expect(page.getByRole("button", { name: "修改区域名称默认区域" }).count()).resolves.toBe(0);
    await swipeOpen("默认区域");
    // The attribute is read after the row has come to rest, so "false" is its final state and not
    // a moment during the drag.
    await expect(tile("默认区域").getAttribute("data-swipe-open")).resolves.toBe("false");
    await expect(page.getByRole("button", { name: "删除默认区域" }).count()).resolves.toBe(0);
  });

  it("shows an area another member made, told by the project's notice", async () => {
    const store = cloud.state.store;
    // Writing to the store does not go through the app, so the page learns of the area from the
    // notice sent below. Its `uid` is the colleague's, not that of the user signed in here.
    store.areas.push({
      id: store.nextId(),
      projectId: MULTI_SPLIT_PROJECT_ID,
      pid: 0n,
      name: "北楼",
      sort: 9,
    });
    store.notify([MULTI_SPLIT_PROJECT_ID], {
      action: "AREA_CREATE",
      projectId: MULTI_SPLIT_PROJECT_ID,
      uid: COLLEAGUE_USER_ID,
    });
    await tile("北楼").waitFor();
  });

  it("moves the unit into the new area from its information page", async () => {
    // One step back from area management leads to the picker it was opened from, and confirming
    // there returns to the unit's information page.
    await page.getByRole("button", { name: "返回" }).tap();
    await page.getByRole("heading", { name: "选择区域" }).waitFor();
    await page.getByRole("radio", { name: "东楼" }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByRole("button", { name: /^所属区域.*东楼/ }).waitFor();
    // The unit is identified by `mac` and `submac` together. Both area ids are bigints, which
    // `toBe` compares by value.
    expect(cloud.state.store.units.find((u) => u.mac === MAC && u.submac === "2")?.areaId).toBe(
      areaId("东楼"),
    );
  });

  it("opens from the devices tab's area filter", async () => {
    await page.getByRole("button", { name: "返回" }).tap();
    await page.getByRole("button", { name: /区域/ }).first().tap();
    await page.getByRole("button", { name: "区域管理" }).tap();
    await page.getByRole("heading", { name: "区域管理" }).waitFor();
    // The one device is the unit moved by the test before.
    await tile("东楼").getByText("1个设备").waitFor();
    await page.getByRole("button", { name: "返回" }).tap();
    // Going back must not land on the app's page for unknown routes, now that area management was
    // opened from the filter and not from a unit.
    await expect(page.getByText("未知页面").count()).resolves.toBe(0);
  });

  // Stays last, since the list is filled from the opening of the page and an earlier check would
  // miss the errors of the tests after it.
  it("logs no errors in the console", () => {
    expect(consoleErrors).toEqual([]);
  });
});
