/*
 * Holds what the project settings page shows and carries out its actions. Projects and details
 * live in the view model passed in: its notifications run _applyViewModel, which copies the
 * details into the fields here and then notifies the page. User actions check their preconditions,
 * ask or pick where needed, call the view model and toast the outcome. Server notices come by a
 * separate stream and reload through the same view model. Toasts, rebuilds and navigation that
 * follow an await are guarded by _mounted, as the page may have closed meanwhile.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import { PageRoute, type ScreenContext } from "../../../../platform/ui/navigation/route";
import type { StateObject } from "../../../../platform/ui/use_change_notifier";
import type { StreamSubscription } from "../../../../plugin_helper/util/common/broadcast_stream";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../../plugin_helper/util/notice/project_change_notifier";
import { ProjectOwnerPermissionUtil } from "../../../../plugin_helper/util/security/project_owner_permission_util";
import { ScreenSecurityService } from "../../../../plugin_helper/util/security/screen_security_service";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../../plugin_helper/util/validation/validation_util";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TextEditDialog } from "../../../../plugin_widget/dialog/text_edit_dialog";
import { InviteMemberPage } from "./invite_member_page";
import { memberAside, type ProjectMember, UpdateProjectRequest } from "./model/manage_models";
import { ProjectManageTexts as T } from "./project_manage_texts";
import type { ProjectManageViewModel } from "./view_model/project_manage_view_model";

const NAME_RULES = new NameValidationConfig({ maxLength: 15, allowEmoji: false });

export interface EditManagePageProps {
  readonly projectName: string;
  /** The list's display address (province and city names). */
  readonly projectAddress: string;
  /** Below 1: no project, and the page does nothing but say so. */
  readonly projectId: number;
  readonly viewModel: ProjectManageViewModel;
}

/** The address as the server holds it: only this is ever sent back, never display text. */
interface SentAddress {
  /**
   * The three codes are held as text, whether they came as numbers from the details or from the
   * picker; the last field is the readable address line.
   */
  province: string | null;
  city: string | null;
  region: string | null;
  address: string | null;
}

/** A member of the grid; creators first. */
export interface _MemberItem {
  readonly displayName: string;
  /** Shown beside the name when another member's reads alike; null when the name is clear. */
  readonly aside: string | null;
  readonly isCreator: boolean;
  /**
   * The member's id as text; _removeMember treats "0" as no id.
   */
  readonly userId: string;
}

/**
 * Takes the whole member list because the aside depends on the other members' names, not on this
 * member alone.
 */
const memberItem = (member: ProjectMember, members: readonly ProjectMember[]): _MemberItem => ({
  displayName: member.displayName,
  aside: memberAside(member, members, (other) => other.displayName),
  isCreator: member.creator,
  userId: member.id,
});

/** The project settings page's behaviour; the view model is the list page's. */
export class EditManagePageState extends ChangeNotifier implements StateObject {
  /**
   * Display text only, possibly the default text; what is sent comes from _sentAddress.
   */
  _projectAddress: string;
  _displayProjectName: string;
  _isProjectOwner = false;
  /**
   * Empty until details with members arrive, which is also how isFirstLoad recognises the first
   * load.
   */
  _members: _MemberItem[] = [];
  /** Null until the details came or an address was picked: nothing else is sent as the address. */
  _sentAddress: SentAddress | null = null;
  /**
   * True while the loop in _onRemoteProjectChanged runs, so that a second notice does not start a
   * second loop.
   */
  _isHandlingRemoteChange = false;
  /**
   * The latest notice that came during a running loop; an earlier waiting one is overwritten.
   */
  _pendingRemoteEvent: ProjectChangeEvent | null = null;
  private _projectChangeSubscription: StreamSubscription | null = null;
  /**
   * Kept in a field because removeListener must be given the very function that addListener got; a
   * new arrow function in dispose would not match.
   */
  private readonly _onViewModelChanged = () => this._applyViewModel();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: EditManagePageProps,
  ) {
    super();
    this._displayProjectName = _props.projectName;
    // An empty address falls back to the default text too, which ?? would not do.
    this._projectAddress = _props.projectAddress || T.defaultAddress;
  }

  get viewModel(): ProjectManageViewModel {
    return this._props.viewModel;
  }

  get projectId(): number {
    return this._props.projectId;
  }

  get hasProject(): boolean {
    return this.projectId >= 1;
  }

  /**
   * Ownership is settled first, from the projects the view model already has. Both listeners are
   * attached before the details are requested, so no notification of that load is missed.
   */
  initState(): void {
    void ScreenSecurityService.instance.acquire();
    this._isProjectOwner = this._resolveIsProjectOwner();
    this.viewModel.addListener(this._onViewModelChanged);
    this._projectChangeSubscription = ProjectChangeNotifier.instance.stream.listen((event) =>
      this._onRemoteProjectChanged(event),
    );
    if (this.hasProject) void this.viewModel.loadProjectInfo(this.projectId);
  }

  /**
   * Undoes initState: the screen security hold is released, and both subscriptions end. The view
   * model itself is not disposed, since it belongs to the list page and outlives this one.
   */
  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this._projectChangeSubscription?.cancel();
    this.viewModel.removeListener(this._onViewModelChanged);
    super.dispose();
  }

  /**
   * Both are asked, because this object and the screen can end at different moments.
   */
  private get _mounted(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  private _toast(text: string): void {
    if (this._mounted) ToastUtil.show(this._context, text);
  }

  /** Without a project nothing is owned. */
  _resolveIsProjectOwner(): boolean {
    // Ownership is read from the project list, not from the details, so it is known before the
    // details load. The two callbacks tell the helper where a project keeps its id and its creator
    // flag.
    return ProjectOwnerPermissionUtil.isProjectOwner(
      this.viewModel.projects,
      this.projectId,
      (project) => project.id,
      (project) => project.isCreator,
    );
  }

  /** The first details load shows the loading overlay; later reloads keep the grid. */
  get isFirstLoad(): boolean {
    return this.viewModel.isLoading && this._members.length === 0;
  }

  /**
   * Runs at every notification of the view model, whatever caused it. Ownership is worked out anew
   * because the list may have changed. Failed details, or those of another project, leave the
   * other fields as they were, but the page is still notified so that the loading state is drawn
   * again.
   */
  _applyViewModel(): void {
    if (!this._mounted) return;
    this._isProjectOwner = this._resolveIsProjectOwner();
    const info = this.viewModel.projectInfo;
    const data = info?.success ? info.data : null;
    // Details that name another project are not this page's; details without an id (read as 0) are.
    if (data && (!data.id || data.id === this.projectId)) {
      // An empty address or name in the details does not wipe the text already shown.
      if (data.address !== "") this._projectAddress = data.address;
      if (data.projectName !== "") this._displayProjectName = data.projectName;
      // Null stays null instead of becoming the text "null"; a number such as 12 becomes "12".
      const code = (value: number | null) => (value === null ? null : String(value));
      this._sentAddress = {
        province: code(data.province),
        city: code(data.city),
        region: code(data.region),
        address: data.address || null,
      };
      // Two filters instead of a sort keep the given order within each group: A, creator B, C
      // becomes B, A, C. The asides are still worked out against the full list.
      this._members = [
        ...data.members.filter((member) => member.creator),
        ...data.members.filter((member) => !member.creator),
      ].map((member) => memberItem(member, data.members));
    }
    this.notifyListeners();
  }

  /** The name check of the rename dialog, for a text that is not empty. */
  static _checkName(text: string, current: string): string | null {
    // Empty text gets no error line here; _updateProjectOnServer is what refuses to send it.
    if (text === "") return null;
    if (text.trim() === "") return T.blankName;
    const result = ValidationUtil.validateName(NAME_RULES, text, { originalValue: current });
    if (result.error === NameValidationErrorType.tooLong) return T.lengthLimit;
    if (result.error === NameValidationErrorType.unsupportedEmoji) return T.emoji;
    // Other results, an unchanged name among them, show no error line.
    return null;
  }

  async _onTapProjectName(): Promise<void> {
    if (!this.hasProject) return this._toast(T.noProjectId);
    // Taken once, so that the check and the comparison in onConfirm use the name the dialog opened
    // with, even if a notification changes the displayed name meanwhile.
    const current = this._displayProjectName;
    await TextEditDialog.show(
      this._context,
      T.renameHint,
      T.renameTitle,
      (text) => EditManagePageState._checkName(text, current),
      {
        initialText: current,
        cancelText: T.cancel,
        confirmText: T.confirm,
        autoFocus: false,
        lengthLimitMessage: T.lengthLimit,
        onConfirm: async (name) => {
          // An unchanged name counts as success without a request or a toast.
          if (name === current) return true;
          const saved = await this._updateProjectOnServer(name);
          if (saved) {
            this._displayProjectName = name;
            this._toast(T.saved);
            this._rebuild();
          } else {
            this._toast(this.viewModel.errorMessage || T.saveFailed);
          }
          return saved;
        },
      },
    );
  }

  async _onTapProjectAddress(): Promise<void> {
    const picked = await this._context.navigator.pushNamed<Record<string, unknown>>(
      AppRouteNames.selectProvince,
      {
        projectTypeValue: 1,
      },
    );
    // Nothing is changed or sent when the picker closes without a result. The typeof test is
    // needed because the type argument of pushNamed is not checked at run time.
    if (!picked || typeof picked !== "object" || !this._mounted) return;
    // The loose comparison covers a missing key as well as null; a code that comes as a number is
    // turned into text.
    const text = (key: string) => (picked[key] == null ? null : String(picked[key]));
    this._projectAddress = text("fullAddress") ?? this._projectAddress;
    // Replaced before the request, because _updateProjectOnServer takes the address from this
    // field and not from an argument.
    this._sentAddress = {
      province: text("provinceCode"),
      city: text("cityCode"),
      region: text("districtCode"),
      address: text("fullAddress"),
    };
    this._rebuild();
    const saved = await this._updateProjectOnServer();
    if (!this._mounted) return;
    this._toast(saved ? T.saved : this.viewModel.errorMessage || T.saveFailed);
  }

  /** Sends the name with the address the server gave (or the one just picked); nothing without a project. */
  async _updateProjectOnServer(name?: string): Promise<boolean> {
    // Without an argument, as after an address pick, the displayed name is sent again. Outer
    // spaces are dropped, so " 南山 " goes out as "南山", and blank text ends as false without a
    // request.
    const projectName = (name ?? this._displayProjectName).trim();
    if (!this.hasProject || projectName === "") return false;
    // While this is null, the four address arguments below are undefined, so a rename made before
    // the details arrive carries no display text as address.
    const address = this._sentAddress;
    const request = new UpdateProjectRequest(
      this.projectId,
      projectName,
      address?.province,
      address?.city,
      address?.region,
      address?.address,
    );
    return this.viewModel.updateProject(request);
  }

  async _onAddMember(): Promise<void> {
    if (!this._isProjectOwner) return this._toast(T.memberLacksRight);
    // The push resolves when the invitation page closes. The details are then loaded again
    // whatever it closed with, so that a new member appears in the grid.
    await this._context.navigator.push(
      new PageRoute(() => <InviteMemberPage viewModel={this.viewModel} projectId={this.projectId} />, {}),
    );
    if (this._mounted && this.hasProject) await this.viewModel.loadProjectInfo(this.projectId);
  }

  async _removeMember(member: _MemberItem): Promise<void> {
    if (!this.hasProject || member.userId === "0") return this._toast(T.noRemoveTarget);
    const confirmed = await ConfirmDialog.show(
      this._context,
      T.confirmRemoveMember(member.displayName, member.aside),
      {
        cancelText: T.cancel,
        confirmText: T.confirm,
      },
    );
    // Anything but true, such as a dismissed dialog, counts as a refusal.
    if (confirmed !== true || !this._mounted) return;
    const removed = await this.viewModel.removeMember(this.projectId, member.userId);
    this._toast(removed ? T.removed : this.viewModel.errorMessage || T.removeFailed);
  }

  _onAreaManage(): void {
    if (!this.hasProject) {
      this._toast(T.noProjectId);
      return;
    }
    void this._context.navigator.pushNamed(AppRouteNames.areaManage, this.projectId);
  }

  _onOperationRecord(): void {
    if (!this.hasProject) return;
    void this._context.navigator.pushNamed(AppRouteNames.projectOperationRecord, {
      projectId: this.projectId,
      source: "project_management",
    });
  }

  /**
   * A transfer needs someone to receive it: with only creators in the grid, or before the members
   * have loaded, the toast appears instead of the transfer page.
   */
  _onTransferProject(): void {
    if (!this.hasProject) this._toast(T.noProjectId);
    else if (!this._members.some((member) => !member.isCreator)) this._toast(T.noOneToTransferTo);
    else void this._context.navigator.pushNamed(AppRouteNames.transferProjectIdentity, this.projectId);
  }

  /**
   * The success toast comes before the return, because _toast needs this page to be mounted and
   * would stay silent after the pop. On failure the page stays open and shows the view model's
   * message, or the general text if that is empty.
   */
  async _onDeleteProject(): Promise<void> {
    if (!this.hasProject) return this._toast(T.noProjectId);
    const confirmed = await ConfirmDialog.show(this._context, T.deleteText, {
      title: T.deleteTitle,
      cancelText: T.cancel,
      confirmText: T.deleteAction,
    });
    if (confirmed !== true || !this._mounted) return;
    if (await this.viewModel.deleteProject(this.projectId)) {
      this._toast(T.deleted);
      await this._returnAfterProjectRemoved();
    } else {
      this._toast(this.viewModel.errorMessage || T.deleteFailed);
    }
  }

  /**
   * Takes the same path as deletion: confirm, call, toast, then _returnAfterProjectRemoved.
   */
  async _onExitProject(): Promise<void> {
    if (!this.hasProject) return this._toast(T.noProjectId);
    const confirmed = await ConfirmDialog.show(this._context, T.exitText, {
      title: T.exitTitle,
      cancelText: T.cancel,
      confirmText: T.exitAction,
    });
    if (confirmed !== true || !this._mounted) return;
    if (await this.viewModel.exitProject(this.projectId)) {
      this._toast(T.exited);
      await this._returnAfterProjectRemoved();
    } else {
      this._toast(this.viewModel.errorMessage || T.exitFailed);
    }
  }

  /** The project is gone: with none left the main page replaces every page, else back to the list. */
  async _returnAfterProjectRemoved(): Promise<void> {
    // The choice rests on the view model's list no longer holding the removed project; the path
    // from a server notice reloads the list before it calls this.
    const { projects } = this.viewModel;
    if (projects.length === 0) {
      // The stored selection is cleared before the main page opens, and even if this page has
      // closed meanwhile; only the navigation depends on _mounted.
      await LastSelectedProjectSp.clearCurrentUserSelection();
      if (this._mounted) void NavigationService.instance.clearAndNavigateTo(AppRouteNames.mainAppHome);
      return;
    }
    const stored = await LastSelectedProjectSp.loadForCurrentUser();
    // A stored selection that still exists is kept. With projects 4 and 7 left, a stored 7 stays,
    // while a stored 9 or none at all is replaced by 4, the first of the list.
    if (!stored || !projects.some((project) => project.id === stored.projectId)) {
      const first = projects[0]!;
      await LastSelectedProjectSp.saveCurrentUserSelection({
        deviceType: first.deviceType,
        projectId: first.id,
      });
    }
    if (this._mounted) this._context.navigator.pop();
  }

  /** Server notices of this project are applied one at a time; of those meanwhile only the latest. */
  async _onRemoteProjectChanged(event: ProjectChangeEvent): Promise<void> {
    if (!this._mounted || !event.fromNotice || !this.hasProject) return;
    // A notice without a project id is taken as possibly meant for this project and is handled.
    if (event.projectId !== null && event.projectId !== this.projectId) return;
    if (this._isHandlingRemoteChange) {
      this._pendingRemoteEvent = event;
      return;
    }
    this._isHandlingRemoteChange = true;
    try {
      let current: ProjectChangeEvent | null = event;
      while (current && this._mounted) {
        // Cleared before the loads, so that a notice arriving during them is kept for another
        // round. If B and C arrive while A is handled, C overwrites B and the next round handles C
        // alone.
        this._pendingRemoteEvent = null;
        await this.viewModel.loadProjects();
        if (!this._mounted) return;
        // The project is gone, so its details are not requested again and the loop ends with the
        // page's return.
        if (current.type === ProjectChangeType.deleted || current.type === ProjectChangeType.exited) {
          await this._returnAfterProjectRemoved();
          return;
        }
        await this.viewModel.loadProjectInfo(this.projectId);
        current = this._pendingRemoteEvent;
      }
    } finally {
      // Also reached by the returns above and by a failed load; if the flag stayed true, later
      // notices would only be stored and never handled.
      this._isHandlingRemoteChange = false;
    }
  }

  /**
   * For changes made after an await, when the page may already be closed.
   */
  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }
}
