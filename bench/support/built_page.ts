import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, type ProxyOptions, preview } from "vite";
import { freePort } from "../../e2e/support/app_server";
import { openPhonePage } from "../../e2e/support/chromium";
import { localCloudProxy } from "../../scripts/local_cloud_proxy";

/**
 * A bench page folder (index.html and its script) built with the app's own Vite config into a temporary
 * folder and served by `vite preview`; optionally built with settings (VITE_…) and passing paths on to
 * another server, on a given port; unminified for a profile.
 */
export async function serveBuiltPage(
  root: string,
  options: {
    env?: Readonly<Record<string, string>>;
    proxy?: Readonly<Record<string, string | ProxyOptions>>;
    port?: number;
    /** False keeps the names readable, for a profile. */
    minify?: boolean;
  } = {},
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-page-"));
  const config = {
    root,
    configFile: join(import.meta.dirname, "../../vite.config.ts"),
    logLevel: "error" as const,
  };
  const env = options.env ?? {};
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({
      ...config,
      build: { outDir, emptyOutDir: true, target: "es2022", minify: options.minify ?? true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const port = options.port ?? 0;
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: port !== 0, proxy: { ...options.proxy } },
  });
  return {
    url: server.resolvedUrls!.local[0],
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A bench page served as above that passes the local cloud's paths on to it, as `npm start` does. */
export async function serveBuiltPageOnCloud(root: string, cloudUrl: string, { minify = true } = {}) {
  const port = await freePort();
  return serveBuiltPage(root, { ...localCloudProxy(`http://127.0.0.1:${port}`, cloudUrl), port, minify });
}

/** A phone page of a bench, once its script says it is ready; its console errors tell why it was not. */
export async function openBenchPage(browser: Browser, url: string, timeout = 20_000) {
  const opened = await openPhonePage(browser, url, { screenCheck: false });
  await opened.page.waitForFunction("window.benchReady === true", null, { timeout }).catch((error) => {
    throw new Error(`${error}; ${opened.consoleErrors.join("; ")}`);
  });
  return opened;
}
