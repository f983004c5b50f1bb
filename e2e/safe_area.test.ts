import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { inApp, routeNames } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart } from "./support/chromium";

// The page runs edge to edge under the phone's status and navigation bars: with their insets emulated, no
// control of the bars, sheets, dialogs and full-screen pages lies under them; with none, nothing moves.

const flow = browserFlow({ camera: true });

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A phone with a status bar and a gesture bar. */
const PHONE_BARS: Insets = { top: 48, right: 0, bottom: 34, left: 0 };

/** What the system bars of this page cover, as the page reads it through env(safe-area-inset-*). */
async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/**
 * The controls one can see and reach on the screen now whose visible part reaches into the insets: each cut
 * to the boxes of the scrolling and clipping parents it lies in, and nothing under a modal or a hidden page.
 */
function controlsUnderBars(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const CONTROLS =
      "button,a[href],input,textarea,[role=button],[role=checkbox],[role=switch],[role=radio],[role=tab],[role=option]";
    const found: string[] = [];
    for (const control of document.querySelectorAll(CONTROLS)) {
      if (control.closest("[inert]")) continue;
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      let { left, top, right, bottom } = control.getBoundingClientRect();
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === "visible") continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, innerHeight);
      if (right - left < 1 || bottom - top < 1) continue;
      // A modal's barrier takes the whole screen: a tap anywhere closes it, no control to aim at.
      if (bottom - top >= innerHeight) continue;
      // The app bars' 48 px back button overhangs its 44 px bar by 2 px; its arrow is well clear.
      const slack = 2.5;
      const under =
        top < inset.top - slack ||
        bottom > innerHeight - inset.bottom + slack ||
        left < inset.left - slack ||
        right > innerWidth - inset.right + slack;
      if (under) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim().slice(0, 30);
        found.push(
          `<${control.tagName.toLowerCase()}> "${name}" at ${Math.round(top)}–${Math.round(bottom)}`,
        );
      }
    }
    return found;
  }, insets);
}

/** The screen checked and photographed as `.test-results/safe_area_<name>.png`. */
async function expectClear(page: Page, name: string): Promise<void> {
  // Let transitions and the sheet's rise settle before the boxes are read.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.screenshot({ path: `.test-results/safe_area_${name}.png` });
  expect(await controlsUnderBars(page, PHONE_BARS), name).toEqual([]);
}

async function openPhone(insets: Insets): Promise<Page> {
  const { context, page } = await flow.openPage();
  page.setDefaultTimeout(10_000);
  await context.grantPermissions(["camera"], { origin: flow.url });
  await emulateInsets(page, insets);
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "密码登录" }).tap();
  await page.getByPlaceholder("请输入11位手机号").fill(DEMO_ACCOUNT.phone);
  await page.getByPlaceholder("请输入密码").fill(DEMO_ACCOUNT.password);
  await page.getByRole("checkbox", { name: "同意协议" }).tap();
  await page.getByRole("button", { name: "登录", exact: true }).tap();
  await expect.poll(() => routeNames(page), { timeout: 10_000 }).toEqual(["/main_multi_ac"]);
}

/** Top and bottom of the first shown element of the selector. */
async function verticalBox(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return [Math.round(box.y), Math.round(box.y + box.height)];
}

describe("the screens under the system bars", () => {
  it("keep every control of bars, sheets, dialogs and full-screen pages clear of the insets", async () => {
    const page = await openPhone(PHONE_BARS);
    await page.getByRole("dialog").getByText("温馨提示").waitFor();
    await expectClear(page, "consent_dialog");
    await agreeOnFirstStart(page);
    await expectClear(page, "main_page");

    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).waitFor();
    await expectClear(page, "login");
    await signIn(page);
    await page.getByRole("tabpanel", { name: "首页" }).getByRole("button", { name: "添加" }).waitFor();
    await expectClear(page, "project_home");

    await page.getByRole("tabpanel", { name: "首页" }).getByRole("button", { name: "添加" }).tap();
    await page.getByText("扫描机组条码绑定设备").waitFor();
    await expectClear(page, "scanner");
    await page.getByRole("tab", { name: "手动添加" }).tap();
    await expectClear(page, "manual_entry");
    await page.getByRole("button", { name: "返回" }).first().tap();

    await page.getByRole("tabpanel", { name: "首页" }).getByText("机组集控").tap();
    await page.locator('[data-page="multi-ac-group-control"]').getByText("前台").waitFor();
    await expectClear(page, "group_control");
    await inApp(page, `nav.navigatorKey.currentState.popUntil((route) => route.name === "/main_multi_ac");`);
    await page.getByRole("tabpanel", { name: "首页" }).getByText("日程设置").tap();
    await page.getByRole("heading", { name: "日程管理" }).waitFor();
    await expectClear(page, "schedules");
    await inApp(page, `nav.navigatorKey.currentState.popUntil((route) => route.name === "/main_multi_ac");`);
    await page.getByRole("tablist").getByRole("tab", { name: "能耗" }).tap();
    await page.getByTestId("usage-report").waitFor();
    await expectClear(page, "energy");

    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    await page.locator('[data-page="multi-ac-devices"]').getByText("前台").waitFor();
    await expectClear(page, "devices");
    const card = page
      .locator('[data-page="multi-ac-devices"]')
      .getByRole("button", { name: "前台", exact: true });
    await card.getByText("室温").tap();
    const control = page.locator('[data-page="multi-ac-control"]');
    await control.getByRole("heading", { name: "前台" }).waitFor();
    await expectClear(page, "control_page");
    // On a shorter phone, scrolled to its end, the page's last control stays above the navigation bar.
    await page.setViewportSize({ width: 390, height: 640 });
    await control.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expectClear(page, "control_page_end");
    await page.setViewportSize({ width: 390, height: 844 });
    await control.getByRole("button", { name: "模式" }).tap();
    await page.getByRole("button", { name: "制热", exact: true }).waitFor();
    await expectClear(page, "mode_sheet");
    await page.keyboard.press("Escape");
    await inApp(page, `nav.navigatorKey.currentState.popUntil((route) => route.name === "/main_multi_ac");`);

    await page.getByRole("tablist").getByRole("tab", { name: "我的" }).tap();
    await page.getByRole("button", { name: "消息中心" }).waitFor();
    await expectClear(page, "profile");
    await inApp(page, `void nav.navigateTo("/settings");`);
    await page.getByRole("heading", { name: "设置" }).waitFor();
    await expectClear(page, "settings");
    await inApp(
      page,
      `void nav.navigateTo("/webView", { arguments: { url: "about:blank", title: "用户协议" } });`,
    );
    await page.getByRole("heading", { name: "用户协议" }).waitFor();
    await expectClear(page, "web_view");

    // The refrigeration project's home and devices.
    await inApp(page, `nav.navigatorKey.currentState.popUntil((route) => route.name === "/main_multi_ac");`);
    await page.getByRole("tablist").getByRole("tab", { name: "首页" }).tap();
    await page.getByRole("tabpanel", { name: "首页" }).getByText("浦东商务中心").first().tap();
    await page.getByRole("menu").getByText("南山冷链仓").tap();
    await page.getByRole("tabpanel", { name: "首页" }).getByText("南山冷链仓").first().waitFor();
    await expectClear(page, "freezing_home");
    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    await page.locator('[data-page="freezing-devices"]').getByText("冷冻库机组").waitFor();
    await expectClear(page, "freezing_devices");
  });

  it("stay where they were without insets: bars at the screen's edges at their own heights", async () => {
    const page = await openPhone({ top: 0, right: 0, bottom: 0, left: 0 });
    await agreeOnFirstStart(page);
    // The main page's tab bar: 56 px at the bottom of the 844 px screen.
    expect(await verticalBox(page, '[role="tablist"]')).toEqual([788, 844]);
    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).waitFor();
    await signIn(page);
    await inApp(page, `void nav.navigateTo("/settings");`);
    await page.getByRole("heading", { name: "设置" }).waitFor();
    // A title bar: 44 px at the top, the page's content right under it.
    expect(await verticalBox(page, "header")).toEqual([0, 44]);
    expect(await verticalBox(page, "main")).toEqual([44, 844]);
  });
});
