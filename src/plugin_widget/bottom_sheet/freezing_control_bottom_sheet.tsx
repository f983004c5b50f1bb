import { useState } from "react";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes } from "../../platform/ui/theme";
import { WheelController } from "../../platform/ui/wheel/wheel_controller";
import { WheelList } from "../../platform/ui/wheel/wheel_list";
import { closeRoute } from "../dialog/dialog_route";
import { SelectionBand } from "../schedule_sheet/schedule_wheel";
import { SheetHeader } from "./sheet_header";

const SHEET_HEIGHT = 374;
const HEADER_HEIGHT = 62;
const ROW_HEIGHT = 55;
const WHEEL_HEIGHT = SHEET_HEIGHT - HEADER_HEIGHT;

type ConfirmCallback = (option: string, index: number) => void;

function FreezingControlContent({
  initialIndex,
  onConfirm,
  title,
  unit,
  options,
}: {
  initialIndex: number;
  onConfirm: ConfirmCallback;
  title: string;
  unit: string;
  options: readonly string[];
}) {
  const context = useScreenContext();
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  // Holds only a position: nothing to release.
  const [controller] = useState(() => new WheelController(initialIndex));
  return (
    <>
      <SheetHeader
        title={title}
        onCancel={() => closeRoute(context)}
        onConfirm={() => {
          closeRoute(context);
          onConfirm(options[selectedIndex]!, selectedIndex);
        }}
      />
      <div style={{ position: "relative" }}>
        <WheelList
          label={title}
          itemCount={options.length}
          itemExtent={ROW_HEIGHT}
          height={WHEEL_HEIGHT}
          controller={controller}
          onSelectedItemChanged={setSelectedIndex}
          renderItem={(index) =>
            index === selectedIndex ? (
              <span style={{ color: AppColors.primary, fontSize: FontSizes.headline, fontWeight: 600 }}>
                {options[index]}
                {unit !== "" && <span style={{ marginLeft: 6, fontWeight: 400 }}>{unit}</span>}
              </span>
            ) : (
              <span style={{ color: AppColors.hintText, fontSize: FontSizes.title, fontWeight: 400 }}>
                {options[index]}
              </span>
            )
          }
        />
        <SelectionBand
          rowHeight={ROW_HEIGHT}
          wheelHeight={WHEEL_HEIGHT}
          inset={16}
          line={`0.5px solid ${AppColors.wheelDivider}`}
        />
      </div>
    </>
  );
}

/**
 * Opens the wheel of one refrigeration control item; returns at once. After "确定" has closed the sheet,
 * `onConfirm` gets the option's text exactly as passed in and its index; "取消", a tap beside the sheet and the
 * back key call nothing.
 */
export function freezingControlBottomSheet(
  context: ScreenContext,
  initialIndex: number,
  onConfirm: ConfirmCallback,
  title: string,
  unit: string,
  options: readonly string[],
): void {
  // The callers never pass an empty list; an index outside it starts the wheel at its nearest end.
  const start = Math.min(Math.max(Math.trunc(initialIndex), 0), Math.max(options.length - 1, 0));
  void showModalBottomSheet(
    context,
    () => (
      <FreezingControlContent
        initialIndex={start}
        onConfirm={onConfirm}
        title={title}
        unit={unit}
        options={options}
      />
    ),
    { height: SHEET_HEIGHT, topRadius: 16 },
  );
}
