import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { NodePlatform } from "../../../platform/node_platform";
import { Platform } from "../../../platform/platform";
import { LogFileWriter } from "../../../plugin_helper/util/log/log_file_writer";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { listLogFiles, readLogLines } from "./log_record_files";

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
  expect(logDir.startsWith((Platform.get() as NodePlatform).root)).toBe(true);
  await mkdir(logDir, { recursive: true });
});

const ON_20_DECEMBER = new Date(2026, 11, 20, 15, 30);
const names = async (openFile: string | null = null) =>
  (await listLogFiles(fs(), logDir, ON_20_DECEMBER, openFile)).map((entry) => entry.name);

describe("listLogFiles", () => {
  it("lists the log files of today and the four days before, newest first", async () => {
    await file("2026-12-20_08-00-00_dev.log");
    await file("2026-12-16_23-59-59_dev.log");
    await file("2026-12-15_10-00-00_dev.log");
    await file("2026-12-20_09-00-00_dev.txt");
    await file("short.log");
    await file("notadate_12-00-00_dev.log");
    await mkdir(join(logDir, "2026-12-19_folder.log"));
    expect(await names()).toEqual(["2026-12-20_08-00-00_dev.log", "2026-12-16_23-59-59_dev.log"]);
  });

  it("puts the later of two files of one day first and leaves out the one the writer holds open", async () => {
    await file("2026-12-20_08-00-00_dev.log");
    const open = await file("2026-12-20_14-00-00_dev.log");
    await file("2026-12-20_11-00-00_dev.log");
    expect(await names()).toEqual([
      "2026-12-20_14-00-00_dev.log",
      "2026-12-20_11-00-00_dev.log",
      "2026-12-20_08-00-00_dev.log",
    ]);
    expect(await names(open)).toEqual(["2026-12-20_11-00-00_dev.log", "2026-12-20_08-00-00_dev.log"]);
  });

  it("gives nothing without a log folder", async () => {
    expect(await listLogFiles(fs(), join(logDir, "missing"), ON_20_DECEMBER, null)).toEqual([]);
    expect(await listLogFiles(fs(), null, ON_20_DECEMBER, null)).toEqual([]);
  });
});

describe("readLogLines", () => {
  it.each([
    ["one line without a break", "a single line", ["a single line"]],
    ["a final break", "one\ntwo\n", ["one", "two", ""]],
    ["carriage returns", "one\r\ntwo", ["one\r", "two"]],
  ])("splits a file with %s", async (_what, content, lines) => {
    expect(await readLogLines(fs(), await file("2026-12-20_08-00-00_dev.log", content))).toEqual(lines);
  });

  it("masks what the log's rules hide, in lines written before those rules", async () => {
    const path = await file(
      "2026-12-20_08-00-00_dev.log",
      'login {"password":"Demo@123456","phone":"13800000000"}\n',
    );
    const [line] = await readLogLines(fs(), path);
    expect(line).toBe('login {"password":"***","phone":"13800000000"}');
  });

  it("says 文件不存在 for a file gone meanwhile and fails on text that is not UTF-8", async () => {
    expect(await readLogLines(fs(), join(logDir, "2026-12-20_gone_dev.log"))).toEqual(["文件不存在"]);
    const broken = await file("2026-12-20_08-00-00_dev.log", new Uint8Array([0x61, 0xff, 0xfe]));
    await expect(readLogLines(fs(), broken)).rejects.toThrow();
  });
});

describe("the running log writer", () => {
  it("names the file it writes, which the list leaves out while it is open", async () => {
    await LogUtil.init("dev");
    LogUtil.i("App | Start", "started");
    await LogUtil.flushLogs();
    const open = LogFileWriter.instance.openFile;
    expect(open).not.toBeNull();
    const now = new Date();
    expect((await listLogFiles(fs(), logDir, now, null)).map((entry) => entry.path)).toEqual([open]);
    expect(await listLogFiles(fs(), logDir, now, open)).toEqual([]);
    await LogFileWriter.instance.destroy();
    expect(LogFileWriter.instance.openFile).toBeNull();
  });
});
