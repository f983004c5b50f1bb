/*
 * Carries a project handover from the SMS check to the end: the identity page obtains a check
 * sign, and the member page sends that sign together with the chosen member. The member page's
 * state object owns a view model, forwards its notifications so the page redraws, and runs the
 * whole sequence behind a tap. After an accepted handover it also repairs the saved project
 * selection if that still names the project given away, then returns to the project management
 * screen. Both pages show a plain notice when the project id is below 1.
 */
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, ProjectManageColors, Radii } from "../../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { SmsIdentityPage } from "../../../../plugin_account/common/sms_identity/sms_identity_page";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { LastSelectedProjectSp } from "../../../../plugin_service/shareprefs/last_selected_project_sp";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { memberAside, type ProjectMember } from "./model/manage_models";
import { ProjectManageTexts as T } from "./project_manage_texts";
import { ProjectManageViewModel } from "./view_model/project_manage_view_model";
import { TransferProjectIdentityViewModel } from "./view_model/transfer_project_identity_view_model";

/** "身份验证" before a handover: the sign of the passed check goes to the member page. */
export function TransferProjectIdentityPage({ projectId }: { projectId: number }) {
  // Without a project no code is sent: there would be nothing to hand over.
  if (projectId < 1) return <NoProjectPage title="身份验证" />;
  // The project id travels with the sign because the next page needs both to send the handover.
  // The navigation promise is dropped, as nothing here waits for the next page to close.
  return (
    <SmsIdentityPage
      createViewModel={() => new TransferProjectIdentityViewModel()}
      missingPhoneText="请输入手机号码"
      onVerified={(context, checkSign) =>
        void context.navigator.pushNamed(AppRouteNames.transferProjectInfo, { projectId, checkSign })
      }
    />
  );
}

/**
 * Being a component of its own, it calls the context hook itself, so both pages can return it
 * early without changing their own hook order.
 */
function NoProjectPage({ title }: { title: string }) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <p style={{ margin: 0, paddingTop: 120, textAlign: "center", color: AppColors.secondaryText }}>
        {T.noProjectChosen}
      </p>
    </TitledPage>
  );
}

/** The member page's behaviour: its own view model for the details and the handover. */
export class TransferProjectInfoState extends ChangeNotifier implements StateObject {
  /**
   * Created here and disposed here, so its life ends with this state object.
   */
  readonly viewModel = new ProjectManageViewModel();
  /**
   * An arrow field keeps one function identity, which removeListener needs to find what
   * addListener registered. The guard stops a late notification from reaching listeners after
   * disposal.
   */
  private readonly _rebuild = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  /**
   * The sign is held as long as the page's state lives, so a second tap after a failed handover
   * sends the same one again.
   */
  constructor(
    private readonly _context: ScreenContext,
    readonly projectId: number,
    private readonly _checkSign: string,
  ) {
    super();
  }

  initState(): void {
    // Subscribed before the load starts, so changes the view model announces during the request
    // already redraw the page.
    this.viewModel.addListener(this._rebuild);
    this.load();
  }

  /**
   * The listener goes first, so nothing the view model does while being disposed can call back
   * into this object; the base class is closed last.
   */
  override dispose(): void {
    this.viewModel.removeListener(this._rebuild);
    this.viewModel.dispose();
    super.dispose();
  }

  /** Without a project nothing is asked for. */
  load(): void {
    // Not awaited: the outcome reaches the page through the view model's notifications, and the
    // retry button comes through here too.
    if (this.projectId >= 1) void this.viewModel.loadProjectInfo(this.projectId);
  }

  /**
   * Both conditions count, since the state object may be disposed or the screen may leave while a
   * request is running.
   */
  private get _mounted(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  /**
   * Runs confirmation, handover, selection repair and return in that order, checking after the
   * waits that the page is still there before it touches the screen.
   */
  async _onTapMember(member: ProjectMember): Promise<void> {
    const confirmed = await ConfirmDialog.show(
      this._context,
      "确定移交项目给该用户吗？移交后您将无法查看项目",
      {
        cancelText: T.cancel,
        confirmText: T.confirm,
      },
    );
    // Anything but an explicit true, such as a dialog closed without an answer, leaves the project
    // where it is.
    if (confirmed !== true || !this._mounted) return;
    if (this._checkSign === "") {
      ToastUtil.show(this._context, "校验标志不能为空");
      return;
    }
    // Read ahead of the request, so the comparison further down uses the selection as it stood
    // before the handover.
    const selection = await LastSelectedProjectSp.loadForCurrentUser();
    const done = await this.viewModel.transferProject(this.projectId, member.id, this._checkSign);
    if (!this._mounted) return;
    if (!done) {
      // The fallback text covers an empty message as well as null.
      ToastUtil.show(this._context, this.viewModel.errorMessage || "移交失败");
      return;
    }
    ToastUtil.show(this._context, "移交成功");
    // A selection of another project stays untouched. Otherwise a project the user created is
    // preferred, then the first in the list: with project 7 given away and a list of 9 (not
    // created by the user) and 12 (created), 12 is saved; with only 9, 9 is saved; with an empty
    // list the selection is cleared.
    if (selection?.projectId === this.projectId) {
      const { projects } = this.viewModel;
      const next = projects.find((project) => project.isCreator) ?? projects[0];
      if (next)
        await LastSelectedProjectSp.saveCurrentUserSelection({
          deviceType: next.deviceType,
          projectId: next.id,
        });
      else await LastSelectedProjectSp.clearCurrentUserSelection();
    }
    // Checked again because saving the selection was another wait. Popping to the named route
    // removes the pages above it in one step, so the user does not land back on the identity
    // check.
    if (this._mounted) this._context.navigator.popUntil(AppRouteNames.largeMultiAcProjectManagement);
  }
}

/**
 * Draws a real button when a tap handler is given and a plain block otherwise, so the present
 * owner's card cannot be pressed.
 */
function MemberCard({
  member,
  aside,
  onTap,
}: {
  member: ProjectMember;
  /** What tells the member apart from one of the same name. */
  aside: string | null;
  onTap?: () => void;
}) {
  const content = (
    <>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: Radii.circle,
          overflow: "hidden",
          background: AppColors.avatarBackground,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <AssetPicture
          path="assets/images/profile_avatar.png"
          width={44}
          height={44}
          fallback={<AssetPicture path="assets/images/nav_mine_unselect.svg" width={26} height={26} />}
        />
      </div>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...oneLine, fontSize: FontSizes.body, color: AppColors.text }}>{member.name}</span>
        {aside !== null && (
          <span style={{ ...oneLine, fontSize: FontSizes.caption, color: AppColors.secondaryText }}>
            {aside}
          </span>
        )}
      </span>
      <span
        style={{
          fontSize: FontSizes.label,
          color: member.creator ? ProjectManageColors.creatorBadge : AppColors.secondaryText,
        }}
      >
        {member.creator ? T.creator : "项目成员"}
      </span>
    </>
  );
  // Shared by the button and the block; the border, width and text alignment override a button's
  // browser defaults so both look alike.
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: 16,
    border: "none",
    borderRadius: Radii.card,
    background: AppColors.card,
    width: "100%",
    // The padding stays inside the page's width.
    boxSizing: "border-box",
    textAlign: "left",
  } as const;
  return onTap ? (
    <button type="button" onClick={onTap} style={{ ...style, cursor: "pointer" }}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}

const caption = { margin: "16px 0 8px", fontSize: FontSizes.label, color: AppColors.hintText } as const;

/** "项目信息": the owner picks the member who takes the project over. */
export function TransferProjectInfoPage({ projectId, checkSign }: { projectId: number; checkSign: string }) {
  const context = useScreenContext();
  const state = useStateObject(() => new TransferProjectInfoState(context, projectId, checkSign), [context]);
  const { viewModel } = state;
  useLoadingOverlay(viewModel.isLoading);
  // A missing or unsuccessful answer becomes null, which selects the retry panel once loading has
  // ended.
  const data = viewModel.projectInfo?.success ? viewModel.projectInfo.data : null;
  let body = null;
  // This return has to stay below the hooks: React needs the same hook calls on each render of the
  // component.
  if (projectId < 1) return <NoProjectPage title="项目信息" />;
  // Tested before the data, so the failure panel does not flash up while the first answer is still
  // on its way.
  if (viewModel.isLoading) {
    body = null;
  } else if (data === null) {
    body = (
      <div
        style={{ paddingTop: 120, display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}
      >
        <p style={{ margin: 0, color: AppColors.secondaryText }}>{T.loadFailed}</p>
        <div style={{ width: 160 }}>
          <PrimaryButton
            text={T.retry}
            loading={false}
            onPressed={() => state.load()}
            height={40}
            fontSize={FontSizes.body}
          />
        </div>
      </div>
    );
  } else {
    // If several members are flagged as creator, the last one gets the owner card, and the filter
    // below keeps the others out of the choices too. With none flagged the card is left out.
    const owner = data.members.findLast((member) => member.creator);
    // Compares against the full member list, owner included, not just the members offered below.
    const asideOf = (member: ProjectMember) => memberAside(member, data.members, (other) => other.name);
    body = (
      <>
        <p style={caption}>当前家庭归属</p>
        {owner && <MemberCard member={owner} aside={asideOf(owner)} />}
        <p style={caption}>在下方选择项目移交的对象</p>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {data.members
            .filter((member) => !member.creator)
            .map((member) => (
              <MemberCard
                key={member.id}
                member={member}
                aside={asideOf(member)}
                onTap={() => void state._onTapMember(member)}
              />
            ))}
        </div>
      </>
    );
  }
  return (
    <TitledPage title="项目信息" onBack={() => context.navigator.maybePop()}>
      <div style={{ padding: "0 16px", overflowY: "auto", flex: 1 }}>{body}</div>
    </TitledPage>
  );
}
