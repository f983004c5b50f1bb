import type { CSSProperties } from "react";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";

export interface CountdownHintTextProps {
  readonly seconds: number;
  readonly style?: CSSProperties;
  readonly highlightColor: string;
  readonly maxLines?: number;
  readonly softWrap?: boolean;
}

/** The three parts of a countdown text: before the seconds, the last mention of the seconds with "s", after it. */
export function countdownHintParts(
  text: string,
  seconds: number,
): { before: string; mark: string; after: string } {
  const mark = `${seconds}s`;
  const at = text.lastIndexOf(mark);
  if (at < 0) return { before: text, mark: "", after: "" };
  return { before: text.slice(0, at), mark, after: text.slice(at + mark.length) };
}

/** The resend countdown of a send-code button, with the seconds in the highlight colour. */
export function CountdownHintText({
  seconds,
  style,
  highlightColor,
  maxLines,
  softWrap,
}: CountdownHintTextProps) {
  const { before, mark, after } = countdownHintParts(
    AppLocalizations.current().countdownHint(seconds),
    seconds,
  );
  const oneLine = maxLines === 1 || softWrap === false;
  return (
    <span
      style={{
        ...style,
        display: "inline-block",
        overflow: "hidden",
        whiteSpace: oneLine ? "nowrap" : undefined,
      }}
    >
      {before}
      {mark !== "" && <span style={{ color: highlightColor }}>{mark}</span>}
      {after}
    </span>
  );
}
