import type { FileSystem } from "../../../platform/file_system/file_system";
import { Platform } from "../../../platform/platform";
import { LogSanitizer } from "./log_sanitizer";

/** Asks a fresh log worker for a file's lines: [kind, path, growing]. */
export type LogReadMessage = [kind: "read", path: string, growing: boolean];
/** The worker's answer: the lines, or the failure's name and message. */
export type LogReadAnswer =
  [kind: "lines", lines: string[]] | [kind: "failed", name: string, message: string];

const LINE_BREAK = 0x0a;

/**
 * The lines of a log file as UTF-8 text split at every "\n", with what the log's masking rules hide
 * masked again; ["文件不存在"] when the file is gone. Text that is not UTF-8 fails. A file still being
 * written (`growing`) is read up to its last line break: a batch being appended is left for later.
 */
export async function readLogLines(fileSystem: FileSystem, path: string, growing = false): Promise<string[]> {
  let bytes = await fileSystem.readBytes(path);
  if (bytes === null) return ["文件不存在"];
  if (growing) bytes = bytes.subarray(0, bytes.lastIndexOf(LINE_BREAK) + 1);
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  return text.split("\n").map((line) => LogSanitizer.mask(line));
}

/** The worker's side of a read: answers once and ends. */
export async function answerLogRead(
  message: LogReadMessage,
  fileSystem: FileSystem,
  post: (answer: LogReadAnswer) => void,
): Promise<void> {
  const [, path, growing] = message;
  try {
    post(["lines", await readLogLines(fileSystem, path, growing)]);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post(["failed", failure.name, failure.message]);
  }
}

/**
 * Reads, splits and masks a log file on a worker of its own, so that a file of tens of megabytes never
 * holds up the page; the worker gets only the path and ends with its answer.
 */
export function readLogLinesOffThread(path: string, growing: boolean): Promise<string[]> {
  const worker = Platform.get().spawnLogWorker();
  return new Promise<string[]>((resolve, reject) => {
    worker.onFailure(reject);
    worker.onMessage((message) => {
      const answer = message as LogReadAnswer;
      if (answer[0] === "lines") resolve(answer[1]);
      else {
        const failure = new Error(answer[2]);
        failure.name = answer[1];
        reject(failure);
      }
    });
    const read: LogReadMessage = ["read", path, growing];
    worker.postMessage(read);
  }).finally(() => void worker.terminate());
}
