import type { CSSProperties, ReactNode } from "react";
import { BuiltInSymbol, type SymbolName } from "../button/built_in_symbol";

export interface TapRowProps {
  readonly onTap: () => void;
  /** What this row adds: gap, padding, height, fill, shadow, text. */
  readonly style?: CSSProperties;
  /** The arrow at the row's end; none when not given. */
  readonly chevron?: {
    readonly name?: Extract<SymbolName, "chevronRight" | "arrowForward">;
    readonly size: number;
    readonly color: string;
  };
  readonly children: ReactNode;
}

/** A full-width row that is one button: its contents in a line, an arrow at the end when asked for. */
export function TapRow({ onTap, style, chevron, children }: TapRowProps) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        border: "none",
        background: "none",
        fontFamily: "inherit",
        textAlign: "start",
        cursor: "pointer",
        ...style,
      }}
    >
      {children}
      {chevron && (
        <BuiltInSymbol name={chevron.name ?? "chevronRight"} size={chevron.size} color={chevron.color} />
      )}
    </button>
  );
}
