// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePlatform } from "../../../platform/node_platform";
import { RecordingScreenProtection } from "../../../platform/permissions/screen_protection";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { type ConfirmDialogContent, ConfirmDialogSlot } from "../../widget/confirm_dialog_slot";
import { NavigationService } from "../navigation/navigation_service";
import { ScreenSecurityService } from "./screen_security_service";

const WARNING = "您的手机正在进行截屏，如非本人操作，建议终止运行并对手机环境进行安全检查。";

/** Stands in for the app's confirm dialog, which lives in a higher layer. */
function TestAlert({ content, singleButtonText }: ConfirmDialogContent) {
  // Both ways out of this dialog, button and surrounding area, only need to close it; the service
  // ignores the value it is popped with.
  const { navigator } = useScreenContext();
  return (
    <section>
      <p>{content}</p>
      <button type="button" onClick={() => navigator.pop(true)}>
        {singleButtonText}
      </button>
    </section>
  );
}

let unregister: () => void;
let protection: RecordingScreenProtection;

// The protection is taken from the current platform before each test, so reports sent through it
// reach the callbacks that the service registers there.
beforeEach(() => {
  unregister = ConfirmDialogSlot.register((content) => <TestAlert {...content} />);
  protection = (Platform.get() as NodePlatform).screenProtection;
});

afterEach(() => {
  cleanup();
  unregister();
});

/**
 * The app is mounted with the service's own navigator key, because the warning takes its context
 * from NavigationService and not from a caller.
 */
function mountApp() {
  render(
    <AppRoot routes={{ "/": () => <h1>首页</h1> }} navigatorKey={NavigationService.instance.navigatorKey} />,
  );
}

/**
 * Counts instead of looking for one match, so that a second warning stacked on the first would be
 * noticed.
 */
const warnings = () => screen.queryAllByText(WARNING).length;

describe("hold count", () => {
  // The count runs 1, 2, 1 and the block stays on, then 0 takes it off. The extra release must
  // leave it at 0: if it fell to -1, the next acquire would only reach 0 and the screen would stay
  // unblocked.
  it("keeps the block on while any guarded screen is open", async () => {
    const guard = ScreenSecurityService.instance;
    await guard.acquire();
    await guard.acquire();
    await guard.release();
    expect(protection.blocked).toBe(true);
    await guard.release();
    expect(protection.blocked).toBe(false);
    await guard.release();
    await guard.acquire();
    expect(protection.blocked).toBe(true);
  });

  it("swallows failures of the platform", async () => {
    const failing = new RecordingScreenProtection();
    // The two failures differ on purpose: setBlocked rejects its promise while listen throws at
    // once, and the service has to absorb both.
    failing.setBlocked = () => Promise.reject(new Error("不支持"));
    failing.listen = () => {
      throw new Error("不支持");
    };
    Platform.install({ ...Platform.get(), screenProtection: failing });
    const guard = ScreenSecurityService.instance;
    await expect(guard.init()).resolves.toBeUndefined();
    await expect(guard.acquire()).resolves.toBeUndefined();
    await expect(guard.release()).resolves.toBeUndefined();
  });
});

describe("capture warning", () => {
  it("registers its callbacks once", async () => {
    const listen = vi.spyOn(protection, "listen");
    await ScreenSecurityService.instance.init();
    await ScreenSecurityService.instance.init();
    expect(listen).toHaveBeenCalledTimes(1);
  });

  // Two screenshots and a recording start arrive while the first warning is open, and still only
  // one is shown.
  it("warns once at a time over a dimmed screen, and again after it was closed", async () => {
    mountApp();
    await ScreenSecurityService.instance.init();
    act(() => protection.reportScreenshot());
    act(() => protection.reportScreenshot());
    act(() => protection.reportRecording(true));
    expect(warnings()).toBe(1);
    const barrier = screen.getByRole("button", { name: "关闭" });
    expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.502)");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // The service clears its flag in a callback after the dialog's promise settles. The empty
    // async act lets that run; without it the next report could still be ignored.
    await act(async () => {});
    expect(warnings()).toBe(0);
    act(() => protection.reportRecording(true));
    expect(warnings()).toBe(1);
    // A tap outside closes this warning, unlike the permission dialogs, and must free the service
    // for the next one as well.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await act(async () => {});
    expect(warnings()).toBe(0);
  });

  it("shows nothing at the end of a recording or without a navigator", async () => {
    await ScreenSecurityService.instance.init();
    // With no app mounted there is no context, so this report is dropped. It must not mark a
    // warning as shown, or the screenshot after mounting would be ignored too.
    act(() => protection.reportScreenshot());
    mountApp();
    act(() => protection.reportRecording(false));
    expect(warnings()).toBe(0);
    act(() => protection.reportScreenshot());
    expect(warnings()).toBe(1);
  });
});
