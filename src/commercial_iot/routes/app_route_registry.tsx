/*
 * Builds the table from route names to page builders that the app navigates by, merging the
 * shell's own routes with those of the account, schedule, air-conditioning and freezing features.
 * The pages wrapped here load lazily, and the builders turn loosely typed route arguments into
 * props, with defaults for numbers that are absent or unreadable. Project shells are reached
 * indirectly: registerProjectShells puts their page builders into the shared FirstScreenRegistry,
 * and the shell routes look them up there each time they build, so registration has to come before
 * such a route is opened.
 */
import type { ReactNode } from "react";
import { freezingDeviceRoutes } from "../../freezing_system/device/freezing_device_routes";
import { freezingEnergyRoutes } from "../../freezing_system/energy/energy_route";
import { freezingAddDeviceRoutes } from "../../freezing_system/home/add_device/add_device_route";
import { freezingGroupControlRoutes } from "../../freezing_system/home/unit_group_control/unit_group_control_route";
import {
  type AdministrationScreen,
  LargeMultiAcRouteRegistry,
} from "../../large_multi_ac_system/routing/large_multi_ac_route_registry";
import { MultiAcRouteRegistry } from "../../large_multi_ac_system/routing/multi_ac_route_registry";
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import type { RouteSettings } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { accountSafePages } from "../../plugin_account/account_safe/account_safe_routes";
import { profileRoutePages } from "../../plugin_account/profile/profile_routes";
import { AccountRouteRegistry } from "../../plugin_account/routing/account_route_registry";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ProjectType } from "../../plugin_helper/model/project_type";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { ScheduleRouteRegistry } from "../../plugin_schedule/routing/schedule_route_registry";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import { FirstScreenRegistry, type ShellStart } from "../main/domain/first_screen_registry";
import { ProjectTypeModel } from "../main/model/project_type_model";
import { intOrNumericText } from "../main/use_case/post_login_destination_use_case";

// Each page's code is fetched when its route is first shown.
const LoginPage = lazyPage(() =>
  import("../../plugin_account/login/page/login_page").then((m) => m.LoginPage),
);
/**
 * Serves the app home route and also stands in for a project shell that has no registered page.
 */
const MainPage = lazyPage(() => import("../main/page/main_page").then((m) => m.MainPage));
const ProjectManagePage = lazyPage(() =>
  import("../main/page/project_manage_page").then((m) => m.ProjectManagePage),
);
const CreateProjectPage = lazyPage(() =>
  import("../main/page/create_project_page").then((m) => m.CreateProjectPage),
);
const MainMultiAcPage = lazyPage(() =>
  import("../../large_multi_ac_system/main_multi_ac_page/main_multi_ac_page").then((m) => m.MainMultiAcPage),
);
const MainFreezingPage = lazyPage(() =>
  import("../../freezing_system/main_freezing_page/main_freezing_page").then((m) => m.MainFreezingPage),
);
const SelectProvincePage = lazyPage(() =>
  import("../main/page/select_location_page").then((m) => m.SelectProvincePage),
);
/**
 * Imports the same module as TransferProjectInfoPage, so whichever of the two loads first brings
 * in the code of both.
 */
const TransferProjectIdentityPage = lazyPage(() =>
  import("../../large_multi_ac_system/profile/page/project_manage/transfer_project_pages").then(
    (m) => m.TransferProjectIdentityPage,
  ),
);
const TransferProjectInfoPage = lazyPage(() =>
  import("../../large_multi_ac_system/profile/page/project_manage/transfer_project_pages").then(
    (m) => m.TransferProjectInfoPage,
  ),
);
const ProjectOperationRecordPage = lazyPage(() =>
  import("../../large_multi_ac_system/profile/page/project_manage/project_operation_record_page").then(
    (m) => m.ProjectOperationRecordPage,
  ),
);
const ProjectManagementPage = lazyPage(() =>
  import("../../large_multi_ac_system/profile/page/project_manage/project_management_page").then(
    (m) => m.ProjectManagementPage,
  ),
);

/**
 * Route arguments arrive as unknown, so anything that is not an object reads as undefined here
 * instead of throwing; callers still have to check the type of what they get.
 */
function argument(args: unknown, key: string): unknown {
  // typeof null is also "object", so without the null check a route opened with null arguments
  // would throw on the key lookup.
  return typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/** An int or numeric text; absent or unparsable gives the default. */
function intArgument(args: unknown, key: string, fallback: number): number {
  // The ?? replaces just null and undefined, so a parsed 0 stays 0 even where the fallback is 1.
  return intOrNumericText(argument(args, key)) ?? fallback;
}

/**
 * Reads each start value on its own, so one bad value does not spoil the others: a name of 5 with
 * a tab index of 2 gives a null name and tab 2. Name and id may stay empty, while the tab index
 * falls back to 0.
 */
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
  // The lookup runs when the route is built, not when the table is made, so a shell registered
  // after the table was read is still found. The raw arguments are converted to a ShellStart on
  // each build.
  return (args: unknown): ReactNode =>
    FirstScreenRegistry.instance.shellPage(routeName, shellStart(args)) ?? <MainPage />;
}

/** A titled page with one centred line. */
function PlaceholderPage({ title, text }: { title: string; text: string }) {
  const context = useScreenContext();
  return (
    <TitledPage title={title} onBack={() => context.navigator.maybePop()}>
      <p
        style={{
          margin: 0,
          paddingTop: 120,
          textAlign: "center",
          fontSize: FontSizes.body,
          color: AppColors.text,
        }}
      >
        {text}
      </p>
    </TitledPage>
  );
}

export const DeviceTypePage = () => <PlaceholderPage title="切换设备类型" text="切换设备类型页面" />;
export const FeedbackPage = () => <PlaceholderPage title="反馈" text="反馈页面" />;

/** What a route name that no table knows opens. */
export function UnknownRoutePage({ settings }: { settings: RouteSettings }) {
  // Read during render rather than at module load, so the text comes from the localization current
  // at that moment. It serves both as the title and as the prefix before the unknown name.
  const title = AppLocalizations.current().unknownPage;
  return <PlaceholderPage title={title} text={`${title}: ${settings.name}`} />;
}

/**
 * Narrows the union to the member whose screen literal is S, so each builder below sees exactly
 * the values of its own screen.
 */
type ScreenOf<S extends AdministrationScreen["screen"]> = Extract<AdministrationScreen, { screen: S }>;

/** The project administration screens by name, each built from the values its route read. */
const ADMINISTRATION_SCREENS: { [S in AdministrationScreen["screen"]]: (values: ScreenOf<S>) => ReactNode } =
  {
    ProjectManagementPage: () => <ProjectManagementPage />,
    ProjectOperationRecordPage: ({ projectId, source }) => (
      <ProjectOperationRecordPage projectId={projectId} source={source} />
    ),
    TransferProjectIdentityPage: ({ projectId }) => <TransferProjectIdentityPage projectId={projectId} />,
    TransferProjectInfoPage: ({ projectId, checkSign }) => (
      <TransferProjectInfoPage projectId={projectId} checkSign={checkSign} />
    ),
  };

/**
 * Passed to LargeMultiAcRouteRegistry to turn route values into a page. The screen is picked by
 * values.screen; the name argument has no influence.
 */
function administrationScreen(_name: string, values: AdministrationScreen): ReactNode {
  // The compiler cannot link the looked-up builder to the type of values, hence the cast. It holds
  // because key and values come from the same object, and the mapped type of the table demands a
  // builder for every screen in the union.
  const build = ADMINISTRATION_SCREENS[values.screen] as (values: AdministrationScreen) => ReactNode;
  return build(values);
}

/** The project shells that exist so far, by system type. */
export function registerProjectShells(): void {
  // Fills a shared singleton, so it must run before a shell route is opened; until then that route
  // shows MainPage.
  FirstScreenRegistry.instance.register(ProjectType.largeMultiAc, {
    routeName: AppRouteNames.mainMultiAc,
    // The ShellStart fields are spread into props, so their names must match what the page
    // expects.
    page: (start) => <MainMultiAcPage {...start} />,
  });
  FirstScreenRegistry.instance.register(ProjectType.freezing, {
    routeName: AppRouteNames.mainFreezing,
    page: (start) => <MainFreezingPage {...start} />,
  });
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
      // An absent or unreadable type becomes 1 here, unlike the 0 of the create-project route, and
      // the number is then mapped to a project type before it reaches the page.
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
  // A getter, so each read builds a new table with new builder functions; keep one result where a
  // stable identity matters. The order of the spreads decides which feature wins a shared name.
  get routes(): RouteTable {
    return {
      ...new AppRouteRegistry().getRoutes(),
      ...new AccountRouteRegistry({
        // Stands before the two spreads, so a login entry in either of them would replace this
        // one.
        login: () => <LoginPage />,
        ...accountSafePages,
        ...profileRoutePages,
      }).getRoutes(),
      ...new ScheduleRouteRegistry().getRoutes(),
      ...new MultiAcRouteRegistry().getRoutes(),
      ...freezingDeviceRoutes,
      ...freezingEnergyRoutes,
      ...freezingGroupControlRoutes,
      ...freezingAddDeviceRoutes,
      ...new LargeMultiAcRouteRegistry(administrationScreen).getRoutes(),
    };
  },
};
