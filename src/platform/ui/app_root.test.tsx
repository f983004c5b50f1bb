// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, expect, it } from "vitest";
import { AppRoot } from "./app_root";
import { NavigatorKey } from "./navigation/navigator_state";
import { OverlayEntry, type OverlayState } from "./overlay/overlay_state";
import { StateKey } from "./state_key";

// Unmounts after each test, so that the headings of one test are not found by the next.
afterEach(cleanup);

const routes = {
  "/": () => <h1>首页</h1>,
  "/a": () => <h1>甲</h1>,
  "/b": () => <h1>乙</h1>,
};

it("shows the first page in a Chinese frame of phone width", () => {
  render(<AppRoot routes={routes} />);
  const frame = screen.getByRole("heading", { name: "首页" }).closest("[lang]") as HTMLElement;
  expect(frame.lang).toBe("zh");
  expect(frame.style.maxWidth).toBe("480px");
  expect(document.documentElement.lang).toBe("zh");
});

// Strict mode runs effects, their cleanup and the effects again on mount, so the keys must end up
// attached and a history listener left over from the first run would show.
it("wires its keys and the browser's back once under strict mode", () => {
  const navigatorKey = new NavigatorKey();
  const overlayKey = new StateKey<OverlayState>();
  render(
    <StrictMode>
      <AppRoot routes={routes} navigatorKey={navigatorKey} overlayKey={overlayKey} />
    </StrictMode>,
  );
  const navigator = navigatorKey.currentState!;
  act(() => overlayKey.currentState!.insert(new OverlayEntry(() => <p>根提示</p>)));
  // Two pushes make a back handled twice visible: one pop leaves / and /a, two would leave /
  // alone.
  act(() => {
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
  });
  act(() => history.back());
  expect(navigator.routes.map((route) => route.name)).toEqual(["/", "/a"]);
  expect(screen.getByRole("heading", { name: "甲" })).toBeTruthy();
  // The entry sits in the root overlay, so it outlasts the route change.
  expect(screen.getByText("根提示")).toBeTruthy();
});
