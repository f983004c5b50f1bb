import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Fails when a colour is written outside the theme: a "#rgb"/"#rrggbb"/"#aarrggbb" text, an rgb()/rgba()
 * with numbers, or an argb(0x…) call. The theme module holds the app's colours, the picture table's
 * drawings included. Tests may name colours: they pin what is drawn and feed colour text to parsers.
 */

const ALLOWED = new Set(["src/platform/ui/theme.ts"]);
const COLOUR = /(?<![\w&])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|\brgba?\(\s*\d|\bargb\(\s*0x/;

export function colourLiteralLines(file: string, text: string): string[] {
  return text
    .split("\n")
    .flatMap((line, index) => (COLOUR.test(line) ? [`${file}:${index + 1}: ${line.trim()}`] : []));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const offending = sourceFiles("src")
    .filter((file) => !ALLOWED.has(file))
    .flatMap((file) => colourLiteralLines(file, readFileSync(file, "utf8")));
  for (const line of offending) console.log(line);
  console.log(
    offending.length === 0 ? "no colour outside the theme" : `${offending.length} colours outside the theme`,
  );
  process.exit(offending.length === 0 ? 0 : 1);
}
