import type { ReactNode } from "react";
import type { RouteBuilder, RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { textForm } from "../../plugin_service/http/text_form";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { WebViewPage, webViewRouteArguments } from "../../plugin_widget/webview/web_view_page";

/** The account package's route names, in the order of the table. */
export const AccountRoutes = {
  login: AppRouteNames.login,
  permissionManagement: AppRouteNames.permissionManagement,
  settings: AppRouteNames.settings,
  accountAndSafe: AppRouteNames.accountAndSafe,
  setPassword: AppRouteNames.setPassword,
  checkId: AppRouteNames.checkId,
  logout: AppRouteNames.logout,
  logoutVerify: AppRouteNames.logoutVerify,
  identityCheckPhone: AppRouteNames.identityCheckPhone,
  bindPhoneInfo: AppRouteNames.bindPhoneInfo,
  bindNewPhone: AppRouteNames.bindNewPhone,
  forgotPassword: AppRouteNames.forgotPassword,
  resetPasswordSuccess: AppRouteNames.resetPasswordSuccess,
  aboutOrvoManager: AppRouteNames.aboutOrvoManager,
  systemPermissionManagement: AppRouteNames.systemPermissionManagement,
  historicalPrivacyAgreements: AppRouteNames.historicalPrivacyAgreements,
  personalInfoExportIdentity: AppRouteNames.personalInfoExportIdentity,
  personalInfoExport: AppRouteNames.personalInfoExport,
  personalInfoExportSuccess: AppRouteNames.personalInfoExportSuccess,
  webView: AppRouteNames.webView,
  logRecord: AppRouteNames.logRecord,
} as const;
export type AccountRoute = keyof typeof AccountRoutes;

/**
 * The pages of the table, built by the pages' own packages. Each builder gets the route's arguments
 * and reads them itself; the export's success page gets the e-mail text. A page not given yet has
 * no route.
 */
export type AccountPageBuilders = Partial<
  Record<Exclude<AccountRoute, "webView" | "personalInfoExportSuccess">, RouteBuilder>
> & {
  personalInfoExportSuccess?: (email: string) => ReactNode;
};

function textArgument(args: unknown, key: string): string {
  const value =
    typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return value === undefined || value === null ? "" : textForm(value);
}

function webViewPage(args: unknown): ReactNode {
  const { url, title, showHistoricalPrivacyAgreements } = webViewRouteArguments(args);
  const actions = showHistoricalPrivacyAgreements
    ? [
        <button
          key="history"
          type="button"
          title="历史版本"
          aria-label="历史版本"
          onClick={() =>
            void NavigationService.instance.navigateTo(AccountRoutes.historicalPrivacyAgreements)
          }
          style={{ border: "none", background: "none", padding: 12, cursor: "pointer", display: "flex" }}
        >
          <AssetPicture path="assets/images/privacy_history_icon.svg" width={24} height={24} />
        </button>,
      ]
    : [];
  return <WebViewPage url={url} title={title} actions={actions} />;
}

/** The account route table: the login page, the profile and account screens and the web page view. */
export class AccountRouteRegistry {
  constructor(private readonly _pages: AccountPageBuilders = {}) {}

  /** A new table on every call, in the order of `AccountRoutes`. */
  getRoutes(): RouteTable {
    const { personalInfoExportSuccess, ...pages } = this._pages;
    const builders: Partial<Record<AccountRoute, RouteBuilder>> = {
      ...pages,
      webView: webViewPage,
      ...(personalInfoExportSuccess && {
        personalInfoExportSuccess: (args: unknown) => personalInfoExportSuccess(textArgument(args, "email")),
      }),
    };
    const table: Record<string, RouteBuilder> = {};
    for (const [route, name] of Object.entries(AccountRoutes) as [AccountRoute, string][]) {
      const builder = builders[route];
      if (builder) table[name] = builder;
    }
    return table;
  }
}
