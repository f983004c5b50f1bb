import type { ReactNode } from "react";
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
        border: "none",
        background: "none",
        padding: 0,
        margin: 0,
        display: "flex",
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}
