// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { AppLifecycleState } from "../lifecycle/app_lifecycle";
import { Platform } from "../platform";
import { useAppLifecycle } from "./use_app_lifecycle";

afterEach(cleanup);

function Page({ states }: { states: AppLifecycleState[] }) {
  // Pushes into the test's array instead of React state, so a change does not render the component
  // again.
  useAppLifecycle((state) => states.push(state));
  return null;
}

it("tells a mounted component when the app goes to the background and comes back, and stops when it unmounts", () => {
  const states: AppLifecycleState[] = [];
  const { unmount } = render(<Page states={states} />);
  // The hook takes its lifecycle from Platform.get() too, so states set here reach its observer.
  const { lifecycle } = Platform.get();
  act(() => lifecycle.setState("paused"));
  act(() => lifecycle.setState("resumed"));
  unmount();
  // An observer left registered would add a third entry here.
  lifecycle.setState("paused");
  expect(states).toEqual(["paused", "resumed"]);
});
