// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckboxOption } from "./checkbox_option";
import { RadioOption } from "./radio_option";

afterEach(cleanup);

const box = () => screen.getByRole("checkbox").firstElementChild as HTMLElement;
/**
 * The mark may be a picture or the built-in symbol, depending on whether the picture has a
 * drawing, so either one counts.
 */
const hasMark = () => screen.getByRole("checkbox").querySelector("[data-symbol='check'], img") !== null;

describe("CheckboxOption", () => {
  // Disabled wins over checked: both disabled rows have the same grey fill and no mark. The last
  // column lists the values sent, so a checked box sends `[false]` and a disabled one sends
  // nothing.
  it.each([
    ["disabled and checked", { checked: true, disabled: true }, "#f0f0f0", false, []],
    ["disabled and unchecked", { checked: false, disabled: true }, "#f0f0f0", false, []],
    ["checked", { checked: true, disabled: false }, "#3582ff", true, [false]],
    ["unchecked", { checked: false, disabled: false }, "transparent", false, [true]],
  ])("%s: its look and what a tap sends", (_, state, fill, mark, calls) => {
    const onChanged = vi.fn();
    render(<CheckboxOption {...state} onChanged={onChanged} tapSize={20} />);
    expect(box().style.background).toBe(fill);
    expect(hasMark()).toBe(mark);
    // The box is marked with `aria-disabled` rather than the `disabled` attribute, so this click
    // does reach the handler, and the handler's own check is what stops it.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged.mock.calls.map((call) => call[0])).toEqual(calls);
  });

  // The outer button takes the larger of `size` and `tapSize`, here 40, while the span inside
  // keeps the drawn size of 18.
  it("takes taps on a 40 × 40 square around its 18 px box", () => {
    const onChanged = vi.fn();
    render(<CheckboxOption checked={false} disabled={false} onChanged={onChanged} size={18} tapSize={40} />);
    const area = screen.getByRole("checkbox");
    expect([area.style.width, area.style.height]).toEqual(["40px", "40px"]);
    expect([box().style.width, box().style.height]).toEqual(["18px", "18px"]);
    fireEvent.click(area);
    expect(onChanged).toHaveBeenCalledWith(true);
  });

  it("does nothing on a tap without a change callback", () => {
    render(<CheckboxOption checked={false} disabled={false} tapSize={20} />);
    fireEvent.click(screen.getByRole("checkbox"));
    // The box holds no state of its own; `aria-checked` follows the `checked` prop, which nobody
    // changes here.
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });
});

describe("RadioOption", () => {
  // A tap sends the negated state, as with the check box, so a selected radio sends false.
  it.each([
    [true, false],
    [false, true],
  ])("selected %s sends %s on a tap", (selected, sent) => {
    const onTap = vi.fn();
    render(<RadioOption selected={selected} onTap={onTap} />);
    fireEvent.click(screen.getByRole("radio"));
    expect(onTap).toHaveBeenCalledWith(sent);
  });
});
