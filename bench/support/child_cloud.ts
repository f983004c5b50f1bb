/*
 * Runs the dev cloud as a child Node process on a loopback port and hands back a handle for
 * calling it, reading its memory and output, and stopping it. The handle exists only once the
 * child has printed its ready line, so calls can follow at once. Output and exit state are
 * gathered by listeners that the start loop and the handle share. Sign-in goes through the
 * handle's sealed calls: login first, then the exchange of its code for an access token.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import type { DevCloud } from "../../devcloud/dev_cloud";
import { type SealedCall, sendSealed } from "../../devcloud/wire/sealed_client_test_support";
import { AppSettings } from "../../src/plugin_helper/config/app_settings";
import { Environment } from "../../src/plugin_helper/config/environment";
import { OAUTH_TOKEN_PATH } from "../../src/plugin_service/constants/http_constants";

/** The local cloud in a process of its own, as `npm run devcloud` starts it: its stall and memory are its own. */
export interface ChildCloud {
  url: string;
  /** Sends a signed call as any client holding the request key could. */
  send: (call: SealedCall) => ReturnType<typeof sendSealed>;
  /** The resident memory of the cloud's process, in MB. */
  rssMb: () => number;
  /** What the cloud printed so far. */
  lines: string[];
  exited: () => boolean;
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, once the port is released for the child to bind.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function startChildCloud(args: string[] = []): Promise<ChildCloud> {
  const port = await freePort();
  // The script path and the tsx import resolve from the current directory, so the caller must run
  // from the repository root.
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", "devcloud/main.ts", "--port", String(port), ...args],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const lines: string[] = [];
  let exited = false;
  child.on("exit", () => {
    exited = true;
  });
  const collect = (chunk: Buffer) => lines.push(...chunk.toString("utf8").split("\n").filter(Boolean));
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);
  // Polls every 50 ms; a child that exits before its ready line ends the wait with an error
  // carrying its output.
  while (!lines.some((line) => line.startsWith("devcloud is running"))) {
    if (exited) throw new Error(`the cloud did not start:\n${lines.join("\n")}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const url = `http://127.0.0.1:${port}`;
  // Only `url` is set; the cast hides that every other DevCloud member is undefined here.
  const cloud = { url } as DevCloud;
  return {
    url,
    send: (call) => sendSealed(cloud, call),
    rssMb: () => {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      // VmRSS is in kB, so 204800 gives 200 MB; without a match the result is 0.
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    lines,
    exited: () => exited,
    stop: () =>
      new Promise((resolve) => {
        // An exited child emits no second exit event, so waiting for one would hang.
        if (exited) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

/** A password sign-in with its token exchange; gives the access token. */
export async function signInTo(cloud: ChildCloud, phone: string, password: string): Promise<string> {
  const { clientId, clientSecret } = AppSettings.environments[Environment.development];
  const login = await cloud.send({
    path: "/kvat-api/sign/wx/auth/login",
    body: { loginType: 0, username: phone, password, clientId, checkType: 1 },
  });
  // The login answer's `token` is not yet the access token: it goes into the exchange as the
  // authorization code.
  const code = (login.answer.data as { token?: string } | undefined)?.token;
  if (!code) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(login.answer)}`);
  const exchange = await cloud.send({
    method: "GET",
    path: `/kvat-api/sign${OAUTH_TOKEN_PATH}`,
    query: {
      grant_type: "authorization_code",
      client_id: clientId,
      client_secret: clientSecret,
      code,
      redirect_uri: "app://callback",
    },
  });
  const token = (exchange.answer.data as { access_token?: string } | undefined)?.access_token;
  if (!token) throw new Error(`token exchange refused: ${JSON.stringify(exchange.answer)}`);
  return token;
}
