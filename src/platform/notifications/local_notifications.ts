/** A notification channel: Android files notifications under one; other platforms only keep the name. */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
}

export type NotificationImportance = "low" | "default" | "high";

/** One system notification; a later one with the same id replaces it. */
export interface LocalNotification {
  id: number;
  channel: NotificationChannel;
  title: string;
  body: string;
  importance: NotificationImportance;
  priority: NotificationImportance;
  /** Cannot be swiped away. */
  ongoing: boolean;
  /** Removed when tapped. */
  autoCancel: boolean;
  /** A progress bar of `value` out of `max`; none when absent. */
  progress?: { max: number; value: number };
  playSound: boolean;
  enableVibration: boolean;
  showWhen: boolean;
  channelShowBadge: boolean;
  enableLights: boolean;
  silent: boolean;
}

export interface NotificationSettings {
  /** Android's default small icon, a resource name such as "@mipmap/launcher_icon". */
  androidDefaultIcon: string;
}

/**
 * The platform's local notifications. Asking for the permission to show them is the permission
 * service's task; without it `show` shows nothing.
 */
export interface LocalNotifications {
  /** Gives whether the platform can show notifications at all. */
  initialize(settings: NotificationSettings): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** Test adapter: keeps what was initialised, posted and cancelled, and what is shown now. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly initializations: NotificationSettings[] = [];
  readonly posted: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  readonly shown = new Map<number, LocalNotification>();
  /** The next `show` fails with this, once. */
  failNextShow: Error | null = null;

  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.initializations.push(settings);
    return true;
  }

  async show(notification: LocalNotification): Promise<void> {
    const failure = this.failNextShow;
    if (failure) {
      this.failNextShow = null;
      throw failure;
    }
    this.posted.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.shown.delete(id);
  }
}
