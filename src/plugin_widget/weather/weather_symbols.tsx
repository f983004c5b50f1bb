/*
 * Draws one weather icon by name. The table holds each icon as a single SVG path string, and the
 * component puts the chosen path into the shared frame with a stroke of the caller's colour.
 * Separate strokes of an icon are further M commands in the same string.
 */
import { SymbolFrame, symbolStroke } from "../button/symbol_frame";

/** The weather bar's own outlined standard icons, on a 24 × 24 grid. */
const WEATHER_SYMBOLS = {
  location:
    "M12 21s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 15 12 21 12 21z M12 7.5a2 2 0 1 0 0 4 2 2 0 1 0 0-4z",
  thermostat: "M10 4a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z M12 10v6",
  waterDrop: "M12 3.5s-6 6.5-6 11a6 6 0 0 0 12 0c0-4.5-6-11-6-11z",
  thunderstorm: "M7 15a4 4 0 0 1-.5-8 5.5 5.5 0 0 1 10.5 1.5 3.5 3.5 0 0 1 0 6.5 M12.5 12l-2.5 4h3l-2 4",
  snowflake: "M12 3v18 M4.2 7.5l15.6 9 M4.2 16.5l15.6-9 M9.5 4.5l2.5 2 2.5-2 M9.5 19.5l2.5-2 2.5 2",
  cloudy:
    "M5 10.5a4 4 0 0 1 7.3-4 M3 7.5l1.4.6 M7.5 2.5v1.5 M11.6 3.4l-1 1.1 M8 20a4 4 0 0 1 0-8 5 5 0 0 1 9.5 1.5 3.3 3.3 0 0 1-.5 6.5z",
  sunny:
    "M12 8a4 4 0 1 0 0 8 4 4 0 1 0 0-8z M12 2v2 M12 20v2 M2 12h2 M20 12h2 M4.9 4.9l1.4 1.4 M17.7 17.7l1.4 1.4 M4.9 19.1l1.4-1.4 M17.7 6.3l1.4-1.4",
  cloud: "M7 19a4.5 4.5 0 0 1-.5-9 6 6 0 0 1 11.5 1.5 4 4 0 0 1-.5 7.5z",
} as const;

/**
 * Taken from the table's keys, so a new or renamed entry changes the accepted names with it.
 */
export type WeatherSymbolName = keyof typeof WEATHER_SYMBOLS;

export function WeatherSymbol({
  name,
  size,
  color,
}: {
  name: WeatherSymbolName;
  size: number;
  color: string;
}) {
  return (
    <SymbolFrame name={name} size={size}>
      <path d={WEATHER_SYMBOLS[name]} {...symbolStroke(color)} />
    </SymbolFrame>
  );
}
