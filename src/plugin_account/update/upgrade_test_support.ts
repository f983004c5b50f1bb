import { afterEach, beforeEach, vi } from "vitest";
import { StaticDeviceInfoSource } from "../../platform/device_info/device_info";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import { type LogMessage, LogUtil, logText } from "../../plugin_helper/util/log/log_util";
import { UPGRADE_TAG } from "./upgrade_log";

export type LogLevelLetter = "d" | "i" | "w" | "e";

/** The upgrade's log lines as [level, message], in order. */
export function captureUpgradeLog(): [LogLevelLetter, string][] {
  const lines: [LogLevelLetter, string][] = [];
  for (const level of ["d", "i", "w", "e"] as const) {
    vi.spyOn(LogUtil, level).mockImplementation((tag: string, message: LogMessage) => {
      if (tag === UPGRADE_TAG) lines.push([level, logText(message)]);
    });
  }
  return lines;
}

export const nodePlatform = () => Platform.get() as NodePlatform;

/** The build number the installed app reports. */
export function installBuild(buildNumber: string): void {
  nodePlatform().deviceInfo = new StaticDeviceInfoSource(
    { manufacturer: "TestMaker", model: "TestPhone", androidRelease: "14", sdkInt: 34, id: "TEST.BUILD.1" },
    { version: "1.0.0", buildNumber },
  );
}

/**
 * A local cloud for each test of the file (started by `start`, which points the development environment
 * at it); spies are restored after each test.
 */
export function withCloud<T extends { close(): Promise<void> }>(start: () => Promise<T>): () => T {
  let cloud: T | null = null;
  beforeEach(async () => {
    cloud = await start();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await cloud?.close();
    cloud = null;
  });
  return () => cloud!;
}
