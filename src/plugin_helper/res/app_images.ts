/*
 * Builds the app's table from picture names to inline SVG drawings and answers lookups in it. The
 * table is put together once, when the module loads: entries written here, the mode pictures
 * computed by modeIcons, and three tables spread in from neighbouring modules. Where two sources
 * use the same name, the one later in the literal wins, so the order of the spreads matters.
 * Screens look pictures up through drawnImage, which answers null for a name without a drawing, or
 * through appImage, which puts the fallback symbol in that place.
 */
import { AppColors, MultiAcColors, PictureColors as P } from "../../platform/ui/theme";
import { AppScreenImages } from "./app_screen_images";
import { FreezingUnitImages } from "./freezing_unit_images";
import { MultiAcUnitImages } from "./multi_ac_unit_images";
import { APP_LOGO, appLogoBody, MODE_GLYPHS, modePlate, svg, UNSELECTED_NAMES } from "./svg_picture";

/** Where the group settings screen's chosen picture does not end in "_select". */
const GROUP_CHOSEN_SUFFIXES: Partial<Record<keyof typeof MODE_GLYPHS, string>> = {
  Heat: "_select_blue",
  Fan: "_select_blue",
};

/** The mode pictures of the mode sheet and the group settings screen: white on blue when chosen, grey on grey otherwise. */
function modeIcons(): Record<string, string> {
  // Filled by assignment, so if two modes ever led to the same name, the later one would silently
  // replace the earlier. The keys carry the full "assets/images/" prefix and the ".png" ending
  // because the lookups compare whole strings. The ending is only part of the name: what is stored
  // under it is whatever modePlate draws, not a bitmap.
  const icons: Record<string, string> = {};
  // Each mode adds four names but only three different pictures, since the chosen look is stored
  // twice. A glyph added to MODE_GLYPHS gets all four names without further work here, with the
  // default spellings unless it is also entered in the two spelling tables. Object.entries types
  // its keys as plain strings, which is why the lookups below cast the name back to a key of
  // MODE_GLYPHS. The casts change nothing at run time.
  for (const [name, glyph] of Object.entries(MODE_GLYPHS)) {
    // A mode can be spelled in two ways, one for its plain chosen picture and one for the other
    // three. Modes missing from UNSELECTED_NAMES keep their own name in all four. If Heat has no
    // entry there, for example, the loop writes control_modeHeat.png,
    // control_modeHeat_unselect.png, control_modeHeat_select_blue.png and
    // control_modeHeat_select_disable.png. With an entry, the first name stays as it is and the
    // word after control_mode changes in the other three. Mixing up the two spellings leaves a
    // screen with the fallback symbol instead of an error.
    const unselected = UNSELECTED_NAMES[name as keyof typeof MODE_GLYPHS] ?? name;
    // This is the one name built from the mode's own key and without a suffix: here the chosen
    // state is the bare name, and the state that is not chosen carries the marker. Its picture is
    // the same as the group settings screen's chosen one further down, so a change to the chosen
    // colours has to be made in both calls, or the two screens will drift apart.
    icons[`assets/images/control_mode${name}.png`] = modePlate(glyph, MultiAcColors.cool, AppColors.white);
    // The same glyph is drawn again in other colours, as the colours are baked into each drawing
    // when the table is built. A later change of state on a screen therefore means asking for
    // another name, not recolouring this picture. The loop makes no separate disabled version of
    // this state; only the chosen look has one.
    icons[`assets/images/control_mode${unselected}_unselect.png`] = modePlate(
      glyph,
      MultiAcColors.modePlateOff,
      MultiAcColors.disabledText,
    );
    // The group settings screen's spellings: chosen, and chosen on a disabled card.
    const chosen = GROUP_CHOSEN_SUFFIXES[name as keyof typeof MODE_GLYPHS] ?? "_select";
    // The ending depends on the mode: Heat and Fan take "_select_blue" from GROUP_CHOSEN_SUFFIXES,
    // and the others fall back to "_select". So Heat's chosen picture is not stored by this loop
    // under a name ending in plain "_select", and code that builds such names must make the same
    // distinction. Arguments two and three match the first call of the loop, so both names give an
    // identical drawing.
    icons[`assets/images/control_mode${unselected}${chosen}.png`] = modePlate(
      glyph,
      MultiAcColors.cool,
      AppColors.white,
    );
    // The ending is fixed here and does not go through the chosen suffix, so Heat and Fan end in
    // "_select_disable" like the rest, never in "_select_blue_disable". Only the plate colour
    // differs from the enabled chosen picture; the glyph stays white, so the paler plate alone
    // tells the two apart.
    icons[`assets/images/control_mode${unselected}_select_disable.png`] = modePlate(
      glyph,
      MultiAcColors.coolDisabled,
      AppColors.white,
    );
  }
  // The result is spread into AppImages, which copies its entries, so this object is not used
  // again afterwards. The spread stands before the unit and screen tables and before the schedule
  // entries, so a name repeated in any of those would replace the picture made here. Since the
  // call runs while AppImages is being built, this function must not read AppImages itself: the
  // constant has no value yet and the access would throw.
  return icons;
}

/**
 * The app's one picture table: the names screens use ("assets/images/…") to our own drawings. A name it
 * does not hold (one the cloud sends that we cannot know) shows the fallback symbol, or the symbol its
 * screen draws in its place.
 */
export const AppImages: Readonly<Record<string, string>> = {
  "assets/images/bg_loading.png": svg(
    101,
    101,
    `<rect x="0.5" y="0.5" width="100" height="100" rx="12" fill="${P.white}" stroke="${P.greyPale}"/>`,
  ),
  "assets/images/ic_loading.png": svg(
    30,
    30,
    `<circle cx="15" cy="15" r="12" fill="none" stroke="${P.blueRing}" stroke-width="3"/>` +
      `<path d="M15 3a12 12 0 0 1 12 12" fill="none" stroke="${P.blue}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  // Project header, weather bar, area menus and the project type sheet.
  "assets/images/add_icon.png": svg(
    24,
    24,
    `<circle cx="12" cy="12" r="9.5" fill="none" stroke="${P.ink}" stroke-width="1.6"/>` +
      `<path d="M12 7.5v9M7.5 12h9" stroke="${P.ink}" stroke-width="1.6" stroke-linecap="round"/>`,
  ),
  "assets/images/ic_arrow_right.png": svg(
    24,
    24,
    `<path d="M9 5l7 7-7 7" fill="none" stroke="${P.grey}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "assets/images/ic_weather_city.svg": svg(
    24,
    24,
    `<path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z" fill="${P.weather}"/>`,
  ),
  "assets/images/ic_weather_temperature.svg": svg(
    24,
    24,
    `<path d="M12 2a3 3 0 0 0-3 3v8.8a5 5 0 1 0 6 0V5a3 3 0 0 0-3-3zm0 2a1 1 0 0 1 1 1v9.9l.5.3a3 3 0 1 1-3 0l.5-.3V5a1 1 0 0 1 1-1z" fill="${P.weather}"/>` +
      `<circle cx="12" cy="18" r="1.8" fill="${P.weather}"/>`,
  ),
  "assets/images/ic_weather_humidity.png": svg(
    24,
    24,
    `<path d="M12 2.5S5 10 5 15a7 7 0 0 0 14 0c0-5-7-12.5-7-12.5zm-3 12.5h2a1 1 0 0 0 1 1v2a3 3 0 0 1-3-3z" fill="${P.weather}" fill-rule="evenodd"/>`,
  ),
  "assets/images/ic_weather_condition.png": svg(
    24,
    24,
    `<path d="M7 19a5 5 0 0 1-.6-9.96A6.5 6.5 0 0 1 18.7 11 4 4 0 0 1 18 19z" fill="${P.weather}"/>`,
  ),
  "assets/images/freezing_icon.png": svg(
    82,
    82,
    `<rect width="82" height="82" rx="12" fill="${P.bluePale}"/>` +
      `<g stroke="${P.blue}" stroke-width="4" stroke-linecap="round" fill="none">` +
      '<path d="M41 18v46M21 29.5l40 23M21 52.5l40-23"/>' +
      '<path d="M34 21l7 6 7-6M34 61l7-6 7 6M20 37l9-1.5-3-8.5M62 45l-9 1.5 3 8.5M20 45l9 1.5-3 8.5M62 37l-9-1.5 3-8.5"/></g>',
  ),
  "assets/images/large_mutil_ac_icon.png": svg(
    82,
    82,
    `<rect width="82" height="82" rx="12" fill="${P.tealPale}"/>` +
      `<rect x="14" y="24" width="54" height="24" rx="5" fill="${P.white}" stroke="${P.teal}" stroke-width="3"/>` +
      `<path d="M21 41h40M30 56c0 4-3 5-3 9M41 56c0 4-3 5-3 9M52 56c0 4-3 5-3 9" stroke="${P.teal}" stroke-width="3" stroke-linecap="round" fill="none"/>`,
  ),
  "assets/images/heating_hot_water_icon.png": svg(
    82,
    82,
    `<rect width="82" height="82" rx="12" fill="${P.orangePale}"/>` +
      `<path d="M41 16s-17 18-17 32a17 17 0 0 0 34 0c0-14-17-32-17-32z" fill="${P.orange}"/>` +
      `<path d="M41 38s-7 7-7 12a7 7 0 0 0 14 0c0-5-7-12-7-12z" fill="${P.orangeLight}"/>`,
  ),
  // The main page: bottom bar and the cards of its home tab.
  "assets/images/nav_home_select.png": svg(
    24,
    24,
    `<path d="M3 10.5L12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z" fill="${P.blue}"/>`,
  ),
  "assets/images/nav_home_unselect.png": svg(
    24,
    24,
    `<path d="M3.8 10.9L12 4l8.2 6.9V20.2H14.8v-5.9H9.2v5.9H3.8z" fill="none" stroke="${P.grey}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  "assets/images/nav_mine_select.svg": svg(
    24,
    24,
    `<circle cx="12" cy="8" r="4.5" fill="${P.blue}"/><path d="M3.5 21a8.5 8.5 0 0 1 17 0z" fill="${P.blue}"/>`,
  ),
  "assets/images/nav_mine_unselect.svg": svg(
    24,
    24,
    `<circle cx="12" cy="8" r="4" fill="none" stroke="${P.grey}" stroke-width="1.6"/>` +
      `<path d="M4.3 20.5a7.7 7.7 0 0 1 15.4 0z" fill="none" stroke="${P.grey}" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  "assets/images/creat_project.png": svg(
    96,
    96,
    `<rect x="8" y="8" width="80" height="80" rx="20" fill="${P.bluePale}"/>` +
      `<rect x="28" y="22" width="40" height="52" rx="6" fill="${P.white}" stroke="${P.blue}" stroke-width="3"/>` +
      `<path d="M36 34h24M36 43h16" stroke="${P.blueSoft}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="64" cy="66" r="13" fill="${P.blue}"/>` +
      `<path d="M64 59v14M57 66h14" stroke="${P.white}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  "assets/images/join_project.png": svg(
    96,
    96,
    `<rect x="8" y="8" width="80" height="80" rx="20" fill="${P.greenPale}"/>` +
      `<circle cx="40" cy="38" r="10" fill="none" stroke="${P.green}" stroke-width="3"/>` +
      `<path d="M22 70a18 18 0 0 1 36 0" fill="none" stroke="${P.green}" stroke-width="3" stroke-linecap="round"/>` +
      `<circle cx="64" cy="62" r="13" fill="${P.green}"/>` +
      `<path d="M58 62h10M64 56l6 6-6 6" fill="none" stroke="${P.white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // The profile tab's message-centre button: a speech bubble.
  "assets/images/ic_message.png": svg(
    20,
    20,
    `<path d="M3.5 4.5h13v9h-7l-3.5 3v-3h-2.5z" fill="none" stroke="${P.ink}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M7 9h6" stroke="${P.ink}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  "assets/images/ic_arrow_down.png": svg(
    24,
    24,
    `<path d="M5 9l7 7 7-7" fill="none" stroke="${P.grey}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "assets/images/ic_project_edit.svg": svg(
    18,
    18,
    `<path d="M3 15h3.2l8.3-8.3-3.2-3.2L3 11.8z" fill="none" stroke="${P.inkSoft}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M10 4.8l3.2 3.2" stroke="${P.inkSoft}" stroke-width="1.5"/>`,
  ),
  "assets/images/ic_data_export.png": svg(
    16,
    16,
    `<path d="M8 2v8M4.8 5.2L8 2l3.2 3.2M2.5 9.5v3.5h11V9.5" fill="none" stroke="${P.ink}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Schedule sheets, the mode sheet and the code scanner.
  ...modeIcons(),
  ...MultiAcUnitImages,
  ...FreezingUnitImages,
  ...AppScreenImages,
  "assets/images/schedule_select.png": svg(
    20,
    20,
    `<circle cx="10" cy="10" r="10" fill="${P.blue}"/>` +
      `<path d="M5.5 10.2l3 3 6-6.2" fill="none" stroke="${P.white}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "assets/images/schedule_normal.png": svg(
    20,
    20,
    `<circle cx="10" cy="10" r="9.25" fill="none" stroke="${P.greyLight}" stroke-width="1.5"/>`,
  ),
  // The schedule list: the delete action behind a row, the empty list and a row whose units changed.
  "assets/images/schedule_delete.png": svg(
    51,
    51,
    `<circle cx="25.5" cy="25.5" r="25.5" fill="${P.red}"/>` +
      `<path d="M17 19h17M22.5 19v-2.5h6V19M19.5 19l1.2 15.5h9.6L31.5 19M23.5 23v8M27.5 23v8" fill="none" stroke="${P.white}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "assets/images/ic_schedule_nodata.png": svg(
    120,
    100,
    `<rect x="22" y="18" width="76" height="66" rx="8" fill="${P.blueHaze}"/>` +
      `<rect x="22" y="18" width="76" height="16" rx="8" fill="${P.bluePastel}"/>` +
      `<path d="M40 12v12M80 12v12" stroke="${P.blue}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M38 50h44M38 64h28" stroke="${P.bluePastel}" stroke-width="4" stroke-linecap="round"/>`,
  ),
  "assets/images/schele_list_Warning.png": svg(
    16,
    16,
    `<path d="M8 1.5l7 12.5H1z" fill="${P.amber}"/>` +
      `<path d="M8 6v4" stroke="${P.white}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="8" cy="12" r=".9" fill="${P.white}"/>`,
  ),
  "assets/images/control_changeMode_question.png": svg(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="none" stroke="${P.grey}" stroke-width="1.4"/>` +
      `<path d="M6.7 7a2.3 2.3 0 1 1 3.2 2.1c-.6.3-.9.8-.9 1.4v.6" fill="none" stroke="${P.grey}" stroke-width="1.4" stroke-linecap="round"/>` +
      `<circle cx="9" cy="13.4" r=".9" fill="${P.grey}"/>`,
  ),
  "assets/images/Icon_Flashlight.png": svg(
    30,
    30,
    `<path d="M10 4h10v4l-2.5 5v12a1.5 1.5 0 0 1-1.5 1.5h-2a1.5 1.5 0 0 1-1.5-1.5V13L10 8z" fill="none" stroke="${P.white}" stroke-width="1.8" stroke-linejoin="round"/>` +
      `<path d="M10 8h10M15 16v3" stroke="${P.white}" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  "assets/images/icon_album.png": svg(
    30,
    30,
    `<rect x="4" y="6" width="22" height="18" rx="2.5" fill="none" stroke="${P.white}" stroke-width="1.8"/>` +
      `<circle cx="10.5" cy="12" r="2" fill="${P.white}"/>` +
      `<path d="M5 22l6.5-6.5 4 4 3-3L25 23" fill="none" stroke="${P.white}" stroke-width="1.8" stroke-linejoin="round"/>`,
  ),
  // Stretched over the scan area's width: it keeps no aspect ratio.
  "assets/images/scan_animate.png": `data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="72" viewBox="0 0 300 72" preserveAspectRatio="none">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${P.blue}" stop-opacity="0"/><stop offset="1" stop-color="${P.blue}" stop-opacity="0.45"/>` +
      `</linearGradient></defs><rect width="300" height="70" fill="url(#g)"/><rect y="70" width="300" height="2" fill="${P.blueLine}"/></svg>`,
  )}`,
  // The welcome page.
  "assets/images/welcome_background.png": svg(
    375,
    812,
    '<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${P.skyDawn}"/><stop offset="0.6" stop-color="${P.skyLow}"/><stop offset="1" stop-color="${P.white}"/>` +
      '</linearGradient></defs><rect width="375" height="812" fill="url(#w)"/>' +
      `<circle cx="60" cy="720" r="160" fill="${P.skyHaze}" fill-opacity="0.5"/>`,
  ),
  "assets/images/app_logo.png": svg(APP_LOGO.size, APP_LOGO.size, appLogoBody(P.blue, P.white)),
  // The login page.
  "assets/images/home_background.png": svg(
    375,
    812,
    '<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1">' +
      `<stop offset="0" stop-color="${P.skyTop}"/><stop offset="0.45" stop-color="${P.skyMid}"/><stop offset="1" stop-color="${P.white}"/>` +
      '</linearGradient></defs><rect width="375" height="812" fill="url(#b)"/>' +
      `<circle cx="330" cy="70" r="120" fill="${P.skyCloud}" fill-opacity="0.45"/><circle cx="250" cy="20" r="70" fill="${P.white}" fill-opacity="0.35"/>`,
  ),
  "assets/images/ic_password_hidden.svg": svg(
    20,
    20,
    `<path d="M2.5 8c2 2.6 4.6 4 7.5 4s5.5-1.4 7.5-4M5.3 10.9L4 13M10 12v2.4M14.7 10.9L16 13" fill="none" stroke="${P.grey}" stroke-width="1.5" stroke-linecap="round"/>`,
  ),
  "assets/images/ic_password_visible.svg": svg(
    20,
    20,
    `<path d="M2 10c2-3.5 4.7-5.3 8-5.3s6 1.8 8 5.3c-2 3.5-4.7 5.3-8 5.3S4 13.5 2 10z" fill="none" stroke="${P.grey}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<circle cx="10" cy="10" r="2.6" fill="none" stroke="${P.grey}" stroke-width="1.5"/>`,
  ),
  // Adding units: the list's edit mark, the manual entry's unit with its label, the success banner.
  "assets/images/ic_edit_pencil.png": svg(
    20,
    20,
    `<path d="M4 16l1-4 8-8 3 3-8 8-4 1zM11.5 5.5l3 3" fill="none" stroke="${P.inkSoft}" stroke-width="1.5" stroke-linejoin="round"/>`,
  ),
  "assets/images/manual_add_device_bg.png": svg(
    240,
    150,
    `<rect x="40" y="30" width="160" height="90" rx="10" fill="${P.blueWash}" stroke="${P.blue}" stroke-width="2"/>` +
      `<rect x="58" y="48" width="124" height="10" rx="5" fill="${P.blueTint}"/>` +
      `<rect x="120" y="80" width="62" height="28" rx="3" fill="${P.white}" stroke="${P.blue}"/>` +
      `<path d="M126 86v16M130 86v16M133 86v16M138 86v16M141 86v16M146 86v16M150 86v16M155 86v16M158 86v16M163 86v16M167 86v16M171 86v16M175 86v16" stroke="${P.ink}" stroke-width="1.5"/>`,
  ),
  "assets/images/banner_freezing_add_device.png": svg(
    240,
    150,
    `<rect x="40" y="30" width="160" height="90" rx="10" fill="${P.blueWash}" stroke="${P.blue}" stroke-width="2"/>` +
      `<path d="M80 50v40M63 60l34 20M63 80l34-20" stroke="${P.blue}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="120" y="80" width="62" height="28" rx="3" fill="${P.white}" stroke="${P.blue}"/>` +
      `<path d="M126 86v16M130 86v16M133 86v16M138 86v16M141 86v16M146 86v16M150 86v16M155 86v16M158 86v16M163 86v16M167 86v16M171 86v16M175 86v16" stroke="${P.ink}" stroke-width="1.5"/>`,
  ),
  "assets/images/banner_device_added_success.png": svg(
    200,
    140,
    `<circle cx="100" cy="70" r="52" fill="${P.blueWash}"/><circle cx="100" cy="70" r="36" fill="${P.blue}"/>` +
      `<path d="M82 70l12 12 24-24" fill="none" stroke="${P.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Area management.
  "assets/images/ic_delete.svg": svg(
    24,
    24,
    `<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10.5 10.5v6M13.5 10.5v6" fill="none" stroke="${P.white}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  "assets/images/no_area.png": svg(
    120,
    120,
    `<rect x="22" y="30" width="76" height="60" rx="8" fill="${P.blueWash}"/>` +
      `<path d="M22 52h76M48 30v60" stroke="${P.blueDim}" stroke-width="3"/>` +
      `<circle cx="86" cy="84" r="14" fill="${P.white}" stroke="${P.bluePastel}" stroke-width="3"/><path d="M80 84h12" stroke="${P.bluePastel}" stroke-width="3" stroke-linecap="round"/>`,
  ),
};

/** Drawn in place of a picture that has no drawing: a grey framed picture. */
export const fallbackImage = svg(
  24,
  24,
  `<rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="${P.greyMid}" stroke-width="1.5"/>` +
    `<circle cx="9" cy="9.5" r="1.8" fill="${P.greyMid}"/><path d="M4 18l5-5 3 3 3-4 5 6" fill="none" stroke="${P.greyMid}" stroke-width="1.5"/>`,
);

/** Our drawing for a picture name, or null when it has none. */
export function drawnImage(name: string): string | null {
  // The own-property check keeps names that every object inherits from being taken for pictures.
  // For "toString", a plain index would return a function where the signature promises a string or
  // null; here hasOwn is false and the answer is null. The match is exact, including case, folder
  // and ending: "assets/images/Icon_Flashlight.png" is found, while the same name with a small "i"
  // gives null. Unusual spellings among the keys, such as "creat_project.png", are therefore part
  // of the contract with the screens, and correcting one means changing its users at the same
  // time.
  return Object.hasOwn(AppImages, name) ? AppImages[name] : null;
}

/** The drawing for a picture name, else the fallback symbol. */
export function appImage(name: string): string {
  // Always gives something to draw, so callers need no check of their own:
  // "assets/images/no_such_picture.png" gets null from drawnImage and ends as the fallback symbol.
  // The cost is that a misspelled name shows a grey frame rather than failing. A screen that wants
  // its own symbol for an unknown picture has to call drawnImage and handle the null, because the
  // string returned here does not say whether the name was found, short of comparing it with
  // fallbackImage. Both constants are read when the function is called, so it works only once this
  // module has finished loading.
  return drawnImage(name) ?? fallbackImage;
}
