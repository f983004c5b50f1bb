/*
 * Carries out the two flows behind the entry page. Creating asks for a system type and pushes the
 * creation page; joining asks for a code, submits it, asks whether to visit the project, saves it
 * as the last selection and moves to its shell. Each flow is a chain of awaits during which the
 * page may close, so _isOpen is checked again after each wait before the flow goes on. MQTT is
 * tried before a shell opens, never for a project without one.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import type { StateObject } from "../../../platform/ui/use_change_notifier";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { AppRouteNames, shellRouteOf } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import {
  ProjectTypeBottomSheet,
  projectTypeItems,
} from "../../../plugin_widget/bottom_sheet/project_type_bottom_sheet";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { JoinProjectDialog } from "../../../plugin_widget/dialog/join_project_dialog";
import { MAIN_PAGE_ROUTE } from "../domain/first_screen_registry";
import { HomeUseCase } from "../use_case/home_use_case";
import { JoinProjectUseCase } from "../use_case/join_project_use_case";
import { HomeViewModel } from "../view_model/home_view_model";

/** A shell opened on the project's home tab. */
export function shellArguments(project: ProjectInfoModel): Record<string, unknown> {
  return { initialProjectId: project.id, initialProjectName: project.projectName, initialTabIndex: 0 };
}

/** The type sheet of a new project, refrigeration preselected; the chosen system type, none when dismissed. */
export async function pickProjectTypeToCreate(context: ScreenContext): Promise<number | undefined> {
  const items = projectTypeItems();
  const picked = await ProjectTypeBottomSheet.show(context, items[0]?.projectType ?? "", items);
  // A dismissed sheet passes through as undefined, which the caller compares explicitly, so a type
  // value of 0 would still count as a choice.
  return picked?.projectTypeValue;
}

/** The trimmed invitation code; none when cancelled or confirmed empty (which toasts). */
export function showInviteCodeDialog(context: ScreenContext): Promise<string | undefined> {
  const l10n = AppLocalizations.current();
  return JoinProjectDialog.show(context, l10n.confirm, l10n.inviteCodeHint, l10n.inviteCodeTitle, {
    inviteCodeNumericOnly: true,
    emptyConfirmMessage: l10n.inviteCodeInvalid,
  });
}

/** The entry page's two actions; everything it opens afterwards replaces the whole stack. */
export class ProjectManagePageState extends ChangeNotifier implements StateObject {
  readonly _joinProjectUseCase = new JoinProjectUseCase();
  /**
   * Used here only to connect MQTT. This object creates it and therefore disposes it.
   */
  readonly _homeViewModel = new HomeViewModel(new HomeUseCase(AccountAPI.instance, MqttService.instance));

  constructor(private readonly _context: ScreenContext) {
    super();
  }

  /**
   * Nothing to load: both flows begin with a press.
   */
  initState(): void {}

  /**
   * False once either this object is disposed or the screen is unmounted. The answer can change
   * during any await, so an earlier result must not be reused.
   */
  private get _isOpen(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  async _showProjectTypeBottomSheet(): Promise<void> {
    const projectTypeValue = await pickProjectTypeToCreate(this._context);
    if (projectTypeValue === undefined || !this._isOpen) return;
    void this._context.navigator.pushNamed(AppRouteNames.createProject, { projectTypeValue });
  }

  async _onJoinProject(): Promise<void> {
    const code = await showInviteCodeDialog(this._context);
    if (!code || !this._isOpen) return;
    const result = await this._joinProjectUseCase.execute(code);
    if (!this._isOpen) return;
    // Uses || and not ??, so a refusal with an empty message also falls back to the general text.
    if (result.success) await this._showJoinProjectSuccessDialog(result.project);
    else ToastUtil.show(this._context, result.message || AppLocalizations.current().joinProjectFailed);
  }

  /**
   * The project can be null although the join succeeded. The question is asked all the same, and
   * only a confirmation leads to the toast saying it could not be loaded.
   */
  async _showJoinProjectSuccessDialog(project: ProjectInfoModel | null): Promise<void> {
    const l10n = AppLocalizations.current();
    const confirmed = await ConfirmDialog.show(this._context, l10n.joinProjectSuccessConfirm, {
      cancelText: l10n.cancel,
      confirmText: l10n.confirm,
    });
    // Only an explicit true goes on; any other outcome counts as declining.
    if (confirmed !== true || !this._isOpen) return;
    if (project === null) ToastUtil.show(this._context, l10n.joinProjectLoadFailed);
    else await this._switchToProjectHome(project);
  }

  async _switchToProjectHome(project: ProjectInfoModel): Promise<void> {
    // Saved ahead of both branches below, so the choice is on record before the next page opens,
    // whether that is a shell or the main page.
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    if (!this._isOpen) return;
    const shellRoute = shellRouteOf(project.deviceType);
    // No shell exists for this device type, as with type 3, so the main page opens without
    // arguments and without an MQTT attempt.
    if (shellRoute === null) {
      void NavigationService.instance.clearAndNavigateTo(MAIN_PAGE_ROUTE);
      return;
    }
    await this._ensureMqttConnectedForProjectShell();
    // Connecting can take a while, and a user who left in the meantime must not have the stack
    // cleared under another page.
    if (!this._isOpen) return;
    void NavigationService.instance.clearAndNavigateTo(shellRoute, { arguments: shellArguments(project) });
  }

  /** Connects only a service that never had a client; the shell opens whatever comes of it. */
  async _ensureMqttConnectedForProjectShell(): Promise<void> {
    const mqtt = MqttService.instance;
    if (mqtt.client !== null) return;
    try {
      // The uid is set only when connecting did not throw. A failure in either step ends in the
      // catch, so this method still resolves and the shell opens.
      await this._homeViewModel.connectMqttServer();
      const userId = await AccountAPI.instance.getUserId();
      if (userId) mqtt.setUid(userId);
    } catch {
      // Logged by the view model.
    }
  }

  /**
   * Flows still waiting find _isOpen false after this and stop at their next check.
   */
  override dispose(): void {
    this._homeViewModel.dispose();
    super.dispose();
  }
}
