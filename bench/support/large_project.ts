import type { Browser } from "playwright-core";
import { createDevCloud, type DevCloud } from "../../devcloud/dev_cloud";
import { DEMO_USER_ID, LARGE_PROJECT_ID } from "../../devcloud/seed";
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

/** A local cloud of this run with the large project, Chromium, and a bench page built on that cloud. */
export async function largeProjectBench(
  pageRoot: string,
  options: { look: PageLook; minify?: boolean },
): Promise<{ cloud: DevCloud; browser: Browser; url: string; close: () => Promise<void> }> {
  const cloud = await createDevCloud({ log: () => {}, largeProject: true });
  const page = await serveBuiltPageOnCloud(pageRoot, cloud.url, options);
  const browser = await launchChromium();
  return {
    cloud,
    browser,
    url: page.url,
    close: async () => {
      await browser.close();
      await page.close();
      await cloud.close();
    },
  };
}

/** The group control bench page's document. */
export const GROUP_CONTROL_LOOK: PageLook = { title: "Group control", fullScreen: true };
