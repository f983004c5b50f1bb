// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../../platform/ui/change_notifier";
import { barrier, isOpen, openOverApp, pressBack, settle } from "./dialog_test_harness";
import { TextEditDialog, type TextEditDialogOptions } from "./text_edit_dialog";
import { keyboardOffset } from "./text_edit_dialog_state";

// Removes the rendered dialog after each test, so that `getByRole` finds just one text box and one
// alert in the next.
afterEach(cleanup);

const LIMIT = "已达到15个字符上限";
const noCheck = () => null;

/**
 * The default check accepts everything, which leaves the built-in name rules as the only source of
 * errors unless a test passes its own.
 */
function open(options: TextEditDialogOptions = {}, check: (text: string) => string | null = noCheck) {
  const opened = openOverApp((context) =>
    TextEditDialog.show(context, "请输入设备名称", "修改名称", check, options),
  );
  return opened;
}

const input = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would, and does not add to what is
 * there.
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const confirmButton = () => screen.getByRole("button", { name: "确定" }) as HTMLButtonElement;
const errorLine = () => screen.getByRole("alert").textContent;

describe("TextEditDialog enabling", () => {
  // A name counts as unchanged after normalising, so a trailing blank is not enough to enable the
  // button. None of these cases is an error, hence the empty error line.
  it.each([
    ["the initial name unchanged", "一号机", "一号机"],
    ["the initial name with a trailing blank", "一号机", "一号机 "],
    ["only blanks", undefined, "   "],
    ["nothing", undefined, ""],
  ])("disables confirm for %s", (_, initialText, typed) => {
    open({ initialText });
    type(typed);
    expect(confirmButton().disabled).toBe(true);
    expect(errorLine()).toBe("");
  });

  it("shows the length hint at the fifteenth character and stays enabled; refuses a sixteenth", () => {
    open({ lengthLimitMessage: LIMIT });
    type("一二三四五六七八九十一二三四五");
    expect(errorLine()).toBe(LIMIT);
    expect(confirmButton().disabled).toBe(false);
    // The sixteenth character is refused as an edit, so the field keeps the fifteen it had.
    type("一二三四五六七八九十一二三四五六");
    expect(input().value).toBe("一二三四五六七八九十一二三四五");
  });

  it("shows a too-long initial text whole, without an error line, and cannot confirm it", () => {
    // Twenty characters, five over the limit. An initial text goes straight into the controller
    // without passing the formatter, and the error line stays empty because validation first runs
    // on an edit or a confirmation.
    const long = "一二三四五六七八九十一二三四五六七八九十";
    open({ initialText: long });
    expect(input().value).toBe(long);
    expect(errorLine()).toBe("");
    expect(confirmButton().disabled).toBe(true);
  });

  it.each([
    [false, "不支持表情符号", true],
    [true, "", false],
  ])("with allowEmoji %s an emoji shows %j", (allowEmoji, error, disabled) => {
    open({ allowEmoji });
    type("我的😀");
    expect(errorLine()).toBe(error);
    expect(confirmButton().disabled).toBe(disabled);
  });

  it("shows the caller's check of the raw text and disables confirm", () => {
    // The leading blank reaches the check only because it gets the raw text; normalising would
    // have removed it.
    open({}, (text) => (text.startsWith(" ") ? "不能以空格开头" : null));
    type(" 冷库");
    expect(errorLine()).toBe("不能以空格开头");
    expect(confirmButton().disabled).toBe(true);
  });
});

describe("TextEditDialog results", () => {
  it("gives the normalised name", async () => {
    const { result } = open();
    type("  二号   冷库 ");
    fireEvent.click(confirmButton());
    // The outer blanks are gone and the inner run of three has become one.
    await expect(result).resolves.toBe("二号 冷库");
  });

  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the barrier", () => fireEvent.click(barrier())],
  ])("gives nothing when closed by %s", async (_, close) => {
    const { result } = open({ initialText: "一号机" });
    close();
    await expect(result).resolves.toBeUndefined();
  });

  it("stays open while the confirmation runs, whatever closes it, and stays open when it says no", async () => {
    // Holds the resolver of the pending confirmation, so the test decides when and how it ends.
    let answer!: (ok: boolean) => void;
    const { navigator, result } = open({
      onConfirm: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    type("三号机");
    fireEvent.click(confirmButton());
    // The cancel button, the barrier and the back key are each tried while the confirmation is
    // pending, and none may end the dialog.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    fireEvent.click(barrier());
    pressBack(navigator);
    expect(isOpen()).toBe(true);
    await act(async () => answer(false));
    expect([isOpen(), input().value, confirmButton().disabled]).toEqual([true, "三号机", false]);
    // Calls `onConfirm` a second time, which puts a new resolver in `answer`; the first one is
    // already used up.
    fireEvent.click(confirmButton());
    await act(async () => answer(true));
    await expect(result).resolves.toBe("三号机");
  });

  it("shows a failed confirmation's message and can be confirmed again", async () => {
    let calls = 0;
    const { result } = open({
      onConfirm: async () => {
        calls++;
        // Only the first call fails, so the second click shows that the submitting state was
        // lifted after the error.
        if (calls === 1) throw new Error("网络异常，请稍后重试");
        return true;
      },
    });
    type("四号机");
    fireEvent.click(confirmButton());
    await settle();
    expect([isOpen(), errorLine(), confirmButton().disabled]).toEqual([true, "网络异常，请稍后重试", false]);
    fireEvent.click(confirmButton());
    await expect(result).resolves.toBe("四号机");
  });

  it("shows the caller's error at once; the next edit puts the checks' result in its place", () => {
    const inlineErrorNotifier = new ValueNotifier<string | null>(null);
    open({ inlineErrorNotifier, lengthLimitMessage: LIMIT });
    type("五号机");
    act(() => {
      inlineErrorNotifier.value = "与已有名称重复";
    });
    expect(errorLine()).toBe("与已有名称重复");
    act(() => {
      // An empty value from the notifier is ignored, so the caller cannot use it to wipe a
      // message.
      inlineErrorNotifier.value = "";
    });
    expect(errorLine()).toBe("与已有名称重复");
    // The edit runs the checks again. Four characters pass them and are below the length hint, so
    // the line becomes empty.
    type("五号机组");
    expect(errorLine()).toBe("");
  });
});

describe("keyboardOffset", () => {
  // In the third row 300 - 150 = 150 beats 600 + 200 - 800 = 0. In the last row 600 + 300 - 700 =
  // 200 beats 150. An unknown card height gives 0 whatever the keyboard is.
  it.each([
    [0, 200, 800, 0],
    [300, null, 800, 0],
    [300, 200, 800, 150],
    [300, 300, 700, 200],
  ])("keyboard %i, card %s, room %i: %i", (keyboard, card, room, offset) => {
    expect(keyboardOffset(keyboard, card, room)).toBe(offset);
  });
});
