/*
 * Runs the shell's in-page log writer against the test platform's real file system and reads the
 * resulting file back. Lines go through LogUtil to the worker entry point, so flushing must come
 * before the file is read.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePlatform } from "../platform/node_platform";
import { Platform } from "../platform/platform";
import { LogFileWriter } from "../plugin_helper/util/log/log_file_writer";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { spawnShellLogWorker } from "./shell_start";

let platform: NodePlatform;

beforeEach(() => {
  platform = Platform.get() as NodePlatform;
  // Set before LogUtil.init, so the writer started there can use the in-page channel instead of
  // the platform's default.
  platform.spawnLogWorker = () => spawnShellLogWorker(platform.fileSystem);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("the shell's log writer on the page", () => {
  it("writes the header and the lines in their order, secrets masked, and stops on destroy", async () => {
    await LogUtil.init("test");
    for (let i = 1; i <= 50; i++) LogUtil.i("App | Start", `第 ${i} 行`);
    LogUtil.i("App | Start", "登录 access_token=abc123");
    await LogUtil.flushLogs();
    await LogFileWriter.instance.destroy();
    LogUtil.i("App | Start", "after destroy");
    // Flushing after destroy has to finish without an error and without adding the last line.
    await LogUtil.flushLogs();

    const dir = join(platform.root, "external", "log");
    const names = await readdir(dir);
    expect(names).toHaveLength(1);
    const text = await readFile(join(dir, names[0]!), "utf8");
    expect(text).toMatch(/^系统参数：\n/);
    // Comparing the extracted numbers with 1 to 50 catches lost, repeated and reordered lines at
    // once.
    const lines = [...text.matchAll(/第 (\d+) 行/g)].map((match) => Number(match[1]));
    expect(lines).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(text).toContain("access_token=***");
    expect(text).not.toContain("abc123");
    expect(text).not.toContain("after destroy");
  });
});
