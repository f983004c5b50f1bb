// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { afterEach, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { useChangeNotifier, useStateObject } from "./use_change_notifier";

afterEach(cleanup);

class CounterViewModel extends ChangeNotifier {
  count = 0;

  increment(): void {
    // The count changes before the notification, so the render it causes reads the new value.
    this.count++;
    this.notifyListeners();
  }
}

function CountText({ viewModel }: { viewModel: CounterViewModel }) {
  useChangeNotifier(viewModel);
  return <p>{`计数 ${viewModel.count}`}</p>;
}

it("renders again on every notification and stops listening when unmounted", () => {
  const viewModel = new CounterViewModel();
  const { unmount } = render(<CountText viewModel={viewModel} />);
  act(() => viewModel.increment());
  act(() => viewModel.increment());
  expect(screen.getByText("计数 2")).toBeTruthy();
  unmount();
  // Unmounting must run the subscription's cleanup; a listener left behind would keep this true.
  expect(viewModel.hasListeners).toBe(false);
});

// A child's effect runs before the parent's subscription is made.
function Starter({ viewModel }: { viewModel: CounterViewModel }) {
  useEffect(() => viewModel.increment(), [viewModel]);
  return null;
}

function StartedPage({ viewModel }: { viewModel: CounterViewModel }) {
  useChangeNotifier(viewModel);
  return (
    <>
      <Starter viewModel={viewModel} />
      <p>{`计数 ${viewModel.count}`}</p>
    </>
  );
}

it("does not miss a notification sent after the render and before the subscription", () => {
  const viewModel = new CounterViewModel();
  render(<StartedPage viewModel={viewModel} />);
  // The first render reads 0 and the increment comes before anyone listens. The page reaches 1
  // because React compares the change counter again when it subscribes.
  expect(screen.getByText("计数 1")).toBeTruthy();
});

/** Records what happens to every state object made, in order. */
const events: string[] = [];
let made = 0;

class PageState extends ChangeNotifier {
  readonly id = ++made;
  started = false;

  constructor(readonly title: string) {
    super();
  }

  initState(): void {
    // Set without notifying, so "started" reaches the screen only through the extra render that
    // useStateObject asks for after initState.
    this.started = true;
    events.push(`init ${this.id}`);
  }

  override dispose(): void {
    events.push(`dispose ${this.id}`);
    super.dispose();
  }
}

function Page({ title }: { title: string }) {
  // The title is both used by the factory and listed as a dependency, so a new title replaces the
  // state instead of leaving the old title on screen.
  const state = useStateObject(() => new PageState(title), [title]);
  // An extra entry here breaks the exact comparison of events at the end of the test.
  if (state.isDisposed) events.push(`rendered disposed ${state.id}`);
  return <p>{`${state.title} ${state.id} ${state.started ? "started" : "not started"}`}</p>;
}

it.each([
  ["plainly", false],
  ["in strict mode", true],
] as const)(
  "owns one started state %s: shown in the first paint, made anew for new deps, disposed at unmount",
  (_, strict) => {
    // Both cases share this array and the id counter, so each case clears them to have its ids
    // start at 1.
    events.length = 0;
    made = 0;
    const wrap = (title: string) =>
      strict ? (
        <StrictMode>
          <Page title={title} />
        </StrictMode>
      ) : (
        <Page title={title} />
      );
    const { container, rerender, unmount } = render(wrap("甲"));
    // Strict mode mounts twice: its first state is disposed and replaced before anything is painted.
    const first = strict ? 2 : 1;
    expect(container.textContent).toBe(`甲 ${first} started`);
    rerender(wrap("乙"));
    expect(container.textContent).toBe(`乙 ${first + 1} started`);
    unmount();
    const lifetimes = strict ? [1, 2, 3] : [1, 2];
    // Each state's dispose must come before the next one's init, which holds because React runs
    // the old layout effect's cleanup before the new effect. Plainly that gives init 1, dispose 1,
    // init 2, dispose 2.
    expect(events).toEqual(lifetimes.flatMap((id) => [`init ${id}`, `dispose ${id}`]));
  },
);
