import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import {
  build,
  createServer,
  type PreviewServer,
  type ProxyOptions,
  preview,
  type ViteDevServer,
} from "vite";
import { localCloudProxy } from "../../scripts/local_cloud_proxy";

export interface AppServerOptions {
  /** Build settings (VITE_…) for this server only. */
  readonly env?: Readonly<Record<string, string>>;
  /** Path prefixes the server passes on to another server (the local cloud), the app's own origin kept. */
  readonly proxy?: Readonly<Record<string, string | ProxyOptions>>;
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** The production build served by `vite preview`, its chunks as they ship, in place of the dev server. */
  readonly production?: boolean;
}

/** A port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === "object" ? resolve(address.port) : reject()));
    });
  });
}

/** The app served by Vite on a loopback port: the dev server (its modules importable from the page) or the built app. */
export async function startAppServer({
  env = {},
  proxy,
  port = 0,
  production = false,
}: AppServerOptions = {}): Promise<{
  url: string;
  close: () => Promise<void>;
  /** The folder of the production build; absent for the dev server. */
  distDir?: string;
}> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  const server = { host: "127.0.0.1", port, strictPort: port !== 0, proxy: { ...proxy } };
  let started: { server: ViteDevServer | PreviewServer; outDir?: string };
  try {
    if (production) {
      const outDir = mkdtempSync(join(tmpdir(), "app-build-"));
      await build({ configFile: "vite.config.ts", logLevel: "error", build: { outDir, emptyOutDir: true } });
      const previewServer = await preview({
        configFile: "vite.config.ts",
        logLevel: "error",
        build: { outDir },
        preview: server,
      }).catch((error: unknown) => {
        rmSync(outDir, { recursive: true, force: true });
        throw error;
      });
      started = { server: previewServer, outDir };
    } else {
      started = {
        server: await createServer({
          configFile: "vite.config.ts",
          logLevel: "error",
          server: { ...server, hmr: false },
        }),
      };
    }
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  if ("listen" in started.server) {
    const devServer = started.server;
    await devServer.listen().catch(async (error: unknown) => {
      await devServer.close();
      throw error;
    });
    await transformAppCode(devServer);
  }
  const address = started.server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("app server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    distDir: started.outDir,
    close: async () => {
      await started.server.close();
      if (started.outDir) rmSync(started.outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Transforms every module of the app before the first page asks for it, as the server would on its first pass
 * over the code: a page's waits then measure the app, not the server's cold start, which a loaded machine
 * stretches to half a minute and more. The whole app takes a few seconds on a quiet machine.
 */
async function transformAppCode(server: ViteDevServer): Promise<void> {
  const modules = readdirSync("src", { recursive: true, encoding: "utf8" }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  await Promise.all(modules.map((file) => server.warmupRequest(`/src/${file.split(sep).join("/")}`)));
}

/**
 * The app pointed at a local cloud: every environment's addresses are the app server's own, which
 * passes the cloud's paths on, so the page's requests stay on its origin.
 */
export async function startAppServerFor(
  cloud: { url: string },
  { production = false, env }: Pick<AppServerOptions, "production" | "env"> = {},
): ReturnType<typeof startAppServer> {
  // The port is chosen before the server starts (the proxy names it); flows starting side by side may race
  // for it, so a taken port is given up for another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const local = localCloudProxy(`http://127.0.0.1:${port}`, cloud.url);
    try {
      return await startAppServer({
        proxy: local.proxy,
        env: { ...local.env, ...env },
        port,
        production,
      });
    } catch (error) {
      if (attempt >= 5 || !portTaken(error)) throw error;
    }
  }
}

function portTaken(error: unknown): boolean {
  return (
    (error as { code?: string }).code === "EADDRINUSE" ||
    /already in use/.test((error as Error).message ?? "")
  );
}
