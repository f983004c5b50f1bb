import type { ReactNode, SVGProps } from "react";

/** The square frame of the app's line symbols: a 24 × 24 grid (or the given viewport) drawn at `size`. */
export function SymbolFrame({
  name,
  size,
  viewBox = "0 0 24 24",
  stretch = false,
  children,
}: {
  /** Marks the drawing for tests and tools; none for a drawing without a name. */
  name?: string;
  size: number;
  viewBox?: string;
  /** The viewport is stretched over the frame instead of keeping its aspect. */
  stretch?: boolean;
  children: ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={viewBox}
      preserveAspectRatio={stretch ? "none" : undefined}
      aria-hidden="true"
      data-symbol={name}
      style={{ display: "block", flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

/** The look of an outlined stroke of a symbol. */
export function symbolStroke(color: string): SVGProps<SVGPathElement> {
  return { fill: "none", stroke: color, strokeWidth: 2, strokeLinecap: "round", strokeLinejoin: "round" };
}
