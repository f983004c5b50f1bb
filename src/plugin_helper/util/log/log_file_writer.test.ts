/*
 * Runs the LogFileWriter singleton against a real worker thread and reads back the log file it
 * leaves under the platform's root. The usual path is init, write, flush, then a look at the
 * file's whole text, since flush is the point where the lines are known to be on disk. Failure
 * cases replace single platform calls and check that the writer stays stopped instead of hanging.
 * The platform variable and the console.debug spy are set again before each test.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { nodeWorkerChannel } from "../../../platform/worker/node_worker_channel";
import { LogFileWriter } from "./log_file_writer";

/**
 * String.raw keeps the backslashes, so the text can be built into a larger RegExp. It fits the
 * output of formatFileTime, such as 2024-03-05 08:07:06.045.
 */
const STAMP = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}`;
const DEVICE = "手机厂商：TestMaker\n手机型号：TestPhone\nAndroid版本：14\n应用版本：1.0.0\n";

let platform: NodePlatform;
let debugPrint: ReturnType<typeof vi.spyOn>;

async function readOnlyLogFile(dir: string): Promise<{ name: string; text: string }> {
  const names = await readdir(dir);
  // Checked before names[0] is used: an empty folder fails here, and so does a second file begun
  // by mistake.
  expect(names).toHaveLength(1);
  return { name: names[0]!, text: await readFile(join(dir, names[0]!), "utf8") };
}

beforeEach(() => {
  platform = Platform.get() as NodePlatform;
  // The writer's own messages arrive at console.debug, which lets the tests assert on them while
  // keeping the output quiet.
  debugPrint = vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
});

describe("LogFileWriter with its worker thread", () => {
  it("fails init, rather than waiting forever, when the worker cannot start; a later init can retry", async () => {
    // Kept by hand because vi.restoreAllMocks undoes spies, not a plain assignment.
    const working = platform.spawnLogWorker;
    platform.spawnLogWorker = () => nodeWorkerChannel(new URL("./no_such_worker_entry.ts", import.meta.url));
    await expect(LogFileWriter.instance.init("_test.log")).rejects.toThrow();
    // The failed init left the writer stopped, so this line is dropped and the flush below returns
    // without a worker to ask.
    LogFileWriter.instance.writeLogToFile("App | Start", "dropped");
    await LogFileWriter.instance.flushAllLogsAtOnce();

    platform.spawnLogWorker = working;
    await LogFileWriter.instance.init("_test.log");
    await LogFileWriter.instance.flushAllLogsAtOnce();
    expect((await readOnlyLogFile(join(platform.root, "external", "log"))).text).toContain("系统参数：");
  });

  it("writes lines in batches into a file that begins with the header, and stops on destroy", async () => {
    const spawn = vi.spyOn(platform, "spawnLogWorker");
    const writer = LogFileWriter.instance;
    await writer.init("_test.log");
    // Returns at the running check; a second worker would also begin a second file.
    await writer.init("_test.log");
    expect(spawn).toHaveBeenCalledTimes(1);

    writer.writeLogToFile("App | Start", "a");
    writer.writeLogToFile("App | Start", "b");
    // Two flushes make two batches. The pattern below expects a blank line after "b" and another
    // after "c", but none between "a" and "b".
    await writer.flushAllLogsAtOnce();
    writer.writeLogToFile("MQTT_Service", "c");
    await writer.flushAllLogsAtOnce();
    await writer.destroy();

    const { name, text } = await readOnlyLogFile(join(platform.root, "external", "log"));
    expect(name).toMatch(/^\d{4}-\d{2}-\d{2}_\d{2}-\d{2}-\d{2}_test\.log$/);
    // Without the m flag, ^ and $ hold for the whole file, so stray text before, between or after
    // the batches fails the match.
    expect(text).toMatch(
      new RegExp(
        `^系统参数：\\n创建时间：${STAMP}\\n${DEVICE}\\n` +
          `${STAMP}   App \\| Start:  a\\n${STAMP}   App \\| Start:  b\\n\\n` +
          `${STAMP}   MQTT_Service:  c\\n\\n$`,
      ),
    );
    expect(debugPrint).toHaveBeenCalledWith("[LogFileWriter] LogFileWriter 已销毁");

    // Stopped: lines are dropped, flush and destroy return at once.
    writer.writeLogToFile("App | Start", "d");
    await writer.flushAllLogsAtOnce();
    await writer.destroy();
    expect((await readOnlyLogFile(join(platform.root, "external", "log"))).text).toBe(text);
  });

  it("leaves out the phone's lines of the header when the device information cannot be read", async () => {
    // Rejects the phone's details alone; the version comes from packageInfo, a separate call, and
    // so still appears in the header.
    vi.spyOn(platform.deviceInfo, "deviceInfo").mockRejectedValue(new Error("unavailable"));
    await LogFileWriter.instance.init("_dev.log");
    await LogFileWriter.instance.flushAllLogsAtOnce();
    const { text } = await readOnlyLogFile(join(platform.root, "external", "log"));
    expect(text).toMatch(new RegExp(`^系统参数：\\n创建时间：${STAMP}\\n应用版本：1.0.0\\n\\n$`));
  });
});

describe("LogFileWriter log folder", () => {
  it.each([
    [true, "external"],
    [false, "documents"],
  ])("with external storage %s uses the folder log of %s, without creating it", async (hasExternal, base) => {
    // Installs another platform for this case, so the expected path must use the root returned
    // here, not that of the platform variable.
    const root = installNodePlatform({
      spawnLogWorker: platform.spawnLogWorker,
      hasExternalStorage: hasExternal,
    }).root;
    expect(await LogFileWriter.instance.getLogDir()).toBe(join(root, base, "log"));
    expect(await Platform.get().fileSystem.exists(join(root, base, "log"))).toBe(false);
  });

  it("stays stopped when the folder cannot be found", async () => {
    // A rejection, unlike a null answer, does not lead on to the documents folder; getLogDir gives
    // null.
    vi.spyOn(platform.fileSystem, "externalStorageDirectory").mockRejectedValue(new Error("denied"));
    const spawn = vi.spyOn(platform, "spawnLogWorker");
    expect(await LogFileWriter.instance.getLogDir()).toBeNull();
    // Resolves although nothing was started: a null folder is printed, whereas a worker that
    // cannot start makes init reject.
    await LogFileWriter.instance.init("_prod.log");
    LogFileWriter.instance.writeLogToFile("App | Start", "dropped");
    await LogFileWriter.instance.flushAllLogsAtOnce();
    await LogFileWriter.instance.destroy();
    expect(spawn).not.toHaveBeenCalled();
    expect(debugPrint).toHaveBeenCalledWith("[LogFileWriter] getLogDir error: Error: denied");
    expect(debugPrint).toHaveBeenCalledWith("[LogFileWriter] init failed: log directory is null");
  });
});
