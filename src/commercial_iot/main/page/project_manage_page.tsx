/*
 * Shows two buttons centred under a title bar and passes each press to a state object that does
 * the work. That object gets the screen context, opens the dialogs and navigates, while the
 * component only lays things out. Presses are not awaited here, and back goes through the
 * navigator's maybePop.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { FontSizes } from "../../../platform/ui/theme";
import { useStateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { PrimaryButton } from "../../../plugin_widget/button/primary_button";
import { TitledPage } from "../../../plugin_widget/page/titled_page";
import { ProjectManagePageState } from "./project_manage_page_state";

/** The page of "/projectManagement": create a project or join one by invitation code. */
export function ProjectManagePage() {
  const context = useScreenContext();
  // The context is a dependency because the state object keeps it for good: one built for another
  // context would test and navigate the wrong screen.
  const state = useStateObject(() => new ProjectManagePageState(context), [context]);
  const l10n = AppLocalizations.current();
  return (
    <TitledPage title={l10n.projectManagement} onBack={() => context.navigator.maybePop()}>
      <div
        style={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 20,
          padding: "0 16px",
        }}
      >
        <PrimaryButton
          text={l10n.projectManageCreate}
          loading={false}
          onPressed={() => void state._showProjectTypeBottomSheet()}
          height={43}
          fontSize={FontSizes.title}
        />
        <PrimaryButton
          text={l10n.joinProject}
          loading={false}
          onPressed={() => void state._onJoinProject()}
          height={43}
          fontSize={FontSizes.title}
        />
      </div>
    </TitledPage>
  );
}
