import type { ReactNode } from "react";
import { plainButton } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";

/** The clear icon of an input: a bare button that leaves the focus in the input when pressed. */
export function ClearIconButton({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={AppLocalizations.current().clearLabel}
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
      style={{
        ...plainButton,
        margin: 0,
        display: "flex",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}
