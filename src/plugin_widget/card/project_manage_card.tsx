/*
 * Draws one project as a tappable card: type tag, name and edit button on top, the address below,
 * and a row of four counts on the selected project. The card keeps no state; its values and most
 * colours come from the parent, and taps leave through two callbacks. The edit button lies inside
 * the card's own tap area, so it has to keep its clicks from reaching the card. Its icon is picked
 * by a helper that steps from vector to raster to a built-in symbol.
 */
import { Fragment } from "react";
import { AppColors, FontSizes, oneLine, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { drawnImage } from "../../plugin_helper/res/app_images";
import { AssetPicture, isVectorPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";

export interface ProjectManageCardProps {
  readonly typeLabel: string;
  readonly projectName: string;
  readonly displayAddress: string;
  /** Null where the count failed: shown as "--", never as a zero. */
  readonly total: number | null;
  readonly running: number | null;
  readonly off: number | null;
  readonly offline: number | null;
  readonly onEdit: () => void;
  /**
   * Runs for a click anywhere on the card except the edit button.
   */
  readonly onTap: () => void;
  /**
   * Used only when no gradient is given.
   */
  readonly backgroundColor: string;
  /** A 1 px border when given. */
  readonly borderColor?: string;
  /** CSS gradient; wins over the background colour. */
  readonly backgroundGradient?: string;
  /**
   * Colours more than the name: the address and its symbol, the statistics with their separators,
   * and the tint of the edit icon. It has to stand out against the chosen background.
   */
  readonly textColor: string;
  readonly tagTextColor: string;
  /** CSS gradient of the tag; the light accent when not given. */
  readonly tagGradient?: string;
  /** "assets/images/…" */
  readonly editIcon: string;
  /** The card of the current project: it shows the statistics row. */
  readonly selected: boolean;
}

/** A vector edit icon falls back to its raster twin, and that to the pencil symbol. */
function EditIcon({ path, color }: { path: string; color: string }) {
  // Handed to both pictures below, so whichever is tried ends in the same symbol.
  const pencil = <BuiltInSymbol name="editOutlined" size={22} color={color} />;
  // "edit.svg" becomes "edit.png", whatever the case of the extension; a path that isn't a vector
  // is kept as it is.
  const raster = isVectorPicture(path) ? path.replace(/\.svg$/i, ".png") : path;
  // The vector is used only if it can be drawn. This has to be settled beforehand, because the
  // picture's own fallback is the pencil and would skip the raster twin.
  if (isVectorPicture(path) && drawnImage(path) !== null) {
    return <AssetPicture path={path} width={20} height={20} tint={color} fallback={pencil} />;
  }
  return <AssetPicture path={raster} width={22} height={22} tint={color} fallback={pencil} />;
}

/** A project of the project management list. */
export function ProjectManageCard(props: ProjectManageCardProps) {
  const { textColor } = props;
  const l10n = AppLocalizations.current();
  // The order here is the order on the card. The labels also serve as React keys, so the four
  // translations must differ. Nulls are kept until the row is drawn, so a count of 0 shows "0" and
  // a failed one "--".
  const stats: [string, number | null][] = [
    [l10n.projectStatTotal, props.total],
    [l10n.powerOn, props.running],
    [l10n.powerOff, props.off],
    [l10n.offline, props.offline],
  ];
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the edit icon inside is its own button
    <div
      onClick={props.onTap}
      style={{
        borderRadius: Radii.card,
        padding: 16,
        background: props.backgroundGradient ?? props.backgroundColor,
        border: props.borderColor ? `1px solid ${props.borderColor}` : undefined,
        display: "flex",
        flexDirection: "column",
        gap: 8,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            fontSize: FontSizes.caption,
            fontWeight: 500,
            color: props.tagTextColor,
            borderRadius: 8.5,
            padding: "1px 8px",
            background: props.tagGradient ?? AppColors.accentLight,
            flexShrink: 0,
          }}
        >
          {props.typeLabel}
        </span>
        <span style={{ ...oneLine, flex: 1, fontSize: FontSizes.body, fontWeight: 600, color: textColor }}>
          {props.projectName}
        </span>
        <button
          type="button"
          aria-label={l10n.editLabel}
          onClick={(event) => {
            // Without this the click would bubble to the card and run `onTap` as well as `onEdit`.
            event.stopPropagation();
            props.onEdit();
          }}
          style={{
            border: "none",
            background: "none",
            padding: 12,
            margin: -12,
            display: "flex",
            cursor: "pointer",
          }}
        >
          <EditIcon path={props.editIcon} color={textColor} />
        </button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <BuiltInSymbol name="locationOutlined" size={18} color={textColor} />
        <span style={{ ...oneLine, fontSize: FontSizes.label, color: textColor }}>
          {props.displayAddress}
        </span>
      </div>
      {props.selected && (
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 8,
            fontSize: FontSizes.footnote,
            color: textColor,
            ...oneLine,
          }}
        >
          {stats.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 && <span style={{ width: 1, height: 14, background: textColor, opacity: 0.5 }} />}
              <_StatItem label={label} value={value === null ? "--" : String(value)} />
            </Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Joins label and value without a space, so "离线" with "2" reads "离线2". A null count has already
 * been turned into "--" by the caller.
 */
function _StatItem({ label, value }: { label: string; value: string }) {
  return <span>{`${label}${value}`}</span>;
}
