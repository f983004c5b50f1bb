/** The app shell's route names. */
export const AppRouteNames = {
  projectManagement: "/projectManagement",
  deviceType: "/deviceType",
  feedback: "/feedback",
  createProject: "/create_project",
  selectProvince: "/select_province",
  mainMultiAc: "/main_multi_ac",
  mainFreezing: "/main_freezing",
  mainAppHome: "/main_app_home",
} as const;

/** The project shell of each system type that has one; the others open the main page. */
const PROJECT_SHELL_ROUTES: Readonly<Record<number, string>> = {
  1: AppRouteNames.mainMultiAc,
  2: AppRouteNames.mainFreezing,
};

export function shellRouteOf(systemType: number): string | null {
  return Object.hasOwn(PROJECT_SHELL_ROUTES, systemType) ? (PROJECT_SHELL_ROUTES[systemType] ?? null) : null;
}
