/*
 * Leads two proofs of a phone to the same next step, the password route: one for the phone bound
 * to the session, one for a phone the user types. Each content component keeps one page state per
 * view model; that state answers errors with a toast or the captcha dialog and, after a passed
 * check, runs the callback given here, which passes on the check's sign and the phone.
 */
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { useChangeNotifier, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { UserViewModel } from "../../../service/user_view_model";
import {
  BoundPhoneCodeScreen,
  boundPhonePage,
  IdentityCheckPageState,
  submitCheck,
  TypedPhoneCodeScreen,
  useOwnedViewModel,
} from "../../common/identity_page_parts";
import { IdentityCheckState } from "../../identity_check/view_model/identity_check_view_model";
import { CheckIdViewModel, ForgotPasswordViewModel } from "../view_model/check_id_view_models";

const COMMON_TEXTS: Record<string, string> = {
  verificationFailed: "验证失败，请稍后重试",
  pleaseGetVerifyCodeFirst: "请先获取验证码",
};
const CHECK_ID_TEXTS: Record<string, string> = {
  ...COMMON_TEXTS,
  identityVerificationFailed: "身份验证失败，请稍后重试",
};
const FORGOT_TEXTS: Record<string, string> = { ...COMMON_TEXTS, pleaseEnterPhoneNumber: "请输入11位手机号" };

function CheckIdContent({ viewModel }: { viewModel: CheckIdViewModel }) {
  const context = useScreenContext();
  const state = useStateObject(
    () =>
      new IdentityCheckPageState(context, viewModel, {
        // A key such as "verificationFailed" becomes its text; a text without an entry, such as a
        // server's message, is shown as it came.
        localize: (text) => CHECK_ID_TEXTS[text] ?? text,
        onVerifySuccess: async () => {
          const phone = UserViewModel.instance.phone ?? "";
          const checkSign = viewModel.checkSign;
          // Leaves `verifySuccess` before the push: the page state drops its `isNavigating` guard
          // once this callback ends, and a later notification in that state would push the route
          // again.
          viewModel.resetState();
          await context.navigator.pushNamed(AppRouteNames.setPassword, {
            checkSign,
            phone,
            returnToAccountAndSafe: true,
          });
        },
      }),
    [viewModel],
  );
  return <BoundPhoneCodeScreen state={state} />;
}

/** "/checkId": proves the bound phone before a new password. */
export const CheckIdPage = boundPhonePage((phone) => new CheckIdViewModel(phone), CheckIdContent);

/** "/forgotPassword": the typed phone, its SMS code and the identity check, before sign-in. */
export function ForgotPasswordPage() {
  const viewModel = useOwnedViewModel(() => new ForgotPasswordViewModel(), null);
  return viewModel && <ForgotPasswordContent viewModel={viewModel} />;
}

function ForgotPasswordContent({ viewModel }: { viewModel: ForgotPasswordViewModel }) {
  const context = useScreenContext();
  const vm = useChangeNotifier(viewModel);
  const state = useStateObject(() => {
    // The explicit type is needed because the initializer's own callback refers to `created`; the
    // callback runs only after a passed check, when the constant is set.
    const created: IdentityCheckPageState<ForgotPasswordViewModel> = new IdentityCheckPageState(
      context,
      viewModel,
      {
        localize: (text) => FORGOT_TEXTS[text] ?? text,
        onVerifySuccess: async () => {
          const phone = viewModel.phone.trim();
          const checkSign = viewModel.checkSign;
          viewModel.clearVerifyCode();
          // The field keeps its text in its own controller, so it is cleared apart from the view
          // model's code.
          created.codeController.clear();
          viewModel.resetState();
          await context.navigator.pushNamed(AppRouteNames.setPassword, { checkSign, phone });
        },
      },
    );
    return created;
  }, [viewModel]);
  return (
    <TypedPhoneCodeScreen
      state={state}
      heading="身份验证"
      phoneHint="请输入11位手机号"
      loading={vm.state === IdentityCheckState.loading}
      onNext={() => submitCheck(viewModel)}
    />
  );
}
