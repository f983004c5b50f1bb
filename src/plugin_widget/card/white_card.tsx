import type { CSSProperties, ReactNode } from "react";

export interface WhiteCardProps {
  readonly children: ReactNode;
  readonly padding?: CSSProperties["padding"];
  readonly margin?: CSSProperties["margin"];
  readonly shadow: boolean;
}

/** The white card of the home pages and the schedule list. */
export function WhiteCard({ children, padding = 16, margin = "0 16px", shadow }: WhiteCardProps) {
  return (
    <div
      style={{
        background: "#ffffff",
        borderRadius: 12,
        padding,
        margin,
        boxShadow: shadow ? "0 2px 6px 1px rgba(158, 158, 158, 0.2)" : undefined,
      }}
    >
      {children}
    </div>
  );
}
