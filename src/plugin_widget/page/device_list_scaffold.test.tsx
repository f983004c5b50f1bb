// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, expect, it } from "vitest";
import { AppRoot } from "../../platform/ui/app_root";
import { PageRoute } from "../../platform/ui/navigation/route";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { DeviceListScaffold } from "./device_list_scaffold";

afterEach(cleanup);

/** A devices tab whose one filter panel opens from its filter row. */
function ListWithPanel() {
  // Lives in the list itself, so a panel left open would still be open after the return if
  // onCovered did not reset it.
  const [open, setOpen] = useState(false);
  return (
    <DeviceListScaffold
      dataPage="devices"
      onSearchTap={() => {}}
      filterBar={
        <button type="button" onClick={() => setOpen(true)}>
          区域
        </button>
      }
      filterOverlay={open ? <div role="dialog" aria-label="筛选" /> : null}
      onCovered={() => setOpen(false)}
      onRefresh={async () => {}}
      refreshEnabled={!open}
    >
      <p>列表</p>
    </DeviceListScaffold>
  );
}

// Covers the whole path from the navigator through the route observer to onCovered. The observer
// and the navigator key must come from the same NavigationService the scaffold subscribes to.
it("closes the open filter panel when a screen is pushed over the list, and it stays closed on return", async () => {
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <ListWithPanel /> }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      observers={[service.routeObserver]}
      browserHistory={false}
    />,
  );
  // Read after render(), since the key has a state only once the navigator is mounted.
  const navigator = service.navigatorKey.currentState!;
  fireEvent.click(screen.getByRole("button", { name: "区域" }));
  // Proves the panel was open, without which the final check would pass trivially.
  expect(screen.queryByRole("dialog", { name: "筛选" })).not.toBeNull();
  // The push result is discarded instead of awaited, so the test can go on to pop the screen
  // itself.
  await act(async () => void navigator.push(new PageRoute(() => <h1>详情</h1>)));
  await act(async () => navigator.pop());
  // Shows that the list is back, so the missing dialog below means a closed panel and not an
  // absent page.
  expect(screen.getByText("列表")).toBeTruthy();
  expect(screen.queryByRole("dialog", { name: "筛选" })).toBeNull();
});
