/*
 * Ties account-security route names to screens whose code arrives through dynamic imports, so
 * loading this table does not pull in the flows themselves. Four import functions stand for the
 * four flows, lazyPage wraps the choice of one export from a loaded module, and the builder table
 * at the end creates the elements without props.
 */
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import type { AccountPageBuilders } from "../routing/account_route_registry";

// Each flow's code is fetched when one of its routes is first shown.
const bindPhone = () => import("./bind_phone/page/bind_phone_pages");
const checkId = () => import("./check_id/page/check_id_pages");
const setPassword = () => import("./set_password/page/set_login_password_page");
const cancellation = () => import("./cancellation/page/logout_pages");

/**
 * Pages of one flow share an import function; a module is evaluated once, so the second page of a
 * flow reuses it. The wrappers live at module level because a component type created inside a
 * builder would differ on each call, and React would then discard the page's state.
 */
const BindPhoneInfoPage = lazyPage(() => bindPhone().then((m) => m.BindPhoneInfoPage));
const IdentityCheckPhonePage = lazyPage(() => bindPhone().then((m) => m.IdentityCheckPhonePage));
const BindNewPhonePage = lazyPage(() => bindPhone().then((m) => m.BindNewPhonePage));
const CheckIdPage = lazyPage(() => checkId().then((m) => m.CheckIdPage));
const ForgotPasswordPage = lazyPage(() => checkId().then((m) => m.ForgotPasswordPage));
const SetLoginPasswordPage = lazyPage(() => setPassword().then((m) => m.SetLoginPasswordPage));
const ResetPasswordSuccessPage = lazyPage(() => setPassword().then((m) => m.ResetPasswordSuccessPage));
const LogoutAccountPage = lazyPage(() => cancellation().then((m) => m.LogoutAccountPage));
const LogoutVerifyPage = lazyPage(() => cancellation().then((m) => m.LogoutVerifyPage));

/** The account-security screens of the account route table; each reads its route's arguments itself. */
export const accountSafePages: AccountPageBuilders = {
  bindPhoneInfo: () => <BindPhoneInfoPage />,
  identityCheckPhone: () => <IdentityCheckPhonePage />,
  bindNewPhone: () => <BindNewPhonePage />,
  checkId: () => <CheckIdPage />,
  forgotPassword: () => <ForgotPasswordPage />,
  setPassword: () => <SetLoginPasswordPage />,
  resetPasswordSuccess: () => <ResetPasswordSuccessPage />,
  logout: () => <LogoutAccountPage />,
  logoutVerify: () => <LogoutVerifyPage />,
};
