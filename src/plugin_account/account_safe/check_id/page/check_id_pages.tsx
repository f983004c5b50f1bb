import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { useChangeNotifier, useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppRouteNames } from "../../../../plugin_helper/util/navigation/app_route_names";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { Form } from "../../../../plugin_widget/input_field/form";
import { KeyboardDismissOnTap } from "../../../../plugin_widget/input_field/keyboard_dismiss_on_tap";
import { PhoneInputField } from "../../../../plugin_widget/input_field/phone_input_field";
import { isMobileNumber } from "../../../login/page/login_page_content_state";
import { UserViewModel } from "../../../service/user_view_model";
import {
  CLEAR_ICON,
  CodeScreen,
  CodeScreenHeading,
  codeComplete,
  fieldDecoration,
  IdentityCheckPageState,
  MessagePage,
  NO_BOUND_PHONE,
  useBoundPhone,
  useOwnedViewModel,
  VerifyCodeField,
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

/** "/checkId": proves the bound phone before a new password. */
export function CheckIdPage() {
  const phone = useBoundPhone();
  const viewModel = useOwnedViewModel(() => new CheckIdViewModel(phone ?? ""), phone);
  if (!phone) return <MessagePage text={NO_BOUND_PHONE} />;
  return viewModel && <CheckIdContent viewModel={viewModel} />;
}

function CheckIdContent({ viewModel }: { viewModel: CheckIdViewModel }) {
  const context = useScreenContext();
  const vm = useChangeNotifier(viewModel);
  const state = useStateObject(
    () =>
      new IdentityCheckPageState(context, viewModel, {
        localize: (text) => CHECK_ID_TEXTS[text] ?? text,
        onVerifySuccess: async () => {
          const phone = UserViewModel.instance.phone ?? "";
          const checkSign = viewModel.checkSign;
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
  return (
    <CodeScreen>
      <CodeScreenHeading heading="身份验证" phone={vm.phone} />
      <VerifyCodeField viewModel={vm} controller={state.codeController} />
      <PrimaryButton
        text="下一步"
        loading={vm.state === IdentityCheckState.loading}
        onPressed={
          codeComplete(vm)
            ? () => {
                if (vm.validateVerifyCodeForSubmit()) void vm.verify();
              }
            : undefined
        }
        height={48}
        fontSize={16}
      />
    </CodeScreen>
  );
}

/** "/forgotPassword": the typed phone, its SMS code and the identity check, before sign-in. */
export function ForgotPasswordPage() {
  const viewModel = useOwnedViewModel(() => new ForgotPasswordViewModel(), null);
  return viewModel && <ForgotPasswordContent viewModel={viewModel} />;
}

function ForgotPasswordContent({ viewModel }: { viewModel: ForgotPasswordViewModel }) {
  const context = useScreenContext();
  const vm = useChangeNotifier(viewModel);
  const state = useStateObject(() => {
    const created: IdentityCheckPageState = new IdentityCheckPageState(context, viewModel, {
      localize: (text) => FORGOT_TEXTS[text] ?? text,
      onVerifySuccess: async () => {
        const phone = viewModel.phone.trim();
        const checkSign = viewModel.checkSign;
        viewModel.clearVerifyCode();
        created.codeController.clear();
        viewModel.resetState();
        await context.navigator.pushNamed(AppRouteNames.setPassword, { checkSign, phone });
      },
    });
    return created;
  }, [viewModel]);
  const phoneValid = isMobileNumber(vm.phone);
  return (
    <KeyboardDismissOnTap>
      <CodeScreen>
        <Form>
          <CodeScreenHeading heading="身份验证" />
          <PhoneInputField
            controller={state.phoneController}
            onChanged={(text) => vm.updatePhone(text)}
            clearIconPath={CLEAR_ICON}
            clearIconSize={16}
            decoration={{ ...fieldDecoration, hintText: "请输入11位手机号" }}
          />
          <div style={{ height: 16 }} />
          <VerifyCodeField viewModel={vm} controller={state.codeController} canRequest={phoneValid} />
        </Form>
        <PrimaryButton
          text="下一步"
          loading={vm.state === IdentityCheckState.loading}
          onPressed={
            phoneValid && codeComplete(vm)
              ? () => {
                  if (vm.validateVerifyCodeForSubmit()) void vm.verify();
                }
              : undefined
          }
          height={48}
          fontSize={16}
        />
      </CodeScreen>
    </KeyboardDismissOnTap>
  );
}
