import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchChromium, openPhonePage } from "./support/chromium";
import { screenFaults, setScreenLayout } from "./support/screen_check";

// The watch every flow runs over its screens: it must see undrawn pictures, overflowing text, controls
// too small to hit, and what lies past its card or the screen's side, and leave alone text that fits, text in a
// scrolling box, hidden text, a small control whose touch area reaches 44 × 44, a list made to scroll
// sideways or both ways, text cut by the box of its line, a backdrop cropped to its frame and what a box hides
// on purpose.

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
    <!-- A button in a rounded scrolling box's corner, scrolled just to its edge: the rounding cuts it there too. -->
    <div id="rounded" style="height:60px;width:120px;overflow-y:auto;border-radius:8px;background:#eee">
      <div style="height:30px"></div>
      <button style="display:block;margin-left:auto;height:44px;width:44px;padding:0;border:0">圆角</button>
      <div style="height:2px"></div>
    </div>
  </div>`);
  await page.evaluate(() => {
    document.getElementById("rounded")!.scrollTop = 14;
  });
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

it("reports a control pushed past its card and the screen, a page box that scrolls both ways and a picture wider than the screen, and nothing a box scrolls, crops or hides", async () => {
  const { context, page } = await openPhonePage(browser, "about:blank");
  await page.setViewportSize({ width: 360, height: 640 });
  // A name field in a row as the app lays one out: a flex wrapper that keeps its input's own width (a field of
  // size 25) unless it may shrink below it, which pushes the clear button wholly past the card's side.
  const fieldRow = (name: string, wrapper: string) => `<div data-page="${name}" style="padding:16px">
      <div style="display:flex;align-items:center;gap:12px;padding:12px;background:#fff;border-radius:8px">
        <span style="flex-shrink:0">设备名称</span>
        <div style="flex:1;${wrapper}">
          <div style="display:flex;align-items:center;gap:8px">
            <input size="25" style="flex:1;min-width:0;font-size:15px;border:0" value="多联机一号">
            <button style="flex-shrink:0;width:44px;height:44px;padding:0;border:0">清除</button>
          </div>
        </div>
      </div>
    </div>`;
  // Laid out as the app's root does: fixed to the screen and cutting what lies past it.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0;font-size:15px">
    <div style="position:fixed;inset:0;overflow:hidden;background:#f5f5f5">
      ${fieldRow("field-row", "")}
      ${fieldRow("shrinking-field-row", "min-width:0")}
      <div data-page="sideways-list" style="margin:0 16px;background:#fff">
        <div style="display:flex;gap:8px;overflow-x:auto">
          ${["一月", "二月", "三月", "四月", "五月"]
            .map(
              (month) =>
                `<div style="flex:0 0 96px;border:1px solid #ddd"><span>${month}用电</span><button style="width:96px;height:44px">详情</button></div>`,
            )
            .join("")}
        </div>
      </div>
      <div data-page="both-ways" style="height:80px;overflow-y:auto"><div style="width:375px;height:200px">宽页</div></div>
      <!-- A log's long lines, whole: a box made to scroll both ways. -->
      <div data-page="log-lines" style="height:60px;overflow:auto"><div style="width:max-content;white-space:pre">${"2026-12-28 10:00:35 Flow | ".repeat(8)}</div></div>
      <!-- A long path cut at its start, by the row's value box that lays out its line. -->
      <div data-page="cut-path" style="display:flex;margin:0 16px;background:#fff">
        <span style="flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;direction:rtl"><bdi dir="ltr">${"测试楼-一层东翼-".repeat(6)}</bdi></span>
      </div>
      <!-- A swiped row's actions wait wholly past its right side, cut off until the row is swiped. -->
      <div data-page="swipe-row" style="position:relative;height:48px;margin:0 16px;overflow:hidden;background:#fff">
        <span>会议室</span>
        <button style="position:absolute;left:100%;top:0;width:72px;height:48px">删除</button>
      </div>
      <!-- A backdrop wider than the screen, cropped by its frame. -->
      <div data-page="backdrop" style="position:relative;height:60px;overflow:hidden"><svg width="480" height="60"></svg></div>
      <!-- A page on its way in, moved by its transform. -->
      <div data-page="sliding" style="transform:translateX(300px);background:#fff"><span>正在滑入的页面</span></div>
    </div>`);
  const faults = await screenFaults(page);
  const of = (name: string) => faults.filter((fault) => fault.includes(`[${name}]`));
  // The clear button only, its text reported with it: neither text nor touch area is at fault otherwise.
  expect(of("field-row")).toEqual([
    expect.stringMatching(/^past its card by \d+ px: \[field-row\] <button> "清除"$/),
    expect.stringMatching(/^past the screen's right edge by \d+ px: \[field-row\] <button> "清除"$/),
  ]);
  expect(faults).toEqual(["page scrolls sideways (375 wide in 360): [both-ways]", ...of("field-row")]);

  // A picture wider than the screen, in a document that is not cut to it.
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
    <body style="margin:0"><div data-page="wide-picture"><svg width="375" height="40"></svg></div></body>`);
  expect(await screenFaults(page)).toEqual([
    ...faults,
    "page scrolls sideways (375 wide in 360): [wide-picture]",
    'past the screen\'s right edge by 15 px: [wide-picture] <svg> ""',
  ]);
  await context.close();
});

it("holds text cut with an ellipsis against the phone's own layout only: a narrower phone may cut a long name so", async () => {
  const { context, page } = await openPhonePage(browser, "about:blank");
  await setScreenLayout(page, "narrow");
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(`<div data-page="narrow">
    <h1 style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">2026-12-28_10-36-28_prod.log</h1>
    <p style="width:80px;overflow:hidden;white-space:nowrap">2026-12-28_10-36-28_prod.log</p>
  </div>`);
  expect(await screenFaults(page)).toEqual([
    expect.stringMatching(
      /^text overflows its box by \d+ px: \[narrow\] <p> "2026-12-28_10-36-28_prod.log"$/,
    ),
  ]);
  await setScreenLayout(page, "phone");
  expect(await screenFaults(page)).toEqual([
    expect.stringMatching(/<p> "2026-12-28_10-36-28_prod.log"$/),
    expect.stringMatching(
      /^text overflows its box by \d+ px: \[narrow\] <h1> "2026-12-28_10-36-28_prod.log"$/,
    ),
  ]);
  await context.close();
});
