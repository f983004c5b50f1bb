/*
 * Draws the shell that the group control pages share: a background picture, a fixed title with a
 * back button, an optional caption and a column for the page's own content. It keeps no state and
 * leaves navigation to the caller through onBack. The picture is positioned absolutely and ignores
 * the pointer, while the header is stacked above it.
 */
import type { ReactNode } from "react";
import { AppColors, FontSizes, PhoneFrame, screenColumn } from "../../../../platform/ui/theme";
import { AppBarBackButton } from "../../../../plugin_widget/button/app_bar_back_button";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";

/** The group control pages: the unit background picture behind a clear title bar "机组集控". */
export function FreezingGroupPageFrame(props: {
  readonly pageName: string;
  /**
   * When undefined, the caption paragraph is left out altogether, as on the selection page; the
   * "更多" page passes its count of units.
   */
  readonly subtitle?: string;
  readonly onBack: () => void;
  /**
   * Placed in a flex column with minHeight 0, so a child with flex 1 and its own overflow scrolls
   * inside the frame while a sibling after it, such as the send button, stays at the bottom.
   */
  readonly children: ReactNode;
}) {
  return (
    <div
      data-page={props.pageName}
      style={{
        ...screenColumn("top", "right", "bottom", "left"),
        background: AppColors.devicePageBackground,
      }}
    >
      <div
        style={{ position: "absolute", top: 0, left: 0, right: 0, overflow: "hidden", pointerEvents: "none" }}
      >
        <AssetPicture
          path="assets/images/bg_freezing_device.png"
          // As wide as the widest phone frame, cut at the screen's edge: no strip of page beside it.
          width={PhoneFrame.maxWidth}
          height={PhoneFrame.maxWidth * 0.8}
          fit="cover"
          fallback={null}
        />
      </div>
      <header style={{ flexShrink: 0, position: "relative", zIndex: 2, textAlign: "center" }}>
        <div style={{ height: 44, display: "flex", alignItems: "center" }}>
          <AppBarBackButton onPressed={props.onBack} />
          <h1
            style={{
              position: "absolute",
              left: 56,
              right: 56,
              margin: 0,
              fontSize: FontSizes.sheetTitle,
              fontWeight: 500,
              color: AppColors.black,
              pointerEvents: "none",
            }}
          >
            机组集控
          </h1>
        </div>
        {props.subtitle !== undefined && (
          <p style={{ margin: "0 0 6px", fontSize: FontSizes.caption, color: AppColors.hintText }}>
            {props.subtitle}
          </p>
        )}
      </header>
      <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
        {props.children}
      </div>
    </div>
  );
}
