import { createServer, type ViteDevServer } from "vite";

/** The app served by Vite on a free loopback port, its modules importable from the page. */
export async function startAppServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: "vite.config.ts",
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("app server has no port");
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
