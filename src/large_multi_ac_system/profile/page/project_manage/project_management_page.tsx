/*
 * Shows the user's projects in two groups, created and joined, and lets the user open, edit,
 * create or join one. ProjectManagementState holds the view model and the highlighted project's
 * id, and the components read both from it when they render. Changes arrive through the view
 * model's listener and through the project change stream, whose notices reload the list. User
 * actions are async methods that check _mounted again after a wait, before they navigate or show
 * anything. A confirmed join continues along the same path as a card tap.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, ProjectManageColors } from "../../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AccountAPI } from "../../../../plugin_account/account_api/account_api";
import { connectMqttAsUser } from "../../../../plugin_account/account_api/connect_mqtt_as_user";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import type { ProjectInfoModel } from "../../../../plugin_helper/model/project_info_model";
import { ProjectType } from "../../../../plugin_helper/model/project_type";
import type { StreamSubscription } from "../../../../plugin_helper/util/common/broadcast_stream";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames, shellRouteOf } from "../../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
} from "../../../../plugin_helper/util/notice/project_change_notifier";
import { PullToRefresh } from "../../../../plugin_helper/widget/pull_to_refresh";
import { MqttService } from "../../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import {
  ProjectTypeBottomSheet,
  projectTypeItems,
} from "../../../../plugin_widget/bottom_sheet/project_type_bottom_sheet";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ProjectManageCard } from "../../../../plugin_widget/card/project_manage_card";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { JoinProjectDialog } from "../../../../plugin_widget/dialog/join_project_dialog";
import { EmptyListView } from "../../../../plugin_widget/page/empty_list_view";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { EditManagePage } from "./edit_manage_page";
import { PageColumn } from "./project_manage_layout";
import { ProjectManageTexts as T } from "./project_manage_texts";
import { ProjectManageViewModel } from "./view_model/project_manage_view_model";

/** The province's name followed by the city's, as the list shows a project's place. */
export const displayAddressOf = (project: ProjectInfoModel) =>
  `${project.provinceArea.areaName}${project.cityArea.areaName}`;

/** The list page's behaviour: it owns the view model and follows the server's notices. */
export class ProjectManagementState extends ChangeNotifier implements StateObject {
  /**
   * Also handed to the edit page, so both pages work on one list; it is disposed together with
   * this state.
   */
  readonly _viewModel = new ProjectManageViewModel();
  /**
   * Id of the highlighted card's project, or null for no highlight. It is written only by
   * _syncCurrentProjectId, so it names a project that was in the list at the last sync.
   */
  _currentProjectId: number | null = null;
  /**
   * True while a reload started by a notice is running; it keeps a second notice from starting a
   * parallel one.
   */
  _isRefreshingFromRemote = false;
  /**
   * Remembers that at least one notice came in during that reload. It is a flag and not a count,
   * so three notices ask for no more than one does.
   */
  _hasPendingRemoteRefresh = false;
  private _projectChangeSubscription: StreamSubscription | null = null;
  /**
   * Kept in a field because removeListener needs the same function reference that addListener got.
   * The list is redrawn first; the sync then notifies a second time only if the highlighted
   * project changed.
   */
  private readonly _onViewModelChanged = () => {
    this._rebuild();
    this._syncCurrentProjectId();
  };

  constructor(private readonly _context: ScreenContext) {
    super();
  }

  initState(): void {
    // Listening starts before the first load, so what the view model announces during that load
    // already redraws the page.
    this._viewModel.addListener(this._onViewModelChanged);
    this._projectChangeSubscription = ProjectChangeNotifier.instance.stream.listen((event) =>
      this._onRemoteProjectChanged(event),
    );
    void this._loadProjects();
  }

  override dispose(): void {
    // The sources are cut off before the view model is disposed, so neither a late notice nor a
    // view model change calls into a state that is being torn down.
    this._projectChangeSubscription?.cancel();
    this._viewModel.removeListener(this._onViewModelChanged);
    this._viewModel.dispose();
    super.dispose();
  }

  private get _mounted(): boolean {
    // Both halves count: the state may be disposed, or the screen may be gone while an awaited
    // call is still on its way.
    return !this.isDisposed && this._context.mounted;
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  async _loadProjects(): Promise<void> {
    await this._viewModel.loadProjects();
    // Run again after the load so that the highlight is settled by the time callers continue; if
    // the listener has already done it, this call changes nothing.
    this._syncCurrentProjectId();
  }

  /**
   * Highlights the view model's selection only if that project is still listed. With projects 3
   * and 7, a selection of 7 gives 7, while a selection of 9 gives null and clears the highlight.
   */
  _syncCurrentProjectId(): void {
    const ids = this._viewModel.projects.map((project) => project.id);
    const selected = this._viewModel.selectedProjectId;
    const candidate = selected !== null && ids.includes(selected) ? selected : null;
    // Without this exit each view model change would notify the page twice, as the listener has
    // just called _rebuild.
    if (candidate === this._currentProjectId) return;
    this._currentProjectId = candidate;
    this._rebuild();
  }

  /** A burst of notices causes the running reload and at most one more. */
  async _onRemoteProjectChanged(event: ProjectChangeEvent): Promise<void> {
    // Events that do not stem from a notice are ignored here.
    if (!this._mounted || !event.fromNotice) return;
    if (this._isRefreshingFromRemote) {
      this._hasPendingRemoteRefresh = true;
      return;
    }
    this._isRefreshingFromRemote = true;
    try {
      do {
        // Cleared before the load, not after it: a notice that lands during the await sets the
        // flag again and is seen by the loop condition. Clearing it afterwards would lose that
        // notice.
        this._hasPendingRemoteRefresh = false;
        await this._loadProjects();
      } while (this._mounted && this._hasPendingRemoteRefresh);
    } finally {
      // Reset even if a load throws; otherwise the flag would stay set and later notices would
      // only be marked as pending, never loaded.
      this._isRefreshingFromRemote = false;
    }
  }

  /**
   * Opens a project's shell. The choice is stored first, and awaited, so it is already saved when
   * the next screen starts. A device type without a shell route goes to the main home and needs no
   * MQTT connection from here.
   */
  async _onProjectCardTap(project: ProjectInfoModel): Promise<void> {
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    if (!this._mounted) return;
    const shell = shellRouteOf(project.deviceType);
    if (shell === null) {
      void NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
      return;
    }
    // Waits for the connection attempt, not for its success: the method swallows its errors, so a
    // failed connection delays the shell but does not block it.
    await this._ensureMqttConnectedForProjectShell();
    if (!this._mounted) return;
    void NavigationService.instance.clearAndNavigateTo(shell, {
      arguments: {
        initialProjectId: project.id,
        initialProjectName: project.projectName,
        initialTabIndex: 0,
      },
    });
  }

  /** Only a service that never had a client is connected; a disconnected one recovers by itself. */
  async _ensureMqttConnectedForProjectShell(): Promise<void> {
    const mqtt = MqttService.instance;
    if (mqtt.client !== null) return;
    try {
      await connectMqttAsUser(AccountAPI.instance, mqtt);
      const userId = await AccountAPI.instance.getUserId();
      // The uid is set only after the connection is made, and an empty user id is not passed on.
      if (userId) mqtt.setUid(userId);
    } catch {
      // The shell opens whatever came of it.
    }
  }

  /**
   * Opens the settings with this page's view model, then reloads once the push has completed, so
   * that a rename or removal made there shows in the list and in the highlight.
   */
  async _onEditProject(project: ProjectInfoModel): Promise<void> {
    const page = new PageRoute(
      () => (
        <EditManagePage
          projectName={project.projectName}
          projectAddress={displayAddressOf(project)}
          projectId={project.id}
          viewModel={this._viewModel}
        />
      ),
      {},
    );
    await this._context.navigator.push(page);
    if (this._mounted) await this._loadProjects();
  }

  async _onCreateProject(): Promise<void> {
    const items = projectTypeItems();
    // The first type is offered as the preselected one; with no types at all the sheet gets an
    // empty string instead of failing on a missing item.
    const picked = await ProjectTypeBottomSheet.show(this._context, items[0]?.projectType ?? "", items);
    // Nothing picked means that the sheet was left without a choice, so the page stays as it is.
    if (!picked || !this._mounted) return;
    void this._context.navigator.pushNamed(AppRouteNames.createProject, {
      projectType: picked.projectType,
      projectTypeValue: picked.projectTypeValue,
    });
  }

  /**
   * Joins by invitation code, then offers to open the new project. The order is fixed: refresh the
   * list, note its ids, join, compare. A stale list at the start could make an older project look
   * like the joined one.
   */
  async _onJoinProject(): Promise<void> {
    const code = await JoinProjectDialog.show(this._context, T.confirm, "请输入邀请码", "邀请码", {
      inviteCodeNumericOnly: true,
      emptyConfirmMessage: "邀请码错误或失效",
    });
    if (!code || !this._mounted) return;
    // The joined project is the one listed after the join that was not listed before it.
    await this._viewModel.loadProjects();
    if (!this._mounted) return;
    // Ids are copied into a set because the view model's list is read again after the join. With 3
    // and 7 noted and 3, 7 and 12 listed afterwards, the joined project is 12.
    const known = new Set(this._viewModel.projects.map((p) => p.id));
    const joined = await this._viewModel.joinByCode(code);
    if (!this._mounted) return;
    if (!joined) {
      // An empty error message counts as none, so the user then sees the general text.
      ToastUtil.show(this._context, this._viewModel.errorMessage || T.joinFailed);
      return;
    }
    // Relies on joinByCode leaving an updated list in the view model. It is looked up before the
    // dialog opens, so a reload during the dialog does not alter the result; null means that no
    // new id appeared.
    const project = this._viewModel.projects.find((p) => !known.has(p.id)) ?? null;
    const confirmed = await ConfirmDialog.show(this._context, T.joinSucceeded, {
      cancelText: T.cancel,
      confirmText: T.confirm,
    });
    // Cancelling or dismissing the dialog keeps the user on this page; the join itself stands.
    if (confirmed !== true || !this._mounted) return;
    if (project === null) ToastUtil.show(this._context, T.joinedNotFound);
    else await this._onProjectCardTap(project);
  }
}

/**
 * One project's card. The multi-split type gets its own accent and tag gradient; other types share
 * the default accent.
 */
function ProjectCard({ state, project }: { state: ProjectManagementState; project: ProjectInfoModel }) {
  const stats = state._viewModel.projectStatistics.get(project.id);
  // Two cases are kept apart: a project without an entry in the map shows zeros, whereas an entry
  // that is null passes null for all four counts.
  const counts = stats === undefined ? { total: 0, running: 0, off: 0, offline: 0 } : stats;
  const selected = project.id === state._currentProjectId;
  const multiSplit = project.deviceType === ProjectType.largeMultiAc;
  return (
    <ProjectManageCard
      typeLabel={ProjectType.getTypeLabel(project.deviceType, AppLocalizations.current())}
      projectName={project.projectName}
      displayAddress={displayAddressOf(project)}
      total={counts?.total ?? null}
      running={counts?.running ?? null}
      off={counts?.off ?? null}
      offline={counts?.offline ?? null}
      selected={selected}
      onTap={() => void state._onProjectCardTap(project)}
      onEdit={() => void state._onEditProject(project)}
      backgroundColor={AppColors.card}
      borderColor={selected ? ProjectManageColors.currentBorder : undefined}
      backgroundGradient={selected ? ProjectManageColors.currentGradient : undefined}
      textColor={multiSplit ? ProjectManageColors.multiSplitAccent : ProjectManageColors.accent}
      tagTextColor={multiSplit ? ProjectManageColors.multiSplitAccent : ProjectManageColors.accent}
      tagGradient={multiSplit ? ProjectManageColors.multiSplitTag : undefined}
      editIcon="assets/images/ic_project_edit.svg"
    />
  );
}

/**
 * A titled group of cards. An empty group renders nothing, so a user who has only joined projects
 * sees no heading for created ones.
 */
function Section({
  title,
  projects,
  state,
}: {
  title: string;
  projects: ProjectInfoModel[];
  state: ProjectManagementState;
}) {
  if (projects.length === 0) return null;
  return (
    <section aria-label={title} style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <h2 style={{ margin: "8px 0 0", fontSize: FontSizes.body, fontWeight: 600, color: AppColors.text }}>
        {title}
      </h2>
      {projects.map((project) => (
        <ProjectCard key={project.id} state={state} project={project} />
      ))}
    </section>
  );
}

/** "项目管理": the user's created and joined projects; a card opens its shell, its pencil the settings. */
export function ProjectManagementPage() {
  const context = useScreenContext();
  // The state is built from the screen context, which it uses for dialogs, navigation and its
  // mounted check, so the context is the dependency that ties the two together.
  const state = useStateObject(() => new ProjectManagementState(context), [context]);
  const { projects } = state._viewModel;
  // The two filters are exact opposites, so a project appears in one section and never in both.
  const created = projects.filter((project) => project.isCreator);
  const joined = projects.filter((project) => !project.isCreator);
  return (
    <TitledPage title={T.listTitle} onBack={() => context.navigator.maybePop()}>
      <PageColumn>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <PullToRefresh onRefresh={() => state._loadProjects()} makeScrollable>
            {projects.length === 0 ? (
              <EmptyListView picture="assets/images/ic_empty_data.png" symbol="folder" text={T.noProjects} />
            ) : (
              <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}>
                <Section title={T.created} projects={created} state={state} />
                <Section title={T.joined} projects={joined} state={state} />
              </div>
            )}
          </PullToRefresh>
        </div>
        <div style={{ display: "flex", gap: 12, padding: "12px 16px 24px", background: AppColors.card }}>
          {[
            [T.create, () => void state._onCreateProject()],
            [T.join, () => void state._onJoinProject()],
          ].map(([text, onPressed]) => (
            <div key={text as string} style={{ flex: 1 }}>
              <PrimaryButton
                text={text as string}
                loading={false}
                onPressed={onPressed as () => void}
                height={43}
                fontSize={FontSizes.title}
              />
            </div>
          ))}
        </div>
      </PageColumn>
    </TitledPage>
  );
}
