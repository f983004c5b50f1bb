/*
 * Runs AppUpgradeManager from check to installer against a local dev cloud and a node platform
 * whose permissions, preferences, notifications and installer can be set and read back. ScriptedUi
 * takes the place of dialogs and toasts, and a dialog's promise stays pending until the test
 * closes it. A test therefore starts a check without awaiting it, answers the dialog and awaits
 * the check afterwards. Downloads run outside the check's promise, so their outcome is polled with
 * vi.waitFor.
 */
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { APP_PACKAGE_PATH, appReleaseOf } from "../../../devcloud/app_release";
import { startDevCloudFor } from "../../../devcloud/test_support";
import type { ValueNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { Environment } from "../../plugin_helper/config/environment";
import type {
  AppUpdateButtonState,
  AppUpdateDialogOptions,
} from "../../plugin_widget/dialog/app_update_dialog";
import { _DownloadState, AppUpgradeManager, type UpgradeUi } from "./app_upgrade_manager";
import { captureUpgradeLog, installBuild, nodePlatform, withCloud } from "./upgrade_test_support";
import { UpdatePrefsKeys } from "./use_case/app_update_use_case";

const cloud = withCloud(() => startDevCloudFor(Environment.development));
/**
 * Looked up on each call, so a change made by a test lands on the release the cloud's store holds
 * at that moment.
 */
const release = () => appReleaseOf(cloud().state.store);

interface ShownDialog {
  actionText: string;
  description: string;
  forced: boolean;
  /**
   * Presses the button of the forced form. It does not close the dialog; close() does that
   * separately.
   */
  onUpdate: () => void;
  options: AppUpdateDialogOptions;
  /** Values the button-state notifier took while the dialog was open, starting with its first. */
  buttonStates: AppUpdateButtonState[];
  /**
   * Settles the promise the manager is waiting on. Only true counts as consent; false and
   * undefined are both handled as a refusal.
   */
  close(result: boolean | undefined): void;
}

/** Stands in for the dialogs and toasts: records them, and lets the test answer each dialog. */
class ScriptedUi implements UpgradeUi {
  readonly dialogs: ShownDialog[] = [];
  readonly toasts: string[] = [];

  showUpdateDialog(
    _context: ScreenContext,
    actionText: string,
    description: string,
    forced: boolean,
    onUpdate: () => void,
    options: AppUpdateDialogOptions,
  ): Promise<boolean | undefined> {
    const notifier: ValueNotifier<AppUpdateButtonState> | undefined = options.buttonStateNotifier;
    // Dialogs without a notifier, such as the normal offer, keep an empty list. With one, the
    // starting value is copied by hand because a listener hears only later changes.
    const buttonStates = notifier ? [notifier.value] : [];
    const record = () => buttonStates.push(notifier!.value);
    notifier?.addListener(record);
    // The executor runs synchronously, so the dialog is already in the list when this method
    // returns its promise.
    return new Promise((resolve) => {
      this.dialogs.push({
        actionText,
        description,
        forced,
        onUpdate,
        options,
        buttonStates,
        close: (result) => {
          // Stops listening before the promise settles, because the manager disposes the notifier
          // as soon as its await returns.
          notifier?.removeListener(record);
          resolve(result);
        },
      });
    });
  }

  toast(_context: ScreenContext, text: string): void {
    this.toasts.push(text);
  }

  /** The dialog shown as the `count`th, once it is there. */
  async dialog(count: number): Promise<ShownDialog> {
    // The count starts at one and includes dialogs already answered, so the second dialog of a
    // test is dialog(2) even after the first was closed. If it never appears, the wait fails the
    // test.
    await vi.waitFor(() => expect(this.dialogs.length).toBeGreaterThanOrEqual(count));
    return this.dialogs[count - 1]!;
  }
}

let ui: ScriptedUi;
/**
 * Setting mounted to false plays a screen that has gone away; the manager looks at this flag
 * before it shows dialogs or toasts.
 */
let screen: { mounted: boolean };
const context = () => screen as unknown as ScreenContext;
const platform = nodePlatform;
/**
 * The state is private to the class, so the cast is the way to read it here.
 */
const managerState = () => (AppUpgradeManager as unknown as { _state: _DownloadState })._state;
const apkPath = () => join(platform().root, "documents", "app_update", "update.apk");
/**
 * Counts package downloads alone; the version check goes to the same cloud and would otherwise be
 * included.
 */
const packageRequests = () => cloud().state.requests.filter((r) => r.pathname.endsWith(APP_PACKAGE_PATH));
const dismissTime = () => platform().preferences.getInt(UpdatePrefsKeys.dismissTime);
/**
 * In posting order, so the last element is the latest message.
 */
const notificationBodies = () => platform().notifications.posted.map((n) => n.body);

const NOTES = "新增日程与群组控制。";

// The installed build is 110 while the cloud offers 120, so an update exists by default. Both
// permissions start as granted, and tests about refusal override them.
beforeEach(() => {
  ui = new ScriptedUi();
  AppUpgradeManager.ui = ui;
  screen = { mounted: true };
  installBuild("110");
  platform().permissions.setStatus("notification", "granted");
  platform().permissions.setStatus("installPackages", "granted");
});

/** Runs an automatic check whose normal dialog the user confirms; resolves when the download is done. */
async function confirmNormalOffer() {
  const check = AppUpgradeManager.checkIfNeeded(context());
  (await ui.dialog(1)).close(true);
  await check;
  // The check resolves as soon as the download has been started, hence the extra wait. Without a
  // download address the state stays idle and this passes at once.
  await vi.waitFor(() => expect(managerState()).not.toBe(_DownloadState.downloading));
}

describe("AppUpgradeManager, normal update", () => {
  it("confirmed: background download with a notification per percentage, then the install guide and the installer", async () => {
    // Small chunks with a pause between them produce many progress calls, enough for more than ten
    // different percentages.
    release().chunkBytes = 1024;
    release().chunkPauseMs = 1;
    const check = AppUpgradeManager.checkIfNeeded(context());
    const offer = await ui.dialog(1);
    expect(offer).toMatchObject({ actionText: "立即升级", description: NOTES, forced: false });
    // An exact match: the normal offer has a cancel text and no button-state notifier.
    expect(offer.options).toEqual({ cancelText: "取消" });
    offer.close(true);
    await check;
    // This dialog is opened by the background download, not by the check, which has already
    // resolved.
    const guide = await ui.dialog(2);
    expect(guide).toMatchObject({ actionText: "立即安装", description: NOTES, forced: false });
    expect(guide.options).toEqual({ cancelText: "取消" });
    expect(managerState()).toBe(_DownloadState.downloaded);

    const bodies = notificationBodies();
    // The last body is the completion message, so it is cut off before the numbers are read.
    const percents = bodies.slice(0, -1).map((body) => Number.parseInt(body, 10));
    expect(percents.length).toBeGreaterThan(10);
    // Holds only if no percentage repeats and none goes backwards: 1, 2, 2 would be reduced to 1,
    // 2 and differ.
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(bodies.at(-1)).toBe("点击安装新版本");

    guide.close(true);
    // Closing the guide continues inside the detached download, which leaves the test no promise
    // to await.
    await vi.waitFor(() => expect(managerState()).toBe(_DownloadState.idle));
    expect(platform().installer.calls).toEqual([{ method: "installApk", args: { filePath: apkPath() } }]);
    expect(platform().notifications.cancelled).toEqual([1001]);
    expect(ui.toasts).toEqual([]);
  });

  it("declined at 10:00: an automatic check at 09:59 the next day shows nothing, one at 10:01 shows it; the about page any time", async () => {
    // Only Date is faked. Real timers must keep running, since vi.waitFor and the requests to the
    // cloud depend on them.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2026-03-02T10:00:00"));
      const first = AppUpgradeManager.checkIfNeeded(context());
      // Undefined, a dialog closed without an answer, starts the cool-down just as false does.
      (await ui.dialog(1)).close(undefined);
      await first;
      expect(await dismissTime()).toBe(Date.now());

      // 23 hours 59 minutes later is 86,340,000 ms, still under the limit of 86,400,000.
      vi.setSystemTime(new Date("2026-03-03T09:59:00"));
      const log = captureUpgradeLog();
      await AppUpgradeManager.checkIfNeeded(context());
      expect(ui.dialogs).toHaveLength(1);
      expect(log).toContainEqual(["i", "24小时冷却期内，跳过更新提示"]);

      // 24 hours 1 minute is 86,460,000 ms, so the offer returns. Refusing it stores a new time.
      vi.setSystemTime(new Date("2026-03-03T10:01:00"));
      const later = AppUpgradeManager.checkIfNeeded(context());
      (await ui.dialog(2)).close(undefined);
      await later;

      // One minute into the new cool-down an automatic check would stay silent; the about page
      // does not look at the stored time.
      vi.setSystemTime(new Date("2026-03-03T10:02:00"));
      const about = AppUpgradeManager.checkUpdateFromAboutPage(context());
      (await ui.dialog(3)).close(false);
      await about;
      expect(log).toContainEqual(["i", "关于页：普通升级弹窗: 版本=120"]);
    } finally {
      // In finally, so that a failed assertion does not leave the faked date to later tests.
      vi.useRealTimers();
    }
  });

  it("without a download address: confirming logs it, stores no cool-down, and the next check offers again", async () => {
    release().withUrl = false;
    const log = captureUpgradeLog();
    await confirmNormalOffer();
    expect(log).toContainEqual(["e", "下载地址为空"]);
    expect(await dismissTime()).toBeNull();
    expect(managerState()).toBe(_DownloadState.idle);
    // With no time stored the manager counts from zero, which is far more than a day ago.
    const again = AppUpgradeManager.checkIfNeeded(context());
    (await ui.dialog(2)).close(false);
    await again;
  });

  it("a declined install guide stores the time and keeps the package; the next check opens the guide at once", async () => {
    await confirmNormalOffer();
    (await ui.dialog(2)).close(false);
    // The time is stored by the detached download flow after the guide closes, so it has to be
    // polled.
    await vi.waitFor(async () => expect(await dismissTime()).not.toBeNull());
    expect(managerState()).toBe(_DownloadState.downloaded);
    // Compared after the next check: in the downloaded state the manager opens the guide before it
    // would ask the cloud for anything.
    const requests = cloud().state.requests.length;
    const check = AppUpgradeManager.checkIfNeeded(context());
    expect((await ui.dialog(3)).actionText).toBe("立即安装");
    expect(cloud().state.requests.length).toBe(requests);
    ui.dialogs[2]!.close(true);
    await check;
    expect(platform().installer.calls).toHaveLength(1);
  });

  it("a package other than announced is not installed: failed notification, back to idle", async () => {
    const check = AppUpgradeManager.checkIfNeeded(context());
    const offer = await ui.dialog(1);
    // Changed after the check has received the announced digest. Flipping the bits of the first
    // byte keeps the size, so only the SHA-256 comparison can fail.
    release().package = release().package.map((b, i) => (i === 0 ? b ^ 0xff : b));
    const log = captureUpgradeLog();
    offer.close(true);
    await check;
    await vi.waitFor(() => expect(managerState()).toBe(_DownloadState.idle));
    expect(log).toContainEqual(["e", "后台下载失败: Exception: 安装包校验失败: SHA-256 摘要不符"]);
    expect(notificationBodies().at(-1)).toBe("请稍后重试");
    expect(platform().installer.calls).toEqual([]);
    expect(ui.dialogs).toHaveLength(1);
  });

  it("while downloading: the automatic check is skipped, the about page says so", async () => {
    // Keeps the package response unfinished, so the manager stays in the downloading state for the
    // checks below.
    release().stall = "body";
    const check = AppUpgradeManager.checkIfNeeded(context());
    (await ui.dialog(1)).close(true);
    // The check ends although the download goes on. That frees the busy guard, so the next checks
    // reach the downloading branch and not the busy one.
    await check;
    await vi.waitFor(() => expect(packageRequests()).toHaveLength(1));
    const log = captureUpgradeLog();
    await AppUpgradeManager.checkIfNeeded(context());
    await AppUpgradeManager.checkUpdateFromAboutPage(context());
    expect(log.slice(0, 2)).toEqual([
      ["i", "正在下载中，跳过版本检查"],
      ["i", "关于页：正在下载中，跳过检查"],
    ]);
    expect(ui.toasts).toEqual(["APP正在下载中，请稍后"]);
    // The cloud goes away: every attempt fails and the download ends as failed.
    await cloud().close();
    await vi.waitFor(() => expect(managerState()).toBe(_DownloadState.idle));
    expect(notificationBodies().at(-1)).toBe("请稍后重试");
  });

  it("where installing is not available the user is told, nothing is downloaded and the offer rests for a day", async () => {
    platform().installer.isAvailable = false;
    await confirmNormalOffer();
    expect(ui.toasts).toEqual(["当前环境不支持安装新版本，请在手机App中更新"]);
    // Installing is ruled out before the download starts, so no package request is sent.
    expect(packageRequests()).toEqual([]);
    expect(await dismissTime()).not.toBeNull();
    expect(managerState()).toBe(_DownloadState.idle);
  });
});

describe("AppUpgradeManager, forced update", () => {
  beforeEach(() => {
    release().forcedUpgrade = 1;
  });

  it("ignores the cool-down; the button follows the download and its last press starts the installer", async () => {
    // A refusal this recent would silence a normal offer in an automatic check; a forced one skips
    // that comparison.
    await platform().preferences.setInt(UpdatePrefsKeys.dismissTime, Date.now());
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    expect(dialog).toMatchObject({ actionText: "立即升级", description: NOTES, forced: true });
    expect(dialog.options).toMatchObject({ installedText: "立即安装", downloadingText: "正在下载..." });
    expect(dialog.options.cancelText).toBeUndefined();
    // The press starts the download and leaves the dialog open while its button changes.
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates).toEqual(["idle", "downloading", "downloaded"]));
    // A finished download does not install by itself; the dialog first has to close with true.
    expect(platform().installer.calls).toEqual([]);
    dialog.close(true);
    await check;
    expect(platform().installer.calls).toEqual([{ method: "installApk", args: { filePath: apkPath() } }]);
    expect(managerState()).toBe(_DownloadState.idle);
    expect(dialog.options.buttonStateNotifier!.isDisposed).toBe(true);
  });

  it("a download that fails three times brings the button back, and a new press downloads again", async () => {
    release().packageStatus = 404;
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates).toEqual(["idle", "downloading", "idle"]));
    // One press makes three attempts, but the user gets a single failure notification for all of
    // them.
    expect(packageRequests()).toHaveLength(3);
    expect(notificationBodies()).toEqual(["请稍后重试"]);
    release().packageStatus = 200;
    // Works because the failure set the state back to idle; in any other state the press is
    // ignored.
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates.at(-1)).toBe("downloaded"));
    dialog.close(true);
    await check;
    expect(platform().installer.calls).toHaveLength(1);
  });

  it("install permission refused: a toast, the package kept, and the next check's forced guide installs", async () => {
    platform().permissions.setStatus("installPackages", "denied");
    // The status is what the manager reads first, the answer is what its later request gets.
    platform().permissions.answerWith("installPackages", "denied");
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates.at(-1)).toBe("downloaded"));
    dialog.close(true);
    await check;
    expect(ui.toasts).toEqual(["需要安装权限才能更新应用"]);
    // A refusal returns before the reset at the end of the install step, so the package can be
    // used again.
    expect(managerState()).toBe(_DownloadState.downloaded);
    expect(platform().installer.calls).toEqual([]);

    platform().permissions.answerWith("installPackages", "granted");
    const about = AppUpgradeManager.checkUpdateFromAboutPage(context());
    const guide = await ui.dialog(2);
    expect(guide).toMatchObject({ actionText: "立即安装", forced: true });
    expect(guide.options.cancelText).toBeUndefined();
    // This notifier starts at downloaded, with no idle or downloading before it, because the
    // package is already there.
    expect(guide.buttonStates).toEqual(["downloaded"]);
    guide.close(true);
    await about;
    expect(platform().installer.calls).toEqual([{ method: "installApk", args: { filePath: apkPath() } }]);
  });

  it("install permission permanently denied: the system settings open and the package is kept", async () => {
    // In this status the manager opens the settings without asking for the permission first.
    platform().permissions.setStatus("installPackages", "permanentlyDenied");
    const log = captureUpgradeLog();
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates.at(-1)).toBe("downloaded"));
    dialog.close(true);
    await check;
    expect(platform().permissions.settingsOpened).toBe(1);
    expect(log).toContainEqual(["w", "安装权限被永久拒绝，跳转系统设置"]);
    expect(managerState()).toBe(_DownloadState.downloaded);
  });

  it.each([
    ["answers false", false],
    ["reports a platform error", "error"],
  ] as const)("the installer %s: toast 安装失败, state reset", async (_, answer) => {
    // Both answers must end alike. A platform error reaches the manager as a plain false,
    // otherwise the automatic check would only log it and show no toast.
    platform().installer.answer =
      answer === "error"
        ? new (await import("../../platform/installer/installer_channel")).PlatformChannelError("E", "x")
        : answer;
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    dialog.onUpdate();
    await vi.waitFor(() => expect(dialog.buttonStates.at(-1)).toBe("downloaded"));
    dialog.close(true);
    await check;
    expect(ui.toasts).toEqual(["安装失败"]);
    // Unlike a refused permission, a failed installation gives up the package, so the next check
    // asks the cloud again.
    expect(managerState()).toBe(_DownloadState.idle);
    expect(platform().notifications.cancelled).toEqual([1001]);
  });

  it("without a download address the press explains itself and the dialog stays", async () => {
    release().withUrl = false;
    const check = AppUpgradeManager.checkIfNeeded(context());
    const dialog = await ui.dialog(1);
    dialog.onUpdate();
    // Needs no wait, because a press without an address is handled synchronously.
    expect(ui.toasts).toEqual(["暂未获取到下载地址，请稍后重试"]);
    expect(dialog.buttonStates).toEqual(["idle"]);
    expect(managerState()).toBe(_DownloadState.idle);
    // Confirming with nothing downloaded is harmless: the install step finds no package path and
    // returns.
    dialog.close(true);
    await check;
  });
});

describe("AppUpgradeManager, checks", () => {
  it("two checks at the same moment: the second logs the busy line and does nothing", async () => {
    const log = captureUpgradeLog();
    const first = AppUpgradeManager.checkIfNeeded(context());
    // The first call set the busy flag before its first await, so this one meets it although the
    // first has not been awaited.
    await AppUpgradeManager.checkIfNeeded(context());
    await AppUpgradeManager.checkUpdateFromAboutPage(context());
    expect(log.filter(([level]) => level === "w")).toEqual([
      ["w", "版本检查被跳过：并发防护 _isBusy=true"],
      ["w", "关于页版本检查被跳过：并发防护 _isBusy=true"],
    ]);
    (await ui.dialog(1)).close(false);
    await first;
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });

  it.each([
    ["no update", () => installBuild("120"), "已是最新版本"],
    ["a failed check", () => cloud().close(), "请求失败"],
  ])("%s: the automatic check only logs, the about page says 已经是最新版本", async (_, arrange, reason) => {
    await arrange();
    const log = captureUpgradeLog();
    await AppUpgradeManager.checkIfNeeded(context());
    await AppUpgradeManager.checkUpdateFromAboutPage(context());
    expect(log.filter(([, m]) => m.includes("无需更新"))).toEqual([
      ["i", `无需更新: ${reason}`],
      ["i", `关于页：无需更新: ${reason}`],
    ]);
    // One toast for two checks, as the automatic one stays silent. A failed request gives the
    // about page the same text as no update.
    expect(ui.toasts).toEqual(["已经是最新版本"]);
    expect(ui.dialogs).toEqual([]);
  });

  it("a screen gone before the dialog: nothing is shown and no toast", async () => {
    const check = AppUpgradeManager.checkUpdateFromAboutPage(context());
    // The check is still waiting for the cloud here, so it finds the screen gone once the result
    // arrives.
    screen.mounted = false;
    await check;
    // Covers the other path: with no update to offer, the toast is dropped for the same reason.
    installBuild("120");
    await AppUpgradeManager.checkUpdateFromAboutPage(context());
    expect(ui.dialogs).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it("an unexpected failure is logged, clears the busy guard, and the about page answers with its toast", async () => {
    // Only the first write fails, which is the dismissal time stored after the refusal below.
    vi.spyOn(platform().preferences, "setInt").mockRejectedValueOnce(new Error("store locked"));
    const log = captureUpgradeLog();
    const about = AppUpgradeManager.checkUpdateFromAboutPage(context());
    (await ui.dialog(1)).close(false);
    await about;
    expect(log).toContainEqual(["e", "关于页版本检查异常: Exception: store locked"]);
    expect(ui.toasts).toEqual(["已经是最新版本"]);
    // The failed write left no dismissal time, so this automatic check is not held back. That its
    // dialog appears shows the busy guard was released.
    const next = AppUpgradeManager.checkIfNeeded(context());
    (await ui.dialog(2)).close(false);
    await next;
  });
});
