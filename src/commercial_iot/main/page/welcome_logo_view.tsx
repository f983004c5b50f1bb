/*
 * Paints the background picture with the logo and the app's name above it. It takes no props and
 * holds no state, so it can be rendered without any set-up.
 */
import { AppColors, FontSizes } from "../../../platform/ui/theme";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { BuiltInSymbol } from "../../../plugin_widget/button/built_in_symbol";

/** The welcome page's look; light enough to be painted before the app's code has loaded. */
export function WelcomeLogoView() {
  // The content block is positioned as well, so it is painted over the background, which comes
  // earlier in the document; unpositioned, it would lie beneath it. The logo's fallback has the
  // same 74 by 74 size, so the name keeps its place.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0 }}>
        <AssetPicture path="assets/images/welcome_background.png" width={480} height={1040} fit="cover" />
      </div>
      <div
        style={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: 165,
        }}
      >
        <AssetPicture
          path="assets/images/app_logo.png"
          width={74}
          height={74}
          label="沃岚管家"
          fallback={
            <div
              style={{
                width: 74,
                height: 74,
                background: AppColors.primary,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <BuiltInSymbol name="cancel" size={32} color={AppColors.white} />
            </div>
          }
        />
        <p
          style={{ margin: "24px 0 0", fontSize: FontSizes.display, fontWeight: 700, color: AppColors.black }}
        >
          沃 岚 管 家
        </p>
      </div>
    </div>
  );
}
