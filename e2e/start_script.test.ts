import { type ChildProcess, spawn } from "node:child_process";
import { createServer } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../devcloud/seed";
import { freePort } from "./support/app_server";
import { signInWithPassword } from "./support/app_session";
import { agreeOnFirstStart, launchChromium, openPhonePage } from "./support/chromium";

// `npm start` as a developer runs it: the local cloud and the app on ports of the environment, the large
// project on request, and both servers gone when the command is stopped by its process id.

let browser: Browser;
const started: ChildProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  // A test that failed before stopping its command: end the command's whole process group.
  for (const child of started) if (child.exitCode === null && child.pid) process.kill(-child.pid, "SIGKILL");
});

/** True when nothing listens on the port: it can be taken. */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

async function npmStart(args: string[], env: Record<string, string>) {
  const [cloudPort, appPort] = [await freePort(), await freePort()];
  const child = spawn("npm", ["start", ...args], {
    env: { ...process.env, ...env, DEVCLOUD_PORT: String(cloudPort), APP_PORT: String(appPort) },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  started.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    output += chunk;
  });
  await expect.poll(() => output, { timeout: 60_000, interval: 200 }).toContain("沃岚管家 is running");
  return { child, cloudPort, appPort, url: `http://127.0.0.1:${appPort}/`, output: () => output };
}

it.each([
  ["the --large switch, stopped by SIGTERM", ["--", "--large"], {}, "SIGTERM"],
  ["DEVCLOUD_LARGE=1, stopped by SIGINT", [], { DEVCLOUD_LARGE: "1" }, "SIGINT"],
] as const)(
  "offers the large project when started with %s, and frees both ports",
  async (_how, args, env, signal) => {
    const app = await npmStart([...args], env);
    const { context, page, consoleErrors } = await openPhonePage(browser, app.url);
    await agreeOnFirstStart(page);
    await signInWithPassword(page, DEMO_ACCOUNT);
    await page.getByRole("tabpanel", { name: "首页" }).getByText("浦东商务中心").first().tap();
    await page.getByRole("menu").getByText("滨江综合体").waitFor();
    expect(consoleErrors, app.output()).toEqual([]);
    await context.close();

    const ended = new Promise((resolve) => app.child.once("exit", resolve));
    expect(app.child.kill(signal)).toBe(true);
    await ended;
    await expect
      .poll(async () => [await portFree(app.cloudPort), await portFree(app.appPort)], { timeout: 10_000 })
      .toEqual([true, true]);
  },
  120_000,
);
