import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { createDevCloud, type DevCloud } from "../../devcloud/dev_cloud";
import type { DevCloudSettings } from "../../devcloud/settings";
import { startAppServerFor } from "./app_server";
import { launchChromium, openPhonePage } from "./chromium";

export interface BrowserFlowOptions {
  /** Account rules of this file's local cloud other than the defaults. */
  readonly cloudSettings?: Partial<DevCloudSettings>;
  /** The production build, served as it ships, in place of the dev server. */
  readonly production?: boolean;
  /** Chromium's fake camera: `true` films nothing, a Y4M video is what it films. */
  readonly camera?: true | Uint8Array;
  /** The local cloud also holds the large multi-split project (2,000 units). */
  readonly largeProject?: boolean;
  /**
   * The app's settings (VITE_…) other than the shipped ones: a flow that does not test one of the app's timings
   * gives it a value fit for a loaded machine.
   */
  readonly appEnv?: Readonly<Record<string, string>>;
}

export interface PhoneSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught exceptions of the page so far. */
  readonly consoleErrors: string[];
}

export interface BrowserFlow {
  readonly cloud: DevCloud;
  /** The app's address; the local cloud is reached through it. */
  readonly url: string;
  readonly browser: Browser;
  /** A folder of this file's own, removed after it. */
  readonly folder: string;
  /**
   * A fresh phone profile with the app loaded. Opened in a test, it is closed after that test; opened in a
   * `beforeAll`, after the file. Either way the page must have logged no error by then. `clock`: the page's
   * timers are driven by the test (`page.clock`), see `openPhonePage`.
   */
  openPage(options?: { timezoneId?: string; clock?: boolean; initScript?: string }): Promise<PhoneSession>;
}

/**
 * A flow file's own local cloud, the app pointed at it on a free port, and one Chromium: started before the
 * file's tests, stopped after them. Call once at the top of the file.
 */
export function browserFlow({
  cloudSettings,
  production = false,
  camera,
  largeProject = false,
  appEnv,
}: BrowserFlowOptions = {}): BrowserFlow {
  let cloud: DevCloud | undefined;
  let server: Awaited<ReturnType<typeof startAppServerFor>> | undefined;
  let browser: Browser | undefined;
  let folder: string | undefined;
  let inTest = false;
  const fileSessions: PhoneSession[] = [];
  const testSessions: PhoneSession[] = [];

  async function closeChecked(sessions: PhoneSession[]): Promise<void> {
    const opened = sessions.splice(0);
    try {
      for (const session of opened) expect(session.consoleErrors).toEqual([]);
    } finally {
      for (const session of opened) await session.context.close();
    }
  }

  beforeAll(async () => {
    cloud = await createDevCloud({
      log: () => {},
      testEndpoints: true,
      settings: cloudSettings,
      largeProject,
    });
    server = await startAppServerFor(cloud, { production, env: appEnv });
    folder = mkdtempSync(join(tmpdir(), "e2e-flow-"));
    const extraArgs: string[] = [];
    if (camera) extraArgs.push("--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream");
    if (camera instanceof Uint8Array) {
      const video = join(folder, "camera.y4m");
      writeFileSync(video, camera);
      extraArgs.push(`--use-file-for-fake-video-capture=${video}`);
    }
    browser = await launchChromium({ extraArgs });
  });

  beforeEach(() => {
    inTest = true;
  });

  afterEach(async () => {
    inTest = false;
    await closeChecked(testSessions);
  });

  afterAll(async () => {
    try {
      await closeChecked(fileSessions);
    } finally {
      await browser?.close();
      await server?.close();
      await cloud?.close();
      if (folder) rmSync(folder, { recursive: true, force: true });
    }
  });

  const started = <T>(part: T | undefined): T => {
    if (part === undefined)
      throw new Error("the flow is not started: use it inside the file's hooks and tests");
    return part;
  };
  return {
    get cloud() {
      return started(cloud);
    },
    get url() {
      return started(server).url;
    },
    get browser() {
      return started(browser);
    },
    get folder() {
      return started(folder);
    },
    async openPage({ timezoneId, clock, initScript } = {}) {
      const session = await openPhonePage(started(browser), started(server).url, {
        timezoneId,
        clock,
        initScript,
      });
      (inTest ? testSessions : fileSessions).push(session);
      return session;
    },
  };
}
