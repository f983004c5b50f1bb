// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevCloud } from "../../../../devcloud/dev_cloud";
import { MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { startSignedInCloud } from "../../../../devcloud/test_support";
import { AppRoot } from "../../../platform/ui/app_root";
import { drawnImage } from "../../../plugin_helper/res/app_images";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { openTestProjects, testProject } from "../../api/project_api_test_support";
import { MultiAcRouteRegistry } from "../../routing/multi_ac_route_registry";
import { DeviceModel } from "../model/device_model";
// The page of this route loads with the file, not on its first route: a loaded machine stretches a first load of a
// page's code past any wait, while a route of a page already loaded shows at once as in the app.
import "./multi_ac_device_control_detail_page";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

let cloud: DevCloud;

// The page's state talks to the cloud, so the cloud is signed in and the project opened before any
// page is drawn.
beforeEach(async () => {
  cloud = await startSignedInCloud();
  openTestProjects(testProject(Number(MULTI_SPLIT_PROJECT_ID)));
});
// Unmounts the page before the cloud it talks to closes.
afterEach(async () => {
  cleanup();
  await cloud.close();
});

/** The control page of one unit with this status, opened by its route name over an empty start page. */
async function openControlPage(status: Record<string, number>): Promise<void> {
  // AppRoot is given the service's own keys, so that currentState below is the navigator just
  // rendered.
  const service = NavigationService.instance;
  render(
    <AppRoot
      routes={{ "/": () => <main>start</main>, ...new MultiAcRouteRegistry().getRoutes() }}
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // Keys and values of one object come in the same order, so each column meets its value: { Pow:
  // 1, Mod: 4 } gives cols ["Pow", "Mod"] and dat [1, 4].
  const statusJson = JSON.stringify({
    t: "dat",
    sub: "1",
    cols: Object.keys(status),
    dat: Object.values(status),
  });
  const device = DeviceModel.fromJson({
    id: 4001,
    name: "前台",
    mac: "A1B2C3D4E501",
    submac: "1",
    status: statusJson,
    isOnline: 0,
  });
  // The void keeps the push's promise from act, which therefore stays synchronous; waiting for the
  // page is left to waitFor.
  act(
    () =>
      void service.navigatorKey.currentState!.pushNamed(AppRouteNames.multiAcDeviceControl, {
        device,
        onDeviceUpdated: () => {},
      }),
  );
  await waitFor(() => expect(document.querySelector('[data-page="multi-ac-control"]')).not.toBeNull());
}

/**
 * The query throws when no button or more than one has the name, so a control missing from the
 * page fails the test instead of counting as disabled.
 */
const enabled = (name: string) => !(screen.getByRole("button", { name }) as HTMLButtonElement).disabled;
const sliderEnabled = (name: string) => !(screen.getByLabelText(name) as HTMLInputElement).disabled;

/** Mode card, minus, plus, temperature slider, wind slider, and the presets auto, quiet, powerful. */
type Matrix = [boolean, boolean, boolean, boolean, boolean, [boolean, boolean, boolean]];
const all: Matrix = [true, true, true, true, true, [true, true, true]];

describe("which controls the control page enables", () => {
  // SetDeciTem is in tenths of a degree: 260 is 26.0 °C, and the limits of cooling are met at 160
  // and 300. Low-temperature dehumidifying is the one case where plus and minus differ away from a
  // limit, since plus asks for an adjustable temperature while minus and the slider also require
  // that this mode is off. Of the presets, quiet depends on the power alone; auto and powerful
  // each follow a rule of their own.
  it.each<[string, Record<string, number>, Matrix]>([
    ["off", { Pow: 0, Mod: 1, SetDeciTem: 260 }, [false, false, false, false, false, [false, false, false]]],
    ["cooling", { Pow: 1, Mod: 1, SetDeciTem: 260 }, all],
    [
      "automatic: the unit sets its own temperature",
      { Pow: 1, Mod: 0, SetDeciTem: 260 },
      [true, false, false, false, true, [true, true, false]],
    ],
    [
      "dehumidifying: quiet fan only",
      { Pow: 1, Mod: 2, SetDeciTem: 260 },
      [true, true, true, true, true, [false, true, false]],
    ],
    [
      "fan: no powerful fan",
      { Pow: 1, Mod: 3, SetDeciTem: 260 },
      [true, true, true, true, true, [true, true, false]],
    ],
    ["heating", { Pow: 1, Mod: 4, SetDeciTem: 260 }, all],
    [
      "8 °C heating fixes the temperature",
      { Pow: 1, Mod: 4, SetDeciTem: 80, GoOut: 1 },
      [true, false, false, false, true, [true, true, true]],
    ],
    [
      "low-temperature dehumidifying: only up",
      { Pow: 1, Mod: 1, SetDeciTem: 260, LowDeHumi: 1 },
      [true, false, true, false, true, [true, true, true]],
    ],
    ["outing", { Pow: 1, Mod: 11, SetDeciTem: 260 }, [true, false, false, false, true, [true, true, true]]],
    ["no mode sent", { Pow: 1, SetDeciTem: 260 }, all],
    [
      "at the lower limit",
      { Pow: 1, Mod: 1, SetDeciTem: 160 },
      [true, false, true, true, true, [true, true, true]],
    ],
    [
      "at the upper limit",
      { Pow: 1, Mod: 1, SetDeciTem: 300 },
      [true, true, false, true, true, [true, true, true]],
    ],
  ])("%s", async (_case, status, [mode, minus, plus, temperature, wind, presets]) => {
    await openControlPage(status);
    // Compared as one object with names, so a failure shows every control that differs and not
    // just the first.
    expect({
      mode: enabled(T.mode),
      minus: enabled(T.minus),
      plus: enabled(T.plus),
      temperature: sliderEnabled(T.temperatureSlider),
      wind: sliderEnabled(T.windSlider),
      presets: T.windPresets.map(enabled),
    }).toEqual({ mode, minus, plus, temperature, wind, presets });
    // The switch takes a tap in every state.
    expect(enabled(T.switch)).toBe(true);
    // Every picture of the page is drawn; the shared back button's arrow is the widgets' own.
    const undrawn = [...document.querySelectorAll<HTMLElement>("[data-picture]")]
      .map((p) => p.dataset.picture!)
      .filter((path) => drawnImage(path) === null && path !== "assets/images/ic_arrow_left.png");
    // Comparing the list of paths, not its length, makes a failure name the pictures.
    expect(undrawn).toEqual([]);
  });

  // The badge does not depend on the power, but the energy tag does: the switched-off master keeps
  // its badge and loses the tag although SvSt is still 1. The fault text is the notice, the code
  // and the message joined without spaces.
  it.each<[string, Record<string, number>, { badge: boolean; fault: string | null; saving: boolean }]>([
    [
      "a master unit, on, saving energy",
      { Pow: 1, Mod: 1, MasSub: 1, SvSt: 1 },
      { badge: true, fault: null, saving: true },
    ],
    [
      "a sub-unit with a fault",
      { Pow: 1, Mod: 1, MasSub: 0, Err_E1: 1 },
      { badge: false, fault: "故障通知：E1高压保护", saving: false },
    ],
    [
      "a master unit switched off: no energy tag",
      { Pow: 0, Mod: 1, MasSub: 1, SvSt: 1 },
      { badge: true, fault: null, saving: false },
    ],
  ])("%s", async (_case, status, { badge, fault, saving }) => {
    await openControlPage(status);
    const header = document.querySelector("header")!;
    // Accepts the badge by its label or by its picture. The path is matched in part because its
    // ending changes with the mode, and is "close" for a unit switched off.
    expect(
      header.querySelector(`[aria-label="${T.masterUnit}"], [data-picture*="ic_main_mac"]`) !== null,
    ).toBe(badge);
    // Without a bar the optional chain gives undefined, which toBe would not accept for the
    // table's null.
    expect(document.querySelector("[data-fault-bar]")?.textContent ?? null).toBe(fault);
    // queryByText returns null for a missing text where getByText would throw.
    expect(screen.queryByText(T.energySaving) !== null).toBe(saving);
  });
});
