// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Platform } from "../../platform/platform";
import { installShellBridge } from "../../platform/shell_bridge_test_support";
import { AppRoot } from "../../platform/ui/app_root";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import { NavigatorKey } from "../../platform/ui/navigation/navigator_state";
import { ConfirmDialog } from "./confirm_dialog";
import { isOpen, settle } from "./dialog_test_harness";

// The system's back key in the Android shell: the App plugin's back-button event, fired through a stand-in of
// the shell's bridge, reaches the app's root navigator. With a listener the plugin leaves the key to the page
// (AppPlugin.java), so the app also has to leave itself at the root.

const bridge = installShellBridge({ App: ["exitApp", "getState"] });

/**
 * A type-only `import(...)` is erased, so this line does not load the module.
 */
let followCapacitorApp: typeof import("../../platform/lifecycle/capacitor_app_lifecycle").followCapacitorApp;

// The module is loaded here, after `installShellBridge` has run. A static import would be hoisted
// above that call and evaluated before the bridge exists.
beforeAll(async () => {
  ({ followCapacitorApp } = await import("../../platform/lifecycle/capacitor_app_lifecycle"));
});

afterEach(() => {
  cleanup();
  bridge.clear();
});

/**
 * The payload says `canGoBack: false` on every press, even where a page can still be popped, so
 * what a press does depends on the app's navigator.
 */
const pressBack = () => act(() => bridge.emit("App", "backButton", { canGoBack: false }));
/**
 * Each recorded call is a tuple with the method name in second place; other calls to the plugin,
 * such as `getState`, are dropped.
 */
const exits = () => bridge.callsTo("App").filter(([, method]) => method === "exitApp");

describe("the back key in the shell", () => {
  it("closes the top dialog or sheet, keeps a dialog that refuses back, pops the page, and leaves the app at the root", async () => {
    followCapacitorApp(Platform.get().lifecycle);
    // The listener is not there at once; a press emitted before it is attached would reach nobody.
    await vi.waitFor(() => expect(bridge.hasListener("App", "backButton")).toBe(true));
    const key = new NavigatorKey();
    render(
      <AppRoot
        routes={{ "/": () => <h1>首页</h1>, "/detail": () => <h1>设备详情</h1> }}
        navigatorKey={key}
      />,
    );
    const navigator = key.currentState!;
    act(() => void navigator.pushNamed("/detail"));
    // `getByRole` throws on two matches, so this also shows that the covered home page exposes no
    // second heading.
    expect(screen.getByRole("heading").textContent).toBe("设备详情");

    let closed!: Promise<boolean | undefined>;
    act(() => {
      closed = ConfirmDialog.show(navigator.context!, "确定删除该设备？");
    });
    pressBack();
    // Undefined marks a dismissal, as distinct from the false of the cancel button.
    await expect(closed).resolves.toBeUndefined();
    expect(isOpen()).toBe(false);

    const onBackPress = vi.fn();
    let refusing!: Promise<boolean | undefined>;
    act(() => {
      refusing = ConfirmDialog.show(navigator.context!, "请先同意隐私政策", {
        preventBackDismiss: true,
        onBackPress,
      });
    });
    // Two presses show that a refusal does not use up the guard: each one is refused and reported.
    pressBack();
    pressBack();
    expect(onBackPress).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
    // The cancel button pops the route directly, so the refusal of back does not hold it.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await expect(refusing).resolves.toBe(false);

    let sheet!: Promise<unknown>;
    act(() => {
      sheet = showModalBottomSheet(navigator.context!, () => <p>选择区域</p>);
    });
    expect(screen.getByText("选择区域")).toBeTruthy();
    pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText("选择区域")).toBeNull();
    // One press removes one route: the sheet is gone and the page below it is untouched.
    expect(screen.getByRole("heading").textContent).toBe("设备详情");

    pressBack();
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("首页");
    // Popping the last page above the root must not count as a wish to leave the app.
    expect(Platform.get().lifecycle.exitRequested).toBe(false);

    pressBack();
    // Exactly one `exitApp` over the whole test: the six presses before this one caused none.
    await vi.waitFor(() => expect(exits()).toEqual([["App", "exitApp", {}]]));
    expect(Platform.get().lifecycle.exitRequested).toBe(true);
  });
});
