import { useLayoutEffect, useState } from "react";
import { AppRoot } from "../platform/ui/app_root";
import type { RouteTable } from "../platform/ui/navigation/navigator_state";
import { NavigationService } from "../plugin_helper/util/navigation/navigation_service";
import { ConfirmDialogSlot } from "../plugin_helper/widget/confirm_dialog_slot";
import { ConfirmDialog } from "../plugin_widget/dialog/confirm_dialog";

function HomePlaceholder() {
  return (
    <main style={{ padding: "48px 16px", textAlign: "center" }}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>沃岚管家</h1>
    </main>
  );
}

export const appRoutes: RouteTable = {
  "/": () => <HomePlaceholder />,
};

/** The app's root: the navigator, its route observer and the root overlay, wired to the navigation service. */
export function App() {
  const [navigation] = useState(() => NavigationService.instance);
  const [observers] = useState(() => [navigation.routeObserver]);
  // The foundation's dialogs (permission explanations, capture warning) show the app's confirm dialog.
  useLayoutEffect(() => ConfirmDialogSlot.register((content) => <ConfirmDialog {...content} />), []);
  return (
    <AppRoot
      routes={appRoutes}
      navigatorKey={navigation.navigatorKey}
      observers={observers}
      overlayKey={navigation.overlayKey}
    />
  );
}
