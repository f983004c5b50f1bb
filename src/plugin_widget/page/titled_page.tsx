import type { CSSProperties, ReactNode } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { AppBarBackButton } from "../button/app_bar_back_button";

const TITLE_BAR_HEIGHT = 44;

export interface TitledPageProps {
  title: string;
  /** The back button's action; no back button without it. */
  onBack?: () => void;
  background?: CSSProperties["background"];
  children: ReactNode;
}

/** A full-screen page under a white title bar with a centred title and the app's back button. */
export function TitledPage({
  title,
  onBack,
  background = AppColors.pageBackground,
  children,
}: TitledPageProps) {
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background }}>
      <header
        style={{
          height: TITLE_BAR_HEIGHT,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          position: "relative",
          background: AppColors.card,
        }}
      >
        {onBack && <AppBarBackButton onPressed={onBack} />}
        <h1
          style={{
            position: "absolute",
            left: 56,
            right: 56,
            margin: 0,
            textAlign: "center",
            fontSize: FontSizes.sheetTitle,
            fontWeight: 500,
            color: AppColors.black,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {title}
        </h1>
      </header>
      <main style={{ flex: 1, minHeight: 0, position: "relative", overflowY: "auto" }}>{children}</main>
    </div>
  );
}
