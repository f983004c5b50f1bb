// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot } from "../app_root";
import { showDialog } from "../navigation/modal";
import { NavigatorKey } from "../navigation/navigator_state";
import { StateKey } from "../state_key";
import { OverlayEntry, type OverlayState } from "./overlay_state";

// These tests render a whole `AppRoot` and work on it from outside: routes are pushed and popped
// through the navigator, entries are inserted into a screen's overlay or the root one, and the
// resulting DOM is read back. Each change runs inside `act`, so the re-render that an overlay's
// notification causes is finished before the next assertion.
afterEach(cleanup);

function mount() {
  const navigatorKey = new NavigatorKey();
  const overlayKey = new StateKey<OverlayState>();
  render(
    <AppRoot
      routes={{ "/": () => <h1>首页</h1>, "/next": () => <h1>下一页</h1> }}
      navigatorKey={navigatorKey}
      overlayKey={overlayKey}
    />,
  );
  // The keys are read only after `render`, because there is no state behind them until the tree
  // has mounted.
  return { navigator: navigatorKey.currentState!, root: overlayKey.currentState! };
}

const note = (text: string, passThrough = false) =>
  new OverlayEntry(() => <p role="status">{text}</p>, { passThrough });

describe("overlays", () => {
  it("shows a screen's entries with its screen only, and drops them when the screen goes", () => {
    const { navigator } = mount();
    // `void` discards what the push returns, so `act` gets a plain synchronous callback and there
    // is nothing to await.
    act(() => void navigator.pushNamed("/next"));
    const entry = note("网络不可用，请检查网络");
    act(() => navigator.context!.overlay!.insert(entry));
    expect(screen.getByRole("status").textContent).toBe("网络不可用，请检查网络");
    act(() => void navigator.pushNamed("/"));
    expect(screen.queryByRole("status")).toBeNull();
    act(() => void navigator.pop());
    expect(screen.getByRole("status")).toBeTruthy();
    // The context is taken before the pop; afterwards `navigator.context` would belong to another
    // screen, and the popped route's lookup could not be checked.
    const gone = navigator.context!;
    act(() => void navigator.pop());
    expect(screen.queryByText("网络不可用，请检查网络")).toBeNull();
    expect(gone.overlay).toBeNull();
  });

  it("gives a dialog the overlay of the screen it opens over, drawn above the dialog", () => {
    const { navigator } = mount();
    const page = navigator.context!;
    act(() => void showDialog(page, () => <p>对话框</p>));
    const dialogContext = navigator.context!;
    expect(dialogContext.overlay).toBe(page.overlay);
    act(() => dialogContext.overlay!.insert(note("已保存")));
    // `compareDocumentPosition` gives a bit mask, so the flag is picked out with `&`. It is set
    // when the status element comes after the dialog in the document.
    const order = screen.getByRole("dialog").compareDocumentPosition(screen.getByRole("status"));
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("keeps root entries above every screen, in insertion order, until removed", () => {
    const { navigator, root } = mount();
    const first = note("一");
    const second = note("二");
    act(() => {
      root.insert(first);
      root.insert(second);
    });
    act(() => void navigator.pushNamed("/next"));
    expect(screen.getAllByRole("status").map((element) => element.textContent)).toEqual(["一", "二"]);
    act(() => first.remove());
    expect(screen.getAllByRole("status").map((element) => element.textContent)).toEqual(["二"]);
    expect(first.mounted).toBe(false);
    // A second removal finds the entry's overlay already null and stops there, so the list keeps
    // `second` and no listener is told.
    act(() => first.remove());
    expect(root.entries).toEqual([second]);
  });

  it("builds an entry again on request", () => {
    const { root } = mount();
    let text = "加载中...";
    const entry = new OverlayEntry(() => <p>{text}</p>);
    act(() => root.insert(entry));
    // Changing the variable redraws nothing by itself: the entry's view is memoised on the same
    // entry object, and only `markNeedsBuild` makes it call the builder again.
    text = "完成";
    act(() => entry.markNeedsBuild());
    expect(screen.getByText("完成")).toBeTruthy();
  });

  it.each([
    [true, "none"],
    [false, "auto"],
  ])("lets touches through an entry when asked (%s)", (passThrough, pointerEvents) => {
    const { root } = mount();
    act(() => root.insert(note("提示", passThrough)));
    // The parent is the entry's own wrapper, where `passThrough` picks the value; the layer around
    // it has `none` in both cases.
    expect(screen.getByRole("status").parentElement!.style.pointerEvents).toBe(pointerEvents);
  });
});
