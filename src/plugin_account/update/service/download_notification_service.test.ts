/*
 * Checks the notifications that DownloadNotificationService posts while a package is downloaded.
 * The test platform keeps posted, the full sequence of posts, apart from shown, what is visible
 * now by id. Since progress, completion and failure share id 1001, each post replaces the one
 * before. The last tests cover platform failures, which must not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureUpgradeLog, nodePlatform } from "../upgrade_test_support";
import { DownloadNotificationService } from "./download_notification_service";

afterEach(() => vi.restoreAllMocks());

const notifications = () => nodePlatform().notifications;

/**
 * The fields that stay the same in all three kinds of notification; the tests add title, text,
 * importance and the ongoing state.
 */
const COMMON = {
  id: 1001,
  channel: { id: "app_upgrade_channel", name: "应用更新" },
  playSound: true,
  enableVibration: true,
  showWhen: true,
  channelShowBadge: true,
  enableLights: false,
  silent: false,
};

describe("DownloadNotificationService", () => {
  // Percentages are held within 0 to 100, so 130 is shown as 100 and -5 as 0, in the text as well
  // as in the bar.
  it.each([
    [42, 42],
    [130, 100],
    [-5, 0],
  ])("progress %s: an ongoing low notification with bar and text at %s", async (percent, shown) => {
    await new DownloadNotificationService().showProgress(percent);
    expect(notifications().posted).toEqual([
      {
        ...COMMON,
        title: "正在下载新版本",
        body: `${shown}%`,
        importance: "low",
        priority: "low",
        ongoing: true,
        autoCancel: false,
        progress: { max: 100, value: shown },
      },
    ]);
  });

  it.each([
    ["showComplete", "新版本下载完成", "点击安装新版本"],
    ["showFailed", "新版本下载失败", "请稍后重试"],
  ] as const)("%s replaces notification 1001 with a high one removed on tap", async (method, title, body) => {
    const service = new DownloadNotificationService();
    await service.showProgress(50);
    await service[method]();
    // A list of exactly one entry proves that the progress notification was replaced and not left
    // beside the new one.
    expect([...notifications().shown.values()]).toEqual([
      { ...COMMON, title, body, importance: "high", priority: "high", ongoing: false, autoCancel: true },
    ]);
  });

  it("initialises the platform once, with the launcher icon, and posts in call order", async () => {
    const service = new DownloadNotificationService();
    // The three calls start without waiting for one another, so they meet while the platform is
    // still being initialised; they must share that one start and keep their order.
    await Promise.all([1, 2, 3].map((n) => service.showProgress(n)));
    await service.showComplete();
    expect(notifications().initializations).toEqual([{ androidDefaultIcon: "@mipmap/launcher_icon" }]);
    expect(notifications().posted.map((n) => n.body)).toEqual(["1%", "2%", "3%", "点击安装新版本"]);
  });

  it("a post the platform refuses is logged and does not fail; a failed start is tried again", async () => {
    const service = new DownloadNotificationService();
    const log = captureUpgradeLog();
    notifications().failNextShow = new Error("no channel");
    await service.showFailed();
    // The first initialize fails and later calls reach the real one. The post of 1% is therefore
    // lost, and 2% starts the platform again, which gives the two calls expected below.
    const start = vi.spyOn(notifications(), "initialize").mockRejectedValueOnce(new Error("not ready"));
    const fresh = new DownloadNotificationService();
    await fresh.showProgress(1);
    await fresh.showProgress(2);
    expect(start).toHaveBeenCalledTimes(2);
    expect(log).toEqual([
      ["e", "下载通知发送失败: Exception: no channel"],
      ["e", "下载通知发送失败: Exception: not ready"],
    ]);
    expect(notifications().posted.map((n) => n.body)).toEqual(["2%"]);
  });

  it("cancel removes notification 1001 and swallows platform failures", async () => {
    const service = new DownloadNotificationService();
    await service.showProgress(10);
    await service.cancel();
    expect(notifications().cancelled).toEqual([1001]);
    expect(notifications().shown.size).toBe(0);
    // The spy replaces cancel after the successful removal above, so the second call meets a
    // failure and must still resolve.
    vi.spyOn(notifications(), "cancel").mockRejectedValue(new Error("gone"));
    await expect(service.cancel()).resolves.toBeUndefined();
  });
});
