import { ExceptionCode } from "@capacitor/core";
import { type Importance, LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationSettings,
} from "./local_notifications";

/** Android's importance levels as the plugin numbers them. */
const IMPORTANCE: Record<NotificationImportance, Importance> = { low: 2, default: 3, high: 4 };

/** Android before 8 has no channels (the plugin answers "UNAVAILABLE"), nor has the plugin's web side. */
function hasNoChannels(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented;
}

/**
 * System notifications through the local notifications plugin, each on its Android channel, made
 * once with the first post on it. The plugin draws no progress bar: the body carries the figure.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly _channels = new Map<string, Promise<void>>();
  private _smallIcon: string | undefined;

  async initialize(settings: NotificationSettings): Promise<boolean> {
    // The plugin reads a resource name such as "@mipmap/launcher_icon" itself.
    this._smallIcon = settings.androidDefaultIcon;
    return true;
  }

  private channel(channel: NotificationChannel, notification: LocalNotification): Promise<void> {
    let made = this._channels.get(channel.id);
    if (!made) {
      made = Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[notification.importance],
        vibration: notification.enableVibration,
        lights: notification.enableLights,
      }).catch((error: unknown) => {
        // Without channels every notification is posted alike; the answer stands for the channel made.
        if (!hasNoChannels(error)) {
          this._channels.delete(channel.id);
          throw error;
        }
      });
      this._channels.set(channel.id, made);
    }
    return made;
  }

  async show(notification: LocalNotification): Promise<void> {
    if ((await Plugin.checkPermissions()).display !== "granted") return;
    await this.channel(notification.channel, notification);
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          ongoing: notification.ongoing,
          autoCancel: notification.autoCancel,
          silent: notification.silent,
          smallIcon: this._smallIcon,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }
}
