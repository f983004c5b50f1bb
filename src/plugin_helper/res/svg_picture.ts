/** A drawing as a data address that an <img> or a CSS mask loads. */
export function svg(width: number, height: number, body: string): string {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(text)}`;
}

/**
 * The app's logo on a 74 × 74 grid: a white stroked mark on a blue square with rounded corners. The
 * Android launcher, splash and notification icons are drawn from it too (scripts/android_icons.ts).
 */
export const APP_LOGO = {
  size: 74,
  cornerRadius: 17,
  mark: "M17 26l9 24 11-19 11 19 9-24",
  markWidth: 5,
} as const;

/** The logo as SVG markup inside an `<svg>` of its grid, in the given plate and mark colours. */
export function appLogoBody(plate: string, stroke: string): string {
  return (
    `<rect width="${APP_LOGO.size}" height="${APP_LOGO.size}" rx="${APP_LOGO.cornerRadius}" fill="${plate}"/>` +
    `<path d="${APP_LOGO.mark}" fill="none" stroke="${stroke}" stroke-width="${APP_LOGO.markWidth}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The glyphs of the operating modes on a 48 × 48 grid, drawn as strokes. */
export const MODE_GLYPHS = {
  Cool: '<path d="M24 12v24M13.6 18l20.8 12M13.6 30l20.8-12M20 13.5l4 3 4-3M20 34.5l4-3 4 3"/>',
  Heat: '<circle cx="24" cy="24" r="5"/><path d="M24 11v4M24 33v4M11 24h4M33 24h4M14.8 14.8l2.8 2.8M30.4 30.4l2.8 2.8M14.8 33.2l2.8-2.8M30.4 17.6l2.8-2.8"/>',
  Fan: '<circle cx="24" cy="24" r="2"/><path d="M24 22c-1-6 1-10 5-10 3 0 3 5-5 10zM25.7 25c4.7 3.9 5.4 8.2 1.9 10.2-2.6 1.5-5-2.8-1.9-10.2zM22.3 25c-5.7 2.1-9.9.5-9.9-3.5 0-3 4.9-2.9 9.9 3.5z"/>',
  dehumid:
    '<path d="M24 12s-8 9-8 15a8 8 0 0 0 16 0c0-6-8-15-8-15z"/><path d="M20.5 27.5a3.5 3.5 0 0 0 3.5 3.5"/>',
  Auto: '<path d="M16.5 34l7.5-20 7.5 20M19.3 27h9.4"/>',
} as const;
export type ModeGlyph = keyof typeof MODE_GLYPHS;

/** The name of a mode's grey picture, where its spelling differs from the selected one's. */
export const UNSELECTED_NAMES: Partial<Record<ModeGlyph, string>> = { dehumid: "Dehum" };

/** A mode glyph in `stroke` on a round plate of 48 × 48. */
export function modePlate(glyph: string, plate: string, stroke: string): string {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="24" fill="${plate}"/>` +
      `<g fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );
}

/** Round line ends and joins. */
export const ROUND = 'stroke-linecap="round" stroke-linejoin="round"';

/** The power sign centred in a square of `size`. */
export function powerSign(size: number, colour: string): string {
  const c = size / 2;
  const r = size * 0.22;
  const arc = `M${c - r * 0.7} ${c - r * 0.7}a${r} ${r} 0 1 0 ${r * 1.4} 0`;
  return `<path d="M${c} ${c - r * 1.15}v${r}" stroke="${colour}" stroke-width="${size / 14}" ${ROUND}/><path d="${arc}" fill="none" stroke="${colour}" stroke-width="${size / 14}" ${ROUND}/>`;
}

/** A round button of `size` with the power sign. */
export function powerButton(size: number, plate: string, sign: string): string {
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${plate}"/>${powerSign(size, sign)}`,
  );
}
