import type { CSSProperties, ReactNode } from "react";
import { useKeyboardInset } from "../../platform/ui/keyboard_inset";
import { AppColors, FontSizes, oneLine, SafeArea, screenColumn } from "../../platform/ui/theme";
import { AppBarBackButton } from "../button/app_bar_back_button";

const TITLE_BAR_HEIGHT = 44;

export interface TitledPageProps {
  title: string;
  /** The back button's action; no back button without it. */
  onBack?: () => void;
  background?: CSSProperties["background"];
  /** Buttons at the bar's right end; the title keeps clear of them. */
  actions?: ReactNode;
  children: ReactNode;
}

/** Either side of the title: at least as wide as the back button's room, wider for wider actions. */
const side = (justifyContent: CSSProperties["justifyContent"]): CSSProperties => ({
  flex: "1 0 56px",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent,
});

export interface TitleBarProps {
  title: string;
  /** The button at the bar's left end, the back button. */
  leading?: ReactNode;
  /** Buttons at the bar's right end. */
  actions?: ReactNode;
}

/**
 * The white bar on top of a full-screen page, clear of the status bar: the title centred, cut with an ellipsis
 * only where the buttons at its ends leave it too little room.
 */
export function TitleBar({ title, leading, actions }: TitleBarProps) {
  return (
    <header
      style={{
        height: TITLE_BAR_HEIGHT,
        paddingTop: SafeArea.top,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        background: AppColors.card,
      }}
    >
      <div style={side("flex-start")}>{leading}</div>
      <h1
        style={{
          flex: "0 1 auto",
          minWidth: 0,
          margin: 0,
          textAlign: "center",
          fontSize: FontSizes.sheetTitle,
          fontWeight: 500,
          color: AppColors.black,
          ...oneLine,
          pointerEvents: "none",
        }}
      >
        {title}
      </h1>
      <div style={side("flex-end")}>{actions}</div>
    </header>
  );
}

/** A full-screen page under a white title bar with a centred title and the app's back button, clear of the system bars. */
export function TitledPage({
  title,
  onBack,
  background = AppColors.pageBackground,
  actions,
  children,
}: TitledPageProps) {
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        // The page's own colour runs under the navigation bar; its content stops above it.
        ...screenColumn("right", "bottom", "left"),
        // A keyboard over the window: the page ends at its top, so that what lay under it can be scrolled up.
        bottom: keyboard,
        background,
      }}
    >
      <TitleBar title={title} leading={onBack && <AppBarBackButton onPressed={onBack} />} actions={actions} />
      <main style={{ flex: 1, minHeight: 0, position: "relative", overflowY: "auto" }}>{children}</main>
    </div>
  );
}
