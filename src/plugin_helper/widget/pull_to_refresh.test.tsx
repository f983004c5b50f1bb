// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

afterEach(cleanup);

/**
 * Drags one finger 150 px down, from 100 to 250, then lifts it. The events start on the content
 * and bubble up to the element that handles the gesture.
 */
function pull(target: Element) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 250 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

it("shows only its content when not enabled, and a pull does nothing", async () => {
  let calls = 0;
  const { container } = render(
    <PullToRefresh enabled={false} onRefresh={async () => calls++}>
      <p>暂无设备</p>
    </PullToRefresh>,
  );
  // The exact markup proves that no wrapper element is added when disabled.
  expect(container.innerHTML).toBe("<p>暂无设备</p>");
  pull(screen.getByText("暂无设备"));
  await act(async () => {});
  expect(calls).toBe(0);
});

it("lets short plain content be pulled when made scrollable, and ends the spinner when the reload fails", async () => {
  let calls = 0;
  render(
    <PullToRefresh
      makeScrollable
      onRefresh={async () => {
        calls++;
        throw new Error("网络错误");
      }}
    >
      <p>暂无设备</p>
    </PullToRefresh>,
  );
  const content = screen.getByText("暂无设备");
  expect((content.parentElement as HTMLElement).style.minHeight).toBe("100%");
  pull(content);
  // The empty async act lets the rejected reload settle and the resulting state update render
  // before the checks.
  await act(async () => {});
  expect(calls).toBe(1);
  // A rejected reload must remove the spinner just like a successful one.
  expect(screen.queryByRole("progressbar")).toBeNull();
});
