import type { ReactNode } from "react";

/**
 * Covers its overlay and centres its child; touches on the area around the child go through to what lies
 * below. The child takes touches itself only where it sets `pointerEvents: "auto"`.
 */
export function CentredPassThrough({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {children}
    </div>
  );
}
