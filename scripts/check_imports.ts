import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";

/**
 * Fails when a file imports against the layer flow
 * platform ← plugin_helper ← plugin_database ← plugin_service ← plugin_widget ← plugin_account
 * ← large_multi_ac_system | freezing_system ← plugin_schedule ← commercial_iot,
 * when src/ imports devcloud/, e2e/ or bench/ (a test file or a test support file may use the local cloud),
 * or when devcloud/ imports from src/ more than settings and constants: the local cloud speaks the
 * wire with its own code, so a mistake shared with the app fails a test instead of passing every one.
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

/** What any devcloud/ file may take from src/: settings and constants (keys, paths, topic names, texts). */
const DEVCLOUD_MAY_IMPORT = [
  "src/plugin_helper/config/app_settings.ts",
  "src/plugin_helper/config/environment.ts",
  "src/plugin_service/config/api_url_config.ts",
  "src/plugin_service/constants/",
  "src/plugin_service/mqtt/mqtt_topic_consts.ts",
  "src/large_multi_ac_system/device/constants/",
  "src/freezing_system/device/constants/",
];

/**
 * The app's wire code: crypto, envelopes, interceptors, its JSON codec. Not even a devcloud/ test or
 * test helper, which may drive the app's other parts against the cloud, takes these.
 */
const APP_WIRE_CODE = [
  "src/platform/crypto/",
  "src/plugin_helper/util/crypto/",
  "src/plugin_service/http/interceptors/",
  "src/plugin_service/http/json_codec.ts",
  "src/plugin_service/mqtt/mqtt_receive_msg_decrypt.ts",
];

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

function imports(root: string, file: string): { specifier: string; target: string; line: number }[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(IMPORT)].flatMap((match) => {
    const specifier = match[1] ?? match[2] ?? match[3]!;
    if (!specifier.startsWith(".")) return [];
    const target = relative(root, resolve(dirname(file), specifier))
      .split(sep)
      .join("/");
    const at = match.index + match[0].indexOf(specifier);
    return [{ specifier, target, line: text.slice(0, at).split("\n").length }];
  });
}

/** The module a specifier names, as a path with its extension (imports leave it out). */
const withExtension = (target: string) => (/\.tsx?$/.test(target) ? target : `${target}.ts`);
const listed = (list: readonly string[], target: string) =>
  list.some((entry) => (entry.endsWith("/") ? target.startsWith(entry) : withExtension(target) === entry));

function topFolder(root: string, path: string): string | null {
  const rel = relative(root, path);
  if (rel.startsWith("..")) return null;
  const parts = rel.split(sep);
  return parts[0] === "src" ? (parts[1] ?? null) : `/${parts[0]}`;
}

function srcProblems(root: string): string[] {
  const problems: string[] = [];
  for (const file of files(join(root, "src"))) {
    const from = topFolder(root, file);
    if (from === null || !(from in LAYERS)) {
      problems.push(`${relative(root, file)}: file outside the known layers`);
      continue;
    }
    const isTest = /(\.test|_test_support)\.tsx?$/.test(file);
    for (const { specifier, target, line } of imports(root, file)) {
      const to = topFolder(root, join(root, target));
      if (to === null || to === from) continue;
      const where = `${relative(root, file)}:${line}`;
      if (to === "/devcloud" && isTest) continue;
      if (!(to in LAYERS)) {
        problems.push(`${where}: src/${from} must not import ${to.replace(/^\//, "")}/ (${specifier})`);
      } else if (LAYERS[to]! > LAYERS[from]! || (LAYERS[to] === LAYERS[from] && to !== from)) {
        problems.push(`${where}: ${from} must not import ${to} (${specifier})`);
      }
    }
  }
  return problems;
}

function devcloudProblems(root: string): string[] {
  const problems: string[] = [];
  let devcloudFiles: string[];
  try {
    devcloudFiles = files(join(root, "devcloud"));
  } catch {
    return problems;
  }
  for (const file of devcloudFiles) {
    const forTests = /(\.test|test_support)\.ts$/.test(file);
    for (const { specifier, target, line } of imports(root, file)) {
      if (!target.startsWith("src/")) continue;
      const where = `${relative(root, file)}:${line}`;
      if (listed(APP_WIRE_CODE, target)) {
        problems.push(`${where}: devcloud must not use the app's wire code (${specifier})`);
      } else if (!forTests && !listed(DEVCLOUD_MAY_IMPORT, target)) {
        problems.push(`${where}: devcloud may import only settings and constants from src (${specifier})`);
      }
    }
  }
  return problems;
}

/** Every import against the rules under a project folder, as "file:line: why". */
export function importProblems(root: string): string[] {
  return [...srcProblems(root), ...devcloudProblems(root)];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const problems = importProblems(resolve(process.argv[2] ?? "."));
  if (problems.length > 0) {
    console.error(`Imports against the layer flow:\n${problems.map((p) => `  ${p}`).join("\n")}`);
    process.exit(1);
  }
  console.log("imports follow the layer flow");
}
