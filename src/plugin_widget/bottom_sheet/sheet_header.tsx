import type { CSSProperties } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";

const button: CSSProperties = {
  border: "none",
  background: "none",
  padding: "0 16px",
  height: "100%",
  fontSize: FontSizes.body,
  cursor: "pointer",
};

/** The head of the picker sheets (62 px unless told): "取消" at the left, the title, "确定" in blue at the right, a divider. */
export function SheetHeader({
  title,
  onCancel,
  onConfirm,
  height = 62,
  divider = true,
}: {
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  height?: number;
  /** The line under the head. */
  divider?: boolean;
}) {
  const l10n = AppLocalizations.current();
  return (
    <div
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        height,
        boxSizing: "border-box",
        borderBottom: divider ? `0.5px solid ${AppColors.divider}` : undefined,
      }}
    >
      <button type="button" onClick={onCancel} style={{ ...button, color: AppColors.secondaryText }}>
        {l10n.cancel}
      </button>
      <h2 style={{ margin: 0, fontSize: FontSizes.sheetTitle, fontWeight: 600, color: AppColors.text }}>
        {title}
      </h2>
      <button type="button" onClick={onConfirm} style={{ ...button, color: AppColors.primary }}>
        {l10n.confirm}
      </button>
    </div>
  );
}
