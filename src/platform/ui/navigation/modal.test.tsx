// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoot } from "../app_root";
import { type ModalOptions, type SheetOptions, showDialog, showModalBottomSheet } from "./modal";
import { NavigatorKey } from "./navigator_state";
import type { ScreenContext } from "./route";
import { useScreenContext } from "./screen_hooks";

// The keyboard test defines its own `visualViewport` on the window, which outlives an unmount;
// left in place, it would go on feeding `keyboardInset` in later tests.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, "visualViewport");
});

/**
 * The navigator attaches itself to the key in a layout effect, which `render` has flushed by the
 * time it returns, so `currentState` is set here.
 */
function mount() {
  const key = new NavigatorKey();
  render(<AppRoot routes={{ "/": () => <h1>首页</h1> }} navigatorKey={key} />);
  return key.currentState!;
}

/**
 * Both buttons call `pop` directly. It asks no guards, unlike `maybePop`, so they close the route
 * even when `canPop` is false.
 */
function Choice() {
  const { navigator } = useScreenContext();
  return (
    <div>
      <p>删除该设备？</p>
      <button type="button" onClick={() => navigator.pop(true)}>
        确认
      </button>
      <button type="button" onClick={() => navigator.pop(false)}>
        取消
      </button>
    </div>
  );
}

const openers = {
  dialog: (context: ScreenContext, options: ModalOptions) =>
    showDialog<boolean>(context, () => <Choice />, options),
  sheet: (context: ScreenContext, options: SheetOptions) =>
    showModalBottomSheet<boolean>(context, () => <Choice />, options),
};

/**
 * `act` runs its callback at once, so `result` is assigned before the return. The promise stays
 * pending until the route closes, so callers must act on the route before awaiting it.
 */
function open(kind: keyof typeof openers, options: SheetOptions = {}) {
  const context = mount().context!;
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openers[kind](context, options);
  });
  return result;
}

const barrier = () => screen.getByRole("button", { name: "关闭" });

describe.each(["dialog", "sheet"] as const)("%s", (kind) => {
  it.each([
    ["确认", true],
    ["取消", false],
  ])("delivers the result of its button %s", async (button, expected) => {
    const result = open(kind);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with no result on a barrier tap and on back", async () => {
    const tapped = open(kind);
    fireEvent.click(barrier());
    await expect(tapped).resolves.toBeUndefined();
    // Unmounting drops the first navigator's popstate listener, so the back press below reaches
    // the second one alone. The history entry laid for the first remains; the second finds its
    // mark in `history.state`, starts armed and lays no other.
    cleanup();
    const backed = open(kind);
    act(() => history.back());
    await expect(backed).resolves.toBeUndefined();
  });

  it("stays open on a barrier tap when the barrier is not dismissible, yet back closes it", async () => {
    const result = open(kind, { barrierDismissible: false });
    // `aria-disabled` does not stop the click event: the barrier's handler runs and returns early
    // because `dismissible` is false. Back never consults that flag.
    fireEvent.click(barrier());
    expect(screen.getByRole("dialog")).toBeTruthy();
    act(() => history.back());
    await expect(result).resolves.toBeUndefined();
  });

  it("refuses back and barrier taps under a back guard, runs the refusal callback, and closes by its buttons", async () => {
    const refusals: string[] = [];
    const result = open(kind, { canPop: false, onPopRefused: () => refusals.push("back") });
    act(() => history.back());
    fireEvent.click(barrier());
    // Back and the barrier tap both end in `maybePop`, which runs the callback once per refusal:
    // two attempts, two entries.
    expect(refusals).toEqual(["back", "back"]);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await expect(result).resolves.toBe(true);
  });
});

describe("dialog", () => {
  it("dims with the app's barrier by default and with the caller's colour when given", () => {
    open("dialog");
    expect(barrier().style.background).toBe("rgba(0, 0, 0, 0.702)");
    cleanup();
    open("dialog", { barrierColor: "rgba(0, 0, 0, 0.5)" });
    expect(barrier().style.background).toBe("rgba(0, 0, 0, 0.5)");
  });

  it("keeps the page below visible but out of reach while it is open", () => {
    open("dialog");
    // Text queries ignore `aria-hidden`, role queries skip what it covers. Found by text but not
    // by role means the page is still drawn, yet hidden from assistive technology.
    expect(screen.getByText("首页")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "首页" })).toBeNull();
  });

  it("is not shown for a screen that has already gone", async () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/"));
    const gone = navigator.context!;
    act(() => void navigator.pop());
    // Popping the second "/" page unmounted its context, so `open` resolves at once without
    // pushing. Otherwise the dialog would appear over the first page.
    await expect(showDialog(gone, () => <Choice />)).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("sheet", () => {
  it.each([
    [{ height: 370 }, "370px"],
    [{}, ""],
  ])("takes a fixed height or its content's (%o)", (options, height) => {
    open("sheet", options);
    expect(screen.getByRole("dialog").style.height).toBe(height);
  });

  it("is lifted by the on-screen keyboard and drops back when it closes", () => {
    // These are the two fields `keyboardInset` reads, on an object that can dispatch events. It
    // must be on the window before the sheet opens, because `subscribe` picks up the viewport when
    // the sheet mounts.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    open("sheet", { height: 370 });
    const sheet = screen.getByRole("dialog");
    expect(sheet.style.bottom).toBe("0px");
    act(() => {
      // The inset becomes innerHeight - (innerHeight - 300) - 0 = 300. Changing the height
      // notifies nobody; the resize event makes the hook read it again.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(sheet.style.bottom).toBe("300px");
    act(() => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(sheet.style.bottom).toBe("0px");
  });
});
