import type { FileSystem } from "../../../platform/file_system/file_system";
import { baseName } from "../../../platform/file_system/file_system";

const DAYS_SHOWN = 5;
const NAME_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

export interface LogFileEntry {
  path: string;
  name: string;
}

/** Local midnight of the day a log file's name begins with; null for a name that begins with no date. */
function nameDate(name: string): Date | null {
  const match = NAME_DATE.exec(name);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The app's log files of today and the four days before, newest first: files of the log folder
 * whose names begin with their creation date and end in ".log", the one being written included.
 */
export async function listLogFiles(
  fileSystem: FileSystem,
  logDir: string | null,
  now: Date,
): Promise<LogFileEntry[]> {
  if (logDir === null || !(await fileSystem.exists(logDir))) return [];
  const threshold = new Date(now.getFullYear(), now.getMonth(), now.getDate() - DAYS_SHOWN);
  const kept = (await fileSystem.list(logDir)).filter((entry) => {
    if (!entry.isFile || !entry.path.endsWith(".log")) return false;
    const name = baseName(entry.path);
    const date = name.length >= 10 ? nameDate(name.slice(0, 10)) : null;
    return date !== null && date.getTime() > threshold.getTime();
  });
  return kept
    .map((entry) => ({ path: entry.path, name: baseName(entry.path) }))
    .sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0));
}
