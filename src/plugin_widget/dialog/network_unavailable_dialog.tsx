import { CentredPassThrough } from "../../platform/ui/overlay/centred_pass_through";
import { AppColors, FontSizes, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";

/** The notice laid over a screen while the phone has no network; touches go through to the page below. */
export function NetworkUnavailableDialog() {
  return (
    <CentredPassThrough>
      <div
        role="status"
        style={{
          width: 200,
          height: 45,
          borderRadius: Radii.field,
          background: AppColors.darkGlass,
          color: AppColors.white,
          fontSize: FontSizes.label,
          fontWeight: "normal",
          textDecoration: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {AppLocalizations.current().networkUnavailableTip}
      </div>
    </CentredPassThrough>
  );
}
