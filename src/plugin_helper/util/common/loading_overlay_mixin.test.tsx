// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { LoadingOverlayMixin, useLoadingOverlay } from "./loading_overlay_mixin";
import { LoadingUtil } from "./loading_util";

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes before the real timers return, so whatever closing screens cancel still belongs
// to the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each click flips the flag, and the title names the button so that a test can find the page's own
 * toggle.
 */
function BusyPage({ title }: { title: string }) {
  const [busy, setBusy] = useState(false);
  useLoadingOverlay(busy);
  return (
    <button type="button" onClick={() => setBusy(!busy)}>
      {title}
    </button>
  );
}

/**
 * The navigator state is read after rendering because the key is filled by the mounted AppRoot.
 * Strict mode is optional, to exercise React's repeated effect setup.
 */
function mount(strict = false): NavigatorState {
  const key = new NavigatorKey();
  const app = (
    <AppRoot
      routes={{
        "/": () => <h1>首页</h1>,
        "/a": () => <BusyPage title="甲" />,
        "/b": () => <BusyPage title="乙" />,
      }}
      navigatorKey={key}
    />
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return key.currentState!;
}

/**
 * Counts matches instead of fetching one, so zero indicators is an ordinary result and a duplicate
 * shows up as 2.
 */
const indicators = () => screen.queryAllByRole("progressbar", { name: "加载中..." }).length;
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

/** A page pushed on the navigator, with a mixin bound to its context. */
function screenWithMixin(navigator: NavigatorState): LoadingOverlayMixin {
  // `void` drops the push's result, since act turns asynchronous when its callback returns a
  // promise.
  act(() => void navigator.pushNamed("/"));
  // Captured once, so a later push does not change which page this mixin checks.
  const context = navigator.context;
  return new LoadingOverlayMixin(() => context);
}

describe("LoadingUtil", () => {
  it("shows one indicator for overlapping requests and removes it when the last is released", () => {
    const context = mount().context;
    act(() => {
      LoadingUtil.show(context);
      LoadingUtil.show(context);
    });
    expect(indicators()).toBe(1);
    act(() => LoadingUtil.dismiss());
    expect(indicators()).toBe(1);
    act(() => LoadingUtil.dismiss());
    expect(indicators()).toBe(0);
    // One dismiss more than there were shows: the count must stay at 0, because a negative count
    // would swallow the next request.
    act(() => LoadingUtil.dismiss());
    expect(LoadingUtil.count).toBe(0);
  });

  it("takes the request back when there is no overlay", () => {
    // The mixin stores this result as its claim, so false means it will not dismiss later.
    expect(LoadingUtil.show(null)).toBe(false);
    expect(LoadingUtil.count).toBe(0);
  });
});

describe("LoadingOverlayMixin", () => {
  it("shows the indicator after the frame, once for two screens, until both stopped loading", () => {
    const navigator = mount();
    const [first, second] = [screenWithMixin(navigator), screenWithMixin(navigator)];
    act(() => first.syncLoadingState(true));
    // Only a post-frame callback is registered so far; the request is taken when the frame runs.
    expect(indicators()).toBe(0);
    nextFrame();
    act(() => second.syncLoadingState(true));
    nextFrame();
    // Two requests share one indicator, so the first release below brings the count to 1 and
    // leaves it visible.
    expect([indicators(), LoadingUtil.count]).toEqual([1, 2]);
    act(() => first.syncLoadingState(false));
    expect(indicators()).toBe(1);
    act(() => second.syncLoadingState(false));
    expect([indicators(), LoadingUtil.count]).toEqual([0, 0]);
  });

  // Disposal goes through deactivate, so both ways out end in the same release.
  it.each([
    ["deactivated", (mixin: LoadingOverlayMixin) => mixin.deactivate()],
    ["disposed", (mixin: LoadingOverlayMixin) => mixin.dispose()],
  ])("releases the screen's request when the screen is %s", (_case, leave) => {
    const mixin = screenWithMixin(mount());
    act(() => mixin.syncLoadingState(true));
    nextFrame();
    act(() => leave(mixin));
    expect([indicators(), LoadingUtil.count]).toEqual([0, 0]);
  });

  // The holder's request makes a wrong release visible: if the flickering screen dismissed without
  // holding anything, the count would fall from 1 to 0 and the holder's indicator would vanish.
  it("releases nothing it never took when its flag turns on and off within one frame", () => {
    const navigator = mount();
    const [holder, flicker] = [screenWithMixin(navigator), screenWithMixin(navigator)];
    act(() => holder.syncLoadingState(true));
    nextFrame();
    act(() => {
      flicker.syncLoadingState(true);
      flicker.syncLoadingState(false);
    });
    nextFrame();
    act(() => flicker.dispose());
    expect([indicators(), LoadingUtil.count]).toEqual([1, 1]);
  });

  it("takes one request when its flag turns on, off and on within one frame", () => {
    const mixin = screenWithMixin(mount());
    // Turning off cancels the first pending callback, so only the second one reaches the frame and
    // a single dispose brings the count back to 0.
    act(() => {
      mixin.syncLoadingState(true);
      mixin.syncLoadingState(false);
      mixin.syncLoadingState(true);
    });
    nextFrame();
    expect(LoadingUtil.count).toBe(1);
    act(() => mixin.dispose());
    expect(LoadingUtil.count).toBe(0);
  });

  it("does not show for a screen that closed before the frame", () => {
    const navigator = mount();
    const mixin = screenWithMixin(navigator);
    // The mixin is not told about the pop: its flag is still on and it is not disposed, so the
    // context's mounted check is what stops the request.
    act(() => {
      mixin.syncLoadingState(true);
      navigator.pop();
    });
    nextFrame();
    expect(LoadingUtil.count).toBe(0);
  });
});

describe("useLoadingOverlay", () => {
  // Strict mode sets effects up, cleans them up and sets them up again, so the first mixin is
  // disposed and a second takes over. A count of 1 shows that only one of them holds a request.
  it.each([false, true])(
    "follows the page's flag and releases it when the page closes (strict %s)",
    (strict) => {
      const navigator = mount(strict);
      act(() => void navigator.pushNamed("/a"));
      fireEvent.click(screen.getByRole("button", { name: "甲" }));
      nextFrame();
      expect([indicators(), LoadingUtil.count]).toEqual([1, 1]);
      // No frame is needed here, as turning off releases at once.
      fireEvent.click(screen.getByRole("button", { name: "甲" }));
      expect([indicators(), LoadingUtil.count]).toEqual([0, 0]);
      // Loading is switched on again so that the page closes while holding a request, which the
      // hook's effect cleanup must give back.
      fireEvent.click(screen.getByRole("button", { name: "甲" }));
      nextFrame();
      act(() => void navigator.pop());
      expect([indicators(), LoadingUtil.count]).toEqual([0, 0]);
    },
  );
});
