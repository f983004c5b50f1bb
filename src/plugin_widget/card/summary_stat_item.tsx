/*
 * Draws one figure of a summary row, with a small icon and label above the value. It only lays out
 * what the parent passes in.
 */
import { AppColors, FontSizes, oneLine } from "../../platform/ui/theme";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";

export interface SummaryStatItemProps {
  /**
   * An asset path; the built-in "apps" symbol stands in when the picture can't be drawn.
   */
  readonly icon: string;
  readonly label: string;
  /**
   * Shown exactly as given, so any formatting or placeholder is up to the caller.
   */
  readonly value: string;
}

/** One total of the home page summary, such as "系统总数": the totals of a row share its width equally. */
export function SummaryStatItem({ icon, label, value }: SummaryStatItemProps) {
  // The zero flex basis makes the shares equal whatever the texts' lengths: three items in a 300
  // px row without gaps get 100 px each. `minWidth: 0` keeps a long text from widening its share.
  return (
    <div style={{ flex: "1 1 0", display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
        <AssetPicture
          path={icon}
          width={12}
          height={12}
          fallback={<BuiltInSymbol name="apps" size={24} color={AppColors.statIcon} />}
        />
        <span style={{ ...oneLine, fontSize: FontSizes.caption, color: AppColors.cardSubtitle }}>
          {label}
        </span>
      </div>
      <span style={{ ...oneLine, fontSize: FontSizes.body, fontWeight: 700, color: AppColors.text }}>
        {value}
      </span>
    </div>
  );
}
