// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { GetVerifyCodeUseCase } from "./get_verify_code_use_case";
import { RegisterDomainService } from "./register_domain_service";
import { RegisterRepositoryImpl } from "./register_repository";
import { VerifyCodeMixin } from "./verify_code_mixin";
import { VerifyCodeSentToastStateMixin } from "./verify_code_sent_toast_state_mixin";

/**
 * The smallest concrete view model the binding accepts: the abstract members get fixed values, and
 * no code is ever requested through the use case. The tests drive only the count and its
 * notifications.
 */
class CodeViewModel extends VerifyCodeMixin {
  readonly phone = "13800000000";
  readonly verifyCodeType = "CHECK";
  readonly getVerifyCodeUseCase = new GetVerifyCodeUseCase(
    new RegisterDomainService(new RegisterRepositoryImpl()),
  );
  setError(): void {}

  /** What a successful code request does to the count. */
  codeSent(): void {
    // The count has to rise before listeners run, because the bound mixin reads it inside the
    // notification.
    this.verifyCodeSentCount++;
    this.notifyListeners();
  }
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that the frame callback and the toast's lifetime
  // move only when a test advances them.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(
    <AppRoot routes={{ "/": () => <h1>首页</h1>, "/check": () => <h1>身份验证</h1> }} navigatorKey={key} />,
  );
  return key.currentState!;
}

const toasts = () => screen.queryAllByRole("status").map((toast) => toast.textContent);
/**
 * Runs what waits for the next frame inside act, so that React has rendered its effect before the
 * assertion.
 */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe("VerifyCodeSentToastStateMixin", () => {
  it("announces each code sent after binding once, after the next frame", () => {
    const context = mount().context;
    const mixin = new VerifyCodeSentToastStateMixin(() => context);
    const viewModel = new CodeViewModel();
    // Binding takes 3 as the baseline, so the plain notification below compares 3 with 3 and
    // schedules nothing.
    viewModel.verifyCodeSentCount = 3;
    mixin.bindVerifyCodeSentToast(viewModel);
    act(() => viewModel.notifyListeners());
    nextFrame();
    expect(toasts()).toEqual([]);

    // The count becomes 4, above the baseline of 3. The toast is only scheduled here, hence the
    // empty list until the frame has passed.
    act(() => viewModel.codeSent());
    expect(toasts()).toEqual([]);
    nextFrame();
    expect(toasts()).toEqual(["验证码已发送"]);

    // Binding the same view model again keeps what was announced.
    act(() => vi.advanceTimersByTime(2000));
    mixin.bindVerifyCodeSentToast(viewModel);
    act(() => viewModel.notifyListeners());
    nextFrame();
    expect(toasts()).toEqual([]);
  });

  it("shows one toast for rises before the frame, and none for a notification without a new code", () => {
    const context = mount().context;
    const mixin = new VerifyCodeSentToastStateMixin(() => context);
    const viewModel = new CodeViewModel();
    mixin.bindVerifyCodeSentToast(viewModel);
    // The counts 1 and 2 arrive within one frame. The first schedules the callback; the second is
    // remembered but finds a toast pending, so a single toast covers both.
    act(() => {
      viewModel.codeSent();
      viewModel.codeSent();
    });
    nextFrame();
    expect(toasts()).toEqual(["验证码已发送"]);
    act(() => vi.advanceTimersByTime(2000));
    act(() => viewModel.notifyListeners());
    nextFrame();
    expect(toasts()).toEqual([]);
  });

  it("shows nothing when the screen closed before the frame, or after unbinding", () => {
    const navigator = mount();
    act(() => void navigator.pushNamed("/check"));
    // Taken after the push, so the context belongs to the screen that is popped below.
    const context = navigator.context;
    const mixin = new VerifyCodeSentToastStateMixin(() => context);
    const viewModel = new CodeViewModel();
    mixin.bindVerifyCodeSentToast(viewModel);
    act(() => viewModel.codeSent());
    // The callback is already scheduled at this point; its second check of the mounted state is
    // what suppresses the toast.
    act(() => void navigator.pop());
    nextFrame();
    expect(toasts()).toEqual([]);

    const home = navigator.context;
    const other = new VerifyCodeSentToastStateMixin(() => home);
    other.bindVerifyCodeSentToast(viewModel);
    other.unbindVerifyCodeSentToast();
    // The first mixin is still bound to this view model, but its screen is gone, so it stays
    // silent too.
    act(() => viewModel.codeSent());
    nextFrame();
    expect(toasts()).toEqual([]);
  });
});
