/** Where a project shell starts: the project it shows first and its bottom tab. */
export interface ShellStart {
  initialProjectName: string;
  initialProjectId: number;
  initialTabIndex: number;
}

/** The first screen as the app root opens it: a route name and its arguments. */
export interface FirstScreenPage {
  routeName: string;
  arguments: Readonly<Record<string, unknown>>;
}

export type FirstScreenBuilder = (start: ShellStart) => FirstScreenPage;

export const MAIN_PAGE_ROUTE = "/main_app_home";

/** The two-tab page without a project. */
export const mainPage: FirstScreenPage = { routeName: MAIN_PAGE_ROUTE, arguments: {} };

/** The builder of a shell opened by route name with the start as its arguments. */
export const shellOf =
  (routeName: string): FirstScreenBuilder =>
  (start) => ({ routeName, arguments: { ...start } });

/**
 * The project shell of each system type, registered by the shell's own feature; a type without one
 * opens the main page.
 */
export class FirstScreenRegistry {
  private static _instance: FirstScreenRegistry | null = null;

  static get instance(): FirstScreenRegistry {
    FirstScreenRegistry._instance ??= new FirstScreenRegistry();
    return FirstScreenRegistry._instance;
  }

  static resetForTests(): void {
    FirstScreenRegistry._instance = null;
  }

  private readonly _builders = new Map<number, FirstScreenBuilder>();

  private constructor() {}

  /** A later registration for the same type replaces the earlier one. */
  register(systemType: number, builder: FirstScreenBuilder): void {
    this._builders.set(systemType, builder);
  }

  pageFor(systemType: number, start: ShellStart): FirstScreenPage {
    return this._builders.get(systemType)?.(start) ?? mainPage;
  }
}
