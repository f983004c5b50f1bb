// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

// Touch events are fired at a list inside `PullToRefresh`, and the tests check how often the
// reload ran and whether the progress bar shows. The reload's promise is settled by hand where the
// spinner has to be seen while it is pending.
afterEach(cleanup);

function deferred() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    // The promise executor runs synchronously, so `settle` is filled before the return below
    // spreads it.
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

function mount(onRefresh: () => Promise<unknown>, enabled?: boolean) {
  render(
    <PullToRefresh onRefresh={onRefresh} enabled={enabled}>
      <ul aria-label="设备列表">
        <li>一号机</li>
      </ul>
    </PullToRefresh>,
  );
  return screen.getByRole("list", { name: "设备列表" });
}

/**
 * The spinner moves half the finger's travel, held between 0 and 80, and the release starts a
 * reload from 40 up. A distance of 120 gives 60 and reloads, 60 gives 30 and does not, and -200 is
 * held at 0.
 */
function pull(target: Element, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe("PullToRefresh", () => {
  it.each([
    ["succeeds", (pending: ReturnType<typeof deferred>) => pending.resolve()],
    ["fails", (pending: ReturnType<typeof deferred>) => pending.reject(new Error("网络错误"))],
  ])("runs the reload on a pull past the threshold and spins until it %s", async (_case, settle) => {
    const pending = deferred();
    let calls = 0;
    const list = mount(() => {
      calls++;
      return pending.promise;
    });
    pull(list, 120);
    // The reload is called from a promise callback after the touch ends, so the microtasks must be
    // flushed before the calls are counted.
    await act(async () => {});
    expect(calls).toBe(1);
    expect(screen.getByRole("progressbar", { name: "正在刷新" })).toBeTruthy();
    pull(list, 120);
    expect(calls).toBe(1);
    await act(async () => settle(pending));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["a short pull", 60],
    ["a pull upwards", -200],
  ])("does nothing on %s", async (_case, distance) => {
    let calls = 0;
    const list = mount(async () => {
      calls++;
    });
    pull(list, distance);
    await act(async () => {});
    expect(calls).toBe(0);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("leaves a pull to the content when it is scrolled away from its top", async () => {
    let calls = 0;
    const list = mount(async () => {
      calls++;
    });
    // The parent is the component's scrolling element. The touch starts on the list, and the walk
    // up from there meets the non-zero `scrollTop`, so the pull never begins, though 200 would be
    // far enough.
    list.parentElement!.scrollTop = 30;
    pull(list, 200);
    await act(async () => {});
    expect(calls).toBe(0);
  });

  it("shows the content alone when not enabled", async () => {
    let calls = 0;
    const list = mount(async () => {
      calls++;
    }, false);
    pull(list, 200);
    await act(async () => {});
    expect(calls).toBe(0);
    // Without the wrapper the list sits directly in the container that `render` appends to the
    // body.
    expect(list.parentElement).toBe(document.body.firstElementChild);
  });
});
