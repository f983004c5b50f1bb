// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { ListItem } from "./list_item";

// Without this the next case would find two buttons named "关于我们", and `getByRole` throws on more
// than one match.
afterEach(cleanup);

/**
 * Mounts the item as the "/" page of a real `AppRoot`, using the navigator key of the same
 * `NavigationService` instance that `ListItem` navigates with. The state is read after the render
 * because the key has to be attached first.
 */
function mount(item: React.ReactNode) {
  const routes = { "/": () => item, "/about": () => <h1>关于</h1> };
  render(
    <AppRoot routes={routes} navigatorKey={NavigationService.instance.navigatorKey} browserHistory={false} />,
  );
  return NavigationService.instance.navigatorKey.currentState!;
}

// The columns are the case name, whether a callback is passed, the route, the expected route stack
// and the expected number of callback calls.
it.each([
  ["a tap callback and a route: only the callback", true, "/about", ["/"], 1],
  ["a route only: the route opens", false, "/about", ["/", "/about"], 0],
  ["neither: nothing", false, undefined, ["/"], 0],
])("with %s", async (_, withCallback, route, stack, calls) => {
  // Made for every case, even where it isn't passed on, so that zero calls can be checked there
  // too.
  const onTap = vi.fn();
  const navigator = mount(
    <ListItem title="关于我们" route={route} onTap={withCallback ? onTap : undefined} divider={false} />,
  );
  // `_handleTap` doesn't wait for the navigation it starts; the awaited `act` lets the resulting
  // updates settle before the stack is read.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "关于我们" })));
  expect(navigator.routes.map((r) => r.name)).toEqual(stack);
  expect(onTap).toHaveBeenCalledTimes(calls);
});

it("shows its trailing text, its badge and a line under it inset by the indent", () => {
  render(
    <ListItem
      title="更换手机号"
      trailingText="138****5678"
      badge={<span>NEW</span>}
      divider
      dividerColor="#eeeeee"
      dividerThickness={0.5}
      dividerIndent={16}
    />,
  );
  // Title, trailing text and badge all sit inside the row's button, so its accessible name holds
  // them in that order. The asterisks are escaped to match literally.
  expect(screen.getByRole("button", { name: /更换手机号.*138\*\*\*\*5678.*NEW/ })).toBeTruthy();
  const line = screen.getByRole("separator");
  // React adds "px" to the numeric height, so 0.5 reads back as "0.5px"; the indent of 16 becomes
  // the left and right margin.
  expect([line.style.height, line.style.margin, line.style.background]).toEqual([
    "0.5px",
    "0px 16px",
    "#eeeeee",
  ]);
});

it("puts the article symbol in the place of a leading icon that has no picture", () => {
  render(<ListItem title="隐私政策" leadingIcon="assets/images/not_drawn.png" divider={false} />);
  expect(document.querySelector("[data-symbol='article']")).not.toBeNull();
});
