import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/** The most JavaScript the first screen may load before it can act, gzipped. */
export const INITIAL_JS_BUDGET_BYTES = 200 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  assets?: string[];
}

function readManifest(distDir: string): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(distDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
}

/**
 * "initial": what index.html loads (its entry and the entry's static imports); "start-up": what the
 * entry fetches at once after the first paint (its own dynamic imports, with their static imports);
 * "later": chunks fetched when a page or a library is first needed.
 */
export type ChunkLoad = "initial" | "start-up" | "later";

export interface ChunkSize {
  file: string;
  gzipBytes: number;
  load: ChunkLoad;
}

const ORDER: readonly ChunkLoad[] = ["initial", "start-up", "later"];

/** Every JavaScript chunk of a production build in `distDir`, and when the app loads it. */
export function buildChunks(distDir: string): ChunkSize[] {
  const manifest = readManifest(distDir);
  const loads = new Map<string, ChunkLoad>();
  const visit = (key: string, load: ChunkLoad) => {
    if (loads.has(key)) return;
    loads.set(key, load);
    for (const imported of manifest[key].imports ?? []) visit(imported, load);
  };
  visit("index.html", "initial");
  for (const started of manifest["index.html"].dynamicImports ?? []) visit(started, "start-up");
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith(".js"))
    .map(([key, chunk]) => ({
      file: chunk.file,
      gzipBytes: gzipSync(readFileSync(join(distDir, chunk.file))).length,
      load: loads.get(key) ?? "later",
    }))
    .sort((a, b) => ORDER.indexOf(a.load) - ORDER.indexOf(b.load) || b.gzipBytes - a.gzipBytes);
}

/** Gzipped bytes of the chunks loaded in any of these ways. */
export const bytesOf = (chunks: readonly ChunkSize[], ...loads: ChunkLoad[]) =>
  chunks.filter((chunk) => loads.includes(chunk.load)).reduce((sum, chunk) => sum + chunk.gzipBytes, 0);

export interface WasmSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

/**
 * The wasm the first screen fetches: assets of the initial and start-up chunks, and of the workers those
 * chunks start (a worker is named in its starter's code by its file, not in the manifest's imports).
 */
export function startUpWasm(distDir: string, chunks: readonly ChunkSize[]): WasmSize[] {
  const manifest = readManifest(distDir);
  const early = chunks.filter((chunk) => chunk.load !== "later").map((chunk) => chunk.file);
  const earlyCode = early.map((file) => readFileSync(join(distDir, file), "utf8"));
  const files = new Set<string>();
  for (const [key, entry] of Object.entries(manifest)) {
    // Only a worker's name counts: the chunks also name every lazy chunk they may preload later.
    const fetched =
      early.includes(entry.file) ||
      (key.startsWith("_worker_assets/") && earlyCode.some((code) => code.includes(basename(entry.file))));
    if (!fetched) continue;
    for (const asset of entry.assets ?? []) if (asset.endsWith(".wasm")) files.add(asset);
  }
  return [...files].map((file) => {
    const bytes = readFileSync(join(distDir, file));
    return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes).length };
  });
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// After `vite build`: lists the chunks, and fails when the first screen's JavaScript is over budget.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const chunks = buildChunks(process.argv[2] ?? "dist");
  for (const chunk of chunks)
    console.log(`${chunk.load.padEnd(8)} ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`);
  const total = bytesOf(chunks, "initial", "start-up");
  const within = total <= INITIAL_JS_BUDGET_BYTES;
  console.log(
    `initial JavaScript: ${kb(bytesOf(chunks, "initial"))} gzipped by index.html, ${kb(total)} with the start-up; ` +
      `budget ${kb(INITIAL_JS_BUDGET_BYTES)}${within ? "" : " - OVER BUDGET"}`,
  );
  const wasm = startUpWasm(process.argv[2] ?? "dist", chunks);
  for (const file of wasm) console.log(`wasm     ${kb(file.gzipBytes).padStart(9)}  ${file.file}`);
  console.log(
    `wasm before the first usable screen: ${kb(wasm.reduce((sum, file) => sum + file.gzipBytes, 0))} gzipped, ` +
      `${kb(wasm.reduce((sum, file) => sum + file.bytes, 0))} raw (beside the JavaScript, not in its budget)`,
  );
  process.exit(within ? 0 : 1);
}
