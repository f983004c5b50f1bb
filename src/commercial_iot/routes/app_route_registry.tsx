import type { ReactNode } from "react";
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import type { RouteSettings } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { LoginPage } from "../../plugin_account/login/page/login_page";
import { AccountRouteRegistry } from "../../plugin_account/routing/account_route_registry";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import { FirstScreenRegistry, MAIN_PAGE_ROUTE, type ShellStart } from "../main/domain/first_screen_registry";
import { ProjectTypeModel } from "../main/model/project_type_model";
import { CreateProjectPage } from "../main/page/create_project_page";
import { MainPage } from "../main/page/main_page";
import { ProjectManagePage } from "../main/page/project_manage_page";
import { SelectProvincePage } from "../main/page/select_location_page";
import { intOrNumericText } from "../main/use_case/post_login_destination_use_case";

export const AppRouteNames = {
  projectManagement: "/projectManagement",
  deviceType: "/deviceType",
  feedback: "/feedback",
  createProject: "/create_project",
  selectProvince: "/select_province",
  mainMultiAc: "/main_multi_ac",
  mainFreezing: "/main_freezing",
  mainAppHome: MAIN_PAGE_ROUTE,
} as const;

function argument(args: unknown, key: string): unknown {
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** An int or numeric text; absent or unparsable gives the default. */
function intArgument(args: unknown, key: string, fallback: number): number {
  return intOrNumericText(argument(args, key)) ?? fallback;
}

function shellStart(args: unknown): ShellStart {
  const name = argument(args, "initialProjectName");
  return {
    initialProjectName: typeof name === "string" ? name : null,
    initialProjectId: intOrNumericText(argument(args, "initialProjectId")),
    initialTabIndex: intArgument(args, "initialTabIndex", 0),
  };
}

/** A project shell by its route; the main page while the shell's feature has not registered it. */
function shellRoute(routeName: string) {
  return (args: unknown): ReactNode =>
    FirstScreenRegistry.instance.shellPage(routeName, shellStart(args)) ?? <MainPage />;
}

function PlaceholderPage({ title }: { title: string }) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <p style={{ margin: 0, paddingTop: 120, textAlign: "center", fontSize: 16, color: "#333333" }}>
        {`${title}页面`}
      </p>
    </TitledPage>
  );
}

export const DeviceTypePage = () => <PlaceholderPage title="切换设备类型" />;
export const FeedbackPage = () => <PlaceholderPage title="反馈" />;

/** What a route name that no table knows opens. */
export function UnknownRoutePage({ settings }: { settings: RouteSettings }) {
  const context = useScreenContext();
  const title = AppLocalizations.current().unknownPage;
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <p style={{ margin: 0, paddingTop: 120, textAlign: "center", fontSize: 16, color: "#333333" }}>
        {`${title}: ${settings.name}`}
      </p>
    </TitledPage>
  );
}

/** The app shell's own routes. */
export class AppRouteRegistry {
  getRoutes(): RouteTable {
    return {
      [AppRouteNames.projectManagement]: () => <ProjectManagePage />,
      [AppRouteNames.deviceType]: () => <DeviceTypePage />,
      [AppRouteNames.feedback]: () => <FeedbackPage />,
      [AppRouteNames.createProject]: (args) => (
        <CreateProjectPage projectTypeValue={intArgument(args, "projectTypeValue", 0)} />
      ),
      [AppRouteNames.selectProvince]: (args) => (
        <SelectProvincePage
          projectTypeValue={ProjectTypeModel.fromValueOrFirst(intArgument(args, "projectTypeValue", 1))}
        />
      ),
      [AppRouteNames.mainMultiAc]: shellRoute(AppRouteNames.mainMultiAc),
      [AppRouteNames.mainFreezing]: shellRoute(AppRouteNames.mainFreezing),
      [AppRouteNames.mainAppHome]: () => <MainPage />,
    };
  }
}

/** Every feature's routes in one table; a later table's entry replaces an earlier one of the same name. */
export const AppRoutes = {
  get routes(): RouteTable {
    return {
      ...new AppRouteRegistry().getRoutes(),
      ...new AccountRouteRegistry({ login: () => <LoginPage /> }).getRoutes(),
    };
  },
};
