/*
 * Builds the navigation table of the project administration screens. Opening a route reads its
 * untyped argument into typed values, with 0 for an id that cannot be read, and passes them with
 * the route's name to the builder the app supplied. Area management is the exception: its page is
 * loaded lazily and made here.
 */
import type { ReactNode } from "react";
import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { intOf, isJsonMap, textOf } from "../../plugin_helper/model/json_fields";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";

/**
 * The page's module exports it by name, so the import is mapped to that one export.
 */
const AreaManagePage = lazyPage(() =>
  import("../profile/page/project_manage/area_manage_page").then((page) => page.AreaManagePage),
);

export const OperationRecordEntrySource = {
  profile: "profile",
  projectManagement: "projectManagement",
} as const;
/**
 * Shares its name with the constant above and is derived from it, so an entry added there widens
 * this union as well.
 */
export type OperationRecordEntrySource =
  (typeof OperationRecordEntrySource)[keyof typeof OperationRecordEntrySource];

/** The values a project-administration screen is built with, read from its route's argument. */
export type AdministrationScreen =
  | { screen: "ProjectManagementPage" }
  | { screen: "ProjectOperationRecordPage"; projectId: number; source: OperationRecordEntrySource }
  | { screen: "TransferProjectIdentityPage"; projectId: number }
  | { screen: "TransferProjectInfoPage"; projectId: number; checkSign: string };

/** Builds a screen from its values; the app hands it in until the administration screens exist. */
export type AdministrationScreenBuilder = (routeName: string, values: AdministrationScreen) => ReactNode;

/**
 * Null means that no id could be read, as for undefined, a bare text or the fraction 4.5. The
 * callers turn it into 0.
 */
const projectIdIn = (args: unknown): number | null =>
  typeof args === "number" ? intOf(args, null) : isJsonMap(args) ? intOf(args.projectId, null) : null;

/**
 * Here the form of the argument matters as well as its content, because a bare number also decides
 * the source.
 */
export const OperationRecordRouteArgs = {
  parse(args: unknown): { projectId: number; source: OperationRecordEntrySource } {
    // A bare id stands for an entry from the profile: 5 gives project 5 with source "profile".
    if (typeof args === "number")
      return { projectId: intOf(args, 0), source: OperationRecordEntrySource.profile };
    // Only the exact text "profile" selects that source. "project_management", a missing source or
    // anything else gives "projectManagement".
    if (isJsonMap(args)) {
      return {
        projectId: intOf(args.projectId, 0),
        source:
          args.source === "profile"
            ? OperationRecordEntrySource.profile
            : OperationRecordEntrySource.projectManagement,
      };
    }
    return { projectId: 0, source: OperationRecordEntrySource.projectManagement };
  },
};

/** The routes of the project-administration screens, merged last into the app's table. */
export class LargeMultiAcRouteRegistry {
  constructor(private readonly _build: AdministrationScreenBuilder) {}

  /**
   * Makes a new table on every call. The builder does not run here but when a route is opened,
   * with the argument of that opening.
   */
  getRoutes(): RouteTable {
    // Gives a name and handler pair, the form that Object.fromEntries takes below.
    const route = (name: string, values: (args: unknown) => AdministrationScreen) => [
      name,
      (args: unknown) => this._build(name, values(args)),
    ];
    return Object.fromEntries([
      route(AppRouteNames.largeMultiAcProjectManagement, () => ({ screen: "ProjectManagementPage" })),
      [AppRouteNames.areaManage, (args: unknown) => <AreaManagePage projectId={projectIdIn(args) ?? 0} />],
      route(AppRouteNames.projectOperationRecord, (args) => ({
        screen: "ProjectOperationRecordPage",
        ...OperationRecordRouteArgs.parse(args),
      })),
      route(AppRouteNames.transferProjectIdentity, (args) => ({
        screen: "TransferProjectIdentityPage",
        projectId: projectIdIn(args) ?? 0,
      })),
      route(AppRouteNames.transferProjectInfo, (args) => {
        // Asks whether an id was given, not whether it can be read. { checkSign: "s1" } has no id,
        // so its sign is dropped; { projectId: "x", checkSign: 9 } keeps the sign as "9" beside id
        // 0. A bare 17 counts as an id but has no sign, which leaves "".
        const hasId = typeof args === "number" || (isJsonMap(args) && "projectId" in args);
        return {
          screen: "TransferProjectInfoPage",
          projectId: hasId ? (projectIdIn(args) ?? 0) : 0,
          checkSign: isJsonMap(args) && hasId ? textOf(args.checkSign) : "",
        };
      }),
    ]);
  }
}
