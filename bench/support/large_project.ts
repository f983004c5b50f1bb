import { join } from "node:path";
import type { Browser } from "playwright-core";
import { createDevCloud, type DevCloud } from "../../devcloud/dev_cloud";
import { DEMO_USER_ID, LARGE_PROJECT_ID } from "../../devcloud/seed";
import { startAppServerFor } from "../../e2e/support/app_server";
import { launchChromium } from "../../e2e/support/chromium";
import { AppSettings } from "../../src/plugin_helper/config/app_settings";
import { Environment } from "../../src/plugin_helper/config/environment";
import type { UnitState } from "../group_control_page/main";
import { type PageLook, serveBuiltPageOnCloud } from "./built_page";

/** The large project's units as the group control bench page seeds them: keys, status and online state. */
export function largeProjectUnitStates(cloud: DevCloud): UnitState[] {
  return cloud.state.store.units
    .filter((unit) => unit.projectId === LARGE_PROJECT_ID)
    .map((unit) => ({
      id: Number(unit.id),
      pk: unit.pk,
      mac: unit.mac,
      submac: unit.submac,
      status: unit.status,
      online: unit.isOnline === 0,
    }));
}

/** A fresh access token of the demo user, as the development build's client is given it. */
export function demoAccessToken(cloud: DevCloud): string {
  return cloud.state.store.issueTokens(
    DEMO_USER_ID,
    AppSettings.environments[Environment.development].clientId,
  ).accessToken;
}

/** A local cloud of this run with the large project, what `serve` serves on it, and Chromium. */
async function largeProjectServed(
  serve: (cloud: DevCloud) => Promise<{ url: string; close: () => Promise<void> }>,
  testEndpoints = false,
): Promise<{ cloud: DevCloud; browser: Browser; url: string; close: () => Promise<void> }> {
  const cloud = await createDevCloud({ log: () => {}, testEndpoints, largeProject: true });
  const served = await serve(cloud);
  const browser = await launchChromium();
  return {
    cloud,
    browser,
    url: served.url,
    close: async () => {
      await browser.close();
      await served.close();
      await cloud.close();
    },
  };
}

/** The large project's bench on a bench page built on its cloud. */
export function largeProjectBench(pageRoot: string, options: { look: PageLook; minify?: boolean }) {
  return largeProjectServed((cloud) => serveBuiltPageOnCloud(pageRoot, cloud.url, options));
}

/** The large project's bench on the group control bench page. */
export function groupControlBench(options: { minify?: boolean } = {}) {
  return largeProjectBench(join(import.meta.dirname, "../group_control_page"), {
    look: { title: "Group control", fullScreen: true },
    ...options,
  });
}

/** The large project's bench on the whole app served on its cloud. */
export function largeProjectAppBench(options: { production: boolean; testEndpoints?: boolean }) {
  return largeProjectServed(
    (cloud) => startAppServerFor(cloud, { production: options.production }),
    options.testEndpoints,
  );
}
