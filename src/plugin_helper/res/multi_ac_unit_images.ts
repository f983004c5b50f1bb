import { AppColors, MultiAcColors } from "../../platform/ui/theme";
import {
  MODE_GLYPHS,
  type ModeGlyph,
  modePlate,
  powerButton,
  ROUND,
  svg,
  UNSELECTED_NAMES,
} from "./svg_picture";

// The pictures of the multi-split unit screens (device card, control page, information page, empty
// lists), drawn in the theme's colours: a unit that is on shows its mode family's colour, one that is
// off or away shows grey.

type Family = "cool" | "warm" | "wind";
const FAMILY_COLOURS: Record<Family, string> = {
  cool: MultiAcColors.cool,
  warm: MultiAcColors.warm,
  wind: MultiAcColors.fan,
};
const GREY = MultiAcColors.disabledText;
const LIGHT = MultiAcColors.emptyTrack;
const LINE = MultiAcColors.disabledFill;
const WHITE = AppColors.white;
const name = (picture: string) => `assets/images/${picture}.png`;

/** A wall-mounted indoor unit in `colour`: its body, display light and louvre, and the air it blows while on. */
export function wallUnitGlyph(colour: string, blowing: boolean): string {
  return (
    `<rect x="2" y="4.5" width="20" height="9.5" rx="2.5" fill="none" stroke="${colour}" stroke-width="1.6"/>` +
    `<path d="M5 11.2h14" stroke="${colour}" stroke-width="1.4" ${ROUND}/>` +
    `<circle cx="18.3" cy="7.6" r="1" fill="${colour}"/>` +
    (blowing
      ? `<path d="M7.5 17c.8.9.8 2.1 0 3M12 17c.8.9.8 2.1 0 3M16.5 17c.8.9.8 2.1 0 3" fill="none" stroke="${colour}" stroke-width="1.4" ${ROUND}/>`
      : "")
  );
}

/** The master unit's badge: a crown on a rounded square. */
function masterBadge(colour: string): string {
  return svg(
    14,
    14,
    `<rect width="14" height="14" rx="3.5" fill="${colour}"/>` +
      `<path d="M3.2 10.2h7.6L11.4 5 8.8 7 7 3.6 5.2 7 2.6 5z" fill="${WHITE}" stroke="${WHITE}" stroke-width=".6" stroke-linejoin="round"/>`,
  );
}

/** A mode glyph alone, in `colour`, as the card shows it after the set temperature. */
function modeGlyph(glyph: ModeGlyph, colour: string): string {
  return svg(
    48,
    48,
    `<g fill="none" stroke="${colour}" stroke-width="3.4" ${ROUND}>${MODE_GLYPHS[glyph]}</g>`,
  );
}

/** The temperature step buttons: a ring with a plus or a minus. */
function stepButton(plus: boolean, colour: string): string {
  const bar = plus ? '<path d="M20 13v14"/>' : "";
  return svg(
    40,
    40,
    `<g fill="none" stroke="${colour}" stroke-width="2.4" ${ROUND}><circle cx="20" cy="20" r="15"/><path d="M13 20h14"/>${bar}</g>`,
  );
}

function familyPictures(): Record<string, string> {
  const pictures: Record<string, string> = {
    [name("device_card_close")]: svg(24, 24, wallUnitGlyph(GREY, false)),
    [name("device_pow_off")]: powerButton(28, LIGHT, GREY),
    [name("device_pow_offline")]: powerButton(28, LINE, WHITE),
    [name("ic_main_mac_close")]: masterBadge(GREY),
  };
  for (const [family, colour] of Object.entries(FAMILY_COLOURS)) {
    pictures[name(`device_card_${family}`)] = svg(24, 24, wallUnitGlyph(colour, true));
    pictures[name(`device_pow_${family}`)] = powerButton(28, colour, WHITE);
    pictures[name(`ic_main_mac_${family}`)] = masterBadge(colour);
  }
  return pictures;
}

/** The card's mode pictures by mode, each in its family's colour. */
const CARD_MODES: readonly [picture: string, glyph: ModeGlyph, colour: string][] = [
  ["device_mode_auto", "Auto", MultiAcColors.cool],
  ["device_mode_cool", "Cool", MultiAcColors.cool],
  ["device_mode_dehumid", "dehumid", MultiAcColors.cool],
  ["device_mode_fan", "Fan", MultiAcColors.fan],
  ["device_mode_heat", "Heat", MultiAcColors.warm],
];

/** The control page's grey mode pictures of a unit that is off. */
function offModePictures(): Record<string, string> {
  const pictures: Record<string, string> = {};
  for (const [glyph, drawing] of Object.entries(MODE_GLYPHS)) {
    const spelled = UNSELECTED_NAMES[glyph as ModeGlyph] ?? glyph;
    pictures[name(`control_mode${spelled}_nomal`)] = modePlate(drawing, LIGHT, GREY);
  }
  return pictures;
}

/**
 * The unit on the control page: a wide wall-mounted indoor unit on a light plate. The page shows it on
 * and off alike, so it blows no air and lights no display.
 */
const CONTROL_UNIT = svg(
  343,
  123,
  `<rect width="343" height="123" rx="12" fill="${LIGHT}"/>` +
    `<rect x="56" y="32" width="231" height="56" rx="16" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<path d="M76 72h191" stroke="${LINE}" stroke-width="3" ${ROUND}/>` +
    `<rect x="232" y="46" width="30" height="8" rx="4" fill="${LINE}"/>`,
);

/** The information page's banner: a ducted fresh-air unit drawing outside air in and blowing it on. */
const FRESH_AIR_BANNER = svg(
  375,
  150,
  `<rect width="375" height="150" fill="${LIGHT}"/>` +
    `<rect x="112" y="40" width="151" height="70" rx="10" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<rect x="72" y="58" width="40" height="34" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<rect x="263" y="58" width="40" height="34" fill="${WHITE}" stroke="${LINE}" stroke-width="2"/>` +
    `<circle cx="162" cy="75" r="22" fill="none" stroke="${MultiAcColors.cool}" stroke-width="2.4"/>` +
    `<g transform="translate(138 51)" fill="${MultiAcColors.cool}" stroke="${MultiAcColors.cool}">${MODE_GLYPHS.Fan}</g>` +
    `<path d="M206 64h40M206 75h40M206 86h40" stroke="${LINE}" stroke-width="3" ${ROUND}/>` +
    `<g fill="none" stroke="${MultiAcColors.fan}" stroke-width="3" ${ROUND}><path d="M22 75h38M50 65l10 10-10 10"/></g>` +
    `<g fill="none" stroke="${MultiAcColors.cool}" stroke-width="3" ${ROUND}><path d="M315 75h38M343 65l10 10-10 10"/></g>`,
);

/** An empty device list: a grey indoor unit with a plus. */
const NO_DEVICE_BANNER = svg(
  225,
  150,
  `<g transform="translate(52 22) scale(5)">${wallUnitGlyph(LINE, false)}</g>` +
    `<circle cx="170" cy="112" r="20" fill="${WHITE}" stroke="${LINE}" stroke-width="3"/>` +
    `<path d="M170 102v20M160 112h20" stroke="${GREY}" stroke-width="3" ${ROUND}/>`,
);

/** No system yet: an outdoor unit and its indoor units, in grey outline. */
const NO_SYSTEM_BANNER = svg(
  240,
  160,
  `<g fill="${WHITE}" stroke="${LINE}" stroke-width="3">` +
    '<rect x="30" y="40" width="70" height="80" rx="8"/><circle cx="65" cy="80" r="22"/>' +
    '<rect x="140" y="30" width="76" height="26" rx="7"/><rect x="140" y="67" width="76" height="26" rx="7"/>' +
    '<rect x="140" y="104" width="76" height="26" rx="7"/></g>' +
    `<path d="M100 80h20M120 43v74M120 43h20M120 80h20M120 117h20" fill="none" stroke="${GREY}" stroke-width="2.4" ${ROUND}/>` +
    `<path d="M65 62v36M49 70l32 20M49 90l32-20" stroke="${GREY}" stroke-width="2.4" ${ROUND}/>`,
);

export const MultiAcUnitImages: Readonly<Record<string, string>> = {
  ...familyPictures(),
  ...Object.fromEntries(
    CARD_MODES.map(([picture, glyph, colour]) => [name(picture), modeGlyph(glyph, colour)]),
  ),
  ...offModePictures(),
  [name("control_detail_powOn")]: powerButton(40, MultiAcColors.cool, WHITE),
  [name("control_detail_powOn_modeHeat")]: powerButton(40, MultiAcColors.warm, WHITE),
  [name("control_detail_powOn_modeFan")]: powerButton(40, MultiAcColors.fan, WHITE),
  [name("control_detail_powOff")]: powerButton(40, LIGHT, GREY),
  [name("control_powOn")]: powerButton(48, MultiAcColors.cool, WHITE),
  [name("control_powOff")]: powerButton(48, LIGHT, GREY),
  [name("control_tempAdd")]: stepButton(true, MultiAcColors.darkText),
  [name("control_tempAdd_normal")]: stepButton(true, LINE),
  [name("control_tempMinus")]: stepButton(false, MultiAcColors.darkText),
  [name("control_tempMinus_normal")]: stepButton(false, LINE),
  [name("control_energySaving")]: svg(
    14,
    14,
    `<path d="M2.5 11.5C2.5 6 6 2.5 12 2.5c0 6-3.5 9.5-9 9.5z" fill="${MultiAcColors.fan}"/>` +
      `<path d="M3 11l5.5-5.5" stroke="${WHITE}" stroke-width="1.2" ${ROUND}/>`,
  ),
  [name("device_error_warning")]: svg(
    16,
    16,
    `<path d="M8 1.5l7 12.5H1z" fill="${MultiAcColors.faultIcon}" stroke="${MultiAcColors.faultIcon}" stroke-width="1" stroke-linejoin="round"/>` +
      `<path d="M8 6v4" stroke="${WHITE}" stroke-width="1.6" ${ROUND}/><circle cx="8" cy="12" r=".9" fill="${WHITE}"/>`,
  ),
  [name("large_multi_devideLine")]: svg(1, 16, `<rect width="1" height="16" fill="${LINE}"/>`),
  [name("large_multi_contron_back_img")]: CONTROL_UNIT,
  [name("banner_fresh_air")]: FRESH_AIR_BANNER,
  [name("banner_multi_ac_no_device")]: NO_DEVICE_BANNER,
  [name("banner_no_system")]: NO_SYSTEM_BANNER,
};
