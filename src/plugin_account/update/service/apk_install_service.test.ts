/*
 * Checks how ApkInstallService passes a package path to the platform's installer channel and what
 * it makes of the reply. The test channel records its calls and gives back, or fails with,
 * whatever is set as its answer.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserInstallerChannel } from "../../../platform/installer/browser_installer_channel";
import { PlatformChannelError } from "../../../platform/installer/installer_channel";
import { captureUpgradeLog, nodePlatform } from "../upgrade_test_support";
import { ApkInstallService } from "./apk_install_service";

afterEach(() => vi.restoreAllMocks());

const PATH = "/data/app/documents/app_update/update.apk";

describe("ApkInstallService.installApk", () => {
  // Only a literal true counts as started, so null gives false. The log line is the same in all
  // three rows, since it is written before the answer is judged.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("invokes installApk with the file path; the answer %s gives %s", async (answer, installed) => {
    const channel = nodePlatform().installer;
    channel.answer = answer;
    const log = captureUpgradeLog();
    expect(await ApkInstallService.installApk(PATH)).toBe(installed);
    expect(channel.calls).toEqual([{ method: "installApk", args: { filePath: PATH } }]);
    expect(log).toEqual([["i", `发起 APK 安装: ${PATH}`]]);
  });

  it("a platform error gives false and is logged with its message", async () => {
    nodePlatform().installer.answer = new PlatformChannelError("INSTALL_FAILED", "无法打开安装器");
    const log = captureUpgradeLog();
    expect(await ApkInstallService.installApk(PATH)).toBe(false);
    expect(log).toEqual([["e", "APK 安装失败: 无法打开安装器"]]);
  });

  it("any other error passes to the caller", async () => {
    // Not a PlatformChannelError, so it is rethrown rather than turned into false.
    nodePlatform().installer.answer = new TypeError("bad channel");
    await expect(ApkInstallService.installApk(PATH)).rejects.toThrow("bad channel");
  });

  it("in a browser installing is not available: false", async () => {
    // Swaps in the browser's channel to show that a call made without asking isAvailable first
    // still ends in false.
    nodePlatform().installer = new BrowserInstallerChannel() as never;
    expect(ApkInstallService.isAvailable).toBe(false);
    expect(await ApkInstallService.installApk(PATH)).toBe(false);
  });
});
