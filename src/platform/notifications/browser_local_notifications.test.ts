/*
 * Checks the browser notification adapter against a fake Notification class. The fake adds itself
 * to a list when constructed and leaves it on close, so that list is what a page would show at
 * that moment, and the tests compare it after each show, tap or cancel.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocalNotifications } from "./browser_local_notifications";
import type { LocalNotification } from "./local_notifications";

/** Node has no Notification API: a stand-in that keeps what a page would show. */
function notificationApi(permission: NotificationPermission) {
  const open: StandIn[] = [];
  class StandIn {
    /**
     * Static because the adapter reads the permission from the constructor, not from an instance.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      open.push(this);
    }
    close() {
      open.splice(open.indexOf(this), 1);
    }
  }
  // The casts are needed as the class has only the members the adapter uses. `open` is the live
  // array, so a test sees later posts and closes in it.
  return { api: StandIn as unknown as typeof Notification, open: open as unknown as StandIn[] };
}

const progress: LocalNotification = {
  id: 1001,
  channel: { id: "app_upgrade_channel", name: "应用更新" },
  title: "正在下载新版本",
  body: "40%",
  importance: "low",
  priority: "low",
  ongoing: true,
  autoCancel: false,
  progress: { max: 100, value: 40 },
  playSound: true,
  enableVibration: true,
  showWhen: true,
  channelShowBadge: true,
  enableLights: false,
  silent: false,
};
/**
 * The spread keeps id 1001 and the channel, which makes this a replacement of the progress post;
 * the explicit undefined drops the progress copied with it.
 */
const complete: LocalNotification = {
  ...progress,
  title: "新版本下载完成",
  body: "点击安装新版本",
  importance: "high",
  priority: "high",
  ongoing: false,
  autoCancel: true,
  progress: undefined,
};

describe("BrowserLocalNotifications", () => {
  it("replaces a post of the same id; progress stays silent, completion rings and closes on a tap", async () => {
    const { api, open } = notificationApi("granted");
    const notifications = new BrowserLocalNotifications(api);
    expect(await notifications.initialize()).toBe(true);
    await notifications.show(progress);
    // `silent` is true although the post says false: low importance alone silences it. The tag
    // joins channel id and post id.
    expect(open.map((n) => [n.title, n.options])).toEqual([
      [
        "正在下载新版本",
        { body: "40%", tag: "app_upgrade_channel:1001", silent: true, requireInteraction: true },
      ],
    ]);
    await notifications.show(complete);
    // A single entry shows that the progress post was closed, not just followed by a second one.
    expect(open.map((n) => [n.title, n.options.silent, n.options.requireInteraction])).toEqual([
      ["新版本下载完成", false, false],
    ]);
    // The adapter sets `onclick` only for `autoCancel` posts, so this call also proves that the
    // handler exists.
    open[0]!.onclick!();
    expect(open).toEqual([]);
  });

  // "default" means the user has not decided yet; the adapter treats it like a refusal.
  it.each(["default", "denied"] as const)("shows nothing while the permission is %s", async (permission) => {
    const { api, open } = notificationApi(permission);
    await new BrowserLocalNotifications(api).show(progress);
    expect(open).toEqual([]);
  });

  it("cancel closes the shown notification; without the API nothing is shown and nothing fails", async () => {
    const { api, open } = notificationApi("granted");
    const notifications = new BrowserLocalNotifications(api);
    await notifications.show(progress);
    await notifications.cancel(1001);
    expect(open).toEqual([]);
    // An explicit undefined still selects the constructor's default, `globalThis.Notification`,
    // which is undefined in Node as well.
    const none = new BrowserLocalNotifications(undefined);
    expect(await none.initialize()).toBe(false);
    await expect(none.show(progress)).resolves.toBeUndefined();
  });
});
