/*
 * Shows the two screens that lead to a cancelled account. The first explains the consequences and
 * opens the second once a reason is ticked. The second proves the bound phone, asks for a final
 * confirmation and only then cancels; a check passed in the captcha dialog joins the same
 * confirmation. A successful cancellation ends the session and replaces the pages with the login
 * page.
 */
import { useState } from "react";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../../plugin_helper/util/navigation/navigation_service";
import { CheckboxOption } from "../../../../plugin_widget/button/checkbox_option";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { UserViewModel } from "../../../service/user_view_model";
import {
  BoundPhoneCodeScreen,
  boundPhonePage,
  IdentityCheckPageState,
} from "../../common/identity_page_parts";
import { DELETE_ACCOUNT_FAILED, LogoutVerifyViewModel } from "../view_model/logout_verify_view_model";

export const CANCELLATION_REASONS = [
  { key: "security", text: "安全/隐私原因" },
  { key: "duplicate", text: "这是一个多余的账号" },
  { key: "difficulty", text: "在使用期间有困难" },
  { key: "other", text: "其他原因" },
] as const;

/**
 * Turns a zero-based position into a lettered label. Position 2 gives character code 97 + 2 = 99,
 * so the label reads "c. 在使用期间有困难". A position outside the list would fail on the lookup.
 */
export function _reasonLabel(position: number): string {
  return `${String.fromCharCode("a".charCodeAt(0) + position)}. ${CANCELLATION_REASONS[position]!.text}`;
}

const card = { background: AppColors.white, borderRadius: 8, padding: 16, margin: "12px 16px 0" } as const;
const paragraph = {
  margin: "8px 0 0",
  fontSize: FontSizes.label,
  lineHeight: 1.6,
  color: AppColors.text,
} as const;

/** "/logout": what a cancellation means and why the user leaves; the reasons stay on the phone. */
export function LogoutAccountPage() {
  const context = useScreenContext();
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [otherReason, setOtherReason] = useState("");
  const _toggleReason = (key: string) => {
    // Works on a copy because React compares state by identity; changing the existing set in place
    // would not trigger a render.
    const next = new Set(selected);
    // delete returns true only when the key was present, so one call both unticks a reason and
    // tells whether it was ticked.
    if (next.delete(key)) {
      // Unticking this reason hides the text box, and clearing its text keeps an old entry from
      // returning when it is ticked again.
      if (key === "other") setOtherReason("");
    } else next.add(key);
    setSelected(next);
  };
  return (
    <TitledPage title="注销账号" onBack={() => context.navigator.pop()} background={AppColors.pageBackground}>
      <section style={card}>
        <p style={{ ...paragraph, margin: 0, fontWeight: 600 }}>请确定是否要注销您的账号？注销账号后:</p>
        <p style={paragraph}>
          1.您的账号将无法恢复，您将无法再次使用该账号登录沃岚商用业务相关网站及应用，包括但不限沃岚管家App、沃岚管家小程序等。
        </p>
        <p style={paragraph}>
          2.您的账号内所有使用信息、个人信息及历史记录信息（包括但不限于用户昵称、账号信息、绑定设备信息等）将被清除，并且无法恢复。
        </p>
      </section>
      <section style={card}>
        <p style={{ ...paragraph, margin: 0 }}>
          非常抱歉，请选择注销原因，我们会尽最大的努力做出改善（可多选）：
        </p>
        {CANCELLATION_REASONS.map((reason, position) => (
          // A tap on the row or on the box toggles the reason once: the box itself takes no tap.
          // biome-ignore lint/a11y/useKeyWithClickEvents: the box inside is the control in the checkbox role
          // biome-ignore lint/a11y/noStaticElementInteractions: the box inside is the control in the checkbox role
          <div
            key={reason.key}
            onClick={() => _toggleReason(reason.key)}
            style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 8, cursor: "pointer" }}
          >
            <CheckboxOption
              label={_reasonLabel(position)}
              checked={selected.has(reason.key)}
              disabled={false}
              tapSize={24}
            />
            <span style={{ fontSize: FontSizes.label, color: AppColors.text }}>{_reasonLabel(position)}</span>
          </div>
        ))}
        {selected.has("other") && (
          <textarea
            rows={3}
            value={otherReason}
            placeholder="请描述原因，非必填……"
            onChange={(event) => setOtherReason(event.currentTarget.value)}
            style={{
              width: "100%",
              boxSizing: "border-box",
              marginTop: 12,
              padding: 12,
              border: "none",
              borderRadius: 8,
              background: AppColors.fieldFill,
              color: AppColors.text,
              font: "inherit",
              resize: "none",
            }}
          />
        )}
      </section>
      <div style={{ padding: 24 }}>
        <PrimaryButton
          text="下一步"
          loading={false}
          onPressed={
            selected.size > 0
              ? () => void NavigationService.instance.navigateTo(AppRouteNames.logoutVerify)
              : undefined
          }
          height={48}
          fontSize={FontSizes.body}
        />
      </div>
    </TitledPage>
  );
}

/**
 * A blank text or the view model's failure key becomes the general message, while other text is
 * shown trimmed. For example, "  " gives "账号注销失败".
 */
const _errorMessage = (text: string) => {
  const trimmed = text.trim();
  return trimmed === "" || trimmed === DELETE_ACCOUNT_FAILED ? "账号注销失败" : trimmed;
};

function LogoutVerifyContent({ viewModel }: { viewModel: LogoutVerifyViewModel }) {
  const context = useScreenContext();
  const vm = useChangeNotifier(viewModel);
  // One mutable object shared by all renders. The state object below keeps the callback from the
  // render that created it, and a plain boolean would be frozen in that closure; through the
  // object, old and new callbacks see the same flag.
  const [confirming] = useState(() => ({ current: false }));
  // The flag covers both the dialog and the cancellation request, so a second press during either
  // is ignored. The finally block releases it after a refusal or a failure too, so the user can
  // try again.
  const _confirmAccountCancellation = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const answer = await ConfirmDialog.show(context, "确定要注销您的账号？", {
        cancelText: "取消",
        confirmText: "确定",
      });
      // Only an explicit true cancels the account. Closing the dialog in another way leaves the
      // sign unused, and the next press goes straight to the confirmation.
      if (answer === true && context.mounted) await viewModel.cancelAccount();
    } finally {
      confirming.current = false;
    }
  };
  const state = useStateObject(
    () =>
      new IdentityCheckPageState(context, viewModel, {
        localize: _errorMessage,
        // Cancelled: the session ends and only the login page is left.
        onVerifySuccess: async () => {
          // Runs when the account is already gone. Logout is awaited before navigating, so the
          // login page does not open while the session is still being ended.
          viewModel.resetState();
          ToastUtil.show(context, "注销账号成功");
          await UserViewModel.instance.logout();
          if (context.mounted) void NavigationService.instance.clearAndNavigateTo(AppRouteNames.login);
        },
        afterCaptchaPassed: () => {
          // The check has passed but nothing is cancelled yet. The sign must survive this reset,
          // because cancelAccount fails without one.
          viewModel.clearNeedGraphicCaptcha();
          viewModel.resetState();
          void _confirmAccountCancellation();
        },
      }),
    [viewModel],
  );
  // The order is code format, identity check, confirmation, cancellation. A failure at one step
  // stops the later ones, and since a cancellation attempt uses up the sign, the press after a
  // failed attempt runs the check again.
  const onPressed = async () => {
    if (!vm.validateVerifyCodeForSubmit()) return;
    if ((await vm.verifyCodeBeforeCancel()) && context.mounted) await _confirmAccountCancellation();
  };
  // Passes its own onPressed so that the button runs the whole sequence above.
  return (
    <BoundPhoneCodeScreen
      state={state}
      title="注销账号"
      heading=""
      buttonText="确定注销"
      onPressed={() => void onPressed()}
    />
  );
}

/** "/logoutVerify": proves the bound phone, confirms and cancels the account, then signs out. */
export const LogoutVerifyPage = boundPhonePage(
  (phone) => new LogoutVerifyViewModel(phone),
  LogoutVerifyContent,
);
