import type { LocalNotification, LocalNotifications } from "./local_notifications";

type NotificationConstructor = typeof Notification;

/**
 * Browser adapter over the Notification API. A page has no progress bar and no channels: the body
 * carries the text, low-importance posts stay silent so that a progress series does not ring each
 * time, and an earlier post of the same id is closed first.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly _shown = new Map<number, Notification>();

  constructor(private readonly _api: NotificationConstructor | undefined = globalThis.Notification) {}

  async initialize(): Promise<boolean> {
    return this._api !== undefined;
  }

  async show(notification: LocalNotification): Promise<void> {
    const api = this._api;
    if (api === undefined || api.permission !== "granted") return;
    this._shown.get(notification.id)?.close();
    this._shown.delete(notification.id);
    let shown: Notification;
    try {
      shown = new api(notification.title, {
        body: notification.body,
        tag: `${notification.channel.id}:${notification.id}`,
        silent: notification.silent || notification.importance === "low",
        requireInteraction: notification.ongoing,
      });
    } catch {
      // Some mobile browsers allow notifications only from a service worker; then none is shown.
      return;
    }
    if (notification.autoCancel) shown.onclick = () => shown.close();
    this._shown.set(notification.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this._shown.get(id)?.close();
    this._shown.delete(id);
  }
}
