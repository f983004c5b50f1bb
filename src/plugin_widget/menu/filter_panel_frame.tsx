import type { ReactNode } from "react";
import { AppColors, FontSizes, plainButton, Radii } from "../../platform/ui/theme";
import { PrimaryButton } from "../button/primary_button";
import { PrimaryOutlinedButton } from "../button/primary_outlined_button";

export interface FilterPanelFrameProps {
  /** The open panel's type, written on the panel for the flows to find it. */
  readonly activeFilter: number;
  readonly barrierColor: string;
  /** A tap on the dim layer. */
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** The dim layer and the open filter panel's box over a device list. */
export function FilterPanelFrame({ activeFilter, barrierColor, onClose, children }: FilterPanelFrameProps) {
  return (
    <div style={{ position: "absolute", inset: 0, zIndex: 2 }}>
      <button
        type="button"
        aria-label="关闭筛选"
        onClick={onClose}
        style={{ ...plainButton, position: "absolute", inset: 0, background: barrierColor }}
      />
      <div
        data-filter-panel={activeFilter}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          maxHeight: "60vh",
          overflowY: "auto",
          background: AppColors.card,
          borderRadius: `0 0 ${Radii.largeCard}px ${Radii.largeCard}px`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The "重置筛选" and "确定" buttons under a filter panel's choices. */
export function FilterActions({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-around" }}>
      <div style={{ width: "42%" }}>
        <PrimaryOutlinedButton text="重置筛选" onPressed={onReset} height={40} />
      </div>
      <div style={{ width: "42%" }}>
        <PrimaryButton
          text="确定"
          loading={false}
          onPressed={onConfirm}
          height={40}
          fontSize={FontSizes.body}
        />
      </div>
    </div>
  );
}
