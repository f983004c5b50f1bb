/*
 * Supplies the account route table with builders for the profile screens. Each page component is a
 * lazyPage wrapper around a dynamic import, so a builder only creates an element and the page's
 * module comes in through the wrapper. Most builders ignore the route's arguments; the export page
 * gets a check sign narrowed to text, and the export's success page gets an e-mail that
 * AccountRouteRegistry has already turned into text.
 */
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import type { AccountPageBuilders } from "../routing/account_route_registry";

// Each page's code is fetched when its route is first shown.
const SettingsPage = lazyPage(() => import("./setting/settings_pages").then((m) => m.SettingsPage));
/**
 * Comes from the same module as SettingsPage, so whichever of the two is shown first loads the
 * code of both.
 */
const AccountAndSafePage = lazyPage(() =>
  import("./setting/settings_pages").then((m) => m.AccountAndSafePage),
);
const PermissionManagementPage = lazyPage(() =>
  import("./permission_manage/permission_management_page").then((m) => m.PermissionManagementPage),
);
const SystemPermissionManagementPage = lazyPage(() =>
  import("./permission_manage/system_permission_management_page").then(
    (m) => m.SystemPermissionManagementPage,
  ),
);
const LogRecordPage = lazyPage(() => import("./log_ios/log_record_page").then((m) => m.LogRecordPage));
const AboutOrvoManagerPage = lazyPage(() =>
  import("./about_orvo_manager/page/about_orvo_manager_page").then((m) => m.AboutOrvoManagerPage),
);
const HistoricalPrivacyAgreementsPage = lazyPage(() =>
  import("./about_orvo_manager/page/historical_privacy_agreements_page").then(
    (m) => m.HistoricalPrivacyAgreementsPage,
  ),
);
const PersonalInfoExportIdentityPage = lazyPage(() =>
  import("./about_orvo_manager/page/personal_info_export_identity_page").then(
    (m) => m.PersonalInfoExportIdentityPage,
  ),
);
const PersonalInfoExportPage = lazyPage(() =>
  import("./about_orvo_manager/page/personal_info_export_page").then((m) => m.PersonalInfoExportPage),
);
const PersonalInfoExportSuccessPage = lazyPage(() =>
  import("./about_orvo_manager/page/personal_info_export_page").then((m) => m.PersonalInfoExportSuccessPage),
);

/** The check sign of the export page's arguments; "" when there is none. */
function checkSignOf(args: unknown): string {
  // The null test is needed because typeof null is "object", and reading a property of null would
  // throw.
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>).checkSign : undefined;
  // Text is passed on and nothing is converted: { checkSign: 12 } gives "", not "12".
  return typeof value === "string" ? value : "";
}

/** The profile tab's pages in the account route table. */
export const profileRoutePages: AccountPageBuilders = {
  settings: () => <SettingsPage />,
  accountAndSafe: () => <AccountAndSafePage />,
  permissionManagement: () => <PermissionManagementPage />,
  systemPermissionManagement: () => <SystemPermissionManagementPage />,
  logRecord: () => <LogRecordPage />,
  aboutOrvoManager: () => <AboutOrvoManagerPage />,
  historicalPrivacyAgreements: () => <HistoricalPrivacyAgreementsPage />,
  personalInfoExportIdentity: () => <PersonalInfoExportIdentityPage />,
  personalInfoExport: (args) => <PersonalInfoExportPage checkSign={checkSignOf(args)} />,
  // The parameter is the e-mail text itself, not the route's arguments: the registry reads the
  // "email" entry first and passes "" when it is missing.
  personalInfoExportSuccess: (email) => <PersonalInfoExportSuccessPage email={email} />,
};
