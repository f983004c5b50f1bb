import { createServer as createNetServer } from "node:net";
import { createServer, type ProxyOptions, type ViteDevServer } from "vite";
import { localCloudProxy } from "../../scripts/local_cloud_proxy";

export interface AppServerOptions {
  /** Build settings (VITE_…) for this server only. */
  readonly env?: Readonly<Record<string, string>>;
  /** Path prefixes the server passes on to another server (the local cloud), the app's own origin kept. */
  readonly proxy?: Readonly<Record<string, string | ProxyOptions>>;
  /** 0 or absent: a free port. */
  readonly port?: number;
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

/** The app served by Vite on a loopback port, its modules importable from the page. */
export async function startAppServer({ env = {}, proxy, port = 0 }: AppServerOptions = {}): Promise<{
  url: string;
  close: () => Promise<void>;
}> {
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  let server: ViteDevServer;
  try {
    server = await createServer({
      configFile: "vite.config.ts",
      logLevel: "error",
      server: { host: "127.0.0.1", port, strictPort: port !== 0, hmr: false, proxy: { ...proxy } },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("app server has no port");
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/**
 * The app pointed at a local cloud: every environment's addresses are the app server's own, which
 * passes the cloud's paths on, so the page's requests stay on its origin.
 */
export async function startAppServerFor(cloud: { url: string }): ReturnType<typeof startAppServer> {
  const port = await freePort();
  return startAppServer({ ...localCloudProxy(`http://127.0.0.1:${port}`, cloud.url), port });
}

/** A local cloud of its own and the app pointed at it; closing stops both. */
export async function startAppWithCloud(): ReturnType<typeof startAppServer> {
  const { createDevCloud } = await import("../../devcloud/dev_cloud");
  const cloud = await createDevCloud({ log: () => {}, testEndpoints: true });
  const server = await startAppServerFor(cloud);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await cloud.close();
    },
  };
}
