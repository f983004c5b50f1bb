import { AppColors, MultiAcColors, PictureColors as P } from "../../platform/ui/theme";
import { wallUnitGlyph } from "./multi_ac_unit_images";
import { ROUND, svg } from "./svg_picture";

// The pictures of the home pages (shortcut and energy cards, totals, backgrounds), the profile tab and
// the about pages, and the small marks shared by many screens (steppers, search, arrows, clear, refresh).

const name = (picture: string) => `assets/images/${picture}`;
const BLUE = P.blue;
const WHITE = AppColors.white;
const GREY = P.grey;
const FAINT = AppColors.faintText;

/** A card background: a soft wash from `from` to `to` with a large faint circle at its right end. */
function cardWash(from: string, to: string, mark = ""): string {
  return svg(
    170,
    72,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="170" height="72" fill="url(#c)"/><circle cx="150" cy="62" r="40" fill="${WHITE}" fill-opacity=".35"/>${mark}`,
  );
}

/** A lightning bolt on a 24 × 24 grid. */
const BOLT = "M13.5 2.5L5.5 13.5h5.5l-1 8 8-11h-5.5z";

/** A faint large bolt for the energy cards' backgrounds. */
const BACKDROP_BOLT = `<path transform="translate(118 6) scale(2.4)" d="${BOLT}" fill="${WHITE}" fill-opacity=".55"/>`;

/** A ring with a plus or a minus: the value stepper's buttons. */
function stepper(plus: boolean, colour: string): string {
  const bar = plus ? '<path d="M17 10.5v13"/>' : "";
  return svg(
    34,
    34,
    `<g fill="none" stroke="${colour}" stroke-width="2" ${ROUND}><circle cx="17" cy="17" r="15"/><path d="M10.5 17h13"/>${bar}</g>`,
  );
}

/** A person: a head and shoulders, in a circle of `plate`. */
function avatar(plate: string, figure: string): string {
  return svg(
    66,
    66,
    `<circle cx="33" cy="33" r="33" fill="${plate}"/>` +
      `<circle cx="33" cy="26" r="11" fill="${figure}"/><path d="M13 55a20 17 0 0 1 40 0z" fill="${figure}"/>`,
  );
}

/** The device tab's mark: four rounded squares. */
function deviceTab(selected: boolean): string {
  const style = selected ? `fill="${BLUE}"` : `fill="none" stroke="${GREY}" stroke-width="1.6"`;
  return svg(
    24,
    24,
    `<g ${style}><rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/>` +
      '<rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/></g>',
  );
}

/** The energy tab's mark: a leaf with its vein. */
function energyTab(selected: boolean): string {
  const leaf = "M20 4C10 4 4 9 4 16c0 1.6.4 3 1 4 8 0 15-5 15-16z";
  return svg(
    24,
    24,
    selected
      ? `<path d="${leaf}" fill="${BLUE}"/><path d="M5 20c4-5 8-8 11-10" stroke="${WHITE}" stroke-width="1.6" ${ROUND}/>`
      : `<path d="${leaf}" fill="none" stroke="${GREY}" stroke-width="1.6" ${ROUND}/><path d="M5 20c4-5 8-8 11-10" fill="none" stroke="${GREY}" stroke-width="1.6" ${ROUND}/>`,
  );
}

/** The outdoor unit of the totals: a cabinet with its fan. */
const OUTDOOR_UNIT =
  `<rect x="1.5" y="2" width="21" height="18" rx="2.5" fill="none" stroke="${BLUE}" stroke-width="2"/>` +
  `<circle cx="10" cy="11" r="5" fill="none" stroke="${BLUE}" stroke-width="2"/><path d="M18 7v8" stroke="${BLUE}" stroke-width="2" ${ROUND}/>`;

/** A system of the totals: an outdoor unit above, joined to two indoor units. */
const SYSTEM =
  `<g fill="none" stroke="${BLUE}" stroke-width="2" ${ROUND}><rect x="8" y="2" width="8" height="7" rx="1.5"/>` +
  '<rect x="2" y="15" width="8" height="7" rx="1.5"/><rect x="14" y="15" width="8" height="7" rx="1.5"/>' +
  '<path d="M12 9v3M6 15v-3h12v3"/></g>';

export const AppScreenImages: Readonly<Record<string, string>> = {
  // The home pages' shortcut cards.
  [name("bg_home_action_card.png")]: cardWash(WHITE, P.bluePale),
  [name("bg_blue.png")]: cardWash(WHITE, P.bluePale),
  [name("ic_home_action.png")]: svg(
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${BLUE}"/><path d="M7 12h9.5M12.5 7.5L17 12l-4.5 4.5" fill="none" stroke="${WHITE}" stroke-width="2" ${ROUND}/>`,
  ),
  // Group control: three sliders.
  [name("devices_control.png")]: svg(
    24,
    24,
    `<rect width="24" height="24" rx="7" fill="${BLUE}"/><g stroke="${WHITE}" stroke-width="1.8" ${ROUND}><path d="M7 5.5v13M12 5.5v13M17 5.5v13"/></g>` +
      `<g fill="${BLUE}" stroke="${WHITE}" stroke-width="1.6"><circle cx="7" cy="9" r="2"/><circle cx="12" cy="15" r="2"/><circle cx="17" cy="10" r="2"/></g>`,
  ),
  [name("home_action_arrow.png")]: svg(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="${P.bluePale}"/><path d="M10.5 8l4 4-4 4" fill="none" stroke="${BLUE}" stroke-width="1.8" ${ROUND}/>`,
  ),
  // The multi-split home's totals.
  [name("ic_system_total.png")]: svg(24, 24, SYSTEM),
  [name("ic_outer_total.png")]: svg(24, 24, OUTDOOR_UNIT),
  [name("ic_inner_total.png")]: svg(24, 24, wallUnitGlyph(BLUE, true)),
  // The energy cards: this month on blue, yesterday on amber.
  [name("bg_power_mouth.png")]: cardWash(P.bluePale, P.blueTint, BACKDROP_BOLT),
  [name("bg_power_yesterday.png")]: cardWash(P.orangePale, P.orangeLight, BACKDROP_BOLT),
  [name("ic_power.png")]: svg(
    28,
    28,
    `<circle cx="14" cy="14" r="14" fill="${BLUE}"/><path transform="translate(2 2)" d="${BOLT}" fill="${WHITE}"/>`,
  ),
  // This month: a calendar page with a bolt; yesterday: a clock with a bolt.
  [name("ic_power_month.png")]: svg(
    28,
    28,
    `<rect x="3" y="5" width="22" height="20" rx="4" fill="${BLUE}"/><path d="M9 3v5M19 3v5" stroke="${BLUE}" stroke-width="2.4" ${ROUND}/>` +
      `<path d="M3 11h22" stroke="${WHITE}" stroke-width="1.4"/><path transform="translate(8.6 11.8) scale(.5)" d="${BOLT}" fill="${WHITE}"/>`,
  ),
  [name("ic_power_yesterday.png")]: svg(
    28,
    28,
    `<circle cx="14" cy="14" r="12" fill="${P.orange}"/><path d="M14 7.5V14l4 2.5" fill="none" stroke="${WHITE}" stroke-width="2.2" ${ROUND}/>`,
  ),
  // Behind the home pages: a light sky fading into the page's fill.
  [name("large_mutil_ac_home_bg.png")]: svg(
    375,
    812,
    '<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${P.skyTop}"/><stop offset=".45" stop-color="${AppColors.multiAcHomeFill}"/><stop offset="1" stop-color="${AppColors.pageBackground}"/>` +
      '</linearGradient></defs><rect width="375" height="812" fill="url(#h)"/>' +
      `<circle cx="340" cy="60" r="130" fill="${P.skyCloud}" fill-opacity=".35"/><circle cx="260" cy="10" r="70" fill="${WHITE}" fill-opacity=".3"/>`,
  ),
  // No data: an empty tray under a blank sheet.
  [name("ic_empty_data.png")]: svg(
    120,
    120,
    `<ellipse cx="60" cy="100" rx="40" ry="6" fill="${MultiAcColors.emptyTrack}"/>` +
      `<rect x="38" y="22" width="44" height="52" rx="5" fill="${WHITE}" stroke="${FAINT}" stroke-width="2.5"/>` +
      `<path d="M47 36h26M47 46h18" stroke="${FAINT}" stroke-width="2.5" ${ROUND}/>` +
      `<path d="M22 66l10-14h56l10 14v22a4 4 0 0 1-4 4H26a4 4 0 0 1-4-4z" fill="${WHITE}" stroke="${FAINT}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<path d="M22 66h24a14 8 0 0 0 28 0h24" fill="none" stroke="${FAINT}" stroke-width="2.5" stroke-linejoin="round"/>`,
  ),
  // The project shell's tab bar.
  [name("nav_device_select.svg")]: deviceTab(true),
  [name("nav_device_unselect.svg")]: deviceTab(false),
  [name("nav_energy_select.svg")]: energyTab(true),
  [name("nav_energy_unselect.svg")]: energyTab(false),
  // Project administration: adding a member (a dashed round with a plus), no operation records yet (a
  // blank clipboard) and the record filter's arrow.
  [name("ic_add_member.png")]: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22.5" fill="${WHITE}" stroke="${FAINT}" stroke-width="1.5" stroke-dasharray="4 3"/>` +
      `<path d="M24 15v18M15 24h18" stroke="${GREY}" stroke-width="2" ${ROUND}/>`,
  ),
  [name("operation_record_empty.png")]: svg(
    120,
    120,
    `<ellipse cx="60" cy="104" rx="36" ry="5" fill="${MultiAcColors.emptyTrack}"/>` +
      `<rect x="32" y="20" width="56" height="76" rx="6" fill="${WHITE}" stroke="${FAINT}" stroke-width="2.5"/>` +
      `<rect x="47" y="14" width="26" height="12" rx="4" fill="${MultiAcColors.emptyTrack}" stroke="${FAINT}" stroke-width="2.5"/>` +
      `<path d="M44 44h32M44 58h32M44 72h20" stroke="${FAINT}" stroke-width="2.5" ${ROUND}/>`,
  ),
  [name("message_center_dropdown_arrow.png")]: svg(
    12,
    12,
    `<path d="M2.5 4.5L6 8l3.5-3.5" fill="none" stroke="${AppColors.text}" stroke-width="1.6" ${ROUND}/>`,
  ),
  // The profile tab and the about pages.
  [name("profile_avatar.png")]: avatar(P.bluePale, P.blueSoft),
  [name("profile_avatar_gray.png")]: avatar(MultiAcColors.emptyTrack, AppColors.faintText),
  [name("ic_project_manage.png")]: svg(
    20,
    20,
    `<g fill="none" stroke="${BLUE}" stroke-width="1.5" ${ROUND}><path d="M3 17.5h14M4.5 17.5V4.5a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v13M12.5 8h2.5a1 1 0 0 1 1 1v8.5"/>` +
      '<path d="M7 6.5h3M7 9.5h3M7 12.5h3"/></g>',
  ),
  [name("ic_settings.png")]: svg(
    20,
    20,
    `<g fill="none" stroke="${BLUE}" stroke-width="1.5" ${ROUND}><circle cx="10" cy="10" r="2.6"/>` +
      '<path d="M10 2.5l1.4 1.9 2.3-.5.5 2.3 1.9 1.4-1 2.1 1 2.1-1.9 1.4-.5 2.3-2.3-.5L10 17.5l-1.4-1.9-2.3.5-.5-2.3-1.9-1.4 1-2.1-1-2.1 1.9-1.4.5-2.3 2.3.5z"/></g>',
  ),
  [name("ic_about.png")]: svg(
    20,
    20,
    `<circle cx="10" cy="10" r="7.5" fill="none" stroke="${BLUE}" stroke-width="1.5"/><path d="M10 9v5" stroke="${BLUE}" stroke-width="1.6" ${ROUND}/>` +
      `<circle cx="10" cy="6.3" r="1" fill="${BLUE}"/>`,
  ),
  [name("app_logo_round.png")]: svg(
    84,
    84,
    `<circle cx="42" cy="42" r="42" fill="${BLUE}"/><path d="M20 32l10 26 12-21 12 21 10-26" fill="none" stroke="${WHITE}" stroke-width="5.5" ${ROUND}/>`,
  ),
  // A finished export: a sheet with a green tick.
  [name("personal_info_export_success.png")]: svg(
    330,
    244,
    `<circle cx="165" cy="122" r="96" fill="${P.blueWash}"/>` +
      `<rect x="125" y="52" width="80" height="104" rx="8" fill="${WHITE}" stroke="${BLUE}" stroke-width="3"/>` +
      `<path d="M143 78h44M143 96h44M143 114h26" stroke="${P.blueSoft}" stroke-width="4" ${ROUND}/>` +
      `<circle cx="200" cy="160" r="26" fill="${P.green}"/><path d="M188 160l8 8 16-16" fill="none" stroke="${WHITE}" stroke-width="5" ${ROUND}/>`,
  ),
  // A web page that cannot load: a cloud with a stroke through it.
  [name("banner_no_internet.png")]: svg(
    211,
    150,
    `<path d="M70 112a26 26 0 0 1-3-51.8A36 36 0 0 1 136 62a24 24 0 0 1 4 50z" fill="${MultiAcColors.emptyTrack}" stroke="${FAINT}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M78 42l62 80" stroke="${GREY}" stroke-width="4" ${ROUND}/>`,
  ),
  // The update dialog: a rocket rising over its pale header.
  [name("banner_upgrade_rocket.png")]: svg(
    200,
    150,
    `<circle cx="100" cy="80" r="62" fill="${P.bluePale}"/>` +
      `<path d="M100 22c18 14 24 36 20 62H80c-4-26 2-48 20-62z" fill="${WHITE}" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>` +
      `<circle cx="100" cy="56" r="9" fill="${P.blueSoft}" stroke="${BLUE}" stroke-width="3"/>` +
      `<path d="M80 70l-14 16v12l16-8zM120 70l14 16v12l-16-8z" fill="${BLUE}" stroke-linejoin="round"/>` +
      `<path d="M90 90c0 14 10 24 10 24s10-10 10-24z" fill="${P.orange}"/>`,
  ),
  [name("bg_upgrade_dialog.png")]: svg(
    300,
    400,
    '<defs><linearGradient id="u" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${P.skyTop}"/><stop offset=".35" stop-color="${WHITE}"/></linearGradient></defs>` +
      '<rect width="300" height="400" fill="url(#u)"/>',
  ),
  // Marks shared by many screens; most are painted in their screen's tint.
  [name("ic_arrow_left.png")]: svg(
    9,
    16,
    `<path d="M7.5 1.5L1.5 8l6 6.5" fill="none" stroke="${AppColors.text}" stroke-width="2" ${ROUND}/>`,
  ),
  [name("ic_clear.svg")]: svg(
    20,
    20,
    `<circle cx="10" cy="10" r="8" fill="${AppColors.clearIcon}"/><path d="M7 7l6 6M13 7l-6 6" stroke="${WHITE}" stroke-width="1.6" ${ROUND}/>`,
  ),
  [name("ic_refresh.png")]: svg(
    22,
    22,
    `<path d="M18 11a7 7 0 1 1-2.1-5M16.5 2.5v3.8h-3.8" fill="none" stroke="${AppColors.text}" stroke-width="1.8" ${ROUND}/>`,
  ),
  [name("icon_check.png")]: svg(
    12,
    12,
    `<path d="M2.2 6.3l2.5 2.5 5-5.3" fill="none" stroke="${WHITE}" stroke-width="1.6" ${ROUND}/>`,
  ),
  [name("icon_increase.png")]: stepper(true, BLUE),
  [name("icon_increase_disable.png")]: stepper(true, FAINT),
  [name("icon_reduce.png")]: stepper(false, BLUE),
  [name("icon_reduce_disable.png")]: stepper(false, FAINT),
  [name("icon_search.png")]: svg(
    16,
    16,
    `<circle cx="7" cy="7" r="5" fill="none" stroke="${GREY}" stroke-width="1.6"/><path d="M10.8 10.8l3.6 3.6" stroke="${GREY}" stroke-width="1.6" ${ROUND}/>`,
  ),
  // The privacy policy's earlier versions: a clock with an arrow turning back.
  [name("privacy_history_icon.svg")]: svg(
    24,
    24,
    `<g fill="none" stroke="${AppColors.text}" stroke-width="1.7" ${ROUND}><path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4 4v3.5h3.5"/><path d="M12 8v4.5l3 2"/></g>`,
  ),
};
