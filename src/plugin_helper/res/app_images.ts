/**
 * The app's one picture table: the names screens use ("assets/images/…") to our own drawings. A name
 * without a drawing yet is listed with null and shows the fallback symbol, or the symbol its screen
 * draws in place of a picture that cannot be loaded.
 */

function svg(width: number, height: number, body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

export const AppImages: Readonly<Record<string, string | null>> = {
  "assets/images/bg_loading.png": svg(
    101,
    101,
    '<rect x="0.5" y="0.5" width="100" height="100" rx="12" fill="#ffffff" stroke="#e6e9ef"/>',
  ),
  "assets/images/ic_loading.png": svg(
    30,
    30,
    '<circle cx="15" cy="15" r="12" fill="none" stroke="#d7e6ff" stroke-width="3"/>' +
      '<path d="M15 3a12 12 0 0 1 12 12" fill="none" stroke="#3582ff" stroke-width="3" stroke-linecap="round"/>',
  ),
  "assets/images/Icon_Flashlight.png": null,
  "assets/images/add_icon.png": null,
  "assets/images/agenda_setting.png": null,
  "assets/images/banner_no_internet.png": null,
  "assets/images/banner_upgrade_rocket.png": null,
  "assets/images/bg_blue.png": null,
  "assets/images/bg_orange.png": null,
  "assets/images/bg_power_mouth.png": null,
  "assets/images/bg_power_yesterday.png": null,
  "assets/images/bg_upgrade_dialog.png": null,
  "assets/images/control_changeMode_question.png": null,
  "assets/images/creat_project.png": null,
  "assets/images/devices_control.png": null,
  "assets/images/freezing_icon.png": null,
  "assets/images/heating_hot_water_icon.png": null,
  "assets/images/home_action_arrow.png": null,
  "assets/images/ic_arrow_left.png": null,
  "assets/images/ic_arrow_right.png": null,
  "assets/images/ic_clear.svg": null,
  "assets/images/ic_power_month.png": null,
  "assets/images/ic_power_yesterday.png": null,
  "assets/images/ic_project_edit.svg": null,
  "assets/images/ic_refresh.png": null,
  "assets/images/ic_weather_city.svg": null,
  "assets/images/ic_weather_condition.png": null,
  "assets/images/ic_weather_humidity.png": null,
  "assets/images/ic_weather_temperature.svg": null,
  "assets/images/icon_album.png": null,
  "assets/images/icon_check.png": null,
  "assets/images/icon_increase.png": null,
  "assets/images/icon_increase_disable.png": null,
  "assets/images/icon_reduce.png": null,
  "assets/images/icon_reduce_disable.png": null,
  "assets/images/icon_search.png": null,
  "assets/images/indoor_unit_nums.png": null,
  "assets/images/join_project.png": null,
  "assets/images/large_mutil_ac_icon.png": null,
  "assets/images/outdoor_unit_nums.png": null,
  "assets/images/scan_animate.png": null,
  "assets/images/schedule_normal.png": null,
  "assets/images/schedule_select.png": null,
  "assets/images/system_nums.png": null,
};

/** Drawn in place of a picture that has no drawing: a grey framed picture. */
export const fallbackImage = svg(
  24,
  24,
  '<rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#9e9e9e" stroke-width="1.5"/>' +
    '<circle cx="9" cy="9.5" r="1.8" fill="#9e9e9e"/><path d="M4 18l5-5 3 3 3-4 5 6" fill="none" stroke="#9e9e9e" stroke-width="1.5"/>',
);

/** Our drawing for a picture name, or null when it has none (yet). */
export function drawnImage(name: string): string | null {
  return Object.hasOwn(AppImages, name) ? AppImages[name] : null;
}

/** The drawing for a picture name, else the fallback symbol. */
export function appImage(name: string): string {
  return drawnImage(name) ?? fallbackImage;
}
