import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium, openPhonePage } from "./support/chromium";
import { screenFaults } from "./support/screen_check";

// The watch every flow runs over its screens: it must see undrawn pictures, overflowing text and controls
// too small to hit, and leave alone text that fits, text in a scrolling box, hidden text, and a small
// control whose touch area reaches 44 × 44.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

it("reports an undrawn picture and text cut at its box, a swiped row's narrowed face included, once each, a control cut by a box that does not scroll, and nothing that fits, scrolls or is hidden", async () => {
  const { context, page, consoleErrors } = await openPhonePage(browser, "about:blank");
  await page.setContent(`<div data-page="probe">
    <div id="cut" style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">浦东商务中心一号楼</div>
    <div style="width:200px;white-space:nowrap">浦东商务中心</div>
    <div style="width:60px;overflow-x:auto;white-space:nowrap">滚动的长长长长文字</div>
    <div style="width:60px;white-space:nowrap;visibility:hidden">隐藏的长长长长文字</div>
    <!-- The shared row keeps its face's width when open: one that narrows it for the action cuts its text. -->
    <div data-swipe-row="拖开" data-swipe-open="true" style="width:120px;overflow:hidden">
      <div style="margin-right:72px"><div style="overflow:hidden;white-space:nowrap">让出删除键的长长文字</div></div>
    </div>
    <span style="display:contents" data-picture="assets/images/unknown.png" data-undrawn></span>
    <style>.big{position:relative}.big::after{content:"";position:absolute;inset:-10px}</style>
    <div style="margin:40px;display:flex;gap:60px">
      <button style="height:16px;width:60px;padding:0;border:0" aria-label="筛选">区域</button>
      <button class="big" style="height:24px;width:24px;padding:0;border:0" aria-label="电源"></button>
      <button class="big" style="height:24px;width:48px;padding:0;border:0">取消</button>
    </div>
    <!-- A button cut at the edge of a box: one scroll away, also of a box around the one it scrolls in, or for good. -->
    <div style="display:flex;gap:20px">
      <div style="height:60px;width:120px;overflow-y:auto">
        <div style="height:22px"></div>
        <button style="height:48px;width:100px;padding:0;border:0">滚动可见</button>
      </div>
      <div style="height:60px;width:120px;overflow-y:auto">
        <div style="height:100px;overflow-y:auto">
          <div style="height:22px"></div>
          <button style="height:48px;width:100px;padding:0;border:0">嵌套滚动</button>
          <div style="height:40px"></div>
        </div>
      </div>
      <div style="height:60px;width:120px;overflow:hidden">
        <div style="height:22px"></div>
        <button style="height:48px;width:100px;padding:0;border:0">裁掉</button>
      </div>
    </div>
  </div>`);
  await expect.poll(() => consoleErrors.length).toBe(5);
  const faults = await screenFaults(page);
  expect(faults).toEqual([
    "picture without a drawing: assets/images/unknown.png",
    expect.stringMatching(/^text overflows its box by \d+ px: \[probe\] <div> "浦东商务中心一号楼"$/),
    expect.stringMatching(/^text overflows its box by \d+ px: \[probe\] <div> "让出删除键的长长文字"$/),
    // A control too small to hit is reported on a second look.
    expect.stringMatching(/^touch area under 44 × 44 \(60 × 16\): \[probe\] <button> "筛选"$/),
    expect.stringMatching(/^touch area under 44 × 44 \(100 × 48\): \[probe\] <button> "裁掉"$/),
  ]);
  expect(consoleErrors).toEqual(faults.map((fault) => `screen check: ${fault}`));
  // A later screen with a fault of its own adds it.
  await page.evaluate(() => {
    const note = document.createElement("p");
    note.style.cssText = "width:40px;overflow:hidden;white-space:nowrap";
    note.textContent = "日志文件名很长很长";
    document.body.append(note);
  });
  await expect.poll(() => consoleErrors.length).toBe(6);
  await context.close();
});
