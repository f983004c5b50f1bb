import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import type { WelcomeViewModel } from "../view_model/privacy_welcome_view_model";
import { WelcomeLogoView } from "./welcome_logo_view";
import { _WelcomePageState } from "./welcome_page_state";

/** The first page of every start: the logo while the consent is checked, then the first screen. */
export function WelcomePage({ viewModel }: { viewModel?: WelcomeViewModel } = {}) {
  const context = useScreenContext();
  const state = useStateObject(() => new _WelcomePageState(context, viewModel), [context]);
  state.didBuild();
  return <WelcomeLogoView />;
}
