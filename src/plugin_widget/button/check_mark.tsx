import { AppColors } from "../../platform/ui/theme";
import { AssetPicture } from "./asset_picture";
import { BuiltInSymbol } from "./built_in_symbol";

/** The white tick of a checked box or a selected radio mark. */
export function CheckMark() {
  return (
    <AssetPicture
      path="assets/images/icon_check.png"
      width={12}
      height={12}
      fallback={<BuiltInSymbol name="check" size={12} color={AppColors.white} />}
    />
  );
}
