// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Form, FormKey } from "./form";
import { PhoneInputField } from "./phone_input_field";
import { TextEditingController } from "./text_editing_controller";
import { VerifyCodeInputField } from "./verify_code_input_field";

// `screen` searches the whole document, so a tree left over from an earlier test would give
// `getByRole("textbox")` two matches and make it throw.
afterEach(cleanup);

const PHONE_ERROR = "请输入11位有效手机号";
const CODE_ERROR = "请输入6位有效验证码";
const input = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Replaces the whole value instead of appending to it: `type("12")` followed by `type("123456")`
 * leaves "123456".
 */
const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
const focus = () => act(() => input().focus());
const blur = () => act(() => input().blur());
const clearIcon = () => screen.queryByRole("button", { name: "清除" });

/**
 * `currentState` is read after `render`, because `Form` attaches itself to the key in a layout
 * effect; before that there is no form to return.
 */
function renderPhone(text = "", formKey = new FormKey()) {
  const controller = new TextEditingController(text);
  const onChanged = vi.fn();
  render(
    <Form formKey={formKey}>
      <PhoneInputField
        controller={controller}
        onChanged={onChanged}
        clearIconPath="assets/images/ic_clear.svg"
        clearIconSize={20}
        decoration={{ hintText: "请输入11位手机号", suffixIcon: <span>页面后缀</span> }}
      />
    </Form>,
  );
  return { controller, onChanged, form: formKey.currentState! };
}

describe("PhoneInputField", () => {
  // The text has the full 11 digits, so the error comes from `isValid` and not from a short input.
  // After the blur `errorText` falls back to the submit error, which is null because typing resets
  // it.
  it("shows its error only while focused, and the form then passes its automatic check", () => {
    renderPhone();
    focus();
    type("12345678901");
    expect(screen.getByText(PHONE_ERROR)).toBeTruthy();
    expect(input().getAttribute("aria-invalid")).toBe("true");
    blur();
    expect(screen.queryByText(PHONE_ERROR)).toBeNull();
  });

  it("fails the form's submit check without focus and says why", () => {
    const { form } = renderPhone("12345678901");
    expect(screen.queryByText(PHONE_ERROR)).toBeNull();
    let valid = true;
    // `validate` stores the submit error and notifies listeners; `act` flushes the resulting
    // render so that the error can be found below.
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText(PHONE_ERROR)).toBeTruthy();
  });

  // The simulated click does not move the focus, so the icon goes away because the text is empty,
  // not because of a blur. The empty text then fails the submit check, although no error shows for
  // it while typing.
  it("accepts a valid number; its clear icon takes the suffix's place and empties the field", () => {
    const { controller, onChanged, form } = renderPhone();
    focus();
    type("13812345678");
    expect(screen.queryByText(PHONE_ERROR)).toBeNull();
    expect(screen.queryByText("页面后缀")).toBeNull();
    fireEvent.click(clearIcon()!);
    expect(controller.text).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(clearIcon()).toBeNull();
    expect(screen.getByText("页面后缀")).toBeTruthy();
    expect(form.validate()).toBe(false);
  });

  it("hides its clear icon without the focus", () => {
    renderPhone("13812345678");
    expect(clearIcon()).toBeNull();
    focus();
    expect(clearIcon()).not.toBeNull();
  });

  // "+86 138 1234 5678 9" holds 14 digits, 86138123456789, and the first 11 are kept; the country
  // code counts like the other digits.
  it.each([
    ["138-1234 5678", "13812345678"],
    ["+86 138 1234 5678 9", "86138123456"],
    ["abc", ""],
  ])("keeps only the digits of %j, at most 11", (typed, kept) => {
    const { controller, onChanged } = renderPhone();
    type(typed);
    expect([controller.text, input().value]).toEqual([kept, kept]);
    // "abc" is reduced to the empty text the field already had, and `onChanged` is called only
    // when the text differs, hence 0 calls.
    expect(onChanged.mock.calls.length).toBe(kept === "" ? 0 : 1);
  });

  // 138123456789 cut to 11 digits is the old text again, so the input element itself has to be set
  // back to the controller's value.
  it("refuses a twelfth digit", () => {
    const { controller } = renderPhone("13812345678");
    type("138123456789");
    expect([controller.text, input().value]).toEqual(["13812345678", "13812345678"]);
  });

  // Strict mode runs the mount effects, their cleanups and the effects again. The error and the
  // clear icon both need focus events, so they prove that the focus listener is connected after
  // the second run.
  it("keeps working when mounted twice in a row, as in strict mode", () => {
    render(
      <StrictMode>
        <PhoneInputField
          controller={new TextEditingController()}
          clearIconPath="assets/images/ic_clear.svg"
          clearIconSize={20}
        />
      </StrictMode>,
    );
    focus();
    type("1");
    expect(screen.getByText(PHONE_ERROR)).toBeTruthy();
    expect(clearIcon()).not.toBeNull();
  });

  // Without `cancelable`, `preventDefault` would leave `defaultPrevented` false; without
  // `bubbles`, the event would not reach React's listener at the root.
  it("offers no menu on a long press", () => {
    renderPhone("13812345678");
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    input().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe("VerifyCodeInputField", () => {
  // There is no `Form` around this field, so it also covers the case where `useFormState` gives
  // null and nothing is registered.
  function renderCode() {
    const controller = new TextEditingController();
    render(
      <VerifyCodeInputField
        controller={controller}
        clearIconPath="assets/images/ic_clear.svg"
        clearIconSize={20}
        decoration={{ suffixIcon: <button type="button">获取验证码</button> }}
      />,
    );
    return controller;
  }

  it("shows the clear icon beside the send-code button and its error until 6 digits", () => {
    renderCode();
    focus();
    type("12");
    expect(clearIcon()).not.toBeNull();
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
    expect(screen.getByText(CODE_ERROR)).toBeTruthy();
    type("123456");
    expect(screen.queryByText(CODE_ERROR)).toBeNull();
  });

  // The spaces go first and the cut comes second: 12345678, then 123456.
  it("takes at most 6 digits", () => {
    const controller = renderCode();
    type("12 34 56 78");
    expect(controller.text).toBe("123456");
  });
});
