import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";

/** The most JavaScript the first screen may load, gzipped. */
export const INITIAL_JS_BUDGET_BYTES = 200 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

export interface ChunkSize {
  file: string;
  gzipBytes: number;
  /** Loaded by index.html itself: its entry and what that imports statically. */
  initial: boolean;
}

const gzipSize = (path: string) => gzipSync(readFileSync(path)).length;

/** Every JavaScript chunk of a production build, and which of them the first screen loads. */
export function buildChunks(distDir: string): ChunkSize[] {
  const manifest = JSON.parse(readFileSync(join(distDir, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit("index.html");
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.file.endsWith(".js"))
    .map(([key, chunk]) => ({
      file: chunk.file,
      gzipBytes: gzipSize(join(distDir, chunk.file)),
      initial: initial.has(key),
    }))
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzipBytes - a.gzipBytes);
}

export const initialJsBytes = (chunks: readonly ChunkSize[]) =>
  chunks.filter((chunk) => chunk.initial).reduce((sum, chunk) => sum + chunk.gzipBytes, 0);

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// Run after `vite build`: lists the chunks and fails when the first screen's JavaScript is over budget.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const chunks = buildChunks(process.argv[2] ?? "dist");
  for (const chunk of chunks) {
    console.log(
      `${chunk.initial ? "initial" : "later  "}  ${kb(chunk.gzipBytes).padStart(9)}  ${chunk.file}`,
    );
  }
  const total = initialJsBytes(chunks);
  const within = total <= INITIAL_JS_BUDGET_BYTES;
  console.log(
    `initial JavaScript: ${kb(total)} gzipped, budget ${kb(INITIAL_JS_BUDGET_BYTES)}${within ? "" : " - OVER BUDGET"}`,
  );
  process.exit(within ? 0 : 1);
}
