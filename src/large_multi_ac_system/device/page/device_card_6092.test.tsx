// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import { ScreenContextReact } from "../../../platform/ui/navigation/screen_hooks";
import { drawnImage } from "../../../plugin_helper/res/app_images";
import { DeviceModel } from "../model/device_model";
import { DeviceCard6092 } from "./device_card_6092";
import { MultiAcDeviceTexts as T } from "./multi_ac_device_texts";

// Unmounts the rendered card, so that nothing of one case stays in the document for the next.
afterEach(cleanup);

const MAC = "A1B2C3D4E501";

/** The card of a unit with this status (none: an empty status) and online state, on the device list. */
function renderCard(status: Record<string, number> | null, isOnline = 0, selectionMode = false) {
  // Keys and values of the same object come out in the same order, so cols and dat match by
  // position. Null gives an empty text, which stands for a unit that has sent no status.
  const statusJson =
    status === null
      ? ""
      : JSON.stringify({ t: "dat", sub: "1", cols: Object.keys(status), dat: Object.values(status) });
  const device = DeviceModel.fromJson({
    id: 1,
    name: "前台",
    mac: MAC,
    submac: "1",
    areaName: "一层",
    status: statusJson,
    isOnline,
  });
  // The card reads the screen context only when its picture is tapped.
  const { container } = render(
    <ScreenContextReact.Provider value={{} as ScreenContext}>
      <DeviceCard6092 device={device} onTap={() => {}} selectionMode={selectionMode} />
    </ScreenContextReact.Provider>,
  );
  // Queries of a case start from the card element itself, whose own style also carries the opacity
  // checked below.
  return container.querySelector<HTMLElement>("[data-device-card]")!;
}

/**
 * Finds the picture through the label of the button around it; the result is undefined when the
 * button or its picture is absent.
 */
const picture = (card: HTMLElement, name: string) =>
  card.querySelector(`button[aria-label="${name}"] [data-picture]`)?.getAttribute("data-picture");
/**
 * Takes only pictures inside the status text, which keeps the mode picture apart from the badge
 * and the buttons.
 */
const statusPictures = (card: HTMLElement) =>
  [...card.querySelectorAll("[data-status-text] [data-picture]")].map((p) => p.getAttribute("data-picture"));
const png = (name: string) => `assets/images/${name}.png`;
/** Pictures of the card that have no drawing and show the fallback symbol. */
const undrawn = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>("[data-picture]")]
    .map((p) => p.dataset.picture!)
    .filter((path) => drawnImage(path) === null);

/**
 * The expected look of one card. Pictures are bare names that png turns into asset paths before
 * the comparison.
 */
interface Shown {
  text: string;
  top: string;
  power: string;
  /**
   * Null when no master badge is drawn, as for a sub-unit or an offline master.
   */
  badge: string | null;
  mode: string | null;
  /**
   * Tells whether the room temperature row is visible; the row stays in the tree even when hidden.
   */
  roomTemperature: boolean;
  faded: boolean;
}

describe("what the card shows", () => {
  // A row holds the case name, the status values, the isOnline value and the expected look.
  // SetDeciTem counts tenths of a degree: 265 must show as 26.5℃, and 240 as 24.0℃ with its zero
  // kept. The offline rows show that a missing status, or -1 from the device list, wins over
  // whatever Pow says.
  it.each<[string, Record<string, number> | null, number, Shown]>([
    [
      "no status yet: offline",
      null,
      0,
      {
        text: T.offline,
        top: "device_card_close",
        power: "device_pow_offline",
        badge: null,
        mode: null,
        roomTemperature: false,
        faded: true,
      },
    ],
    [
      "a master unit the device list reports offline",
      { Pow: 1, Mod: 1, MasSub: 1 },
      -1,
      {
        text: T.offline,
        top: "device_card_close",
        power: "device_pow_offline",
        badge: null,
        mode: null,
        roomTemperature: false,
        faded: true,
      },
    ],
    [
      "a master unit switched off",
      { Pow: 0, Mod: 4, MasSub: 1, InTem: 24 },
      0,
      {
        text: T.powerOff,
        top: "device_card_close",
        power: "device_pow_off",
        badge: "ic_main_mac_close",
        mode: null,
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "Pow 2 is not on",
      { Pow: 2, Mod: 1 },
      0,
      {
        text: T.powerOff,
        top: "device_card_close",
        power: "device_pow_off",
        badge: null,
        mode: null,
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "a master unit heating",
      { Pow: 1, Mod: 4, MasSub: 1, SetDeciTem: 260, InTem: 24 },
      0,
      {
        text: "26.0℃",
        top: "device_card_warm",
        power: "device_pow_warm",
        badge: "ic_main_mac_warm",
        mode: "device_mode_heat",
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "a sub-unit in a fan mode",
      { Pow: 1, Mod: 8, MasSub: 0, SetDeciTem: 265 },
      0,
      {
        text: "26.5℃",
        top: "device_card_wind",
        power: "device_pow_wind",
        badge: null,
        mode: "device_mode_fan",
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "cooling",
      { Pow: 1, Mod: 1, SetDeciTem: 240 },
      0,
      {
        text: "24.0℃",
        top: "device_card_cool",
        power: "device_pow_cool",
        badge: null,
        mode: "device_mode_cool",
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "a dehumidifying mode counts as cool",
      { Pow: 1, Mod: 10, MasSub: 1, SetDeciTem: 240 },
      0,
      {
        text: "24.0℃",
        top: "device_card_cool",
        power: "device_pow_cool",
        badge: "ic_main_mac_cool",
        mode: "device_mode_dehumid",
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "outing shows the automatic picture",
      { Pow: 1, Mod: 11, SetDeciTem: 240 },
      0,
      {
        text: "24.0℃",
        top: "device_card_cool",
        power: "device_pow_cool",
        badge: null,
        mode: "device_mode_auto",
        roomTemperature: true,
        faded: false,
      },
    ],
    [
      "no mode sent: cool, without a mode picture",
      { Pow: 1, SetDeciTem: 240 },
      0,
      {
        text: "24.0℃",
        top: "device_card_cool",
        power: "device_pow_cool",
        badge: null,
        mode: null,
        roomTemperature: true,
        faded: false,
      },
    ],
  ])("%s", (_case, status, isOnline, shown) => {
    const card = renderCard(status, isOnline);
    // Matches on part of the path, because the ending changes with the look: close, warm, wind or
    // cool.
    const badge = card.querySelector('[data-picture*="ic_main_mac"]')?.getAttribute("data-picture") ?? null;
    // Picks the first div in document order whose text starts with the label, so the label has to
    // stay at the front of that row.
    const room = [...card.querySelectorAll("div")].find((d) => d.textContent?.startsWith(T.roomTemperature))!;
    // All visible traits are gathered into one object, so a failing case shows the differences
    // together.
    expect({
      text: card.querySelector("[data-status-text]")!.textContent,
      top: picture(card, T.deviceInfo),
      power: picture(card, T.power),
      badge,
      mode: statusPictures(card)[0] ?? null,
      roomTemperature: room.style.visibility !== "hidden",
      faded: card.style.opacity !== "1",
    }).toEqual({
      ...shown,
      top: png(shown.top),
      power: png(shown.power),
      badge: shown.badge && png(shown.badge),
      mode: shown.mode && png(shown.mode),
    });
    // A wrong picture name could still match the expected path above; this makes sure that the
    // pictures used have a drawing.
    expect(undrawn(card)).toEqual([]);
  });

  // The unit is online and switched on here, so the missing controls can only come from selection
  // mode.
  it("in selection mode has no power button and no information link", () => {
    const card = renderCard({ Pow: 1, Mod: 1 }, 0, true);
    // The power button must be gone altogether, while the information button stays in the tree and
    // is merely disabled.
    expect(card.querySelector(`button[aria-label="${T.power}"]`)).toBeNull();
    expect((card.querySelector(`button[aria-label="${T.deviceInfo}"]`) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });
});
