/*
 * Checks and requests runtime permissions, with an app dialog placed before the system's question.
 * The dialog methods first look at the current status, then make sure the calling screen still
 * exists, explain, and go on to requestPermission only after a confirming answer. Camera and
 * pictures share one private flow; notifications have their own, because a refusal there is stored
 * and ends later explanations. Nothing is cached: each check reads the status from the platform
 * again. A result of true means that the permission is usable now, while false also covers a user
 * who was just sent to the settings page.
 */
import { AppPermission, type PermissionStatus } from "../../../platform/permissions/permissions";
import { Platform } from "../../../platform/platform";
import { showDialog } from "../../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { AppLocalizations } from "../../l10n/app_localizations";
import { type ConfirmDialogContent, ConfirmDialogSlot } from "../../widget/confirm_dialog_slot";
import { LogUtil } from "../log/log_util";

const TAG = "Permission | Util";

/** Set once the user has turned down the app's notification explanation; it is not shown again. */
export const PERMISSION_NOTIFICATION_DISMISSED = "permission_notification_dismissed";

/** How the camera and picture requests name their permission in the log. */
interface RequestWords {
  /** "相机" or "相册" */
  readonly noun: string;
  readonly requestLine: (permission: AppPermission, status: PermissionStatus) => string;
}

/**
 * The camera line leaves the permission out because it is the same each time; the picture line
 * prints it, since it can be photos or storage depending on the SDK.
 */
const CAMERA_WORDS: RequestWords = {
  noun: "相机",
  requestLine: (_permission, status) => `请求相机权限, 当前状态: ${status}`,
};

const PICTURE_WORDS: RequestWords = {
  noun: "相册",
  requestLine: (permission, status) => `请求相册权限, permission=${permission}, 当前状态: ${status}`,
};

function status(permission: AppPermission): Promise<PermissionStatus> {
  return Platform.get().permissions.status(permission);
}

/** The explanation dialog; it cannot be closed by a tap outside. Undefined means the back key. */
function explain(context: ScreenContext, content: ConfirmDialogContent): Promise<boolean | undefined> {
  return showDialog<boolean>(context, () => ConfirmDialogSlot.build(content), { barrierDismissible: false });
}

/**
 * Undefined is printed as "null", so that the back key matches the legend in the log lines that
 * show the dialog's result.
 */
const resultText = (result: boolean | undefined) => String(result ?? null);

/** Runtime permissions, always explained in an app dialog before the system is asked. */
export class PermissionUtil {
  /**
   * "limited", where the user allows only part of the access, counts as granted.
   */
  static async isGranted(permission: AppPermission): Promise<boolean> {
    const current = await status(permission);
    return current === "granted" || current === "limited";
  }

  static isCameraGranted(): Promise<boolean> {
    return PermissionUtil.isGranted(AppPermission.camera);
  }

  static async isPermanentlyDenied(permission: AppPermission): Promise<boolean> {
    return (await status(permission)) === "permanentlyDenied";
  }

  /** Photos on Android 13 (SDK 33) and later, storage before. */
  static async getPhotoPermission(): Promise<AppPermission> {
    const { sdkInt } = await Platform.get().deviceInfo.deviceInfo();
    // SDK 33 gives photos and SDK 32 gives storage.
    return sdkInt > 32 ? AppPermission.photos : AppPermission.storage;
  }

  /**
   * Asks the system. When the platform said beforehand that it will not ask any more, its answer came
   * without the user: the app's settings page opens, where the user can still grant it.
   */
  static async requestPermission(permission: AppPermission): Promise<boolean> {
    const { permissions } = Platform.get();
    // This has to be read before the request, because the request can change the status. With
    // "denied" before and "permanentlyDenied" after, the user has just refused in person, and the
    // settings page must not open on top of that.
    const before = await permissions.status(permission);
    const answer = await permissions.request(permission);
    if (answer === "granted" || answer === "limited") return true;
    // Used for the log only; the choice below depends on the status before the request.
    const after = await permissions.status(permission);
    if (before === "permanentlyDenied") {
      LogUtil.w(TAG, `系统不再询问该权限, 当前状态: ${after} → 跳转系统设置`);
      // The method does not wait for a grant made on the settings page and still returns false, so
      // a caller has to check the permission again later.
      await PermissionUtil.openSystemAppSettings();
    } else {
      LogUtil.i(TAG, `用户主动拒绝权限请求, 当前状态: ${after}`);
    }
    return false;
  }

  static openSystemAppSettings(): Promise<boolean> {
    return Platform.get().permissions.openAppSettings();
  }

  static requestCameraWithDialog(context: ScreenContext): Promise<boolean> {
    const l10n = AppLocalizations.current();
    return PermissionUtil._requestWithDialog(
      context,
      AppPermission.camera,
      { title: l10n.cameraPermissionTitle, content: l10n.cameraPermissionContent },
      CAMERA_WORDS,
    );
  }

  /**
   * The title is the same for both permissions; only the explanation follows the one that this
   * Android version needs.
   */
  static async requestPhotoWithDialog(context: ScreenContext): Promise<boolean> {
    const l10n = AppLocalizations.current();
    const permission = await PermissionUtil.getPhotoPermission();
    const content =
      permission === AppPermission.photos ? l10n.photoPermissionContent : l10n.storagePermissionContent;
    return PermissionUtil._requestWithDialog(
      context,
      permission,
      { title: l10n.photoPermissionTitle, content },
      PICTURE_WORDS,
    );
  }

  /**
   * The order matters: an existing grant wins over a stored refusal, so a user who turned the
   * dialog down but granted in the settings still gets true.
   */
  static async requestNotificationWithDialog(context: ScreenContext): Promise<boolean> {
    const l10n = AppLocalizations.current();
    const permission = AppPermission.notification;
    const granted = await PermissionUtil.isGranted(permission);
    LogUtil.d(TAG, `通知权限已授予: ${granted}`);
    if (granted) return true;
    const preferences = Platform.get().preferences;
    // Only a stored true skips the dialog; a value that was never written lets it appear.
    if ((await preferences.getBool(PERMISSION_NOTIFICATION_DISMISSED)) === true) {
      LogUtil.i(TAG, "通知权限APP弹窗已被拒绝，跳过");
      return false;
    }
    // The screen may have closed during the awaits above, and a dialog needs a living one to open
    // on.
    if (!context.mounted) {
      LogUtil.w(TAG, "context已销毁, 提前返回");
      return false;
    }
    const result = await explain(context, {
      title: l10n.notificationPermissionTitle,
      content: l10n.notificationPermissionContent,
      cancelText: l10n.cancel,
      confirmText: l10n.confirm,
    });
    LogUtil.i(TAG, `弹窗结果: ${resultText(result)} (null=返回键, false=取消, true=确定)`);
    if (result === true) {
      LogUtil.i(TAG, "发起通知权限系统请求");
      // Confirming here does not write the mark, even if the system then refuses, so the
      // explanation can appear again on a later call.
      const requested = await PermissionUtil.requestPermission(permission);
      LogUtil.i(TAG, `通知权限请求结果: ${requested}, 当前状态: ${await status(permission)}`);
      return requested;
    }
    // Reached by the cancel button and by the back key alike; both count as a lasting refusal.
    await preferences.setBool(PERMISSION_NOTIFICATION_DISMISSED, true);
    LogUtil.i(TAG, "用户拒绝通知权限APP弹窗，记录SP");
    return false;
  }

  /**
   * Shared by camera and pictures. Unlike the notification flow it stores nothing, so a user who
   * cancels sees the explanation again on the next request.
   */
  private static async _requestWithDialog(
    context: ScreenContext,
    permission: AppPermission,
    texts: { title: string; content: string },
    words: RequestWords,
  ): Promise<boolean> {
    const l10n = AppLocalizations.current();
    LogUtil.i(TAG, words.requestLine(permission, await status(permission)));
    const granted = await PermissionUtil.isGranted(permission);
    LogUtil.d(TAG, `${words.noun}权限已授予: ${granted}`);
    if (granted) return true;
    if (!context.mounted) {
      LogUtil.w(TAG, "context已销毁, 提前返回");
      return false;
    }
    const result = await explain(context, { ...texts, cancelText: l10n.cancel, confirmText: l10n.settings });
    LogUtil.i(TAG, `弹窗结果: ${resultText(result)} (null=返回键, false=取消, true=设置)`);
    if (result !== true) return false;
    // The status is read again after the dialog, since it may have changed while that was open.
    // When the system will not ask any more, the settings page opens directly and
    // requestPermission is left out, as it would make a request first.
    const permanentlyDenied = await PermissionUtil.isPermanentlyDenied(permission);
    LogUtil.w(TAG, `${words.noun}权限永久拒绝: ${permanentlyDenied}, 当前状态: ${await status(permission)}`);
    if (permanentlyDenied) {
      LogUtil.i(TAG, `跳转系统设置: ${await PermissionUtil.openSystemAppSettings()}`);
      return false;
    }
    LogUtil.i(TAG, `发起${words.noun}权限系统请求`);
    const requested = await PermissionUtil.requestPermission(permission);
    LogUtil.i(TAG, `${words.noun}权限请求结果: ${requested}, 当前状态: ${await status(permission)}`);
    return requested;
  }
}
