import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium, openPhonePage } from "./support/chromium";
import { expectShown } from "./support/shown_texts";

// The record of the texts a page shows, which every flow's page keeps: a state that ends by itself is still there
// for a test that looks late, each showing is claimed once, and text that is not shown is not recorded.

/** Short waits for what must not be found: nothing that could come later is on its way. */
const MISSED = { timeout: 300 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

async function blankPage(): Promise<Page> {
  const { page } = await openPhonePage(browser, "about:blank");
  return page;
}

describe("the record of the texts shown", () => {
  it("keeps a toast that lived 200 ms for a test that looks once it has gone, which the screen alone misses", async () => {
    const page = await blankPage();
    // Fading in from nothing, in two text nodes, gone after 200 ms.
    await page.evaluate(() => {
      const toast = document.createElement("div");
      toast.setAttribute("role", "status");
      toast.style.opacity = "0";
      toast.animate([{ opacity: 0 }, { opacity: 1 }], 300);
      toast.append("指令", "已下发");
      document.body.append(toast);
      setTimeout(() => toast.remove(), 200);
    });
    // The test looks only once the toast has gone, as a test process a loaded machine paused does.
    await page.waitForFunction(() => document.querySelector("[role=status]") === null);
    await expect(page.getByText("指令已下发").waitFor({ timeout: 500 })).rejects.toThrow(/Timeout/);
    await expect(expectShown(page, /^(指令已下发|部分指令下发成功.*)$/)).resolves.toBe("指令已下发");
    await page.context().close();
  });

  it("claims a text shown twice twice, and fails a third claim naming the last texts shown", async () => {
    const page = await blankPage();
    // Each in a task of its own: a text put in and taken out again before the page could draw it was never shown.
    for (const text of ["保存成功", "已移除成员", "保存成功"])
      await page.evaluate((shown) => {
        const toast = document.createElement("div");
        toast.textContent = shown;
        document.body.replaceChildren(toast);
      }, text);
    await expectShown(page, "保存成功");
    await expectShown(page, "保存成功");
    await expect(expectShown(page, "保存成功", MISSED)).rejects.toThrow(
      'no showing of "保存成功" that no earlier wait claimed; the last texts shown: "保存成功", "已移除成员", "保存成功"',
    );
    await expectShown(page, "已移除成员");
    await page.context().close();
  });

  it("takes a countdown's ticks as one showing of its pattern, each tick as a showing of its own text", async () => {
    const page = await blankPage();
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.textContent = "获取验证码";
      document.body.append(button);
      button.replaceChildren(
        "重新获取 ",
        Object.assign(document.createElement("span"), { textContent: "59s" }),
      );
    });
    await page.evaluate(() => {
      document.querySelector("span")!.textContent = "58s";
    });
    await expectShown(page, /^重新获取 \d+s$/);
    await expect(expectShown(page, /^重新获取 \d+s$/, MISSED)).rejects.toThrow(/no showing of/);
    await expectShown(page, "重新获取 58s");
    await page.context().close();
  });

  // Each case puts the text in the page hidden, changes it as the steps say, each in a task of its own, and the
  // last step shows it. The box that hides it is restyled first where it stays shown itself.
  it.each([
    ["the hidden attribute", '<p id="shut" hidden>待显示</p>', ["shut.hidden = false"]],
    [
      "display: none on a parent",
      '<div id="shut" style="display:none"><p>待显示</p></div>',
      ['shut.style.color = "gray"', 'shut.style.display = ""'],
    ],
    [
      "visibility: hidden",
      '<p id="shut" style="visibility:hidden">待显示</p>',
      ['shut.style.visibility = "visible"'],
    ],
    [
      "a class a style sheet hides",
      '<style>.shut p{display:none}</style><div id="shut" class="shut"><p>待显示</p></div>',
      ['shut.style.color = "gray"', 'shut.className = ""'],
    ],
  ])("records no text hidden by %s until it is shown", async (_, html, steps) => {
    const page = await blankPage();
    await page.setContent(html);
    for (const step of steps) {
      await expect(expectShown(page, "待显示", MISSED)).rejects.toThrow(/no showing of "待显示"/);
      await page.evaluate(`{ const shut = document.getElementById("shut"); ${step}; }`);
    }
    await expectShown(page, "待显示");
    await page.context().close();
  });
});
