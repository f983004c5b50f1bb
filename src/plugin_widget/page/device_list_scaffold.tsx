import type { ReactNode } from "react";
import { useRouteAware } from "../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, plainButton, Radii } from "../../platform/ui/theme";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";

export interface DeviceListScaffoldProps {
  readonly dataPage: string;
  readonly onSearchTap: () => void;
  readonly filterBar: ReactNode;
  /** The open filter panel over the list, if any. */
  readonly filterOverlay: ReactNode;
  /** A screen was pushed over the page: the open filter panel closes, nothing is applied. */
  readonly onCovered: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly refreshEnabled: boolean;
  /** The device grid, or what shows while there is none. */
  readonly children: ReactNode;
}

/** A devices tab: the title, the search entry and the filter row over the pull-to-refresh device list. */
export function DeviceListScaffold(props: DeviceListScaffoldProps) {
  useRouteAware(NavigationService.instance.routeObserver, { didPushNext: props.onCovered });
  return (
    <div
      data-page={props.dataPage}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: AppColors.devicePageBackground,
      }}
    >
      <h1
        style={{
          margin: 0,
          height: 48,
          lineHeight: "48px",
          textAlign: "center",
          fontSize: FontSizes.title,
          color: AppColors.text,
        }}
      >
        我的设备
      </h1>
      <button
        type="button"
        onClick={props.onSearchTap}
        style={{
          ...plainButton,
          margin: "0 15px",
          height: 35,
          borderRadius: Radii.pill,
          background: AppColors.searchBarFill,
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "0 12px",
          color: AppColors.hintText,
          fontSize: FontSizes.label,
        }}
      >
        <AssetPicture
          path="assets/images/icon_search.png"
          width={16}
          height={16}
          fallback={<BuiltInSymbol name="search" size={16} color={AppColors.hintText} />}
        />
        请输入设备名称
      </button>
      {props.filterBar}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={props.onRefresh} enabled={props.refreshEnabled}>
          {props.children}
        </PullToRefresh>
        {props.filterOverlay}
      </div>
    </div>
  );
}
