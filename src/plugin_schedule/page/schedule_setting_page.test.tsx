// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer, type DevReply } from "../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import type { JsonValue } from "../../../devcloud/wire/wire_json";
import { PageRoute } from "../../platform/ui/navigation/route";
import { mountApp, settle } from "../../plugin_widget/dialog/dialog_test_harness";
import { ScheduleSettingPage } from "./schedule_setting_page";

// The list page against the local cloud, its list answered as each case says.

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * A fresh cloud for each test, closed again in afterEach, so the registered list answers and the
 * recorded requests of one case do not leak into the next.
 */
let cloud: DevCloud;
beforeEach(async () => {
  cloud = await startDevCloudFor();
  await signIn(cloud);
});
afterEach(async () => {
  // Unmounts the page before the cloud closes, so no mounted page is left talking to a closed
  // server.
  cleanup();
  await cloud.close();
});

const row = (id: number) => ({ id, scheduleName: `日程${id}`, status: 1, deviceCount: 1, repeatType: "0" });
/**
 * The total is given apart from the rows, so a case can claim more schedules than one page
 * carries. The valid count equals the total and the invalid count is 0, which is where the tab
 * figures in the tests below come from.
 */
const listed = (total: number, rows: JsonValue[]) =>
  answer({ code: 200, msg: "操作成功", data: { total, validNum: total, invalidNum: 0, rows } });
/** The list answers in turn; the last one is given again once the others are used. */
function answerList(...replies: DevReply[]): void {
  // Each call hands the route a queue of its own. A single reply is not shifted out, so it answers
  // any number of requests.
  cloud.register("platform", "GET", "/schedule/list", () =>
    replies.length > 1 ? replies.shift()! : replies[0]!,
  );
}
/**
 * Page numbers in the order the requests arrived, which lets a test prove which page was asked for
 * and that no further one was.
 */
const listPages = () =>
  cloud.state.requests
    .filter((r) => r.pathname.endsWith("/schedule/list"))
    .map((r) => Number(r.request?.query.page));
/**
 * Destroys the socket before any status or body is written, so the client meets a broken
 * connection and not an HTTP error.
 */
const dropped: DevReply = { kind: "raw", write: (res) => res.socket?.destroy() };

/** Waits, with the renders it causes, until the condition holds. */
const until = (condition: () => boolean) =>
  waitFor(() => expect(condition()).toBe(true), { timeout: 10_000, interval: 10 });

async function openList(): Promise<void> {
  const navigator = mountApp();
  act(() => void navigator.push(new PageRoute(() => <ScheduleSettingPage projectId={PROJECT} />)));
  // Opening asks for page 1 twice, once for the rows and once for the counts, so two requests mark
  // the end of the opening round.
  await until(() => listPages().length >= 2 && screen.queryByRole("tab", { name: /^全部日程/ }) !== null);
  await until(() => !shown("暂无日程") || listPages().length >= 2);
}

const shown = (text: string | RegExp) => screen.queryByText(text) !== null;
const tabText = (label: string) => screen.getByRole("tab", { name: new RegExp(`^${label}`) }).textContent;
const rowNames = () =>
  screen.queryAllByRole("button", { name: /^日程\d+$/ }).map((b) => b.getAttribute("aria-label"));

describe("the schedule list", () => {
  it("ends paging on what the pages hold when a row cannot be read, and says it was left out", async () => {
    const page1 = [...Array.from({ length: 9 }, (_, i) => row(i + 1)), { scheduleName: "无编号" }];
    // The first two replies serve the two opening requests and the third serves page 2. Nine
    // readable rows, one skipped and one more make 11, the stated total, so paging must end there
    // although only 10 rows are drawn.
    answerList(listed(11, page1), listed(11, page1), listed(11, [row(10)]));
    await openList();
    // The pages are asked for before their answers are opened and drawn.
    await until(() => shown("1条日程无法读取，未显示"));
    expect(shown("暂无更多数据")).toBe(false);
    const list = screen.getByText("1条日程无法读取，未显示").parentElement!;
    const scrollToEnd = () => {
      // happy-dom does no layout, so the sizes are set by hand: 1000 - 400 - 600 leaves 0 px
      // below, which is within the distance that loads more.
      Object.defineProperties(list, {
        scrollHeight: { configurable: true, value: 1000 },
        clientHeight: { configurable: true, value: 600 },
        scrollTop: { configurable: true, writable: true, value: 400 },
      });
      fireEvent.scroll(list);
    };
    scrollToEnd();
    await until(() => shown("暂无更多数据"));
    expect(rowNames()).toHaveLength(10);
    expect(shown("1条日程无法读取，未显示")).toBe(true);
    for (let scroll = 0; scroll < 3; scroll++) {
      scrollToEnd();
      await settle();
    }
    // A first page asked for after the scrolls: a load-more they started would come before it.
    fireEvent.click(screen.getByRole("tab", { name: /^全部日程/ }));
    await until(() => listPages().length === 4);
    // Two opening requests, page 2 from the first scroll, then one page 1 from the tab. A page 3
    // here would mean the later scrolls still loaded.
    expect(listPages()).toEqual([1, 1, 2, 1]);
  });

  it("shows the only row, unreadable, as left out with the end of the list, never a blank list", async () => {
    // The id is text, so the row is skipped, yet the total stays 1 and the page draws the list
    // branch instead of the empty picture.
    answerList(listed(1, [{ id: "七", scheduleName: "坏行" }]));
    await openList();
    await until(() => shown("1条日程无法读取，未显示"));
    expect(tabText("全部日程")).toBe("全部日程 1");
    expect([shown("1条日程无法读取，未显示"), shown("暂无更多数据"), shown("暂无日程")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ["HTTP 500", answer({ code: 500, msg: "服务器错误" }, { status: 500 })],
    ["a dropped connection", dropped],
    ["data as text", answer({ code: 200, msg: "操作成功", data: "rows" })],
  ])("tells a failed load (%s) with a retry and keeps the last good list", async (_, failure) => {
    answerList(listed(2, [row(1), row(2)]));
    await openList();
    await until(() => rowNames().length === 2);
    expect(rowNames()).toEqual(["日程1", "日程2"]);

    // Replaces the good answers before the tab tap, so the load caused by that tap is the one that
    // fails.
    answerList(failure);
    fireEvent.click(screen.getByRole("tab", { name: /^失效日程/ }));
    await until(() => shown("日程加载失败，点击重试"));
    expect(rowNames()).toEqual(["日程1", "日程2"]);
    expect([tabText("全部日程"), shown("暂无日程")]).toEqual(["全部日程 2", false]);

    // Three rows instead of two, so a retry that worked can be told from the old list still
    // standing.
    answerList(listed(3, [row(1), row(2), row(3)]));
    fireEvent.click(screen.getByRole("button", { name: "日程加载失败，点击重试" }));
    await until(() => rowNames().length === 3);
    expect([shown("日程加载失败，点击重试"), tabText("全部日程")]).toEqual([false, "全部日程 3"]);
  });

  it("a failed first load shows the failure, not the empty calendar nor counts it does not know", async () => {
    // This one failure answers both opening requests, so neither the rows nor the counts have ever
    // loaded.
    answerList(answer({ code: 500, msg: "x" }, { status: 500 }));
    await openList();
    await until(() => shown("日程加载失败，点击重试"));
    expect([shown("暂无日程"), shown("暂无更多数据")]).toEqual([false, false]);
    expect(["全部日程", "有效日程", "失效日程"].map(tabText)).toEqual(["全部日程", "有效日程", "失效日程"]);

    answerList(listed(1, [row(1)]));
    fireEvent.click(screen.getByRole("button", { name: "日程加载失败，点击重试" }));
    await until(() => rowNames().length === 1);
    // The figures appear only if the retry loads the counts again along with the rows.
    expect(["全部日程", "有效日程", "失效日程"].map(tabText)).toEqual([
      "全部日程 1",
      "有效日程 1",
      "失效日程 0",
    ]);
  });
});
