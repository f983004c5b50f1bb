import type { CSSProperties, ReactNode } from "react";
import { AppColors, FontSizes, oneLine, plainButton, safeAreaPadding } from "../../platform/ui/theme";
import { AppBarBackButton } from "../button/app_bar_back_button";
import { BuiltInSymbol } from "../button/built_in_symbol";

export interface ControlPageHeaderProps {
  readonly title: string;
  /** Drawn after the title (the multi-split master badge). */
  readonly badge?: ReactNode;
  /** The label of the "···" button that opens the unit's information page. */
  readonly infoLabel: string;
  readonly onBack: () => void;
  readonly onInfo: () => void;
  /** How the bar stays over the page: sticky in a scrolling page, or above an overlaid background. */
  readonly placement: CSSProperties;
}

/** The title bar of a unit's control page: back, the unit's name, and the information page. */
export function ControlPageHeader({
  title,
  badge,
  infoLabel,
  onBack,
  onInfo,
  placement,
}: ControlPageHeaderProps) {
  return (
    <header
      style={{
        height: 44,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        padding: safeAreaPadding("top", "right", "left"),
        ...placement,
      }}
    >
      <AppBarBackButton onPressed={onBack} />
      <h1
        style={{
          flex: 1,
          margin: 0,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: 4,
          fontSize: FontSizes.title,
          color: AppColors.text,
          minWidth: 0,
        }}
      >
        <span style={oneLine}>{title}</span>
        {badge}
      </h1>
      <button
        type="button"
        aria-label={infoLabel}
        onClick={onInfo}
        style={{ ...plainButton, width: 48, height: 44 }}
      >
        <span style={{ color: AppColors.hintText, fontSize: FontSizes.title, letterSpacing: 1 }}>···</span>
      </button>
    </header>
  );
}

export interface FaultNoticeBarProps {
  readonly icon: ReactNode;
  /** "故障通知：" and the first fault. */
  readonly text: string;
  readonly background: string;
  readonly color: string;
  /** Laid over the content under the title bar instead of in the page's flow. */
  readonly overlay?: CSSProperties;
  readonly onTap: () => void;
}

/** The bar across a control page that names the unit's first fault and opens the fault list. */
export function FaultNoticeBar({ icon, text, background, color, overlay, onTap }: FaultNoticeBarProps) {
  return (
    <button
      type="button"
      data-fault-bar
      onClick={onTap}
      style={{
        ...plainButton,
        ...overlay,
        width: "100%",
        height: 36,
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "0 16px",
        background,
        color,
        fontSize: FontSizes.label,
      }}
    >
      {icon}
      <span
        style={{
          flex: 1,
          textAlign: "start",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      <BuiltInSymbol name="chevronRight" size={14} color={color} />
    </button>
  );
}

export interface TemperatureStepperRowProps {
  readonly minus: ReactNode;
  readonly plus: ReactNode;
  readonly text: string;
  /** The attribute the figure is found by. */
  readonly figureAttribute: `data-${string}`;
  readonly fontSize: number;
  readonly color: string;
  readonly style?: CSSProperties;
}

/** The set value of a control page between its minus and plus buttons. */
export function TemperatureStepperRow({
  minus,
  plus,
  text,
  figureAttribute,
  fontSize,
  color,
  style,
}: TemperatureStepperRowProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", ...style }}>
      {minus}
      <span {...{ [figureAttribute]: true }} style={{ fontSize, fontWeight: 600, color }}>
        {text}
      </span>
      {plus}
    </div>
  );
}
