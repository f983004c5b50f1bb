/*
 * Keeps a table of named line symbols as SVG path data and draws one at a chosen size and colour.
 * The table's keys form the type of the allowed names, so a caller can ask only for a symbol that
 * exists. Each entry has up to three layers, which are painted inside the shared frame.
 */
import { AppColors } from "../../platform/ui/theme";
import { SymbolFrame, symbolStroke } from "./symbol_frame";

/**
 * The app's own line symbols, drawn on a 24 × 24 grid; components put them where a picture is missing and use
 * them for arrows and marks.
 */
const SYMBOLS = {
  article: { stroke: "M6 3.5h12v17H6z M9 8h6 M9 12h6 M9 16h4" },
  folder: { fill: "M2.5 5.5h7l2 2.5h10v11.5h-19z" },
  inbox: { stroke: "M3 13l3-8h12l3 8v6H3z M3 13h5l1.5 2.5h5L16 13h5" },
  arrowForward: { stroke: "M4 12h15 M13 6l6 6-6 6" },
  chevronRight: { stroke: "M9 5l7 7-7 7" },
  arrowDropDown: { fill: "M7 10l5 5 5-5z" },
  iosBack: { stroke: "M15.5 4l-8 8 8 8" },
  apps: {
    fill: "M4 4h4v4H4z M10 4h4v4h-4z M16 4h4v4h-4z M4 10h4v4H4z M10 10h4v4h-4z M16 10h4v4h-4z M4 16h4v4H4z M10 16h4v4h-4z M16 16h4v4h-4z",
  },
  editOutlined: { stroke: "M4 20h4L19.5 8.5l-4-4L4 16z M13.5 6.5l4 4" },
  locationOutlined: {
    stroke:
      "M12 21s-6.5-6-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 15 12 21 12 21z M12 7.2a2.3 2.3 0 1 0 0 4.6 2.3 2.3 0 1 0 0-4.6z",
  },
  cancel: { fill: "M12 2a10 10 0 1 0 0 20 10 10 0 1 0 0-20z", cut: "M8.5 8.5l7 7 M15.5 8.5l-7 7" },
  check: { stroke: "M5 12.5l4.5 4.5L19 7.5" },
  search: { stroke: "M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13z M15.5 15.5L20 20" },
  plusCircle: { stroke: "M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 1 0 0-19z M12 7.5v9 M7.5 12h9" },
  minusCircle: { stroke: "M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 1 0 0-19z M7.5 12h9" },
} as const satisfies Record<string, { stroke?: string; fill?: string; cut?: string }>;

/**
 * Taken from the table, so adding or removing an entry changes the allowed names with it.
 */
export type SymbolName = keyof typeof SYMBOLS;

export function BuiltInSymbol({ name, size, color }: { name: SymbolName; size: number; color: string }) {
  // The wider type is needed because `as const` gives each entry its own exact shape, and a layer
  // missing from some shapes could not be read from their union.
  const symbol: { stroke?: string; fill?: string; cut?: string } = SYMBOLS[name];
  // Later paths paint over earlier ones, so `cut` must follow `fill`: the cross of `cancel` lies
  // in white on its coloured disc.
  return (
    <SymbolFrame name={name} size={size}>
      {symbol.fill && <path d={symbol.fill} fill={color} />}
      {symbol.cut && (
        <path d={symbol.cut} fill="none" stroke={AppColors.white} strokeWidth={2} strokeLinecap="round" />
      )}
      {symbol.stroke && <path d={symbol.stroke} {...symbolStroke(color)} />}
    </SymbolFrame>
  );
}
