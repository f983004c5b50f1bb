// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, expect, it } from "vitest";
import { useScreenWidth } from "./use_screen_width";

afterEach(cleanup);

function Chart() {
  const host = useRef<HTMLDivElement>(null);
  // No [data-screen] frame surrounds this host, so the hook falls back to the window's width.
  return <div ref={host}>{useScreenWidth(host, 390)}</div>;
}

/** The window as a phone that is turned or put into split screen resizes it. */
function resizeWindow(width: number) {
  // The width is set before the event because the hook reads it while handling the resize. Without
  // configurable, the next call with another width would throw.
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  window.dispatchEvent(new Event("resize"));
}

it("follows the window as it narrows and widens while the page is open", () => {
  resizeWindow(390);
  render(<Chart />);
  expect(screen.getByText("390")).toBeTruthy();
  act(() => resizeWindow(360));
  expect(screen.getByText("360")).toBeTruthy();
  act(() => resizeWindow(320));
  act(() => resizeWindow(390));
  expect(screen.getByText("390")).toBeTruthy();
});
