/*
 * Writes log files to disk and reads them back through readLogLinesOffThread, so the worker
 * channel, the UTF-8 decoding, the splitting and the masking are tested together.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, expect, it } from "vitest";
import { readLogLinesOffThread } from "./log_file_reader";
import { LogFileWriter } from "./log_file_writer";

// Real files of the test platform's log folder, read by a real worker thread.

let logDir: string;

/**
 * Calls without a name write the same path, so a later one replaces the earlier content.
 */
async function file(content: string | Uint8Array, name = "2026-12-20_08-00-00_dev.log"): Promise<string> {
  const path = join(logDir, name);
  await writeFile(path, content);
  return path;
}

beforeEach(async () => {
  logDir = (await LogFileWriter.instance.getLogDir())!;
  await mkdir(logDir, { recursive: true });
});

it.each([
  ["one line without a break", "a single line", ["a single line"]],
  ["a final break", "one\ntwo\n", ["one", "two", ""]],
  ["carriage returns", "one\r\ntwo", ["one\r", "two"]],
])("splits a file with %s on a worker", async (_what, content, lines) => {
  expect(await readLogLinesOffThread(await file(content), false)).toEqual(lines);
});

it("masks what the log's rules hide, in lines written before those rules", async () => {
  const path = await file('login {"password":"Demo@123456","phone":"13800000000"}\n');
  expect(await readLogLinesOffThread(path, false)).toEqual([
    'login {"password":"***","phone":"13800000000"}',
    "",
  ]);
});

// Only the error's name and message cross the channel and are put into a new Error. The check is
// therefore on the text "TypeError: ", not on the class.
it("says 文件不存在 for a file gone meanwhile and fails with the decoder's error on text that is not UTF-8", async () => {
  expect(await readLogLinesOffThread(join(logDir, "2026-12-20_gone_dev.log"), false)).toEqual(["文件不存在"]);
  const broken = await file(new Uint8Array([0x61, 0xff, 0xfe]));
  const failure = await readLogLinesOffThread(broken, false).catch((error: Error) => error);
  expect(String(failure)).toMatch(/^TypeError: /);
});

it("reads a file being written up to its last line break, a character cut in half left out", async () => {
  const written = new TextEncoder().encode("一\n二\n三");
  // "三" takes three bytes and loses its last one here. A growing read cuts after the second line
  // break and drops the remainder; a full read hands it to the strict decoder, which throws.
  const path = await file(written.subarray(0, written.length - 1));
  expect(await readLogLinesOffThread(path, true)).toEqual(["一", "二", ""]);
  await expect(readLogLinesOffThread(path, false)).rejects.toThrow();
});
