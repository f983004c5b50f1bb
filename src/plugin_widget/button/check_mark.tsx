import { AppColors } from "../../platform/ui/theme";
import { AssetPicture } from "./asset_picture";
import { BuiltInSymbol } from "./built_in_symbol";

export const CHECK_MARK_PICTURE = "assets/images/icon_check.png";

/** The white tick of a checked box or a selected radio mark. */
export function CheckMark() {
  return (
    <AssetPicture
      path={CHECK_MARK_PICTURE}
      width={12}
      height={12}
      fallback={<BuiltInSymbol name="check" size={12} color={AppColors.white} />}
    />
  );
}
