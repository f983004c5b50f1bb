/*
 * Draws a 48 × 48 button around a 9 × 16 arrow and passes its taps to the caller. AssetPicture
 * shows the arrow picture, or the built-in line symbol when the picture has no drawing.
 */
import { AppColors, plainButton } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "./asset_picture";
import { BuiltInSymbol } from "./built_in_symbol";

/** The back button of the app bars; `color` tints the arrow, for a bar over a dark picture. */
export function AppBarBackButton({ onPressed, color }: { onPressed: () => void; color?: string }) {
  // Without `color` the picture keeps its own colours, but the symbol needs one and takes the text
  // colour.
  return (
    <button
      type="button"
      aria-label={AppLocalizations.current().backLabel}
      onClick={onPressed}
      style={{
        width: 48,
        height: 48,
        ...plainButton,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <AssetPicture
        path="assets/images/ic_arrow_left.png"
        width={9}
        height={16}
        fit="cover"
        tint={color}
        fallback={<BuiltInSymbol name="iosBack" size={16} color={color ?? AppColors.text} />}
      />
    </button>
  );
}
