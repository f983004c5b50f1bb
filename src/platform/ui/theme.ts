/** Turns a colour written as 0xAARRGGBB into CSS. */
export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export const AppColors = {
  /** Confirming actions, selected items and active marks. */
  primary: argb(0xff3582ff),
  /** The dimming barrier of the app's own dialogs. */
  dialogBarrier: argb(0xb3000000),
  /** The toolkit's default barrier of modal bottom sheets. */
  sheetBarrier: argb(0x8a000000),
  white: "#ffffff",
} as const;

/** The phone viewport: full width on a phone, centred at phone width in a desktop window. */
export const PhoneFrame = {
  maxWidth: 480,
  /** Fixed pixel sizes: the system's text size setting does not scale the app. */
  baseFontSize: 14,
  locale: "zh",
} as const;
