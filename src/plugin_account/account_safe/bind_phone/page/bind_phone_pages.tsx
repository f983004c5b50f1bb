/*
 * Holds the three screens of a phone change, which run as a chain: the info page pushes the
 * identity check, and that pushes the new-phone page with the sign it obtained. Each of the first
 * two waits for the result of its push and closes itself with true when the change went through,
 * so one success unwinds the whole chain. Leaving a later screen without that result keeps the
 * earlier one open.
 */
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { FormatUtil } from "../../../../plugin_helper/util/common/format_util";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { useUserViewModel } from "../../../service/user_view_model_provider";
import {
  BoundPhoneCodeScreen,
  boundPhonePage,
  IdentityCheckPageState,
  MessagePage,
  NO_BOUND_PHONE,
  TypedPhoneCodeScreen,
  useBoundPhone,
} from "../../common/identity_page_parts";
import { IdentityCheckPhoneViewModel } from "../view_model/identity_check_phone_view_model";
import { ModifyPhoneState } from "../view_model/modify_phone_view_model";
import { BindNewPhonePageState } from "./bind_new_phone_page_state";

/** "/bindPhoneInfo": the bound number and the way to change it. */
export function BindPhoneInfoPage() {
  const context = useScreenContext();
  const phone = useBoundPhone();
  // The same route serves a user with a bound phone and one without; only the button's label
  // differs.
  const change = async () => {
    const changed = await context.navigator.pushNamed<boolean>(AppRouteNames.identityCheckPhone);
    // The strict comparison matters because going back gives a result other than true. The mounted
    // check covers a page that was removed during the wait.
    if (changed === true && context.mounted) context.navigator.pop(true);
  };
  return (
    <TitledPage title="绑定手机号" onBack={() => context.navigator.pop()} background={AppColors.white}>
      <div
        style={{
          margin: "24px 0",
          padding: "16px 24px",
          borderTop: `1px solid ${AppColors.divider}`,
          borderBottom: `1px solid ${AppColors.divider}`,
          fontSize: FontSizes.body,
          color: AppColors.text,
        }}
      >
        {phone ? FormatUtil.formatPhoneNumber(phone) : NO_BOUND_PHONE}
      </div>
      <div style={{ padding: "0 24px" }}>
        <PrimaryButton
          text={phone ? "更改手机号" : "绑定手机号"}
          loading={false}
          onPressed={() => void change()}
          height={48}
          fontSize={FontSizes.body}
        />
      </div>
    </TitledPage>
  );
}

/**
 * Keys the view model reports instead of display text. A text without an entry here, such as a
 * message from the server, is shown as it came.
 */
const IDENTITY_TEXTS: Record<string, string> = {
  identityVerificationFailed: "身份验证失败，请稍后重试",
  pleaseGetVerifyCodeFirst: "请先获取验证码",
};

function IdentityCheckPhoneContent({ viewModel }: { viewModel: IdentityCheckPhoneViewModel }) {
  const context = useScreenContext();
  const state = useStateObject(() => {
    // The success callback uses created before the statement has finished, which works because it
    // runs only after a later check, when the constant is assigned.
    const created: IdentityCheckPageState = new IdentityCheckPageState(context, viewModel, {
      localize: (text) => IDENTITY_TEXTS[text] ?? text,
      onVerifySuccess: async () => {
        // Copied to a local first, so the clean-up below cannot change the value that goes to the
        // next screen.
        const checkSign = viewModel.checkSign;
        created.codeController.clear();
        viewModel.clearVerifyCode();
        viewModel.resetState();
        // Going back asks for a new code and a new check.
        const changed = await context.navigator.pushNamed<boolean>(AppRouteNames.bindNewPhone, { checkSign });
        if (changed === true && context.mounted) context.navigator.pop(true);
      },
    });
    return created;
  }, [viewModel]);
  return <BoundPhoneCodeScreen state={state} />;
}

/** "/identityCheckPhone": proves the bound phone before a new one is bound. */
export const IdentityCheckPhonePage = boundPhonePage(
  (phone) => new IdentityCheckPhoneViewModel(phone),
  IdentityCheckPhoneContent,
);

/** The sign handed on by the identity page: text and not empty, else null. */
function checkSignArgument(args: unknown): string | null {
  // Route arguments are untyped, so the shape is tested step by step. For example, { checkSign: ""
  // } and { checkSign: 5 } both give null, and so do absent arguments.
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>).checkSign : null;
  return typeof value === "string" && value !== "" ? value : null;
}

/** "/bindNewPhone": the new number, its SMS code and the change. */
export function BindNewPhonePage() {
  const context = useScreenContext();
  const checkSign = checkSignArgument(context.route.settings.arguments);
  // Returning early here is possible because the hooks that build the form's state sit in a child
  // component; React needs the same hooks to run on each render of a component.
  if (checkSign === null) return <MessagePage text="验证信息无效，请重新验证" />;
  return <BindNewPhoneContent checkSign={checkSign} />;
}

function BindNewPhoneContent({ checkSign }: { checkSign: string }) {
  const context = useScreenContext();
  const userViewModel = useUserViewModel();
  // The view model takes the sign in its constructor and cannot change it, so a different sign
  // calls for a new state object.
  const state = useStateObject(
    () => new BindNewPhonePageState(context, checkSign, userViewModel),
    [checkSign],
  );
  return <BindNewPhoneForm state={state} />;
}

function BindNewPhoneForm({ state }: { state: BindNewPhonePageState }) {
  // Subscribes this component to the view model, so the loading flag below follows its
  // notifications.
  const vm = useChangeNotifier(state.viewModel);
  return (
    <TypedPhoneCodeScreen
      state={state}
      formKey={state.formKey}
      heading="绑定新手机"
      phoneHint="请输入手机号"
      loading={vm.state === ModifyPhoneState.loading}
      onNext={() => state.onNextPressed()}
    />
  );
}
