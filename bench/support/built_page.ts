import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { build, type Plugin, type ProxyOptions, preview } from "vite";
import { freePort } from "../../e2e/support/app_server";
import { openPhonePage } from "../../e2e/support/chromium";
import { localCloudProxy } from "../../scripts/local_cloud_proxy";

/** How a bench page's document looks: its title, and whether its root fills the phone's screen edge to edge. */
export interface PageLook {
  title: string;
  fullScreen?: boolean;
}

/** The one document of the bench pages: the phone's viewport and a root element for the folder's main.tsx. */
function pageHtml({ title, fullScreen = false }: PageLook): string {
  return `<!doctype html>
<html lang="zh">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>${title}</title>
  </head>
  <body${fullScreen ? ' style="margin: 0"' : ""}>
    <div id="root"${fullScreen ? ' style="height: 100vh"' : ""}></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;
}

/** Builds a page folder's main.tsx into the shared document, which the folder itself does not hold. */
function pageHtmlPlugin(root: string, look: PageLook): Plugin {
  const file = join(root, "index.html");
  return {
    name: "bench-page-html",
    enforce: "pre",
    resolveId: (id) => (id.endsWith("index.html") ? file : undefined),
    load: (id) => (id === file ? pageHtml(look) : undefined),
  };
}

/**
 * A bench page folder built with the app's own Vite config into a temporary folder and served by
 * `vite preview`: the folder's main.tsx in the shared document of `look`, or, without it, the folder's own
 * index.html; optionally built with settings (VITE_…) and passing paths on to another server, on a given
 * port; unminified for a profile.
 */
export async function serveBuiltPage(
  root: string,
  options: {
    look?: PageLook;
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
      plugins: options.look === undefined ? [] : [pageHtmlPlugin(root, options.look)],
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
export async function serveBuiltPageOnCloud(
  root: string,
  cloudUrl: string,
  options: { look?: PageLook; minify?: boolean },
) {
  // The port is chosen before the server starts (the proxy names it): one another process took meanwhile
  // is given up for another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      return await serveBuiltPage(root, {
        ...localCloudProxy(`http://127.0.0.1:${port}`, cloudUrl),
        port,
        ...options,
      });
    } catch (error) {
      if (attempt >= 5 || !/already in use/.test(String(error))) throw error;
    }
  }
}

/** A phone page of a bench, once its script says it is ready; its console errors tell why it was not. */
export async function openBenchPage(browser: Browser, url: string, timeout = 20_000) {
  const opened = await openPhonePage(browser, url, { screenCheck: false });
  await opened.page.waitForFunction("window.benchReady === true", null, { timeout }).catch((error) => {
    throw new Error(`${error}; ${opened.consoleErrors.join("; ")}`);
  });
  return opened;
}

/** Calls a function a bench page put on `window`, by name, and gives what it resolves with. */
export function pageCaller(page: Page) {
  return <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([fn, list]) =>
        (window as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[fn as string]!(
          ...(list as unknown[]),
        ),
      [name, args] as const,
    ) as Promise<T>;
}

/**
 * `rounds` bench pages opened one after another, each a fresh page: `prepare` runs at full speed, then
 * `measure` at `cpuSlowdown`× CPU (1 leaves it); a console error of the page fails the round.
 */
export async function benchPageRounds<R>(
  browser: Browser,
  url: string,
  options: {
    rounds: number;
    what: string;
    cpuSlowdown?: number;
    prepare?: (call: ReturnType<typeof pageCaller>) => Promise<unknown>;
  },
  measure: (round: {
    page: Page;
    cdp: CDPSession;
    call: ReturnType<typeof pageCaller>;
    n: number;
  }) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let n = 0; n < options.rounds; n++) {
    const { page, context, consoleErrors } = await openBenchPage(browser, url);
    try {
      const call = pageCaller(page);
      const cdp = await context.newCDPSession(page);
      await options.prepare?.(call);
      const rate = options.cpuSlowdown ?? 1;
      if (rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const result = await measure({ page, cdp, call, n });
      if (rate !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      if (consoleErrors.length > 0) throw new Error(`${options.what} failed: ${consoleErrors.join("; ")}`);
      results.push(result);
    } finally {
      await context.close();
    }
  }
  return results;
}
