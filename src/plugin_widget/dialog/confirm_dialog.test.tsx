// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { ConfirmDialog, type ConfirmDialogOptions } from "./confirm_dialog";
import { barrier, isOpen, openOverApp, pressBack, settle } from "./dialog_test_harness";

afterEach(() => {
  cleanup();
});

/**
 * Mounts a whole new app on each call, so a test that opens twice has to call `cleanup` in
 * between.
 */
function open(options: ConfirmDialogOptions = {}, content = "确定删除该设备？") {
  return openOverApp((context) => ConfirmDialog.show(context, content, options));
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The barrier is a button too, labelled "关闭"; it is left out so that only the dialog's own buttons
 * count, in document order.
 */
const buttonTexts = () =>
  screen
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-label") !== "关闭")
    .map((b) => b.textContent);

/**
 * Gives a promise that the test settles by hand, to hold `onConfirm` in its running state. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ConfirmDialog results", () => {
  it.each([
    ["确认", true],
    ["取消", false],
  ])("the button %s yields %s", async (name, expected) => {
    const { result } = open();
    expect(buttonTexts()).toEqual(["取消", "确认"]);
    fireEvent.click(button(name));
    await expect(result).resolves.toBe(expected);
    expect(isOpen()).toBe(false);
  });

  it("a barrier tap and the back key yield none, not false", async () => {
    // `toBeUndefined` matters here: callers can tell a dismissal from the cancel button's false.
    const tapped = open();
    fireEvent.click(barrier());
    await expect(tapped.result).resolves.toBeUndefined();
    // Removes the first app; otherwise the queries of the second half would search two trees.
    cleanup();
    const backed = open();
    pressBack(backed.navigator);
    await expect(backed.result).resolves.toBeUndefined();
  });

  it("shows the caller's texts on the two buttons", async () => {
    const { result } = open({ cancelText: "再想想", confirmText: "退出" });
    expect(buttonTexts()).toEqual(["再想想", "退出"]);
    fireEvent.click(button("退出"));
    await expect(result).resolves.toBe(true);
  });

  // Both looks must behave alike: the flag picks a different button component, but both lead to
  // the same press handler.
  it.each([
    [false, "知道了"],
    [true, "知道了"],
  ])("the single-button form (primary look %s) has one button that yields true", async (primary, text) => {
    const { result } = open({ singleButtonText: text, usePrimarySingleButtonStyle: primary });
    expect(buttonTexts()).toEqual([text]);
    fireEvent.click(button(text));
    await expect(result).resolves.toBe(true);
  });

  // The form is chosen by `singleButtonText` first; the look is considered only when that text is
  // given.
  it("the primary look without a single text keeps the two-button form", () => {
    open({ usePrimarySingleButtonStyle: true });
    expect(buttonTexts()).toEqual(["取消", "确认"]);
  });

  it.each([
    [undefined, null],
    ["", null],
    ["提示", "提示"],
  ])("title %j shows the headline %j", (title, heading) => {
    open({ title });
    // The home page has an `h1` of its own, so a null here also depends on the covered page being
    // hidden from role queries.
    expect(screen.queryByRole("heading")?.textContent ?? null).toBe(heading);
    expect(screen.getByText("确定删除该设备？")).toBeTruthy();
  });

  // The barrier and the back key are separate settings: `barrierDismissible` governs taps,
  // `preventBackDismiss` governs back.
  it("a barrier that is not dismissible ignores taps; back still closes", async () => {
    const { navigator, result } = open({ barrierDismissible: false });
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
    pressBack(navigator);
    await expect(result).resolves.toBeUndefined();
  });

  it("preventBackDismiss refuses every back press, runs onBackPress each time, and the buttons still close", async () => {
    const onBackPress = vi.fn();
    const { navigator, result } = open({ preventBackDismiss: true, onBackPress });
    for (let i = 0; i < 3; i++) pressBack(navigator);
    expect(onBackPress).toHaveBeenCalledTimes(3);
    expect(isOpen()).toBe(true);
    fireEvent.click(button("取消"));
    await expect(result).resolves.toBe(false);
  });
});

/**
 * Stands for a link in the body that closes the dialog with a value of its own. It works because
 * `useScreenContext` gives the dialog's context to anything rendered inside it.
 */
function CloseLink() {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => context.navigator.pop("链接")}>
      内链
    </button>
  );
}

describe("ConfirmDialog body", () => {
  // `contentWidget ?? builder?.(context)` stops at the first operand, so the builder is not even
  // run.
  it("shows the content element in place of the text and never calls the builder then", () => {
    const builder = vi.fn(() => <p>构建的内容</p>);
    open({ contentWidget: <p>给定的内容</p>, contentWidgetBuilder: builder });
    expect(screen.getByText("给定的内容")).toBeTruthy();
    expect(screen.queryByText("确定删除该设备？")).toBeNull();
    expect(builder).not.toHaveBeenCalled();
  });

  it("builds the body from the dialog's own context when only a builder is given", async () => {
    let seen: ScreenContext | null = null;
    const { navigator, result } = open({
      contentWidgetBuilder: (context) => {
        seen = context;
        return <CloseLink />;
      },
    });
    // Had the builder received the opener's context, this would be the home page's route, and a
    // pop through it could not be tied to the dialog.
    expect(seen!.route).toBe(navigator.currentRoute);
    expect(seen!.route.kind).toBe("dialog");
    fireEvent.click(button("内链"));
    // The value given to `pop` reaches the promise unchanged, though `show` declares a boolean.
    await expect(result).resolves.toBe("链接");
  });
});

describe("ConfirmDialog confirmation step", () => {
  it("stays open when onConfirm yields false and closes with true once it yields true", async () => {
    // Each press takes one answer from the front: the first gets false, the second true.
    const answers = [false, true];
    const onConfirm = vi.fn(async () => answers.shift()!);
    const { result } = open({ onConfirm });
    fireEvent.click(button("确认"));
    // Lets the awaited false arrive and the buttons be enabled again; without this pause the
    // second click would hit a disabled button.
    await settle();
    expect(isOpen()).toBe(true);
    fireEvent.click(button("确认"));
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it("runs onConfirm for the single button too", async () => {
    const onConfirm = vi.fn(async () => true);
    const { result } = open({ singleButtonText: "知道了", onConfirm });
    fireEvent.click(button("知道了"));
    await expect(result).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it("cannot be dismissed or pressed again while onConfirm runs", async () => {
    const pending = deferred<boolean>();
    const onConfirm = vi.fn(() => pending.promise);
    const { navigator, result } = open({ onConfirm });
    fireEvent.click(button("确认"));
    // The first click has already re-rendered the dialog with its buttons disabled, so this one
    // does nothing.
    fireEvent.click(button("确认"));
    // While `submitting` is true the pop guard refuses both the barrier and the back key, so no
    // dismissal can be reported for a step that may still succeed.
    fireEvent.click(barrier());
    pressBack(navigator);
    fireEvent.click(button("取消"));
    expect(isOpen()).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect((button("取消") as HTMLButtonElement).disabled).toBe(true);
    // Only now does the handler go on: it lifts the guard and closes with true.
    pending.resolve(true);
    await expect(result).resolves.toBe(true);
  });

  // The mock rejects once and then yields true, so one test covers both the failure and the retry.
  it("catches a failure of onConfirm: the dialog stays open, the message shows and it can be pressed again", async () => {
    const onConfirm = vi
      .fn<() => Promise<boolean>>()
      .mockRejectedValueOnce(new Error("网络异常，请稍后重试"))
      .mockResolvedValueOnce(true);
    const { navigator, result } = open({ onConfirm });
    fireEvent.click(button("确认"));
    await settle();
    expect(isOpen()).toBe(true);
    // The toast shows the error's own message, which `failureMessage` prefers whenever it is not
    // empty.
    expect(screen.getByText("网络异常，请稍后重试")).toBeTruthy();
    expect((button("取消") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button("确认"));
    await expect(result).resolves.toBe(true);
    // Only the home page is left, so the retry popped the dialog and nothing else.
    expect(navigator.routes).toHaveLength(1);
  });

  // The danger is a late true that pops whatever lies on top by then. The handler checks
  // `context.mounted` after the await and returns before it reaches `closeRoute`.
  it("closes nothing when the dialog has gone before onConfirm yields", async () => {
    const pending = deferred<boolean>();
    const { navigator, result } = open({ onConfirm: () => pending.promise });
    fireEvent.click(button("确认"));
    // Closed by the app itself (a forced logout, say), not by the user.
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    pending.resolve(true);
    await settle();
    // Still one route after the late answer: the home page was not popped in the dialog's place.
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText("首页")).toBeTruthy();
  });
});
