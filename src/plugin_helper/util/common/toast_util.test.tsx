// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import { NavigatorKey } from "../../../platform/ui/navigation/navigator_state";
import { ToastUtil } from "./toast_util";

// The fake clock has to be in place before a toast starts its hide timer, or advancing the time
// would not reach that timer.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounts while the fake clock still stands, then gives back the real one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders an app of two screens and gives its navigator; currentState is read only after the
 * render, which fills it.
 */
function mount() {
  const key = new NavigatorKey();
  render(
    <AppRoot routes={{ "/": () => <h1>首页</h1>, "/detail": () => <h1>详情</h1> }} navigatorKey={key} />,
  );
  return key.currentState!;
}

/**
 * The query gives an empty list, not an error, when no toast is up, so the tests can compare with
 * [].
 */
const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);

describe("ToastUtil", () => {
  it("shows its message for 2 s by default, or for the given duration", () => {
    const navigator = mount();
    act(() => ToastUtil.show(navigator.context, "保存成功"));
    expect(toasts()).toEqual(["保存成功"]);
    // 1999 ms and then 1 ms pin the end to exactly 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(toasts()).toEqual(["保存成功"]);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);

    act(() => ToastUtil.show(navigator.context, "已复制", { duration: 500 }));
    act(() => vi.advanceTimersByTime(500));
    expect(toasts()).toEqual([]);
  });

  it("replaces the shown toast at once, and the newer one keeps its full time", () => {
    const navigator = mount();
    act(() => ToastUtil.show(navigator.context, "第一条"));
    act(() => vi.advanceTimersByTime(1500));
    act(() => ToastUtil.show(navigator.context, "第二条"));
    expect(toasts()).toEqual(["第二条"]);
    // The first toast's timer was due 500 ms after the second toast appeared. These 1999 ms run
    // past that moment, so a leftover timer closing the newer toast would be caught here.
    act(() => vi.advanceTimersByTime(1999));
    expect(toasts()).toEqual(["第二条"]);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it("shows nothing and leaves no timer without an overlay", () => {
    ToastUtil.show(null, "无处显示");
    // Without an overlay, show returns before it starts the hide timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stays over the screen below when the calling screen closes", () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/detail"));
    // Taken while the detail screen is on top, so the toast is asked for by the very screen that
    // the pop then closes.
    const detail = navigator.context;
    act(() => {
      ToastUtil.show(detail, "修改成功");
      navigator.pop();
    });
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
    expect(toasts()).toEqual(["修改成功"]);
  });
});
