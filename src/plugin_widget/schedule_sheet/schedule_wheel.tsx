import type { CSSProperties, ReactNode } from "react";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import type { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { WheelList } from "../../platform/ui/wheel/wheel_list";
import { rowOpacity } from "./wheel_rows";

export interface ScheduleWheelProps {
  readonly label: string;
  readonly itemCount: number;
  readonly controller: WheelController;
  readonly rowHeight: number;
  readonly height: number;
  readonly onRowChanged: (row: number) => void;
  /** The wheel came to rest on a row. */
  readonly onSettled?: (row: number) => void;
  /** The row's text and whether it shows the selected value. */
  readonly row: (index: number) => { text: string; selected: boolean; opacity?: number };
  readonly fontSize: number;
  readonly unselectedColor: string;
}

/** One wheel of the schedule sheets: it comes to rest on a row; the row of the selected value is blue and bold. */
export function ScheduleWheel(props: ScheduleWheelProps) {
  const { row, fontSize, unselectedColor } = props;
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <WheelList
        label={props.label}
        itemCount={props.itemCount}
        itemExtent={props.rowHeight}
        height={props.height}
        controller={props.controller}
        onSelectedItemChanged={props.onRowChanged}
        onSettled={props.onSettled}
        renderItem={(index) => {
          const { text, selected, opacity } = row(index);
          const style: CSSProperties = {
            fontSize,
            opacity,
            color: selected ? AppColors.primary : unselectedColor,
            fontWeight: selected ? 600 : 400,
          };
          return <span style={style}>{text}</span>;
        }}
      />
    </div>
  );
}

/** The fixed band across the middle of the wheels, with a thin line above and below. */
export function SelectionBand({
  rowHeight,
  wheelHeight,
  inset = 0,
  line = `1px solid ${AppColors.divider}`,
}: {
  rowHeight: number;
  wheelHeight: number;
  /** From the left and right edge of the wheels. */
  inset?: number;
  /** CSS border of the lines. */
  line?: string;
}) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        left: inset,
        right: inset,
        top: (wheelHeight - rowHeight) / 2,
        height: rowHeight,
        boxSizing: "border-box",
        borderTop: line,
        borderBottom: line,
        pointerEvents: "none",
      }}
    />
  );
}

/** Wheels side by side under one band. */
export function WheelRow({
  rowHeight,
  wheelHeight,
  children,
}: {
  rowHeight: number;
  wheelHeight: number;
  children: ReactNode;
}) {
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center", height: wheelHeight }}>
      {children}
      <SelectionBand rowHeight={rowHeight} wheelHeight={wheelHeight} />
    </div>
  );
}

export const DATE_ROW_HEIGHT = 52;
export const DATE_WHEEL_HEIGHT = 260;

/** The look shared by the wheels of the two date sheets. */
export const dateWheelLook = {
  rowHeight: DATE_ROW_HEIGHT,
  height: DATE_WHEEL_HEIGHT,
  fontSize: FontSizes.wheelSelected,
  unselectedColor: AppColors.hintText,
} as const;

/** A row of a date wheel: blue and bold when it is the selected value, fading with its distance to it. */
export function dateRow(text: string, distance: number) {
  return { text, selected: distance === 0, opacity: rowOpacity(distance) };
}
