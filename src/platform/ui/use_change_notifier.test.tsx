// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier";
import { useChangeNotifier } from "./use_change_notifier";

afterEach(cleanup);

class CounterViewModel extends ChangeNotifier {
  count = 0;

  increment(): void {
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
  expect(screen.getByText("计数 1")).toBeTruthy();
});
