import type { ReactNode } from "react";
import { registerReset } from "../../../platform/reset_registry";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";

/** Where a project shell starts: the project it shows first and its bottom tab. */
export interface ShellStart {
  initialProjectName: string | null;
  initialProjectId: number | null;
  initialTabIndex: number;
}

/** The first screen as the app root opens it: a route name and its arguments. */
export interface FirstScreenPage {
  routeName: string;
  arguments: Readonly<Record<string, unknown>>;
}

/** A project shell: the route that opens it and its page for a start. */
export interface ProjectShell {
  routeName: string;
  page: (start: ShellStart) => ReactNode;
}

export const MAIN_PAGE_ROUTE = AppRouteNames.mainAppHome;

/** The two-tab page without a project. */
export const mainPage: FirstScreenPage = { routeName: MAIN_PAGE_ROUTE, arguments: {} };

/**
 * The project shell of each system type, registered by the app with the shell's feature; a type
 * without one opens the main page.
 */
export class FirstScreenRegistry {
  private static _instance: FirstScreenRegistry | null = null;

  static get instance(): FirstScreenRegistry {
    FirstScreenRegistry._instance ??= new FirstScreenRegistry();
    return FirstScreenRegistry._instance;
  }

  static {
    registerReset(() => {
      FirstScreenRegistry._instance = null;
    });
  }

  private readonly _shells = new Map<number, ProjectShell>();

  private constructor() {}

  /** A later registration for the same type replaces the earlier one. */
  register(systemType: number, shell: ProjectShell): void {
    this._shells.set(systemType, shell);
  }

  pageFor(systemType: number, start: ShellStart): FirstScreenPage {
    const shell = this._shells.get(systemType);
    return shell ? { routeName: shell.routeName, arguments: { ...start } } : mainPage;
  }

  /** The page of the shell opened by that route; null while no shell is registered for it. */
  shellPage(routeName: string, start: ShellStart): ReactNode | null {
    for (const shell of this._shells.values()) {
      if (shell.routeName === routeName) return shell.page(start);
    }
    return null;
  }
}
