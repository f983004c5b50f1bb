/*
 * Checks which files the log list picks and in what order, using real files written to the test
 * platform's log folder. A fixed date is passed as the present day, so the five-day window does
 * not move with the clock. The last group lets the log writer create its own file and therefore
 * uses the real date.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { LogFileWriter } from "../../../plugin_helper/util/log/log_file_writer";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { listLogFiles } from "./log_record_files";

// Real files in the log folder of the test platform's file system.

let logDir: string;
const fs = () => Platform.get().fileSystem;

async function file(name: string, content: string | Uint8Array = "系统参数：\n"): Promise<string> {
  const path = join(logDir, name);
  await writeFile(path, content);
  return path;
}

beforeEach(async () => {
  logDir = (await LogFileWriter.instance.getLogDir())!;
  // Makes sure that the files land under the test platform's root before anything is written.
  expect(logDir.startsWith((Platform.get() as NodePlatform).root)).toBe(true);
  await mkdir(logDir, { recursive: true });
});

/**
 * Months count from zero, so 11 is December.
 */
const ON_20_DECEMBER = new Date(2026, 11, 20, 15, 30);
const names = async () => (await listLogFiles(fs(), logDir, ON_20_DECEMBER)).map((entry) => entry.name);

describe("listLogFiles", () => {
  it("lists the log files of today and the four days before, newest first", async () => {
    await file("2026-12-20_08-00-00_dev.log");
    await file("2026-12-16_23-59-59_dev.log");
    await file("2026-12-15_10-00-00_dev.log");
    await file("2026-12-20_09-00-00_dev.txt");
    await file("short.log");
    await file("notadate_12-00-00_dev.log");
    await mkdir(join(logDir, "2026-12-19_folder.log"));
    // The limit is midnight of 15 December and must be exceeded: the 16th stays and the 15th drops
    // out, whatever the time in the name. The other entries fail on the ending, the missing date
    // or being a folder.
    expect(await names()).toEqual(["2026-12-20_08-00-00_dev.log", "2026-12-16_23-59-59_dev.log"]);
  });

  it("puts the later of two files of one day first", async () => {
    await file("2026-12-20_08-00-00_dev.log");
    await file("2026-12-20_14-00-00_dev.log");
    await file("2026-12-20_11-00-00_dev.log");
    expect(await names()).toEqual([
      "2026-12-20_14-00-00_dev.log",
      "2026-12-20_11-00-00_dev.log",
      "2026-12-20_08-00-00_dev.log",
    ]);
  });

  it("gives nothing without a log folder", async () => {
    expect(await listLogFiles(fs(), join(logDir, "missing"), ON_20_DECEMBER)).toEqual([]);
    expect(await listLogFiles(fs(), null, ON_20_DECEMBER)).toEqual([]);
  });
});

describe("the running log writer", () => {
  it("names the file it writes, which the list shows while it is open", async () => {
    await LogUtil.init("dev");
    LogUtil.i("App | Start", "started");
    await LogUtil.flushLogs();
    const open = LogFileWriter.instance.openFile;
    expect(open).not.toBeNull();
    // Compares full paths, since the viewer recognises the open file by an equal path.
    expect((await listLogFiles(fs(), logDir, new Date())).map((entry) => entry.path)).toEqual([open]);
    await LogFileWriter.instance.destroy();
    expect(LogFileWriter.instance.openFile).toBeNull();
  });
});
