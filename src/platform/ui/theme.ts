import type { CSSProperties } from "react";

/**
 * The app's look in one place: colours by role, font sizes, radii, spacing and shadows. Components read
 * their values from here, the drawings of the picture table too.
 */

/** Turns a colour written as 0xAARRGGBB into CSS. */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The same colour fully opaque. */
export function opaque(value: number): string {
  return argb(0xff000000 + (value % 0x1000000));
}

/** The same colour at half opacity. */
export function halfOpacity(value: number): string {
  return argb(((value & 0x00ffffff) | 0x80000000) >>> 0);
}

/** The type colours of the project header: the cell fill and the legend dot, as 0xAARRGGBB. */
export const ProjectTypeColors = {
  multiSplit: { cell: 0xffe7faff, dot: 0xffdff3ff },
  refrigeration: { cell: 0xffebf2ff, dot: 0xfff0f2ff },
  heating: { cell: 0xfff7faff, dot: 0xffffeedc },
  neutral: { cell: 0xfff7faff, dot: 0xffeceff3 },
} as const;

/** The login button's gradient ends, as 0xAARRGGBB (drawn at half opacity while the form is incomplete). */
export const LoginGradient = { start: 0xff0284fc, end: 0xff78bdff } as const;

/** The tint of the weather bar's icons, as 0xAARRGGBB. */
export const WEATHER_TINT = 0xff616161;

/** The multi-split unit screens: colours by mode family (warm heating, fan, cool for every other mode). */
export const MultiAcColors = {
  warm: argb(0xffff9343),
  fan: argb(0xff06cf73),
  cool: argb(0xff3582ff),
  /** The filled part of the wind slider in heating. */
  warmSlider: argb(0xffff8e3a),
  /** The temperature slider's gradient, from its lower to its upper end. */
  gradient: {
    warm: [argb(0xffffae66), argb(0xffff8e3a)],
    fan: [argb(0xff59e5a9), argb(0xff06cf73)],
    cool: [argb(0xff77c0fd), argb(0xff3582ff)],
  },
  disabledText: argb(0xff999999),
  /** A chosen mode on a card that cannot be changed. */
  coolDisabled: argb(0xffc2d8ff),
  /** The plate of a mode that is not chosen. */
  modePlateOff: argb(0xfff3f3f3),
  emptyTrack: argb(0xfff4f4f4),
  disabledFill: argb(0xffdcdcdc),
  darkText: argb(0xff333333),
  faultText: argb(0xffff6d00),
  faultIcon: argb(0xffff3d00),
  faultBar: "rgba(255, 255, 255, 0.7)",
  /** The dim layer under the list's filter panels. */
  filterBarrier: argb(0xb3000000),
  offlineOpacity: 0.7,
} as const;

/** The project administration screens. */
export const ProjectManageColors = {
  /** Projects of every other system type. */
  accent: argb(0xff3582ff),
  multiSplitAccent: argb(0xff00a4c8),
  multiSplitTag: `linear-gradient(180deg, ${argb(0xffa7e3ff)}, ${argb(0xffd4f6ff)})`,
  currentBorder: "rgba(53, 130, 255, 0.5)",
  currentGradient: "linear-gradient(180deg, rgb(231, 240, 255), #ffffff)",
  removeBadge: "#ff4d4f",
  creatorBadge: argb(0xff3582ff),
  inviteCodeBorder: argb(0xff3582ff),
  note: "#ff4d4f",
  recordLabel: argb(0xff3582ff),
} as const;

/** The refrigeration unit screens. */
export const FreezingColors = {
  accent: argb(0xff3582ff),
  paleAccent: argb(0xffb3d1ff),
  faultText: argb(0xffff6d00),
  faultIcon: argb(0xffff3d00),
  faultBar: "rgba(255, 255, 255, 0.85)",
  headerCard: "rgba(255, 255, 255, 0.8)",
  filterBarrier: argb(0xb3000000),
  offlineOpacity: 0.7,
} as const;

export const AppColors = {
  /** Confirming actions, selected items and active marks. */
  primary: argb(0xff3582ff),
  /** The primary button while it cannot be pressed. */
  primaryDisabled: argb(0x803582ff),
  /** The halo around a slider's thumb. */
  primaryHalo: "rgba(53, 130, 255, 0.1)",
  /** Text and marks drawn on the primary colour or on dark fills. */
  white: "#ffffff",
  black: "#000000",

  /** Headlines and body text. */
  text: "#333333",
  /** Less important text: cancel buttons, unselected labels, arrows of tree rows. */
  secondaryText: "#666666",
  /** Hints, placeholders, captions and grey marks. */
  hintText: "#999999",
  /** Text of far wheel rows and symbols of disabled controls. */
  faintText: "#cccccc",
  /** Text of a disabled action on a sheet. */
  disabledText: "rgba(0, 0, 0, 0.38)",
  /** The small caption of the database explorer's table names. */
  captionText: "#888888",
  /** The line under a breadcrumb. */
  breadcrumbText: argb(0xff616161),
  breadcrumbSeparator: argb(0xff999999),
  /** The grey of the app update dialog's text and cancel button. */
  dialogSecondaryText: argb(0xff666666),

  /** Card titles and their subtitles. */
  cardTitle: "rgba(0, 0, 0, 0.87)",
  cardSubtitle: "#757575",
  /** The icon of a summary figure that has no picture. */
  statIcon: "#1e88e5",

  /** Lines between rows. */
  divider: "#eeeeee",
  /** Lines of the dialogs and the frame of the captcha picture. */
  dialogDivider: "#e0e0e0",
  /** The lines that mark the selected row of a wheel. */
  wheelDivider: "#dddddd",
  /** A list row's line when its caller gives none. */
  listDivider: "#9e9e9e",
  /** The cancel button of the project type sheet. */
  sheetCancelText: "#9e9e9e",

  /** Cards, sheets, dialogs and bars. */
  card: "#ffffff",
  /** Grey page behind cards. */
  pageBackground: "#f5f6f8",
  /** Behind the phone frame in a desktop window. */
  desktopBackground: "#e8eaed",
  /** The multi-split device control page: a very light grey-blue. */
  devicePageBackground: argb(0xfff0f3f7),
  /** The web page view's frame around the page. */
  webPageBackground: "#f3f3f3",
  /** Camera preview behind the scan frame. */
  cameraBackground: "#000000",
  /** Fill of text fields on grey pages. */
  fieldFill: "#f5f6f8",
  /** Fill of text fields in dialogs. */
  dialogFieldFill: "#f5f5f5",
  /** Clear symbol inside text fields. */
  clearIcon: "#bbbbbb",
  captchaClearIcon: "#c0c0c0",
  /** A chip or day that is not chosen. */
  chipOff: "#f3f3f3",
  /** The track of a switch that is off. */
  switchOff: argb(0xffc5c5c5),
  /** A checkbox that cannot be changed, and the border of one that is off. */
  checkboxDisabledFill: "#f0f0f0",
  checkboxDisabledBorder: "#dddddd",
  checkboxBorder: "#999999",
  /** The slider's empty track, its disabled fill and the default gradient of its filled part. */
  sliderTrack: "#f4f4f4",
  sliderDisabled: "#dcdcdc",
  sliderGradientStart: "#77c0fd",
  sliderGradientEnd: "#3582ff",
  /** The ticks of a slider's part already passed, at the given opacity. */
  sliderPassedTick: (opacity: number) => `rgba(255, 255, 255, ${opacity})`,
  /** A light blue tag and header band when the caller gives no gradient. */
  accentLight: "#d9ecff",
  /** The search bar on a coloured header. */
  searchBarFill: "rgba(255, 255, 255, 0.9)",
  /** The profile's avatar circle and the band behind the profile header. */
  avatarBackground: "#e3ebf7",
  profileGradientTop: "#dbe9ff",
  /** The project type sheet: the symbol's circle and mark, a chosen row, the badge and the confirm text. */
  typeSymbolBackground: argb(0xffe3f2fd),
  typeSymbol: argb(0xff90caf9),
  selectedRow: argb(0xfffafafa),
  badgeFill: "rgba(255, 255, 255, 0.65)",
  sheetConfirm: argb(0xff2196f3),
  /** The border of a project cell of the header's dropdown that is not the open one. */
  projectCellBorder: argb(0xffe8effa),
  /** The dark arrow of the pull-to-refresh indicator. */
  refreshIndicator: "#424242",

  /** Errors and required marks. */
  danger: "#ff4d4f",
  /** Energy bars above the daily target, and a set target. */
  energyOverTarget: "#ffa928",
  /** The energy report's total box and bar tooltip. */
  energyPale: "#eaf3ff",
  /** The error line under a text field. */
  fieldError: "#d32f2f",
  /** The captcha's error line. */
  captchaError: "#f04a4a",

  /** The dimming barrier of the app's own dialogs. */
  dialogBarrier: argb(0xb3000000),
  /** The toolkit's default barrier of modal bottom sheets. */
  sheetBarrier: argb(0x8a000000),
  /** Toasts and notices on dark glass, and the barrier of the calendar sheet. */
  darkGlass: argb(0x99000000),
  /** Over a screen whose content is protected. */
  warningBarrier: argb(0x80000000),
  /** Under the header's dropdown. */
  dropdownBarrier: "rgba(0, 0, 0, 0.2)",
  /** Units by state on the home pages' ring: on, off, offline, and unknown counts. */
  unitsPowerOn: argb(0xff1fd9ce),
  unitsShutdown: argb(0xffab8aff),
  unitsOffline: argb(0xffffa11d),
  unitsUnknown: argb(0xffcecece),
  /** Behind the multi-split home when its picture cannot be drawn. */
  multiAcHomeFill: argb(0xffe6f2ff),
} as const;

/** The drawings of the picture table: line, fill and wash colours beyond the roles above. */
export const PictureColors = {
  blue: "#3582ff",
  blueLine: "#6fa6ff",
  blueSoft: "#a9c8ff",
  blueTint: "#c9dcff",
  blueRing: "#d7e6ff",
  bluePale: "#e8f2ff",
  blueWash: "#eef4ff",
  skyCloud: "#bcd6ff",
  skyHaze: "#d4e4ff",
  skyTop: "#d8e8ff",
  skyDawn: "#e3eeff",
  skyMid: "#f2f7ff",
  skyLow: "#f7faff",
  teal: "#00a4c8",
  tealPale: "#e4f7fb",
  green: "#16a974",
  greenPale: "#e6f7f1",
  orange: "#ff9a3c",
  orangeLight: "#ffe2c2",
  orangePale: "#fff3e6",
  ink: "#333333",
  inkSoft: "#666666",
  grey: "#999999",
  greyMid: "#9e9e9e",
  greyLight: "#c5c5c5",
  greyPale: "#e6e9ef",
  weather: "#616161",
  white: "#ffffff",
  red: "#ff4d4f",
  amber: "#ff6d00",
  blueHaze: "#eaf3ff",
  bluePastel: "#b3d1ff",
  blueDim: "#c2d8ff",
} as const;

export const FontSizes = {
  /** The hint under the scanner's controls. */
  micro: 10,
  /** The labels of the tab bar. */
  tabLabel: 11,
  caption: 12,
  footnote: 13,
  label: 14,
  input: 15,
  body: 16,
  sheetTitle: 17,
  title: 18,
  /** The open project's name and a wheel's chosen row. */
  emphasis: 19,
  headline: 20,
  /** The chosen row of the schedule wheels. */
  wheelSelected: 21,
  display: 24,
  /** The big figure of a value slider. */
  figure: 28,
  hero: 30,
} as const;

export const Radii = {
  /** The line under the chosen tab. */
  indicator: 1,
  checkbox: 4,
  small: 6,
  field: 8,
  dropdown: 10,
  card: 12,
  largeCard: 16,
  sheet: 20,
  pill: 9999,
  circle: "50%",
} as const;

export const Spacing = {
  /** Inset of page content and row contents from the screen edge. */
  page: 16,
  /** Side inset of a dialog card. */
  dialogSide: 30,
  /** The least width and height a control takes touches in, whatever its visible size. */
  touchTarget: 44,
} as const;

/**
 * The system bars' and the display cutout's share of each screen edge. The page runs edge to edge, so bars,
 * sheets and full-screen pages keep their controls clear of these; in a browser they are 0.
 */
export const SafeArea = {
  top: "env(safe-area-inset-top, 0px)",
  right: "env(safe-area-inset-right, 0px)",
  bottom: "env(safe-area-inset-bottom, 0px)",
  left: "env(safe-area-inset-left, 0px)",
} as const;

type Edge = keyof typeof SafeArea;

/** A length in px plus the inset of one edge. */
export function withInset(px: number, edge: Edge): string {
  return `calc(${px}px + ${SafeArea[edge]})`;
}

/** A length in px, or the inset of one edge where that is more. */
export function atLeastInset(px: number, edge: Edge): string {
  return `max(${px}px, ${SafeArea[edge]})`;
}

/** A CSS padding of the insets of the given edges, 0 on the others. */
export function safeAreaPadding(...edges: Edge[]): string {
  const side = (edge: Edge) => (edges.includes(edge) ? SafeArea[edge] : "0px");
  return `${side("top")} ${side("right")} ${side("bottom")} ${side("left")}`;
}

/** A column over the whole screen whose content keeps clear of the system bars on the given edges. */
export function screenColumn(...edges: Edge[]): CSSProperties {
  return {
    position: "absolute",
    inset: 0,
    display: "flex",
    flexDirection: "column",
    padding: safeAreaPadding(...edges),
  };
}

export const Shadows = {
  /** Under a white card that stands on a grey page. */
  card: "0 2px 6px 1px rgba(158, 158, 158, 0.2)",
  /** Under an action card of the main page. */
  actionCard: "0 1px 4px rgba(0, 0, 0, 0.26)",
  /** Under the pull-to-refresh circle. */
  refreshIndicator: "0 1px 3px rgba(0, 0, 0, 0.3)",
  /** Above the tab bar: a hairline. */
  tabBar: "0 -0.5px 0 rgba(0, 0, 0, 0.12)",
  /** Under the header's dropdown panel. */
  dropdown: "0 4px 16px rgba(0, 0, 0, 0.12)",
  /** Under a slider's thumb. */
  sliderThumb: "0 1px 2px rgba(0,0,0,0.2)",
} as const;

/** One line, cut with an ellipsis. */
export const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** A button that draws nothing of its own: no border, fill or padding. */
export const plainButton: CSSProperties = { border: "none", background: "none", padding: 0 };

/** A plain button whose text is set like the text around it. */
export const plainTextButton: CSSProperties = { ...plainButton, font: "inherit" };

/** The phone viewport: full width on a phone, centred at phone width in a desktop window. */
/**
 * The face that draws "℃" ahead of the CJK fonts: some of them (WenQuanYi Micro Hei) hold the character
 * with an empty outline, so it shows as a gap. Installed fonts that draw it, by full and PostScript name.
 */
const SIGN_FAMILY = "AppSigns";
const SIGN_FACES = [
  ["400", ["DejaVu Sans", "DejaVuSans", "Noto Sans CJK SC", "NotoSansCJKsc-Regular", "Droid Sans Fallback"]],
  ["700", ["DejaVu Sans Bold", "DejaVuSans-Bold", "Noto Sans CJK SC Bold", "NotoSansCJKsc-Bold"]],
] as const;

/** The @font-face rules of the sign face, for the app's style sheet. */
export const signFontFaceCss = SIGN_FACES.map(
  ([weight, names]) =>
    `@font-face{font-family:"${SIGN_FAMILY}";font-weight:${weight};unicode-range:U+2103;` +
    `src:${names.map((name) => `local("${name}")`).join(",")}}`,
).join("");

export const PhoneFrame = {
  maxWidth: 480,
  /** Fixed pixel sizes: the system's text size setting does not scale the app. */
  baseFontSize: 14,
  fontFamily: `"${SIGN_FAMILY}", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif`,
  locale: "zh",
} as const;

/** A "#rrggbb" colour at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/** The day curves of a refrigeration unit: series by measurement, touch marks, tooltip and legend. */
export const CurveColors = {
  blue: argb(0xff267aff),
  amber: argb(0xffffaa10),
  teal: argb(0xff00cbb8),
  sky: argb(0xff29c3ff),
  red: argb(0xffff5b3a),
  orange: argb(0xffff8225),
  violet: argb(0xff995efc),
  /** The dashed line from the x axis to a touched point, and the ring of its dot. */
  touchLine: argb(0xff5d9bff),
  touchRing: halfOpacity(0xff5d9bff),
  tooltip: argb(0xffe5efff),
  tooltipTime: argb(0xff333333),
  legendVisibleText: argb(0xff333333),
  legendHiddenText: argb(0xff666666),
  legendHiddenBorder: argb(0xff999999),
} as const;
