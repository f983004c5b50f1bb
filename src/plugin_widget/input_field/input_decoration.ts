import type { CSSProperties, ReactNode } from "react";

/** A page's look of one input field. */
export interface InputDecoration {
  readonly hintText?: string;
  /** Colour and size of the hint. */
  readonly hintStyle?: { readonly color?: string; readonly fontSize?: number };
  readonly fillColor?: string;
  /** CSS border of the box; none when not given. */
  readonly border?: string;
  readonly borderRadius?: number;
  readonly contentPadding?: CSSProperties["padding"];
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  /** Shown under the box. */
  readonly errorText?: string | null;
}
