// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RecordingScreenProtection } from "../../platform/permissions/screen_protection";
import { Platform } from "../../platform/platform";
import { ValidationUtil } from "../../plugin_helper/util/validation/validation_util";
import { barrier, isOpen, openOverApp, pressBack, settle } from "./dialog_test_harness";
import { JoinProjectDialog, type JoinProjectDialogOptions } from "./join_project_dialog";

afterEach(() => {
  cleanup();
});

const PHONE_ERROR = "请输入11位有效手机号";
/**
 * The validator's contract: null accepts the text, a string rejects it and is shown as the error.
 */
const phoneCheck = (text: string) => (ValidationUtil.validatePhoneNumber(text) ? null : PHONE_ERROR);

/**
 * The caller's options are spread last, so they override these defaults, even with an explicit
 * undefined.
 */
function openCode(options: JoinProjectDialogOptions = {}) {
  return openOverApp((context) =>
    JoinProjectDialog.show(context, "确定", "请输入邀请码", "邀请码", {
      inviteCodeNumericOnly: true,
      emptyConfirmMessage: "邀请码错误或失效",
      ...options,
    }),
  );
}

function openPhone(options: JoinProjectDialogOptions = {}) {
  return openOverApp((context) =>
    JoinProjectDialog.show(context, "邀请", "请输入11位手机号", "邀请成员", {
      phoneNumericOnly: true,
      inputValidator: phoneCheck,
      validateOnChanged: true,
      enableScreenSecurity: true,
      ...options,
    }),
  );
}

const input = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Replaces the whole value in one change event rather than typing key by key, so filters and
 * checks see the full text at once.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const errorLine = () => screen.getByRole("alert").textContent;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The test platform's recorder exposes its current state as `blocked`, which the cast makes
 * readable.
 */
const blocked = () => (Platform.get().screenProtection as RecordingScreenProtection).blocked;

describe("JoinProjectDialog with an invitation code", () => {
  // The first case drops the letters; the second has digits only and is cut after the fourth.
  it.each([
    ["12ab34", "1234"],
    ["12345", "1234"],
  ])("keeps %j as %j", (typed, kept) => {
    openCode();
    type(typed);
    expect(input().value).toBe(kept);
    expect(input().getAttribute("inputmode")).toBe("numeric");
  });

  // Opened without the numeric option, so spaces can be typed. Only the outer ones are trimmed;
  // the one between the digits stays.
  it("gives the trimmed code on confirm", async () => {
    const { result } = openOverApp((context) =>
      JoinProjectDialog.show(context, "确定", "请输入邀请码", "邀请码"),
    );
    type("  12 34 ");
    fireEvent.click(button("确定"));
    await expect(result).resolves.toBe("12 34");
  });

  it("stays open on a tap beside it; cancel and back give nothing", async () => {
    const first = openCode();
    // The opposite of `ConfirmDialog`, whose barrier closes by default: a stray tap must not lose
    // what was typed.
    fireEvent.click(barrier());
    expect(isOpen()).toBe(true);
    fireEvent.click(button("取消"));
    await expect(first.result).resolves.toBeUndefined();
    cleanup();
    const second = openCode();
    pressBack(second.navigator);
    await expect(second.result).resolves.toBeUndefined();
  });

  it("on the done action with nothing typed, toasts the empty-code message and closes with nothing", async () => {
    const { result } = openCode();
    expect(button("确定").disabled).toBe(true);
    // Enter reaches the confirm step even though the button is disabled, which is how an empty
    // confirm can happen at all.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(screen.getByText("邀请码错误或失效")).toBeTruthy();
    // The close comes after the toast, so the wait runs inside `act`, where the renders it causes
    // are applied before the next check.
    await act(async () => {
      await expect(result).resolves.toBeUndefined();
    });
    expect(isOpen()).toBe(false);
  });

  it("closes at once with nothing on an empty confirm without a message", async () => {
    // The explicit undefined overwrites the message set in `openCode`.
    const { result } = openCode({ emptyConfirmMessage: undefined });
    fireEvent.keyDown(input(), { key: "Enter" });
    await expect(result).resolves.toBeUndefined();
  });
});

describe("JoinProjectDialog with a phone number", () => {
  it("shows the caller's error from the first digit until the number is valid; clearing hides it", async () => {
    openPhone();
    act(() => input().focus());
    type("1");
    expect([errorLine(), button("邀请").disabled]).toEqual([PHONE_ERROR, true]);
    type("1381234567");
    // Ten digits are still one short; the eleventh clears the error and enables the button.
    expect(errorLine()).toBe(PHONE_ERROR);
    type("13812345678");
    expect([errorLine(), button("邀请").disabled]).toEqual(["", false]);
    type("1381234567");
    fireEvent.click(button("清除"));
    // Clearing leaves no error behind: an empty field is not reported as a wrong number.
    expect([input().value, errorLine()]).toEqual(["", ""]);
  });

  it("without checking on edits, shows the error at confirm and drops it at the next edit", async () => {
    openPhone({
      validateOnChanged: false,
      // Rejects a single number, so the next edit, one digit shorter, is acceptable to it.
      inputValidator: (text) => (text === "13800000000" ? "不能邀请自己" : null),
    });
    type("13800000000");
    // The number is already one the validator rejects, but nothing shows until confirm.
    expect(errorLine()).toBe("");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect([errorLine(), isOpen()]).toEqual(["不能邀请自己", true]);
    type("1380000000");
    expect(errorLine()).toBe("");
  });

  it.each([
    ["the cancel button", () => fireEvent.click(button("取消"))],
    [
      "the confirm button",
      () => {
        // Confirming needs a valid number first, since the button is disabled without one.
        type("13812345678");
        fireEvent.click(button("邀请"));
      },
    ],
  ])("holds the screen-capture block while open and releases it when closed by %s", async (_, close) => {
    const { result } = openPhone();
    // The block is checked only after pending promises have run, both here and after the close.
    await settle();
    expect(blocked()).toBe(true);
    close();
    await result;
    await settle();
    expect(blocked()).toBe(false);
  });

  // Back ends the dialog without either button's handler, so the release cannot depend on those
  // handlers.
  it("releases the block when closed by the back key", async () => {
    const { navigator, result } = openPhone();
    await settle();
    pressBack(navigator);
    await result;
    await settle();
    expect(blocked()).toBe(false);
  });
});
