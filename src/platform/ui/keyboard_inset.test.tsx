// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useFocusedFieldAboveKeyboard } from "./keyboard_inset";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Page({ marked }: { marked: boolean }) {
  useFocusedFieldAboveKeyboard();
  return (
    <div data-testid="page" style={{ overflowY: "auto" }}>
      <div data-testid="box" data-field-box={marked || undefined}>
        <input />
        <button type="button">清除</button>
      </div>
    </div>
  );
}

type Span = readonly [top: number, bottom: number];

/**
 * How far the page scrolls when the keyboard opens over the focused field. The page ends at the keyboard's top,
 * 258 px down; happy-dom has no layout, so the box and the input lie where given, moved up by the page's scrolling.
 */
function scrolledBy(marked: boolean, box: Span, input: Span): number {
  render(<Page marked={marked} />);
  const page = screen.getByTestId("page");
  const place = (element: Element, [top, bottom]: Span, scrolls = true) => {
    element.getBoundingClientRect = () =>
      new DOMRect(0, top - (scrolls ? page.scrollTop : 0), 360, bottom - top);
  };
  place(page, [0, 258], false);
  place(screen.getByTestId("box"), box);
  place(screen.getByRole("textbox"), input);
  act(() => screen.getByRole("textbox").focus());
  act(() => {
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersToNextFrame();
  });
  return page.scrollTop;
}

describe("useFocusedFieldAboveKeyboard", () => {
  it.each([
    [
      "its marked box, icons and all, that reaches 12 px under the keyboard",
      true,
      [225, 270],
      [237, 258],
      12,
    ],
    ["the input alone, without a marked box", false, [225, 270], [237, 258], 0],
    ["the top of a box taller than the room", true, [100, 400], [112, 133], 100],
    ["nothing more of a field shown whole", true, [100, 145], [112, 133], 0],
  ] as const)("scrolls the page to show %s", (_, marked, box, input, scrolled) => {
    expect(scrolledBy(marked, box, input)).toBe(scrolled);
  });
});
