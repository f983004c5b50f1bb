import { AppColors, FreezingColors, MultiAcColors, PictureColors } from "../../platform/ui/theme";
import { powerButton, ROUND, svg } from "./svg_picture";

// The pictures of the refrigeration screens: the unit card, its run states, the group settings' power
// buttons and the background of the control and group pages. On is the accent blue, off and away grey.

const BLUE = FreezingColors.accent;
const GREY = MultiAcColors.disabledText;
const LIGHT = MultiAcColors.emptyTrack;
const LINE = MultiAcColors.disabledFill;
const WHITE = AppColors.white;
const name = (picture: string) => `assets/images/${picture}.png`;

/** A snowflake on a 24 × 24 grid: three crossing bars with a chevron at each end. */
export const SNOWFLAKE =
  '<path d="M12 3v18M4.2 7.5l15.6 9M4.2 16.5l15.6-9"/>' +
  '<path d="M9.6 4.4L12 6.4l2.4-2M9.6 19.6l2.4-2 2.4 2M4.2 10.6l2.9-.7-.9-2.9M19.8 13.4l-2.9.7.9 2.9M4.2 13.4l2.9.7-.9 2.9M19.8 10.6l-2.9-.7.9-2.9"/>';

/** The card's unit mark: a white snowflake on a rounded plate. */
function unitMark(plate: string, flake: string): string {
  return svg(
    24,
    24,
    `<rect width="24" height="24" rx="6" fill="${plate}"/>` +
      `<g transform="translate(3.6 3.6) scale(.7)" fill="none" stroke="${flake}" stroke-width="2.2" ${ROUND}>${SNOWFLAKE}</g>`,
  );
}

/** A run state's glyph on a 14 × 14 grid; the card paints it in its own tint. */
function runState(body: string): string {
  return svg(14, 14, body);
}

const STROKE = `fill="none" stroke="${BLUE}" stroke-width="1.4" ${ROUND}`;

export const FreezingUnitImages: Readonly<Record<string, string>> = {
  [name("ic_freezing_on")]: unitMark(BLUE, WHITE),
  [name("ic_freezing_off")]: unitMark(LINE, WHITE),
  [name("ic_power_device_cool")]: powerButton(28, BLUE, WHITE),
  [name("ic_power_device_close")]: powerButton(28, LIGHT, GREY),
  [name("icon_offline")]: powerButton(28, LINE, WHITE),
  // The group settings' "开机" and "关机" buttons.
  [name("icon_switch_on")]: powerButton(46, BLUE, WHITE),
  [name("icon_switch_off")]: powerButton(46, LIGHT, GREY),
  // Standby: a crescent moon.
  [name("icon_standby")]: runState(
    `<path d="M8.6 1.6a5.6 5.6 0 1 0 3.9 9.3A4.8 4.8 0 0 1 8.6 1.6z" fill="${BLUE}"/>`,
  ),
  // Oil return: a drop inside a turning arrow.
  [name("icon_oil_return")]: runState(
    `<path d="M12 7a5 5 0 1 1-1.5-3.6M10.7 1.2l-.2 2.4 2.4.2" ${STROKE}/>` +
      `<path d="M7 4.6S5.2 6.7 5.2 8a1.8 1.8 0 0 0 3.6 0c0-1.3-1.8-3.4-1.8-3.4z" fill="${BLUE}"/>`,
  ),
  [name("icon_cooling")]: runState(
    `<g transform="scale(.5833)" fill="none" stroke="${BLUE}" stroke-width="2.4" ${ROUND}>${SNOWFLAKE}</g>`,
  ),
  // Defrost: a snowflake over rising warm air.
  [name("icon_defrost")]: runState(
    `<g transform="translate(2.5 0) scale(.375)" fill="none" stroke="${BLUE}" stroke-width="3" ${ROUND}>${SNOWFLAKE}</g>` +
      `<path d="M3 11.2c1-.9 2-.9 3 0s2 .9 3 0 2-.9 2.5-.4M3 13.3c1-.9 2-.9 3 0s2 .9 3 0 2-.9 2.5-.4" ${STROKE}/>`,
  ),
  // Defrost water dripping: two drops.
  [name("icon_drip")]: runState(
    `<path d="M4.6 2S2 5 2 6.8a2.6 2.6 0 0 0 5.2 0C7.2 5 4.6 2 4.6 2zM9.8 6.2S7.6 8.7 7.6 10.2a2.2 2.2 0 0 0 4.4 0c0-1.5-2.2-4-2.2-4z" fill="${BLUE}"/>`,
  ),
  // Behind the control and group pages: a light sky fading into the page, a large faint snowflake top right.
  [name("bg_freezing_device")]: svg(
    375,
    300,
    '<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${PictureColors.skyTop}"/><stop offset="1" stop-color="${AppColors.devicePageBackground}"/>` +
      `</linearGradient></defs><rect width="375" height="300" fill="url(#f)"/>` +
      `<g transform="translate(250 20) scale(5)" fill="none" stroke="${WHITE}" stroke-opacity=".6" stroke-width="1.2" ${ROUND}>${SNOWFLAKE}</g>`,
  ),
};
