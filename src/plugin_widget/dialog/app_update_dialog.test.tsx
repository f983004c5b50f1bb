// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../platform/ui/change_notifier";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { AppUpdateButtonState, AppUpdateDialog } from "./app_update_dialog";
import { barrier, isOpen, openOverApp, pressBack } from "./dialog_test_harness";

afterEach(cleanup);

const NOTES = "1.新增日程功能\n2.修复已知问题";

/**
 * Opens the dialog through the harness and adds a spy for the upgrade callback. Without `state`,
 * the dialog gets no button state notifier.
 */
function open(forced: boolean, buttonText = "立即升级", state?: ValueNotifier<AppUpdateButtonState>) {
  const onUpgrade = vi.fn();
  const opened = openOverApp((context) =>
    AppUpdateDialog.show(context, buttonText, NOTES, forced, onUpgrade, { buttonStateNotifier: state }),
  );
  return { ...opened, onUpgrade };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * The pattern matches 立即升级, 立即安装 and 正在下载..., so the lookup survives label changes. The cast gives
 * access to `disabled`.
 */
const mainButton = () => screen.getByRole("button", { name: /立即|正在下载/ }) as HTMLButtonElement;

describe("AppUpdateDialog, not forced", () => {
  it("shows the title, the release notes and both buttons", () => {
    open(false);
    expect(screen.getByRole("heading").textContent).toBe("发现新版本");
    expect(screen.getByText(/新增日程功能/).textContent).toBe(NOTES);
    expect(button("取消")).toBeTruthy();
    expect(button("立即升级")).toBeTruthy();
  });

  // Dismissing by barrier or back key yields undefined while 取消 yields false, so the opener can
  // tell the two apart.
  it.each([
    ["a barrier tap", undefined, () => fireEvent.click(barrier())],
    ["the back key", undefined, (navigator: NavigatorState) => pressBack(navigator)],
    ["取消", false, () => fireEvent.click(button("取消"))],
  ])("%s yields %s without running the upgrade", async (_, expected, close) => {
    // `result` is a promise that settles when the dialog closes, so it is awaited only after the
    // closing action.
    const { navigator, result, onUpgrade } = open(false);
    close(navigator);
    await expect(result).resolves.toBe(expected);
    expect(onUpgrade).not.toHaveBeenCalled();
  });

  it.each([
    [AppUpdateButtonState.idle, "立即升级"],
    [AppUpdateButtonState.downloaded, "立即安装"],
  ])("in state %s the main button reads %s, runs the upgrade once and yields true", async (value, label) => {
    // The button text passed is 立即升级 in both cases, so 立即安装 can only come from the downloaded
    // state.
    const { result, onUpgrade } = open(false, "立即升级", new ValueNotifier(value));
    fireEvent.click(button(label));
    await expect(result).resolves.toBe(true);
    expect(onUpgrade).toHaveBeenCalledTimes(1);
  });
});

describe("AppUpdateDialog, forced", () => {
  it("cannot be left by the barrier or the back key and has no cancel button", () => {
    const { navigator } = open(true);
    fireEvent.click(barrier());
    pressBack(navigator);
    // Checked after both attempts, so either one closing the dialog would fail the test.
    expect(isOpen()).toBe(true);
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
  });

  it("follows the download: upgrade stays open, downloading takes no press, downloaded installs with true", async () => {
    const state = new ValueNotifier(AppUpdateButtonState.idle);
    const { result, onUpgrade } = open(true, "立即升级", state);
    fireEvent.click(button("立即升级"));
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);

    // The notifier changes outside any React event; `act` flushes the redraw before the label is
    // read.
    act(() => {
      state.value = AppUpdateButtonState.downloading;
    });
    expect(mainButton().textContent).toBe("正在下载...");
    expect(mainButton().disabled).toBe(true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // A press on the disabled button must leave the call count at the 1 reached by the first
    // press.
    fireEvent.click(mainButton());
    expect(onUpgrade).toHaveBeenCalledTimes(1);

    act(() => {
      state.value = AppUpdateButtonState.downloaded;
    });
    fireEvent.click(button("立即安装"));
    await expect(result).resolves.toBe(true);
    // Still 1: in a forced dialog the install press only closes with true. The unforced dialog
    // above does run the callback in the downloaded state.
    expect(onUpgrade).toHaveBeenCalledTimes(1);
    // The notifier is created outside the dialog and outlives it, so a closed dialog must have
    // removed its listener.
    expect(state.hasListeners).toBe(false);
  });

  it("after a failed download (back to idle) reads 立即升级 again and starts a new download", () => {
    const state = new ValueNotifier(AppUpdateButtonState.idle);
    const { onUpgrade } = open(true, "立即升级", state);
    fireEvent.click(button("立即升级"));
    act(() => {
      state.value = AppUpdateButtonState.downloading;
    });
    // Returning to idle makes the button pressable again; the second press brings the count from 1
    // to 2, with the dialog still open.
    act(() => {
      state.value = AppUpdateButtonState.idle;
    });
    fireEvent.click(button("立即升级"));
    expect(onUpgrade).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
  });

  it("a forced install offer in state downloaded yields true without downloading again", async () => {
    // Starting in the downloaded state leaves no earlier upgrade press, so the expected count here
    // is zero rather than one.
    const { result, onUpgrade } = open(true, "立即安装", new ValueNotifier(AppUpdateButtonState.downloaded));
    fireEvent.click(button("立即安装"));
    await expect(result).resolves.toBe(true);
    expect(onUpgrade).not.toHaveBeenCalled();
  });
});
