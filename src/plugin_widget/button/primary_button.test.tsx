// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Form, FormKey } from "../input_field/form";
import { PhoneInputField } from "../input_field/phone_input_field";
import { TextEditingController } from "../input_field/text_editing_controller";
import { PrimaryButton } from "./primary_button";

afterEach(cleanup);

/**
 * The button stands outside the Form, so the shared `formKey` is its only link to the fields.
 */
function PhoneForm({ formKey, onPressed, text }: { formKey?: FormKey; onPressed: () => void; text: string }) {
  // Created on each render, so rendering this component again would start from `text` and lose
  // what was typed. Edits reach the field without a new render here.
  const controller = new TextEditingController(text);
  return (
    <>
      <Form formKey={formKey}>
        <PhoneInputField
          controller={controller}
          clearIconPath="assets/images/ic_clear.svg"
          clearIconSize={20}
        />
      </Form>
      <PrimaryButton
        text="下一步"
        loading={false}
        onPressed={onPressed}
        formKey={formKey}
        height={48}
        fontSize={16}
      />
    </>
  );
}

describe("PrimaryButton", () => {
  it("is disabled with a spinner while loading, and a tap does nothing", () => {
    const onPressed = vi.fn();
    render(<PrimaryButton text="保存" loading onPressed={onPressed} height={48} fontSize={18} />);
    // While loading, the name comes from `aria-label`, because the spinner has taken the place of
    // the text.
    const button = screen.getByRole("button", { name: "保存" });
    expect(button).toHaveProperty("disabled", true);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // This query looks at text content and not at `aria-label`, so finding nothing shows that the
    // label is gone.
    expect(screen.queryByText("保存")).toBeNull();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  // `loading` is false here, so the missing callback alone disables the button.
  it("is disabled without a press callback, in the disabled colours", () => {
    render(
      <PrimaryButton
        text="下一步"
        loading={false}
        height={48}
        fontSize={16}
        disabledBackgroundColor="#cfe4ff"
      />,
    );
    const button = screen.getByRole("button", { name: "下一步" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.background).toBe("#cfe4ff");
  });

  // "12345678901" has 11 digits and is still refused, so length is not the only rule. The empty
  // phone shows that an untouched field does not pass either.
  it.each([
    ["an invalid phone, never focused", "12345678901", false],
    ["a valid phone", "13812345678", true],
    ["an empty phone", "", false],
  ])("with a form key and %s, calls back only when the form is valid", (_, text, called) => {
    const onPressed = vi.fn();
    render(<PhoneForm formKey={new FormKey()} onPressed={onPressed} text={text} />);
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    // One call or none: the press validates the form first and returns before the callback when a
    // field is refused.
    expect(onPressed).toHaveBeenCalledTimes(called ? 1 : 0);
    // The field says why, although it never had the focus.
    expect(screen.queryByText("请输入11位有效手机号") !== null).toBe(!called);
  });

  // With no Form mounted for the key there is nothing to validate, and `press` treats the missing
  // result as a refusal instead of going on.
  it("does nothing when its form key has no form", () => {
    const onPressed = vi.fn();
    render(
      <PrimaryButton
        text="确定"
        loading={false}
        onPressed={onPressed}
        formKey={new FormKey()}
        height={48}
        fontSize={16}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Seven digits fail on the press and show the message. Changing the text to a valid number must
  // remove it without a second press.
  it("leaves the field's submit error until the text is edited", () => {
    render(<PhoneForm formKey={new FormKey()} onPressed={vi.fn()} text="1381234" />);
    fireEvent.click(screen.getByRole("button", { name: "下一步" }));
    expect(screen.getByText("请输入11位有效手机号")).toBeTruthy();
    // `act` lets React apply the updates caused by the edit before the next line looks for the
    // message.
    act(() => {
      fireEvent.change(screen.getByRole("textbox"), { target: { value: "13812345678" } });
    });
    expect(screen.queryByText("请输入11位有效手机号")).toBeNull();
  });
});
