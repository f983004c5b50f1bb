/*
 * Draws the home tab: a greeting and two cards in a scrolling column over a background. The
 * component holds no logic of its own. It creates a _HomePageState for its screen context, follows
 * that object's notifications and hands each card tap to it, where the sign-in state decides what
 * opens.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { atLeastInset } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { ActionCard } from "../../../plugin_widget/card/action_card";
import { HomeBackground, HomeGreeting } from "../../../plugin_widget/page/home_background";
import { _HomePageState } from "./home_page_state";

const CREATE_ICON = "assets/images/creat_project.png";
const JOIN_ICON = "assets/images/join_project.png";

/** The main page's "首页": create a project or join one by invitation code. */
export function HomePage() {
  const context = useScreenContext();
  // The context is a dependency because the state object keeps the one it was built with for its
  // dialogs and navigation; a different context therefore needs a new state object.
  const state = useStateObject(() => new _HomePageState(context), [context]);
  const l10n = AppLocalizations.current();
  return (
    <HomeBackground position="center">
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: `${atLeastInset(56, "top")} 16px 24px`,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <HomeGreeting padding="0 8px 24px" />
        <ActionCard
          icon={CREATE_ICON}
          title={l10n.homeCreateProject}
          subtitle={l10n.homeCreateProjectSubtitle}
          onTap={() => state._onCreateProjectTapped()}
        />
        <ActionCard
          icon={JOIN_ICON}
          title={l10n.joinProject}
          subtitle={l10n.homeJoinProjectSubtitle}
          onTap={() => state._onJoinProjectTapped()}
        />
      </div>
    </HomeBackground>
  );
}
