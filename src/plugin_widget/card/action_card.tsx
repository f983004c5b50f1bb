/*
 * Draws a tappable row with a picture at the left, a title over a subtitle in the middle and an
 * arrow at the right. It holds no state: all that varies comes in through the props, and a tap
 * goes from TapRow straight to the caller's callback.
 */
import { AppColors, FontSizes, oneLine, Radii, Shadows } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { TapRow } from "./tap_row";

export interface ActionCardProps {
  /**
   * Asset path handed to AssetPicture as it is; the folder symbol is its fallback.
   */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** An entry of the project-less main page: "新建项目" or "加入项目". */
export function ActionCard({ icon, title, subtitle, onTap }: ActionCardProps) {
  // In the text column, minWidth 0 lets a flex item become narrower than its text, so a long title
  // does not push the arrow aside.
  return (
    <TapRow
      onTap={onTap}
      style={{
        gap: 12,
        padding: 12,
        borderRadius: Radii.card,
        background: AppColors.card,
        boxShadow: Shadows.actionCard,
      }}
    >
      <AssetPicture
        path={icon}
        width={96}
        height={96}
        fit="contain"
        fallback={<BuiltInSymbol name="folder" size={48} color={AppColors.cardSubtitle} />}
      />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ ...oneLine, fontSize: FontSizes.title, fontWeight: 600, color: AppColors.cardTitle }}>
          {title}
        </span>
        <span style={{ ...oneLine, fontSize: FontSizes.label, color: AppColors.cardSubtitle }}>
          {subtitle}
        </span>
      </span>
      <AssetPicture
        path="assets/images/home_action_arrow.png"
        width={24}
        height={24}
        fallback={<BuiltInSymbol name="arrowForward" size={16} color={AppColors.cardSubtitle} />}
      />
    </TapRow>
  );
}
