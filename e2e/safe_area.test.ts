import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { type ShellConfig, shellLaysOutBesideBars } from "../scripts/check_android_project";
import { inApp, openSchedulesFromHome, signInWithPassword } from "./support/app_session";
import { browserFlow } from "./support/browser_flow";
import { agreeOnFirstStart, PHONE_CONTEXT } from "./support/chromium";
import { photograph } from "./support/photograph";

// The page runs edge to edge under the phone's status and navigation bars: with their insets emulated, no
// control of the bars, sheets, dialogs and full-screen pages lies under them; with none, nothing moves. On
// Android 15, where an older WebView reports no insets, the shell's margins lay the page beside the bars.

const flow = browserFlow({ camera: true });

interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
/** A phone with a status bar and a gesture bar. */
const PHONE_BARS: Insets = { top: 48, right: 0, bottom: 34, left: 0 };
const SCREEN = PHONE_CONTEXT.viewport;

/** Where the page lies on the phone's screen: the system bars, the WebView's margins, the insets the page reads. */
interface Layout {
  /** Its screenshots' prefix. */
  readonly name: string;
  readonly bars: Insets;
  readonly margins: Insets;
  readonly insets: Insets;
}

/** A WebView under the bars that reports their insets, which env(safe-area-inset-*) reads. */
const INSETS_REPORTED: Layout = { name: "", bars: PHONE_BARS, margins: NO_INSETS, insets: PHONE_BARS };

/** A browser with no system bars over the page. */
const NO_BARS: Layout = { name: "no_bars_", bars: NO_INSETS, margins: NO_INSETS, insets: NO_INSETS };

/**
 * Android 15's edge-to-edge window as the shell's configuration lays the WebView out: with its margins beside
 * the bars, their insets consumed, so the page reads 0 on any WebView; without them under the bars, where an
 * older WebView reports 0.
 */
function shellOnAndroid15(config: ShellConfig): Layout {
  const margins = shellLaysOutBesideBars(config, 35) ? PHONE_BARS : NO_INSETS;
  return { name: "android15_", bars: PHONE_BARS, margins, insets: NO_INSETS };
}

const SHELL_CONFIG = JSON.parse(readFileSync("capacitor.config.json", "utf8")) as ShellConfig;

/** What the system bars cover of the page, in its own coordinates. */
function barsOverPage({ bars, margins }: Layout): Insets {
  const over = (edge: keyof Insets) => Math.max(0, bars[edge] - margins[edge]);
  return { top: over("top"), right: over("right"), bottom: over("bottom"), left: over("left") };
}

/** The insets the page reads through env(safe-area-inset-*). */
async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setSafeAreaInsetsOverride", { insets });
}

/**
 * The controls one can see and reach on the screen now whose visible part reaches under the bars: each cut
 * to the boxes of the scrolling and clipping parents it lies in, and nothing under a modal or a hidden page.
 */
function controlsUnderBars(page: Page, bars: Insets): Promise<string[]> {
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
  }, bars);
}

/** The screen checked and photographed as `.test-results/safe_area_<layout><name>.png`. */
async function expectClear(page: Page, name: string, layout: Layout = INSETS_REPORTED): Promise<void> {
  // Let transitions and the sheet's rise settle before the boxes are read.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await photograph(page, `safe_area_${layout.name}${name}`);
  expect(await controlsUnderBars(page, barsOverPage(layout)), name).toEqual([]);
}

/** The app on a phone's screen laid out as `layout`. */
async function openPhone(layout: Layout = INSETS_REPORTED): Promise<Page> {
  const { context, page } = await flow.openPage();
  page.setDefaultTimeout(10_000);
  await context.grantPermissions(["camera"], { origin: flow.url });
  const { margins } = layout;
  await page.setViewportSize({
    width: SCREEN.width - margins.left - margins.right,
    height: SCREEN.height - margins.top - margins.bottom,
  });
  await emulateInsets(page, layout.insets);
  return page;
}

const homeTab = (page: Page) => page.getByRole("tabpanel", { name: "首页" });

/** The app signed in with the demo account, on its multi-split project's home. */
async function signedInPhone(layout: Layout = INSETS_REPORTED): Promise<Page> {
  const page = await openPhone(layout);
  await agreeOnFirstStart(page);
  await signInWithPassword(page, DEMO_ACCOUNT);
  await homeTab(page).getByRole("button", { name: "添加" }).waitFor();
  return page;
}

const backHome = (page: Page) =>
  inApp(page, `nav.navigatorKey.currentState.popUntil((route) => route.name === "/main_multi_ac");`);

/** The multi-split unit "前台"'s control page, from the devices tab. */
async function openControlPage(page: Page) {
  await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
  const devices = page.locator('[data-page="multi-ac-devices"]');
  await devices.getByText("前台").waitFor();
  await devices.getByRole("button", { name: "前台", exact: true }).getByText("室温").tap();
  const control = page.locator('[data-page="multi-ac-control"]');
  await control.getByRole("heading", { name: "前台" }).waitFor();
  return control;
}

/** Top and bottom of the first shown element of the selector. */
async function verticalBox(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return [Math.round(box.y), Math.round(box.y + box.height)];
}

describe("the screens under the system bars, their insets reported", () => {
  it("keep the consent dialog, the main page and the login clear of the insets", async () => {
    const page = await openPhone();
    await page.getByRole("dialog").getByText("温馨提示").waitFor();
    await expectClear(page, "consent_dialog");
    await agreeOnFirstStart(page);
    await expectClear(page, "main_page");
    await inApp(page, `void nav.navigateTo("/login");`);
    await page.getByRole("button", { name: "密码登录" }).waitFor();
    await expectClear(page, "login");
  });

  it("keep the project's home and the pages it opens clear of the insets", async () => {
    const page = await signedInPhone();
    await expectClear(page, "project_home");

    await homeTab(page).getByRole("button", { name: "添加" }).tap();
    await page.getByText("扫描机组条码绑定设备").waitFor();
    await expectClear(page, "scanner");
    await page.getByRole("tab", { name: "手动添加" }).tap();
    await expectClear(page, "manual_entry");
    await page.getByRole("button", { name: "返回" }).first().tap();

    await homeTab(page).getByText("机组集控").tap();
    await page.locator('[data-page="multi-ac-group-control"]').getByText("前台").waitFor();
    await expectClear(page, "group_control");
    await backHome(page);
    await openSchedulesFromHome(page);
    await page.getByRole("heading", { name: "日程管理" }).waitFor();
    await expectClear(page, "schedules");
  });

  it("keep the energy and devices tabs, a unit's control page and its mode sheet clear of the insets", async () => {
    const page = await signedInPhone();
    await page.getByRole("tablist").getByRole("tab", { name: "能耗" }).tap();
    await page.getByTestId("usage-report").waitFor();
    await expectClear(page, "energy");

    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    await page.locator('[data-page="multi-ac-devices"]').getByText("前台").waitFor();
    await expectClear(page, "devices");
    const control = await openControlPage(page);
    await expectClear(page, "control_page");
    // On a shorter phone, scrolled to its end, the page's last control stays above the navigation bar.
    await page.setViewportSize({ width: 390, height: 640 });
    await control.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expectClear(page, "control_page_end");
    await page.setViewportSize(SCREEN);
    await control.getByRole("button", { name: "模式" }).tap();
    await page.getByRole("button", { name: "制热", exact: true }).waitFor();
    await expectClear(page, "mode_sheet");
  });

  it("keep the profile, the settings and a web page clear of the insets", async () => {
    const page = await signedInPhone();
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
  });

  it("keep the refrigeration project's home and devices clear of the insets", async () => {
    const page = await signedInPhone();
    await homeTab(page).getByText("浦东商务中心").first().tap();
    await page.getByRole("menu").getByText("南山冷链仓").tap();
    await homeTab(page).getByText("南山冷链仓").first().waitFor();
    await expectClear(page, "freezing_home");
    await page.getByRole("tablist").getByRole("tab", { name: "设备" }).tap();
    await page.locator('[data-page="freezing-devices"]').getByText("冷冻库机组").waitFor();
    await expectClear(page, "freezing_devices");
  });
});

describe("the screens with no insets to read", () => {
  it.each([
    ["in a browser without system bars", NO_BARS],
    ["in the shell on Android 15, the WebView beside the system bars", shellOnAndroid15(SHELL_CONFIG)],
  ])("%s: title bar, tab bar and sheet at the page's edges at their own heights", async (_, layout) => {
    const page = await signedInPhone(layout);
    const height = SCREEN.height - layout.margins.top - layout.margins.bottom;
    // The tab bar: 56 px at the bottom, nothing added for a navigation bar.
    expect(await verticalBox(page, '[role="tablist"]')).toEqual([height - 56, height]);
    await expectClear(page, "project_home", layout);

    const control = await openControlPage(page);
    await control.getByRole("button", { name: "模式" }).tap();
    await page.getByRole("button", { name: "制热", exact: true }).waitFor();
    await expectClear(page, "mode_sheet", layout);
    await page.keyboard.press("Escape");
    await backHome(page);

    await page.getByRole("tablist").getByRole("tab", { name: "我的" }).tap();
    await page.getByRole("button", { name: "消息中心" }).waitFor();
    await expectClear(page, "profile", layout);
    await inApp(page, `void nav.navigateTo("/settings");`);
    await page.getByRole("heading", { name: "设置" }).waitFor();
    // A title bar: 44 px at the top, the page's content right under it.
    expect(await verticalBox(page, "header")).toEqual([0, 44]);
    expect(await verticalBox(page, "main")).toEqual([44, height]);
    await expectClear(page, "settings", layout);
  });

  it("lie under the bars in the shell on Android 15 without its margins", async () => {
    const layout = shellOnAndroid15({});
    const page = await openPhone(layout);
    await agreeOnFirstStart(page);
    await photograph(page, "safe_area_android15_no_margins");
    expect(await controlsUnderBars(page, barsOverPage(layout))).toEqual(
      expect.arrayContaining([expect.stringContaining('"首页"'), expect.stringContaining('"我的"')]),
    );
  });
});
