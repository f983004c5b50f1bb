import type { LocalNotification } from "../../../platform/notifications/local_notifications";
import { Platform } from "../../../platform/platform";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { errorText, UPGRADE_TAG } from "../upgrade_log";

/** Every notification of the download has this id, so each one replaces the one before. */
export const DOWNLOAD_NOTIFICATION_ID = 1001;
export const UPGRADE_CHANNEL = { id: "app_upgrade_channel", name: "应用更新" } as const;
const ANDROID_DEFAULT_ICON = "@mipmap/launcher_icon";

const TEXTS = {
  progressTitle: "正在下载新版本",
  completeTitle: "新版本下载完成",
  completeBody: "点击安装新版本",
  failedTitle: "新版本下载失败",
  failedBody: "请稍后重试",
} as const;

type Post = Pick<
  LocalNotification,
  "title" | "body" | "importance" | "priority" | "ongoing" | "autoCancel" | "progress"
>;

const FINISHED = { importance: "high", priority: "high", ongoing: false, autoCancel: true } as const;

/** The download's one system notification: progress, then completion or failure. */
export class DownloadNotificationService {
  private _initialization: Promise<void> | null = null;

  /** Initialises the platform's notifications once; a failed start is tried again on the next post. */
  initialize(): Promise<void> {
    this._initialization ??= Platform.get()
      .notifications.initialize({ androidDefaultIcon: ANDROID_DEFAULT_ICON })
      .then(
        () => {},
        (error: unknown) => {
          this._initialization = null;
          throw error;
        },
      );
    return this._initialization;
  }

  /** The bar shows `percent` within 0..100, and so does the text. */
  showProgress(percent: number): Promise<void> {
    const shown = Math.min(100, Math.max(0, percent));
    return this._post({
      title: TEXTS.progressTitle,
      body: `${shown}%`,
      importance: "low",
      priority: "low",
      ongoing: true,
      autoCancel: false,
      progress: { max: 100, value: shown },
    });
  }

  showComplete(): Promise<void> {
    return this._post({ title: TEXTS.completeTitle, body: TEXTS.completeBody, ...FINISHED });
  }

  showFailed(): Promise<void> {
    return this._post({ title: TEXTS.failedTitle, body: TEXTS.failedBody, ...FINISHED });
  }

  async cancel(): Promise<void> {
    try {
      await Platform.get().notifications.cancel(DOWNLOAD_NOTIFICATION_ID);
    } catch {
      // Nothing left to remove, or the platform refuses: either way there is nothing to do.
    }
  }

  /** Posts in call order; a notification that cannot be shown never stops the download. */
  private async _post(post: Post): Promise<void> {
    try {
      await this.initialize();
      await Platform.get().notifications.show({
        id: DOWNLOAD_NOTIFICATION_ID,
        channel: UPGRADE_CHANNEL,
        ...post,
        playSound: true,
        enableVibration: true,
        showWhen: true,
        channelShowBadge: true,
        enableLights: false,
        silent: false,
      });
    } catch (error) {
      LogUtil.e(UPGRADE_TAG, `下载通知发送失败: ${errorText(error)}`);
    }
  }
}
