import { AppLocalizationsZh } from "./app_localizations_zh";

/** A locale as the UI reports it: language, and optionally country and script. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/**
 * The language code after the platform's canonical mapping (deprecated codes such as "iw" become
 * their current ones, case is folded); a code the platform cannot parse is compared as given.
 */
function canonicalLanguage(languageCode: string): string {
  try {
    return new Intl.Locale(languageCode).language;
  } catch {
    return languageCode;
  }
}

function localeName(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("_");
}

/** The shape the UI's localisation provider expects of a loader of texts. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** Synchronous: the catalogue needs no loading. */
  load(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** One catalogue per supported language: Chinese only. */
const CATALOGUES: Record<string, () => AppLocalizations> = {
  zh: () => new AppLocalizationsZh(),
};

function catalogueOf(locale: Locale): (() => AppLocalizations) | undefined {
  const language = canonicalLanguage(locale.languageCode);
  return Object.hasOwn(CATALOGUES, language) ? CATALOGUES[language] : undefined;
}

let current: AppLocalizations | undefined;

const _AppLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => catalogueOf(locale) !== undefined,
  load: (locale) => lookupAppLocalizations(locale),
  shouldReload: () => false,
};

/**
 * The catalogue of user-visible texts. Constant texts are read-only fields, texts with numbers or
 * names are methods. The screens add their constant texts as they are built.
 */
export abstract class AppLocalizations {
  /** The loader the root screen registers with the UI's localisation provider. */
  static readonly delegate = _AppLocalizationsDelegate;

  /**
   * The catalogue of the app's one locale. The UI layer wraps this in its context lookup; code
   * outside the screen tree reads it here.
   */
  static current(): AppLocalizations {
    // Read in the render of most screens: one catalogue, made on first use (its texts never change).
    current ??= lookupAppLocalizations({ languageCode: "zh" });
    return current;
  }

  // Offline notice.
  abstract readonly networkUnavailableTip: string;

  // Common dialog buttons.
  abstract readonly cancel: string;
  abstract readonly confirm: string;
  abstract readonly settings: string;

  // Permission explanations and the screen-capture warning.
  abstract readonly cameraPermissionTitle: string;
  abstract readonly cameraPermissionContent: string;
  abstract readonly photoPermissionTitle: string;
  abstract readonly photoPermissionContent: string;
  abstract readonly storagePermissionContent: string;
  abstract readonly notificationPermissionTitle: string;
  abstract readonly notificationPermissionContent: string;
  abstract readonly screenCaptureWarning: string;

  // Loading indicator.
  abstract readonly loading: string;

  // Database explorer.
  abstract readonly databaseExplorerTitle: string;
  abstract readonly databaseName: string;
  abstract readonly unknownDatabase: string;
  abstract readonly databaseTablePrefix: string;

  // System types of a project.
  abstract readonly projectTypeMultiAc: string;
  abstract readonly projectTypeFreezing: string;
  abstract readonly projectTypeHeating: string;

  // Confirm dialog and the offline checklist.
  abstract readonly dialogConfirm: string;
  abstract readonly offlineCheckTitle: string;
  abstract readonly offlineCheckMore: string;
  abstract readonly offlineCheckContent: string;
  abstract readonly offlineCheckRebind: string;

  // Graphic captcha dialog.
  abstract readonly captchaTitle: string;
  abstract readonly captchaHint: string;
  abstract readonly captchaWrong: string;
  abstract readonly captchaLoadFailed: string;
  abstract readonly captchaNoImage: string;
  abstract readonly captchaImageDecodeFailed: string;

  // App update dialog.
  abstract readonly appUpdateTitle: string;
  abstract readonly appUpdateDownloading: string;
  abstract readonly appUpdateInstall: string;

  // Year and month picker.
  abstract readonly datePickerTitle: string;

  // Schedule sheets, control sheets and the code scanner.
  abstract readonly scheduleTimeTitle: string;
  abstract readonly scheduleRepeatTitle: string;
  abstract readonly scheduleRepeatDaily: string;
  abstract readonly scheduleRepeatCustom: string;
  /** Monday first. */
  abstract readonly scheduleWeekdays: readonly string[];
  abstract readonly scheduleRepeatNoDayTip: string;
  abstract readonly scheduleDateRangeTitle: string;
  abstract readonly scheduleStartDate: string;
  abstract readonly scheduleEndDate: string;
  abstract readonly modeCool: string;
  abstract readonly modeHeat: string;
  abstract readonly modeFan: string;
  abstract readonly modeDehumidify: string;
  abstract readonly modeAuto: string;
  abstract readonly modeSwitchTitle: string;
  abstract readonly modeSwitchHelpTitle: string;
  abstract readonly modeSwitchHelpContent: string;
  abstract readonly iKnow: string;
  abstract readonly scanNoCodeTip: string;
  abstract readonly scanUnreadableTip: string;
  abstract readonly scanTorch: string;
  abstract readonly scanAlbum: string;

  // Buttons, cards and input fields.
  abstract readonly backLabel: string;
  abstract readonly clearLabel: string;
  abstract readonly editLabel: string;
  abstract readonly deviceUnit: string;
  abstract readonly projectStatTotal: string;
  abstract readonly powerOn: string;
  abstract readonly powerOff: string;
  abstract readonly offline: string;
  abstract readonly phoneNumberInvalid: string;
  abstract readonly verifyCodeInvalid: string;
  abstract readonly searchDeviceNameHint: string;

  // Sliders.
  abstract readonly decreaseLabel: string;
  abstract readonly increaseLabel: string;

  // Name edit dialog.
  abstract readonly nameUnsupportedEmoji: string;
  abstract readonly nameLengthLimit: string;

  // Web page view.
  abstract readonly webPageLoadFailed: string;
  abstract readonly webPageReload: string;

  // Project header, area menus, breadcrumb and project type sheet.
  abstract readonly projectCreatedByMe: string;
  abstract readonly projectJoinedByMe: string;
  abstract readonly projectManagement: string;
  abstract readonly areaManagement: string;
  abstract readonly selectAll: string;
  abstract readonly resetFilter: string;
  abstract readonly noArea: string;
  abstract readonly allAreas: string;
  abstract readonly projectTypeTitle: string;
  abstract readonly projectTypeNotOpen: string;
  abstract readonly addLabel: string;
  // App upgrade.
  abstract readonly upgradeNow: string;
  abstract readonly upgradeInstallPermissionRefused: string;
  abstract readonly upgradeInstallFailed: string;
  abstract readonly upgradeDownloading: string;
  abstract readonly upgradeUpToDate: string;
  abstract readonly upgradeInstallUnavailable: string;
  abstract readonly upgradeNoDownloadAddress: string;
  abstract readonly loginHello: string;
  abstract readonly loginWelcome: string;
  abstract readonly loginPhoneLabel: string;
  abstract readonly loginPasswordLabel: string;
  abstract readonly loginVerifyCodeLabel: string;
  abstract readonly loginPhoneHint: string;
  abstract readonly loginPasswordHint: string;
  abstract readonly loginVerifyCodeHint: string;
  abstract readonly loginGetVerifyCode: string;
  abstract readonly loginPasswordUnsupportedSymbol: string;
  abstract readonly loginPasswordRule: string;
  abstract readonly loginButton: string;
  abstract readonly loginRegisterButton: string;
  abstract readonly loginSwitchToVerifyCode: string;
  abstract readonly loginSwitchToPassword: string;
  abstract readonly loginForgotPassword: string;
  abstract readonly loginAgreePrefix: string;
  abstract readonly loginUserAgreementLink: string;
  abstract readonly loginAnd: string;
  abstract readonly loginPrivacyPolicyLink: string;
  abstract readonly loginUserAgreementTitle: string;
  abstract readonly loginPrivacyPolicyTitle: string;
  abstract readonly loginAgreementDialogTitle: string;
  abstract readonly loginAgreementDialogPrefix: string;
  abstract readonly loginAgreeAndContinue: string;
  abstract readonly loginFindPassword: string;
  abstract readonly loginShowPassword: string;
  abstract readonly loginHidePassword: string;
  abstract readonly loginAgreementCheckbox: string;
  abstract readonly appInitFailedPrefix: string;
  abstract readonly appInitRetry: string;
  abstract readonly appName: string;
  abstract readonly unknownPage: string;
  abstract readonly pageLoadFailed: string;
  abstract readonly pageLoadRetry: string;
  abstract readonly privacyConsentTitle: string;
  abstract readonly privacyConsentDisagree: string;
  abstract readonly privacyConsentAgree: string;

  // Project creation and the location pages.
  abstract readonly createProjectTitle: string;
  abstract readonly createProjectNameLabel: string;
  abstract readonly createProjectNameHint: string;
  abstract readonly createProjectAddressLabel: string;
  abstract readonly createProjectAddressHint: string;
  abstract readonly createProjectNameDialogTitle: string;
  abstract readonly createProjectNameBlank: string;
  abstract readonly createProjectSave: string;
  abstract readonly createProjectExitConfirm: string;
  abstract readonly locationProvinceTitle: string;
  abstract readonly locationCityTitle: string;
  abstract readonly locationDistrictTitle: string;
  abstract readonly locationPleaseSelect: string;
  abstract readonly locationProvinceSubtitle: string;
  abstract readonly locationCitySubtitle: string;
  abstract readonly locationDistrictSubtitle: string;
  abstract readonly locationProvinceEmpty: string;
  abstract readonly locationCityEmpty: string;
  abstract readonly locationDistrictEmpty: string;
  abstract readonly locationRetry: string;

  // Main page, its home tab, the project entry page and the profile tab.
  abstract readonly mainTabHome: string;
  abstract readonly mainTabMine: string;
  abstract readonly homeCreateProject: string;
  abstract readonly homeCreateProjectSubtitle: string;
  abstract readonly joinProject: string;
  abstract readonly homeJoinProjectSubtitle: string;
  abstract readonly inviteCodeTitle: string;
  abstract readonly inviteCodeHint: string;
  abstract readonly inviteCodeInvalid: string;
  abstract readonly joinProjectFailed: string;
  abstract readonly joinProjectLoadFailed: string;
  abstract readonly joinProjectSuccessConfirm: string;
  abstract readonly projectManageCreate: string;
  abstract readonly profileTapToLogin: string;

  abstract deviceListCountTip(n: number): string;
  abstract groupCtrlSelectedDeviceCount(n: number): string;
  abstract selectedDeviceCount(n: number): string;
  abstract selectedCountUnit(n: number): string;
  abstract selectedAreaCount(n: number): string;
  abstract devicesCount(n: number): string;
  abstract groupCtrlShutdownTitle(n: number): string;
  abstract groupCtrlPowerOnTitle(n: number): string;
  abstract groupCtrlShutdownTips(n: number): string;
  abstract groupCtrlPowerOnTips(n: number): string;
  abstract multiAcGroupCtrlOnOffTips(count: number, state: string, action: string): string;
  abstract commandLabel(n: number): string;
  abstract countdownHint(seconds: number): string;
  abstract confirmRemoveMember(name: string): string;
  abstract confirmInviteMember(user: string): string;
  abstract curveExportSuccessTip(target: string): string;
  abstract personalInfoExportSuccessDesc(target: string): string;
  abstract copyRightInfo(year: number): string;
  abstract datePickerYear(year: number): string;
  abstract datePickerMonth(month: number): string;
  abstract datePickerDay(day: number): string;
}

/** A fresh catalogue for the locale; only Chinese exists, whatever the country or script. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const create = catalogueOf(locale);
  if (create) return create();
  throw new Error(
    `AppLocalizations failed to load unsupported locale "${localeName(locale)}": only zh is available.`,
  );
}
