import type { ReactNode } from "react";

/** Fills the titled page's body as a column, so that a bottom bar stays at the bottom. */
export function PageColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>{children}</div>
  );
}
