import { execFileSync } from "node:child_process";
import { type Browser, chromium, type Page } from "playwright-core";
import { installScreenCheck } from "./screen_check";
import { installShownTexts } from "./shown_texts";

/** Debian's chromium, found on PATH or in CHROMIUM_PATH; no browser is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("chromium not found: install it or set CHROMIUM_PATH");
}

/** `extraArgs` come after the usual switches (a fake camera, say). */
export function launchChromium({ extraArgs = [] }: { extraArgs?: readonly string[] } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** A phone 390 wide at twice the pixel density, touch, in Chinese. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
} as const;

/**
 * A phone-sized page with touch, Chinese locale; `timezoneId` puts the phone in another zone. Its screens
 * are watched by the screen check, its faults reported among the console errors, and the texts they show are
 * recorded for `expectShown`.
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  {
    timezoneId,
    screenCheck = true,
    clock = false,
    initScript,
  }: {
    timezoneId?: string;
    /**
     * Off for benchmark pages, which time a part of a screen rather than show one to a person: no screen check and
     * no record of the texts shown.
     */
    screenCheck?: boolean;
    /**
     * The page's timers and time under the test's hand (`page.clock`): they run at the real pace until the test
     * moves the clock on, so a wait on the app's own timer takes no real time.
     */
    clock?: boolean;
    /** Run in every page of the context before its own scripts. */
    initScript?: string;
  } = {},
) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...(timezoneId ? { timezoneId } : {}) });
  if (screenCheck) {
    await installScreenCheck(context);
    await installShownTexts(context);
  }
  if (clock) await context.clock.install();
  if (initScript) await context.addInitScript({ content: initScript });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("pageerror", (error) => consoleErrors.push(String(error)));
  await page.goto(url);
  return { context, page, consoleErrors };
}

/**
 * How long a fresh profile's first start may take to show its first screen: from the dev server it fetches and runs
 * several hundred modules one by one, which three runs of the suite at once stretch past ten seconds, though the
 * server has transformed them all before.
 */
const FIRST_START_MS = 60_000;

/** The first start of a fresh profile: the privacy consent given, the main page shown. */
export async function agreeOnFirstStart(page: Page): Promise<void> {
  const consent = page.getByRole("dialog");
  await consent.getByText("温馨提示").waitFor({ timeout: FIRST_START_MS });
  await consent.getByRole("button", { name: "同意并继续" }).tap();
  await page.getByText("欢迎使用沃岚管家").waitFor();
}
