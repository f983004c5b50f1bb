/*
 * Checks for a newer build, offers it, downloads the package and hands it to the installer. Both
 * entry points run through _check, which first looks at the in-memory state: a running download
 * ends the check, a finished one goes straight to the install dialog, and only the idle state asks
 * the cloud. A normal offer closes first and downloads in the background, while a forced one keeps
 * its dialog open and drives the button through a notifier. Both paths end in _installApk, which
 * alone clears a downloaded package. Downloads are not awaited by the check, so the static fields
 * carry their result to later checks.
 */
import { Clock } from "../../platform/clock/clock";
import { AppPermission } from "../../platform/permissions/permissions";
import { Platform } from "../../platform/platform";
import { registerReset } from "../../platform/reset_registry";
import { ValueNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { PermissionUtil } from "../../plugin_helper/util/security/permission_util";
import {
  AppUpdateButtonState,
  AppUpdateDialog,
  type AppUpdateDialogOptions,
} from "../../plugin_widget/dialog/app_update_dialog";
import type { AppUpdateResult } from "./model/app_update_result";
import { ApkDownloadService } from "./service/apk_download_service";
import { ApkInstallService } from "./service/apk_install_service";
import { DownloadNotificationService } from "./service/download_notification_service";
import { errorText, UPGRADE_TAG as TAG } from "./upgrade_log";
import { AppUpdateUseCase, UpdatePrefsKeys } from "./use_case/app_update_use_case";

/** A declined normal offer is not repeated by the automatic check for this long. */
const COOL_DOWN_MS = 86_400_000;

/**
 * Moves from idle to downloading to downloaded. A failed download returns to idle, and so does an
 * installer call that has come back, whatever its result. A declined guide or a missing install
 * permission leaves it at downloaded.
 */
export enum _DownloadState {
  idle = "idle",
  downloading = "downloading",
  downloaded = "downloaded",
}

/** The two entry points differ only in these lines and in what the user is told. */
interface CheckEntry {
  readonly fromAboutPage: boolean;
  readonly busy: string;
  readonly downloading: string;
  readonly downloaded: string;
  /**
   * A prefix; the reason, up to date or request failed, is added when it is logged.
   */
  readonly noUpdate: string;
  readonly dialog: string;
  readonly failure: string;
}

const AUTOMATIC: CheckEntry = {
  fromAboutPage: false,
  busy: "版本检查被跳过：并发防护 _isBusy=true",
  downloading: "正在下载中，跳过版本检查",
  downloaded: "已下载完成，直接弹安装引导",
  noUpdate: "无需更新: ",
  dialog: "",
  failure: "版本检查异常: ",
};

const ABOUT_PAGE: CheckEntry = {
  fromAboutPage: true,
  busy: "关于页版本检查被跳过：并发防护 _isBusy=true",
  downloading: "关于页：正在下载中，跳过检查",
  downloaded: "关于页：已下载完成，直接弹安装引导",
  noUpdate: "关于页：无需更新: ",
  dialog: "关于页：",
  failure: "关于页版本检查异常: ",
};

/** The screens the manager talks through; tests put scripted ones in their place. */
export interface UpgradeUi {
  /**
   * Resolves to true when the user agrees; the manager treats false and undefined alike as a
   * refusal. onUpdate serves the forced offer, where a press starts work while the dialog stays
   * open.
   */
  showUpdateDialog(
    context: ScreenContext,
    actionText: string,
    description: string,
    forced: boolean,
    onUpdate: () => void,
    options: AppUpdateDialogOptions,
  ): Promise<boolean | undefined>;
  toast(context: ScreenContext, text: string): void;
}

const APP_UI: UpgradeUi = {
  showUpdateDialog: (...args) => AppUpdateDialog.show(...args),
  toast: (context, text) => ToastUtil.show(context, text),
};

const doNothing = () => {};

/**
 * Offers newer builds and leads the user from the offer to the phone's installer. All state lives in
 * memory for the life of the process, except the time of the last dismissal.
 */
export class AppUpgradeManager {
  static ui: UpgradeUi = APP_UI;

  /**
   * Held while a check runs, including the time its dialog is open, so two checks cannot stack
   * dialogs. It is not held during a normal download, which _state covers.
   */
  private static _isBusy = false;
  private static _state = _DownloadState.idle;
  /**
   * Set when a download succeeds and cleared once the installer has been called.
   */
  private static _apkPath: string | null = null;
  /**
   * Remembers the kind of the last download, because an install guide opened by a later check has
   * no check result to tell it.
   */
  private static _isForceDownload = false;
  /**
   * The release text kept from the start of the download for the install guide, which may open
   * much later.
   */
  private static _pendingDescription: string | null = null;
  /**
   * Set only while a forced offer is on screen; null tells the running download that there is no
   * button to update.
   */
  private static _buttonStateNotifier: ValueNotifier<AppUpdateButtonState> | null = null;
  private static _notificationService: DownloadNotificationService | null = null;
  /** The percentage posted last in the running download. */
  private static _lastPercent: number | null = null;

  /** After the first frame of a top-level screen. Never fails. */
  static checkIfNeeded(context: ScreenContext): Promise<void> {
    return AppUpgradeManager._check(context, AUTOMATIC);
  }

  /** The about page's "check for update". Never fails. */
  static checkUpdateFromAboutPage(context: ScreenContext): Promise<void> {
    return AppUpgradeManager._check(context, ABOUT_PAGE);
  }

  /**
   * Registered once, when the class is loaded. A new static field needs a line here as well, or
   * its value survives a reset.
   */
  static {
    registerReset(() => {
      AppUpgradeManager.ui = APP_UI;
      AppUpgradeManager._isBusy = false;
      AppUpgradeManager._state = _DownloadState.idle;
      AppUpgradeManager._apkPath = null;
      AppUpgradeManager._isForceDownload = false;
      AppUpgradeManager._pendingDescription = null;
      AppUpgradeManager._buttonStateNotifier = null;
      AppUpgradeManager._notificationService = null;
      AppUpgradeManager._lastPercent = null;
    });
  }

  private static async _check(context: ScreenContext, entry: CheckEntry): Promise<void> {
    const self = AppUpgradeManager;
    // No await lies between this test and setting the flag, so of two calls made in the same
    // moment only the first gets through.
    if (self._isBusy) {
      LogUtil.w(TAG, entry.busy);
      return;
    }
    self._isBusy = true;
    try {
      self._ensureNotificationService();
      if (self._state === _DownloadState.downloading) {
        LogUtil.i(TAG, entry.downloading);
        if (entry.fromAboutPage) self._toast(context, AppLocalizations.current().upgradeDownloading);
        return;
      }
      // Uses the package already downloaded: no request, and no look at the cool-down, so a guide
      // declined a minute ago opens again at the next check.
      if (self._state === _DownloadState.downloaded) {
        LogUtil.i(TAG, entry.downloaded);
        if (context.mounted) await self._showAndInstallDialog(context);
        return;
      }
      const result = await AppUpdateUseCase.create().checkForUpdate();
      // A null result means the request failed. It is treated as no update and differs only in the
      // logged reason.
      if (!result?.hasUpdate) {
        LogUtil.i(TAG, entry.noUpdate + (result ? "已是最新版本" : "请求失败"));
        if (entry.fromAboutPage) self._toast(context, AppLocalizations.current().upgradeUpToDate);
        return;
      }
      if (!entry.fromAboutPage && !result.isForced) {
        // Without a stored time the count starts at zero, so a first offer is never held back.
        const dismissedAt = (await Platform.get().preferences.getInt(UpdatePrefsKeys.dismissTime)) ?? 0;
        // Declined at 10:00, the offer is skipped at 09:59 the next day (86,340,000 ms) and shown
        // again from exactly 10:00, since the comparison is strict.
        if (Clock.nowMs() - dismissedAt < COOL_DOWN_MS) {
          LogUtil.i(TAG, "24小时冷却期内，跳过更新提示");
          return;
        }
      }
      // The screen may have closed during the request or the preferences read, and a dialog needs
      // it mounted.
      if (!context.mounted) return;
      LogUtil.i(
        TAG,
        `${entry.dialog}${result.isForced ? "强制" : "普通"}升级弹窗: 版本=${result.latestVersion}`,
      );
      if (result.isForced) await self._showForceUpgradeDialog(context, result);
      else await self._showNormalUpgradeDialog(context, result);
    } catch (error) {
      LogUtil.e(TAG, entry.failure + errorText(error));
      if (entry.fromAboutPage) self._toast(context, AppLocalizations.current().upgradeUpToDate);
    } finally {
      // Also runs after the early returns above; without it one finished check would block all
      // later ones.
      self._isBusy = false;
    }
  }

  private static _ensureNotificationService(): DownloadNotificationService {
    AppUpgradeManager._notificationService ??= new DownloadNotificationService();
    return AppUpgradeManager._notificationService;
  }

  private static _toast(context: ScreenContext, text: string): void {
    if (context.mounted) AppUpgradeManager.ui.toast(context, text);
  }

  /**
   * A failed write is passed on to the caller, so each caller's own catch decides how it is
   * logged.
   */
  private static _recordDismissal(): Promise<void> {
    return Platform.get().preferences.setInt(UpdatePrefsKeys.dismissTime, Clock.nowMs());
  }

  /** A platform that cannot install would download for nothing: the user is told instead. */
  private static _canInstall(context: ScreenContext): boolean {
    if (ApkInstallService.isAvailable) return true;
    LogUtil.w(TAG, "当前平台不支持安装 APK，不下载");
    AppUpgradeManager._toast(context, AppLocalizations.current().upgradeInstallUnavailable);
    return false;
  }

  private static async _showNormalUpgradeDialog(
    context: ScreenContext,
    update: AppUpdateResult,
  ): Promise<void> {
    const l10n = AppLocalizations.current();
    const confirmed = await AppUpgradeManager.ui.showUpdateDialog(
      context,
      l10n.upgradeNow,
      update.description,
      false,
      doNothing,
      { cancelText: l10n.cancel },
    );
    // Anything but true, including a dialog closed without an answer, falls through to the stored
    // dismissal.
    if (confirmed === true) {
      LogUtil.i(TAG, "用户确认升级，开始下载");
      if (context.mounted) await AppUpgradeManager._startBackgroundDownload(context, update);
      return;
    }
    await AppUpgradeManager._recordDismissal();
    LogUtil.i(TAG, "用户取消版本更新，记录冷却时间");
  }

  private static async _startBackgroundDownload(
    context: ScreenContext,
    update: AppUpdateResult,
  ): Promise<void> {
    const self = AppUpgradeManager;
    const url = update.downloadUrl;
    // Returns without storing a dismissal, so the next check makes the offer again.
    if (!url) {
      LogUtil.e(TAG, "下载地址为空");
      return;
    }
    if (!self._canInstall(context)) {
      // Not offered again at every screen of a platform that can never take it.
      await self._recordDismissal();
      return;
    }
    // These three are set before the download is launched, with no await between, so the next
    // check already finds the state downloading.
    self._isForceDownload = false;
    self._pendingDescription = update.description;
    self._state = _DownloadState.downloading;
    LogUtil.i(TAG, `开始后台下载: ${url}`);
    // Not awaited on purpose: the check can then finish and release the busy flag while the
    // download goes on.
    void self._doBackgroundDownload(context, url, update);
  }

  private static async _doBackgroundDownload(
    context: ScreenContext,
    url: string,
    update: AppUpdateResult,
  ): Promise<void> {
    const self = AppUpgradeManager;
    const notifications = self._ensureNotificationService();
    try {
      self._apkPath = await self._download(context, url, update);
    } catch (error) {
      // Back to idle before the notification is posted, so a new check can offer the update
      // without waiting for it.
      self._state = _DownloadState.idle;
      await notifications.showFailed();
      LogUtil.e(TAG, `后台下载失败: ${errorText(error)}`);
      return;
    }
    self._state = _DownloadState.downloaded;
    await notifications.showComplete();
    LogUtil.i(TAG, "后台下载完成，准备弹窗引导安装");
    // Nothing awaits this method, so an error from the guide has to be caught here or it would
    // become an unhandled rejection. The state stays downloaded and the next check opens the guide
    // again.
    try {
      // With the screen gone the package simply waits for the next check.
      if (context.mounted) await self._showAndInstallDialog(context);
    } catch (error) {
      LogUtil.e(TAG, `安装引导异常: ${errorText(error)}`);
    }
  }

  /** Both downloads: the notification permission is asked first, its answer does not stop the download. */
  private static async _download(
    context: ScreenContext,
    url: string,
    update: AppUpdateResult,
  ): Promise<string> {
    await PermissionUtil.requestNotificationWithDialog(context);
    const service = new ApkDownloadService();
    await service.cleanOldApk();
    // Otherwise a new download starting at the percentage the last one stopped at would not post
    // it.
    AppUpgradeManager._lastPercent = null;
    // The announced size and digest go along so that a package differing from the announcement
    // counts as a failed download.
    return service.downloadWithRetry(url, AppUpgradeManager._onProgress, {
      size: update.packageSize,
      sha256: update.packageSha256,
    });
  }

  /** Posts only when the whole percentage changes, without waiting for the post. */
  private static readonly _onProgress = (received: number, total: number): void => {
    // Without a known total there is no percentage, and zero would divide by zero.
    if (total <= 0) return;
    // Rounded to the nearest whole number: 1,536 of 102,400 bytes is 1.5 and posts 2, then 2,048
    // is exactly 2 and posts nothing.
    const percent = Math.round((received * 100) / total);
    if (percent === AppUpgradeManager._lastPercent) return;
    AppUpgradeManager._lastPercent = percent;
    void AppUpgradeManager._notificationService?.showProgress(percent);
  };

  private static async _showForceUpgradeDialog(
    context: ScreenContext,
    update: AppUpdateResult,
  ): Promise<void> {
    const self = AppUpgradeManager;
    const l10n = AppLocalizations.current();
    const notifier = new ValueNotifier(AppUpdateButtonState.idle);
    // Shared through the field because the press handler and the download change the button from
    // outside this method.
    self._buttonStateNotifier = notifier;
    let confirmed: boolean | undefined;
    try {
      confirmed = await self.ui.showUpdateDialog(
        context,
        l10n.upgradeNow,
        update.description,
        true,
        () => self._onForceUpgradeAction(context, update),
        {
          installedText: l10n.appUpdateInstall,
          downloadingText: l10n.appUpdateDownloading,
          buttonStateNotifier: notifier,
        },
      );
    } finally {
      // The download may outlive the dialog. Clearing the field as well as disposing keeps it from
      // writing to a disposed notifier.
      notifier.dispose();
      self._buttonStateNotifier = null;
    }
    // If the dialog closes with true before a package exists, _installApk finds no path and only
    // logs that.
    if (confirmed === true && context.mounted) await self._installApk(context);
  }

  private static _onForceUpgradeAction(context: ScreenContext, update: AppUpdateResult): void {
    const self = AppUpgradeManager;
    // Ignores presses during a download or after it, so one dialog cannot start two downloads at
    // once.
    if (self._state !== _DownloadState.idle) return;
    const url = update.downloadUrl;
    if (!url) {
      LogUtil.e(TAG, "下载地址为空");
      self._toast(context, AppLocalizations.current().upgradeNoDownloadAddress);
      return;
    }
    if (!self._canInstall(context)) return;
    self._isForceDownload = true;
    self._pendingDescription = update.description;
    self._state = _DownloadState.downloading;
    if (self._buttonStateNotifier) self._buttonStateNotifier.value = AppUpdateButtonState.downloading;
    LogUtil.i(TAG, "强制升级：开始后台下载");
    void self._doForceDownload(context, url, update);
  }

  /**
   * Opens no install guide at the end, unlike the background download: the forced offer is still
   * on screen, and closing it with true leads to the installer.
   */
  private static async _doForceDownload(
    context: ScreenContext,
    url: string,
    update: AppUpdateResult,
  ): Promise<void> {
    const self = AppUpgradeManager;
    const notifications = self._ensureNotificationService();
    // The dialog or its screen may be gone by the time the download ends, so both are checked at
    // each change.
    const showButton = (state: AppUpdateButtonState) => {
      if (context.mounted && self._buttonStateNotifier) self._buttonStateNotifier.value = state;
    };
    try {
      self._apkPath = await self._download(context, url, update);
    } catch (error) {
      self._state = _DownloadState.idle;
      // Makes the button usable again, and with the state idle the next press starts a fresh
      // download.
      showButton(AppUpdateButtonState.idle);
      await notifications.showFailed();
      LogUtil.e(TAG, `强制升级：下载失败: ${errorText(error)}`);
      return;
    }
    self._state = _DownloadState.downloaded;
    await notifications.showComplete();
    // Comes after the state change, so by the time the button offers to install, the path and
    // state are in place.
    showButton(AppUpdateButtonState.downloaded);
    LogUtil.i(TAG, "强制升级：下载完成，等待用户安装");
  }

  private static async _showAndInstallDialog(context: ScreenContext): Promise<void> {
    const self = AppUpgradeManager;
    const l10n = AppLocalizations.current();
    // Taken from the last download, so a package from a forced update also gets a guide without a
    // cancel button.
    const forced = self._isForceDownload;
    // The forced form has one button, which closes with true only in the downloaded state.
    const notifier = forced ? new ValueNotifier(AppUpdateButtonState.downloaded) : null;
    let confirmed: boolean | undefined;
    try {
      confirmed = await self.ui.showUpdateDialog(
        context,
        l10n.appUpdateInstall,
        self._pendingDescription ?? "",
        forced,
        doNothing,
        notifier ? { buttonStateNotifier: notifier } : { cancelText: l10n.cancel },
      );
    } finally {
      notifier?.dispose();
    }
    if (confirmed === true) {
      LogUtil.i(TAG, "用户确认安装");
      if (context.mounted) await self._installApk(context);
      return;
    }
    // Only the time is stored; state and path stay, so the package need not be downloaded again.
    await self._recordDismissal();
    LogUtil.i(TAG, "用户取消安装，记录冷却时间");
  }

  /**
   * Each return before the installer call leaves state and path untouched, so a later check can
   * try the same package again.
   */
  private static async _installApk(context: ScreenContext): Promise<void> {
    const self = AppUpgradeManager;
    const path = self._apkPath;
    if (!path) {
      LogUtil.e(TAG, "APK 路径为空");
      return;
    }
    const permission = AppPermission.installPackages;
    if (!(await PermissionUtil.isGranted(permission))) {
      // Asked before requesting, as a permanent refusal can only be changed in the system
      // settings. The method does not wait for the user to come back from there.
      if (await PermissionUtil.isPermanentlyDenied(permission)) {
        LogUtil.w(TAG, "安装权限被永久拒绝，跳转系统设置");
        await PermissionUtil.openSystemAppSettings();
        return;
      }
      if (!(await PermissionUtil.requestPermission(permission))) {
        self._toast(context, AppLocalizations.current().upgradeInstallPermissionRefused);
        LogUtil.w(TAG, "安装权限被拒绝");
        return;
      }
    }
    const installed = await ApkInstallService.installApk(path);
    LogUtil.i(TAG, `APK 安装结果: ${installed ? "成功" : "失败"}, 路径: ${path}`);
    if (!installed) self._toast(context, AppLocalizations.current().upgradeInstallFailed);
    // From here on success and failure are alike: the notification goes, the package is forgotten,
    // and the next check asks the cloud afresh.
    await self._notificationService?.cancel();
    self._state = _DownloadState.idle;
    self._apkPath = null;
    LogUtil.i(TAG, "安装流程结束，状态已重置");
  }
}
