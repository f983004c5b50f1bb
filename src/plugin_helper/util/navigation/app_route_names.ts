/** Every named route of the app. A screen of one package opens another package's screen by these names. */
export const AppRouteNames = {
  home: "/",
  // The app shell and project onboarding.
  projectManagement: "/projectManagement",
  deviceType: "/deviceType",
  feedback: "/feedback",
  createProject: "/create_project",
  selectProvince: "/select_province",
  mainMultiAc: "/main_multi_ac",
  mainFreezing: "/main_freezing",
  mainAppHome: "/main_app_home",
  largeMultiAcProjectManagement: "/large_multi_ac/project_management",
  // Multi-split units, energy and project screens.
  multiAcDevices: "/large_multi_ac/devices",
  multiAcDeviceSearch: "/large_multi_ac/device_search",
  multiAcDeviceControl: "/large_multi_ac/device_control",
  multiAcDeviceFaultList: "/large_multi_ac/device_fault_list",
  multiAcDeviceFaultInfo: "/large_multi_ac/device_fault_info",
  multiAcDeviceInfo: "/large_multi_ac/device_info",
  multiAcSystemManage: "/large_multi_ac/system_manage",
  multiAcSelectArea: "/large_multi_ac/select_area",
  multiAcEnergy: "/large_multi_ac/energy",
  areaManage: "/area_manage",
  // Refrigeration unit screens.
  freezingDevices: "/freezing/devices",
  freezingDeviceSearch: "/freezing/device_search",
  freezingDeviceControl: "/freezing/device_control",
  freezingDeviceFaultList: "/freezing/device_fault_list",
  freezingDeviceFaultInfo: "/freezing/device_fault_info",
  freezingDeviceInfo: "/freezing/device_info",
  freezingSelectArea: "/freezing/select_area",
  freezingAddDevice: "/freezing/add_device",
  freezingEnergy: "/freezing/energy",
  freezingUnitGroupControl: "/freezing_unit_group_control",
  // Schedules.
  scheduleSettingPage: "/schedule_setting_page",
  // Project administration.
  projectOperationRecord: "/project_operation_record",
  transferProjectIdentity: "/transfer_project_identity",
  transferProjectInfo: "/transfer_project_info",
  // Account, settings and profile.
  login: "/login",
  permissionManagement: "/permissionManagement",
  settings: "/settings",
  accountAndSafe: "/accountAndSafe",
  setPassword: "/setPassword",
  checkId: "/checkId",
  logout: "/logout",
  logoutVerify: "/logoutVerify",
  identityCheckPhone: "/identityCheckPhone",
  bindPhoneInfo: "/bindPhoneInfo",
  bindNewPhone: "/bindNewPhone",
  forgotPassword: "/forgotPassword",
  resetPasswordSuccess: "/resetPasswordSuccess",
  aboutOrvoManager: "/aboutOrvoManager",
  systemPermissionManagement: "/systemPermissionManagement",
  historicalPrivacyAgreements: "/historicalPrivacyAgreements",
  personalInfoExportIdentity: "/personalInfoExportIdentity",
  personalInfoExport: "/personalInfoExport",
  personalInfoExportSuccess: "/personalInfoExportSuccess",
  webView: "/webView",
  logRecord: "/logRecord",
} as const;

/** The project shell of each system type that has one (1 multi-split, 2 refrigeration); heating (3) has none. */
const PROJECT_SHELLS: ReadonlyArray<{ systemType: number; route: string }> = [
  { systemType: 1, route: AppRouteNames.mainMultiAc },
  { systemType: 2, route: AppRouteNames.mainFreezing },
];

/** The shell route of a system type; null for a type without a shell. */
export function shellRouteOf(systemType: number): string | null {
  return PROJECT_SHELLS.find((shell) => shell.systemType === systemType)?.route ?? null;
}

/** The system type whose shell a route opens; null for any other route. */
export function shellSystemTypeOf(routeName: string | undefined): number | null {
  return PROJECT_SHELLS.find((shell) => shell.route === routeName)?.systemType ?? null;
}
