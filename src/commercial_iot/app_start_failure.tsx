/*
 * Draws a full-window page with the start-up error and a button that calls onRetry; it keeps no
 * state and leaves the retry itself to its caller.
 */
import { AppColors, FontSizes, Radii } from "../platform/ui/theme";
import { AppLocalizations } from "../plugin_helper/l10n/app_localizations";

/** What the app shows when its start-up failed: the error and a retry. */
export function AppStartFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The texts are looked up on each render. The error is joined to the prefix as a string, so an
  // Error with the message "x" reads "Error: x", and a thrown value that is not an Error is shown
  // by its own string form.
  const l10n = AppLocalizations.current();
  return (
    <main
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        background: AppColors.white,
        textAlign: "center",
      }}
    >
      <p
        style={{ margin: 0, fontSize: FontSizes.body, color: AppColors.text }}
      >{`${l10n.appInitFailedPrefix}${error}`}</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          border: "none",
          borderRadius: Radii.sheet,
          padding: "10px 32px",
          background: AppColors.primary,
          color: AppColors.white,
          fontSize: FontSizes.body,
          cursor: "pointer",
        }}
      >
        {l10n.appInitRetry}
      </button>
    </main>
  );
}
