import { AppColors, FontSizes, oneLine, Radii } from "../../platform/ui/theme";
import { drawnImage } from "../../plugin_helper/res/app_images";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";

export interface GradientActionCardProps {
  readonly mainText: string;
  /** Right after the main text on its baseline: the energy unit, "" on the shortcut cards. */
  readonly suffixText: string;
  readonly subtitle: string;
  readonly backgroundAsset: string;
  readonly iconAsset: string;
  readonly iconBeforeText: boolean;
  /** The icon stands in a row before the subtitle; wins over `iconBeforeText`. */
  readonly iconBesideSubtitle: boolean;
  readonly chevron: boolean;
  /** The subtitle colour when not given. */
  readonly chevronColor?: string;
  readonly iconWidth: number;
  readonly iconHeight: number;
  readonly mainColor: string;
  readonly subtitleColor: string;
  readonly onTap?: () => void;
}

/** A shortcut or energy card of the home pages, drawn on its background picture. */
export function GradientActionCard(props: GradientActionCardProps) {
  const { iconBesideSubtitle, iconBeforeText, onTap } = props;
  const background = drawnImage(props.backgroundAsset);
  // A missing icon draws nothing; beside the texts it is scaled down to fit.
  const icon = (
    <span style={{ display: "flex", flexShrink: 1, minWidth: 0, maxWidth: props.iconWidth }}>
      <AssetPicture
        path={props.iconAsset}
        width={props.iconWidth}
        height={props.iconHeight}
        fit="contain"
        fallback={null}
      />
    </span>
  );
  const subtitle = (
    <span
      style={{
        fontSize: FontSizes.caption,
        color: props.subtitleColor,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {props.subtitle}
    </span>
  );
  const content = (
    <>
      {!iconBesideSubtitle && iconBeforeText && icon}
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "baseline", color: props.mainColor, minWidth: 0 }}>
          <span style={{ ...oneLine, fontSize: FontSizes.body, fontWeight: 500 }}>{props.mainText}</span>
          <span style={{ ...oneLine, fontSize: FontSizes.caption, fontWeight: 600 }}>{props.suffixText}</span>
        </span>
        {iconBesideSubtitle ? (
          <span style={{ display: "flex", alignItems: "center", gap: 4 }}>
            {icon}
            {subtitle}
          </span>
        ) : (
          subtitle
        )}
      </span>
      {!iconBesideSubtitle && !iconBeforeText && icon}
      {props.chevron && (
        <BuiltInSymbol name="chevronRight" size={22} color={props.chevronColor ?? props.subtitleColor} />
      )}
    </>
  );
  // As wide as the place it is given, a button too (a button is only as wide as its content by default).
  const box = {
    flex: 1,
    width: "100%",
    boxSizing: "border-box",
    minWidth: 0,
    display: "flex",
    alignItems: "center",
    gap: 8,
    padding: 12,
    border: "none",
    borderRadius: Radii.card,
    backgroundColor: AppColors.card,
    backgroundImage: background ? `url("${background}")` : undefined,
    backgroundSize: "cover",
    backgroundPosition: "center",
    fontFamily: "inherit",
    textAlign: "start",
  } as const;
  return onTap ? (
    <button type="button" onClick={onTap} style={{ ...box, cursor: "pointer" }}>
      {content}
    </button>
  ) : (
    <div style={box}>{content}</div>
  );
}
