import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { AppRoot } from "../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../platform/ui/navigation/navigator_state";
import type { ScreenContext } from "../../platform/ui/navigation/route";

/** The app root with one page; gives its navigator. Strict mode mounts every component twice, as the app does. */
export function mountApp(options: { strict?: boolean } = {}): NavigatorState {
  const key = new NavigatorKey();
  const root = <AppRoot routes={{ "/": () => <h1>首页</h1> }} navigatorKey={key} browserHistory={false} />;
  render(options.strict ? <StrictMode>{root}</StrictMode> : root);
  return key.currentState!;
}

/** Opens a dialog or sheet over the app's page; gives the navigator and the pending result. */
export function openOverApp<T>(
  show: (context: ScreenContext) => Promise<T>,
  options: { strict?: boolean } = {},
) {
  const navigator = mountApp(options);
  let result!: Promise<T>;
  act(() => {
    result = show(navigator.context!);
  });
  return { navigator, result };
}

/** The dimmed area around a dialog or sheet. */
export const barrier = () => screen.getByRole("button", { name: "关闭" });

/** A press of the back key. */
export function pressBack(navigator: NavigatorState): void {
  act(() => void navigator.maybePop());
}

/** Lets pending promises and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

export function isOpen(): boolean {
  return screen.queryByRole("dialog") !== null;
}
