/*
 * Shows a project's invitation code and lets the user invite somebody by phone number. The
 * component keeps one code request per opening in a ref and hands it to a state object, which
 * awaits the answer, stores either the code or an error text, and notifies so that the page
 * renders again. The phone path is a chain: number dialog, lookup of the invitee, confirmation,
 * invitation, reload of the project, then a toast and a pop. The user can leave while a dialog or
 * request is pending, so the state checks that it is still mounted before it goes on.
 */
import { useRef } from "react";
import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../../platform/ui/post_frame";
import { AppColors, FontSizes, ProjectManageColors, Radii } from "../../../../platform/ui/theme";
import { type StateObject, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { textOf } from "../../../../plugin_helper/model/json_fields";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { ValidationUtil } from "../../../../plugin_helper/util/validation/validation_util";
import { HttpError } from "../../../../plugin_service/http/http_error";
import { BuiltInSymbol } from "../../../../plugin_widget/button/built_in_symbol";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { JoinProjectDialog } from "../../../../plugin_widget/dialog/join_project_dialog";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { GenerateInviteCodeRequest, type GenerateInviteCodeResponse } from "./model/manage_models";
import { ProjectManageTexts as T } from "./project_manage_texts";
import type { ProjectManageViewModel } from "./view_model/project_manage_view_model";

export interface InviteMemberPageProps {
  readonly viewModel: ProjectManageViewModel;
  readonly projectId: number;
}

/** The invitation page's behaviour: one code asked for when it opens, and the invitation by phone. */
export class InviteMemberPageState extends ChangeNotifier implements StateObject {
  _inviteCode: string | null = null;
  /**
   * Starts true, so a render before the answer shows the overlay and neither a code nor an error.
   */
  _isLoadingCode = true;
  _codeError: string | null = null;

  constructor(
    private readonly _context: ScreenContext,
    private readonly _props: InviteMemberPageProps,
    /** The opening's one code request: every call gives the same answer. */
    private readonly _codeRequest: () => Promise<GenerateInviteCodeResponse>,
  ) {
    super();
  }

  initState(): void {
    // Not awaited: a failed request is caught inside the method and becomes an error text.
    void this._loadInviteCode();
  }

  /**
   * Both parts are needed: this object can be disposed and made again while the screen itself
   * stays.
   */
  private get _mounted(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  async _loadInviteCode(): Promise<void> {
    this._isLoadingCode = true;
    this._codeError = null;
    this.notifyListeners();
    try {
      const answer = await this._codeRequest();
      if (!this._mounted) return;
      // Success with empty data counts as having no code: `{}` goes to the else branch and the
      // answer's message is shown.
      if (answer.success && Object.keys(answer.data).length > 0) {
        // A missing code stays null, which keeps the code box out of the render.
        this._inviteCode = answer.data.inviteCode == null ? null : textOf(answer.data.inviteCode);
      } else {
        this._inviteCode = null;
        this._codeError = answer.message;
      }
    } catch (error) {
      if (!this._mounted) return;
      this._inviteCode = null;
      // The user reads the failure's message, never the error's inner form.
      this._codeError = error instanceof HttpError ? error.message : T.inviteCodeFailed;
    }
    // Reached after success and failure alike; the unmounted paths have returned by now, so a
    // disposed notifier is not notified.
    this._isLoadingCode = false;
    this.notifyListeners();
  }

  async _onPhoneInviteTap(): Promise<void> {
    const { viewModel, projectId } = this._props;
    const phone = await JoinProjectDialog.show(this._context, T.inviteAction, T.phoneHint, T.inviteTitle, {
      phoneNumericOnly: true,
      enableScreenSecurity: true,
      validateOnChanged: true,
      // Null accepts the number, a text is the reason for refusing it.
      inputValidator: (text) => (ValidationUtil.validatePhoneNumber(text) ? null : T.phoneInvalid),
    });
    // A dialog closed without a number ends the invitation with no toast.
    if (!phone || !this._mounted) return;
    const name = await viewModel.findInviteeDisplayName(phone);
    if (!this._mounted) return;
    // Null stops the invitation here. An empty name is a different case and goes on to the
    // confirmation.
    if (name === null) {
      ToastUtil.show(this._context, viewModel.errorMessage || T.inviteFailed);
      return;
    }
    // With the name "" the question falls back to the phone number, so the user still sees who is
    // meant.
    const confirmed = await ConfirmDialog.show(this._context, T.confirmInviteMember(name || phone), {
      cancelText: T.cancel,
      confirmText: T.inviteAction,
    });
    if (confirmed !== true || !this._mounted) return;
    const invited = await viewModel.inviteByPhone(projectId, phone);
    if (!this._mounted) return;
    // Reloads on the view model the page was given, before the pop, so whoever shares it has the
    // project's state after the invitation.
    if (invited) await viewModel.loadProjectInfo(projectId);
    // No check stands between the reload and this callback, so the one inside covers both the
    // reload and the wait for the frame.
    addPostFrameCallback(() => {
      if (!this._mounted) return;
      if (invited) {
        ToastUtil.show(this._context, T.inviteSent);
        // The result true tells the opener that an invitation went out; the back button passes no
        // result.
        this._context.navigator.pop(true);
      } else {
        ToastUtil.show(this._context, viewModel.errorMessage || T.inviteFailed);
      }
    });
  }
}

/**
 * `as const` keeps "column" a literal type; widened to string it would not fit the style prop.
 */
const section = { margin: "16px 16px 0", display: "flex", flexDirection: "column", gap: 12 } as const;
const sectionTitle = {
  margin: 0,
  fontSize: FontSizes.label,
  color: AppColors.secondaryText,
  fontWeight: 400,
} as const;

/** "邀请成员": the server's invitation code, and an invitation by phone number. */
export function InviteMemberPage(props: InviteMemberPageProps) {
  const context = useScreenContext();
  // A code is made once per opening: a state made again (React runs effects twice in development)
  // takes the answer of the same request, so the code shown is the one the cloud holds.
  const codeRequest = useRef<Promise<GenerateInviteCodeResponse> | null>(null);
  const askCode = () => {
    // `??=` stores the promise itself, not its answer, so a second call made while the first is
    // still pending shares it too.
    codeRequest.current ??= props.viewModel.generateInviteCode(
      new GenerateInviteCodeRequest(props.projectId),
    );
    return codeRequest.current;
  };
  // The context is the one dependency: new props alone do not make a new state, and the ref's
  // request outlives a state that is replaced.
  const state = useStateObject(() => new InviteMemberPageState(context, props, askCode), [context]);
  useLoadingOverlay(state._isLoadingCode);
  return (
    <TitledPage title={T.inviteTitle} onBack={() => context.navigator.maybePop()}>
      <section aria-label={T.inviteCodeSection} style={section}>
        <h2 style={sectionTitle}>{T.inviteCodeSection}</h2>
        {!state._isLoadingCode && state._codeError !== null && (
          <p style={{ margin: 0, color: ProjectManageColors.note, fontSize: FontSizes.label }}>
            {state._codeError}
          </p>
        )}
        {!state._isLoadingCode && state._inviteCode !== null && (
          <>
            <div
              style={{
                border: `1px solid ${ProjectManageColors.inviteCodeBorder}`,
                borderRadius: Radii.card,
                background: AppColors.card,
                padding: "20px 16px",
                textAlign: "center",
                color: ProjectManageColors.inviteCodeBorder,
              }}
            >
              <span style={{ fontSize: FontSizes.body }}>{T.inviteCodeLabel}</span>
              <strong style={{ fontSize: 32, letterSpacing: 8 }} data-testid="invite-code">
                {state._inviteCode}
              </strong>
            </div>
            <p style={{ margin: 0, color: ProjectManageColors.note, fontSize: FontSizes.caption }}>
              {T.inviteCodeNote}
            </p>
          </>
        )}
      </section>
      <section aria-label={T.otherWays} style={section}>
        <h2 style={sectionTitle}>{T.otherWays}</h2>
        <button
          type="button"
          onClick={() => void state._onPhoneInviteTap()}
          style={{
            display: "flex",
            alignItems: "center",
            padding: 16,
            border: "none",
            borderRadius: Radii.card,
            background: AppColors.card,
            fontSize: FontSizes.body,
            color: AppColors.text,
            cursor: "pointer",
          }}
        >
          <span style={{ flex: 1, textAlign: "left" }}>{T.phoneInvite}</span>
          <BuiltInSymbol name="chevronRight" size={18} color={AppColors.hintText} />
        </button>
      </section>
    </TitledPage>
  );
}
