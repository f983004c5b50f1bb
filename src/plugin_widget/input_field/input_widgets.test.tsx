// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppColors } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { VerifyCodeCountdownService } from "../../plugin_helper/util/validation/verify_code_countdown_service";
import { CountdownHintText, countdownHintParts } from "./countdown_hint_text";
import { FocusNode } from "./focus_node";
import { KeyboardDismissOnTap } from "./keyboard_dismiss_on_tap";
import { PrimaryTextField } from "./primary_text_field";
import { SearchBarWidget } from "./search_bar_widget";
import { TextEditingController } from "./text_editing_controller";

// Real timers are restored here and not at the end of the countdown test, so a failed expectation
// there cannot leave later tests on fake time.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const HIGHLIGHT = "#3582ff";
/**
 * Matches only a span inside another span, which is how the highlighted seconds are nested; the
 * plain label of `SendCodeButton` is a single span and gives an empty list.
 */
const highlighted = () => [...document.querySelectorAll("span span")].map((span) => span.textContent);

/**
 * Listens to the shared countdown service and swaps between label and hint, so the test below sees
 * each tick through a real render.
 */
function SendCodeButton() {
  const countdown = useChangeNotifier(VerifyCodeCountdownService.instance);
  return countdown.isCounting ? (
    <CountdownHintText seconds={countdown.remainingSeconds} highlightColor={HIGHLIGHT} maxLines={1} />
  ) : (
    <span>获取验证码</span>
  );
}

describe("CountdownHintText", () => {
  // The row with 0 matters because the mark is tested as a string: "0s" is not empty and is drawn,
  // where a check on the number itself would drop it.
  it.each([
    [7, "重新获取 ", "7s"],
    [0, "重新获取 ", "0s"],
  ])(
    "%i seconds: the words in the base style, the seconds in the highlight colour",
    (seconds, words, mark) => {
      render(<CountdownHintText seconds={seconds} highlightColor={HIGHLIGHT} style={{ color: "#999999" }} />);
      // Finds the inner span, since the text matcher looks at an element's own text; its parent is
      // therefore the outer span that carries the base style.
      const text = screen.getByText(mark);
      expect(text.style.color).toBe(HIGHLIGHT);
      expect(text.parentElement!.textContent).toBe(`${words}${mark}`);
      expect(text.parentElement!.style.color).toBe("#999999");
    },
  );

  // In the first row "1s" stands at index 0 and at index 11; the later one is the mark, so the
  // first 11 characters become `before`. In the last row the seconds are missing, so the whole
  // text goes into `before` and nothing is highlighted.
  it.each([
    ["1s 后可 重新获取 1s", 1, { before: "1s 后可 重新获取 ", mark: "1s", after: "" }],
    ["还剩 5s 秒", 5, { before: "还剩 ", mark: "5s", after: " 秒" }],
    ["重新获取", 5, { before: "重新获取", mark: "", after: "" }],
  ])("splits %j at the last mention of the seconds", (text, seconds, parts) => {
    expect(countdownHintParts(text, seconds)).toEqual(parts);
  });

  // Fake timers must be on before `start`, or the service would tick in real time. The count shows
  // 59 at once, 58 after one second, 1 after 57 more, and the label returns one second later, 59
  // seconds in all. Running to the end also leaves the shared instance idle.
  it("follows the code countdown second by second to its end", () => {
    vi.useFakeTimers();
    render(<SendCodeButton />);
    expect(screen.getByText("获取验证码")).toBeTruthy();
    act(() => VerifyCodeCountdownService.instance.start());
    expect(highlighted()).toEqual(["59s"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(highlighted()).toEqual(["58s"]);
    act(() => vi.advanceTimersByTime(57_000));
    expect(highlighted()).toEqual(["1s"]);
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText("获取验证码")).toBeTruthy();
  });
});

describe("SearchBarWidget", () => {
  // Typing reports through the text field, one call for each edit, while the clear icon reports
  // the empty text itself. The icon is pressed after the blur, which a digit field would not
  // allow, because there the icon needs the focus.
  it("shows its clear icon while it has text, whatever the focus; clearing reports an empty text", () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<SearchBarWidget controller={controller} focusNode={new FocusNode()} onChanged={onChanged} />);
    const input = screen.getByPlaceholderText("请输入设备名称");
    act(() => input.focus());
    fireEvent.change(input, { target: { value: "内" } });
    fireEvent.change(input, { target: { value: "内机" } });
    expect(onChanged.mock.calls).toEqual([["内"], ["内机"]]);
    act(() => input.blur());
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(controller.text).toBe("");
    expect(screen.queryByRole("button", { name: "清除" })).toBeNull();
  });

  // `closest` walks upwards from the input. The inner box has neither fill nor border and so
  // carries no `data-field-box`, which makes the bar the first match; the clear icon has to lie
  // inside it too.
  it("marks the drawn bar, not the undrawn field inside it, as the field to keep above the keyboard", () => {
    render(<SearchBarWidget controller={new TextEditingController("内机")} onChanged={() => {}} />);
    const box = screen.getByRole("textbox").closest("[data-field-box]") as HTMLElement;
    expect(box.style.background).toBe(AppColors.searchBarFill);
    expect(box.contains(screen.getByRole("button", { name: "清除" }))).toBe(true);
  });
});

describe("PrimaryTextField", () => {
  // Without a keyboard type, 1 line gives "text" and 4 lines give "multiline". Both map to the
  // input mode "text", so only the tag tells them apart.
  it.each([
    [1, undefined, "INPUT", "text"],
    [4, undefined, "TEXTAREA", "text"],
    [1, "number" as const, "INPUT", "numeric"],
  ])("with %i lines and keyboard %s is a %s", (maxLines, keyboardType, tag, inputMode) => {
    render(
      <PrimaryTextField
        controller={new TextEditingController()}
        maxLines={maxLines}
        keyboardType={keyboardType}
      />,
    );
    const field = screen.getByRole("textbox");
    expect([field.tagName, field.getAttribute("inputmode")]).toEqual([tag, inputMode]);
  });

  // A fill or a border alone is enough to mark the box. With neither, `closest` finds nothing and
  // `?? false` turns the missing box into the expected false.
  it.each([
    ["a fill", { fillColor: AppColors.fieldFill }, true],
    ["a border", { border: `1px solid ${AppColors.fieldError}` }, true],
    ["no fill or border", {}, false],
  ])("with %s marks its box, icons and all, as the field to keep above the keyboard", (_, look, marked) => {
    render(
      <PrimaryTextField
        controller={new TextEditingController()}
        decoration={{ ...look, suffixIcon: <button type="button">清除</button> }}
      />,
    );
    const box = screen.getByRole("textbox").closest("[data-field-box]");
    expect(box?.contains(screen.getByRole("button", { name: "清除" })) ?? false).toBe(marked);
  });

  // The text comes from the controller, so the handler gets "1234" although the key event carries
  // no text.
  it("hands the keyboard's done action the text", () => {
    const onSubmitted = vi.fn();
    render(<PrimaryTextField controller={new TextEditingController("1234")} onSubmitted={onSubmitted} />);
    fireEvent.keyDown(screen.getByRole("textbox"), { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("1234");
  });
});

describe("KeyboardDismissOnTap", () => {
  // A simulated click does not move the focus by itself, so a lost focus can only come from the
  // wrapper's handler. The button's click bubbles to that handler as well, but is ignored there
  // because its target is a control.
  it("takes the focus away on a tap beside the controls, not on a control", () => {
    const onPressed = vi.fn();
    render(
      <KeyboardDismissOnTap>
        <div>
          <p>登录</p>
          <PrimaryTextField controller={new TextEditingController()} />
          <button type="button" onClick={onPressed}>
            登录按钮
          </button>
        </div>
      </KeyboardDismissOnTap>,
    );
    const input = screen.getByRole("textbox");
    act(() => input.focus());
    fireEvent.click(screen.getByRole("button", { name: "登录按钮" }));
    expect([document.activeElement, onPressed.mock.calls.length]).toEqual([input, 1]);
    // The text is matched as a whole, so this finds the paragraph and not the button, whose longer
    // label begins with the same words.
    fireEvent.click(screen.getByText("登录"));
    expect(document.activeElement).not.toBe(input);
  });
});
