/*
 * Draws one tappable line of a status list: a coloured dot, the state's label, and its count with
 * the localized unit before an arrow. The parent supplies the texts, the dot and count colours and
 * the tap action.
 */
import { AppColors, FontSizes, oneLine, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { TapRow } from "./tap_row";

export interface LockStatusRowProps {
  readonly dotColor: string;
  /** "开机", "关机" or "离线". */
  readonly label: string;
  /**
   * Ready-made text, so the caller decides what stands for an unknown count. The unit follows it
   * without a space.
   */
  readonly count: string;
  readonly countColor: string;
  readonly onTap: () => void;
}

/** A line of the unit counts by state on the home pages. */
export function LockStatusRow({ dotColor, label, count, countColor, onTap }: LockStatusRowProps) {
  // The label takes the spare width, which pushes the count to the arrow; the dot may not shrink,
  // so a long label can't squash it.
  return (
    <TapRow
      onTap={onTap}
      style={{ gap: 6, padding: "4px 0" }}
      chevron={{ name: "arrowForward", size: 15, color: AppColors.secondaryText }}
    >
      <span
        style={{ width: 8, height: 8, borderRadius: Radii.circle, background: dotColor, flexShrink: 0 }}
      />
      <span
        style={{ ...oneLine, flex: 1, textAlign: "start", fontSize: FontSizes.label, color: AppColors.text }}
      >
        {label}
      </span>
      <span
        style={{ ...oneLine, fontSize: FontSizes.label, fontWeight: 600, color: countColor }}
      >{`${count}${AppLocalizations.current().deviceUnit}`}</span>
    </TapRow>
  );
}
