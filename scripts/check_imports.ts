import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";

/**
 * Fails when a file imports against the layer flow
 * platform ← plugin_helper ← plugin_database ← plugin_service ← plugin_widget ← plugin_account
 * ← large_multi_ac_system | freezing_system ← plugin_schedule ← commercial_iot,
 * or when src/ imports devcloud/, e2e/ or bench/ (a test file may use the local cloud).
 */

const LAYERS: Record<string, number> = {
  platform: 0,
  plugin_helper: 1,
  plugin_database: 2,
  plugin_service: 3,
  plugin_widget: 4,
  plugin_account: 5,
  large_multi_ac_system: 6,
  freezing_system: 6,
  plugin_schedule: 7,
  commercial_iot: 8,
};

const root = resolve(process.argv[2] ?? ".");
const src = join(root, "src");
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

function topFolder(path: string): string | null {
  const rel = relative(root, path);
  if (rel.startsWith("..")) return null;
  const parts = rel.split(sep);
  return parts[0] === "src" ? (parts[1] ?? null) : `/${parts[0]}`;
}

const problems: string[] = [];
for (const file of files(src)) {
  const from = topFolder(file);
  if (from === null || !(from in LAYERS)) {
    problems.push(`${relative(root, file)}: file outside the known layers`);
    continue;
  }
  const text = readFileSync(file, "utf8");
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2] ?? match[3]!;
    if (!specifier.startsWith(".")) continue;
    const to = topFolder(resolve(dirname(file), specifier));
    if (to === null || to === from) continue;
    const line = text.slice(0, match.index).split("\n").length;
    const where = `${relative(root, file)}:${line}`;
    const isTest = /\.test\.tsx?$/.test(file);
    if (to === "/devcloud" && isTest) continue;
    if (!(to in LAYERS)) {
      problems.push(`${where}: src/${from} must not import ${to.replace(/^\//, "")}/ (${specifier})`);
    } else if (LAYERS[to]! > LAYERS[from]! || (LAYERS[to] === LAYERS[from] && to !== from)) {
      problems.push(`${where}: ${from} must not import ${to} (${specifier})`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Imports against the layer flow:\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log("imports follow the layer flow");
