// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LabeledDiscreteSlider, type LabeledSliderItem } from "./labeled_discrete_slider";
import { ValueSlideChanger, type ValueSlideChangerProps } from "./value_slide_changer";

// Queries such as getByRole search the whole document and throw on a second match, so a slider
// left mounted by one case would break the next.
afterEach(cleanup);

const slider = () => screen.getByRole("slider") as HTMLInputElement;
/**
 * Null when no filled part is drawn: with the value at the lower bound or a thumb radius of 0.
 */
const fill = () => document.querySelector<HTMLElement>("[data-fill]");
/**
 * In document order, so the picture of the minus button comes before that of the plus button.
 */
const pictures = () =>
  [...document.querySelectorAll("[data-picture]")].map((p) => p.getAttribute("data-picture"));

/**
 * The case's props are spread last and override the defaults. The returned spy sees the calls only
 * while a case does not pass its own onChanged.
 */
function renderChanger(props: Partial<ValueSlideChangerProps>) {
  const onChanged = vi.fn();
  render(
    <ValueSlideChanger
      value={20}
      min={16}
      max={30}
      step={0.5}
      unit="℃"
      disabled={false}
      onChanged={onChanged}
      {...props}
    />,
  );
  return onChanged;
}

describe("ValueSlideChanger", () => {
  // An empty list means that no call may happen. At 29.8 the sum 30.3 aligns to 30.5 and is held
  // to 30; at 16.2 the difference 15.7 aligns to 15.5 and is held to 16.
  it.each([
    ["+ at 29.8 steps to 30.5 and sends the bound 30", { value: 29.8 }, "增加", [30]],
    ["+ at the upper bound does nothing", { value: 30 }, "增加", []],
    ["− at the lower bound does nothing", { value: 16 }, "减少", []],
    ["− at 16.2 sends the bound 16", { value: 16.2 }, "减少", [16]],
    ["+ at 0.2 by 0.1 sends exactly 0.3", { value: 0.2, min: -5, max: 5, step: 0.1 }, "增加", [0.3]],
    ["− at -18 by 0.1 sends -18.1", { value: -18, min: -25, max: -15, step: 0.1 }, "减少", [-18.1]],
    ["+ with the bounds equal does nothing", { value: 20, min: 20, max: 20 }, "增加", []],
  ])("%s", (_, props, button, sent) => {
    const onChanged = renderChanger(props);
    // The button names are localized labels, so these cases need a current localization that gives
    // the Chinese texts.
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Comparing the whole list of calls also catches a second, unwanted one.
    expect(onChanged.mock.calls.map((call) => call[0])).toEqual(sent);
  });

  it("has 28 divisions from 16 to 30 at 0.5, with its bounds below", () => {
    renderChanger({});
    expect((30 - 16) / Number(slider().step)).toBe(28);
    // getByText throws unless exactly one element matches, so the three lookups carry the check;
    // 20 differs from both bounds to keep each text unique.
    expect([screen.getByText("16.0℃"), screen.getByText("30.0℃"), screen.getByText("20.0℃")]).toHaveLength(3);
  });

  it("has no divisions when the bounds are equal", () => {
    renderChanger({ value: 20, min: 20, max: 20 });
    // A span of 0 cannot be divided into stops, so the slider gets null divisions and falls back
    // to a free step.
    expect(slider().step).toBe("any");
  });

  it("sends a slid value aligned to the step", () => {
    const onChanged = renderChanger({});
    // 20.24 / 0.5 is 40.48, which rounds to 40 steps and gives 20.
    fireEvent.change(slider(), { target: { value: "20.24" } });
    expect(onChanged).toHaveBeenLastCalledWith(20);
  });

  it("when disabled is grey and takes no input", () => {
    const onChanged = renderChanger({ disabled: true });
    expect(pictures()).toEqual([
      "assets/images/icon_reduce_disable.png",
      "assets/images/icon_increase_disable.png",
    ]);
    expect(screen.getByText("20.0℃").style.color).toBe("#999999");
    // At 20 the fill covers 4/14 of the track, so it is still drawn; both ends of its gradient
    // take the same disabled colour.
    expect(fill()!.style.backgroundImage).toBe("linear-gradient(to right, #dcdcdc, #dcdcdc)");
    expect(slider().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "增加" }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("fills the track up to the thumb with the gradient of the whole track", () => {
    // 23 lies halfway, (23 − 16) / 14 = 0.5, so the fill is 50% wide and its background is
    // stretched to 100 / 0.5 = 200%.
    renderChanger({ value: 23 });
    expect(fill()!.style.width).toBe("50%");
    expect(fill()!.style.backgroundSize).toBe("200% 100%");
    expect(fill()!.style.backgroundImage).toBe("linear-gradient(to right, #77c0fd, #3582ff)");
  });
});

/**
 * Each value equals its index, so slider positions and item values can be compared directly below.
 */
const FAN: LabeledSliderItem<number>[] = [
  { label: "低", value: 0 },
  { label: "中低", value: 1 },
  { label: "中", value: 2 },
  { label: "中高", value: 3 },
  { label: "高", value: 4 },
];
const ticks = () => [...document.querySelectorAll("[data-tick]")].map((t) => t.getAttribute("data-tick"));

describe("LabeledDiscreteSlider", () => {
  // One item would leave a slider from 0 to 0, so the component renders nothing at all.
  it("shows nothing with a single item", () => {
    const { container } = render(
      <LabeledDiscreteSlider items={FAN.slice(0, 1)} value={0} onChanged={vi.fn()} />,
    );
    expect(container.innerHTML).toBe("");
  });

  it("sends the value of the nearest stop: past the middle of 中 and 中高 is 3", () => {
    const onChanged = vi.fn();
    render(<LabeledDiscreteSlider items={FAN} value={2} onChanged={onChanged} />);
    fireEvent.change(slider(), { target: { value: "2.6" } });
    expect(onChanged).toHaveBeenLastCalledWith(3);
  });

  // The failed lookup gives −1, which is raised to position 0; there the fraction is 0 and no fill
  // is drawn.
  it("puts the thumb at the first stop for a value no item has", () => {
    render(<LabeledDiscreteSlider items={FAN} value={9} onChanged={vi.fn()} />);
    expect(slider().value).toBe("0");
    expect(fill()).toBeNull();
  });

  // Stop 2 sits at exactly 0.5, so its own mark still counts as ahead; stop 3 sits at 0.75, in the
  // right half, so its own mark is passed.
  it.each([
    [2, ["passed", "passed", "ahead", "ahead", "ahead"]],
    [3, ["passed", "passed", "passed", "passed", "ahead"]],
    [0, ["ahead", "ahead", "ahead", "ahead", "ahead"]],
  ])("at stop %i draws the marks left of the thumb centre as passed", (value, marks) => {
    render(<LabeledDiscreteSlider items={FAN} value={value} onChanged={vi.fn()} />);
    expect(ticks()).toEqual(marks);
  });

  it("without a change callback shows the disabled colours and takes no input", () => {
    render(<LabeledDiscreteSlider items={FAN} value={2} />);
    expect(slider().disabled).toBe(true);
    expect(fill()!.style.backgroundImage).toBe("linear-gradient(to right, #dcdcdc, #dcdcdc)");
  });

  // Stop 3 alone would give a fill of 75%, so its absence here comes from the thumb radius.
  it("with thumb radius 0 hides the filled part but keeps the marks and labels", () => {
    render(<LabeledDiscreteSlider items={FAN} value={3} thumbRadius={0} onChanged={vi.fn()} />);
    expect(fill()).toBeNull();
    expect(ticks()).toHaveLength(5);
    expect(FAN.map((item) => screen.getByText(item.label).textContent)).toEqual([
      "低",
      "中低",
      "中",
      "中高",
      "高",
    ]);
  });
});
