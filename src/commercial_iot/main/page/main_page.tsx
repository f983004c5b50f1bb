/*
 * Renders a page with two tabs, where one index in component state decides which panel shows and
 * which tab is highlighted. A tap on the bottom bar sets that index, and the next render swaps the
 * panels and the tab pictures. Both pages are mounted from the start and stay mounted, so what
 * they hold outlives a switch. TABS and the list of pages must keep the same order, since one
 * index addresses both. After the first frame the page also starts the app upgrade check.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import { AppColors } from "../../../platform/ui/theme";
import { ProfilePage } from "../../../plugin_account/profile/profile_page/profile_page";
import { AppUpgradeManager } from "../../../plugin_account/update/app_upgrade_manager";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../../../plugin_widget/button/asset_picture";
import { NetworkStatusOverlay } from "../../../plugin_widget/network_status/network_status_overlay";
import { BottomTabBar } from "../../../plugin_widget/page/bottom_tab_bar";
import { HomePage } from "./home_page";

/**
 * Shared by the picture and its fallback, so falling back does not change the icon's size.
 */
const ICON_SIZE = 24;

/** Stand-ins for a tab picture that cannot be shown, on a 24 × 24 grid. */
const STOCK_ICONS = {
  house: "M3 10.5L12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1z",
  person: "M12 3.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z M3.5 21a8.5 8.5 0 0 1 17 0z",
} as const;

interface MainTab {
  /**
   * A function and not a string, because TABS is built once when the module loads while the text
   * must follow the localization current at render.
   */
  readonly label: (l10n: AppLocalizations) => string;
  readonly selectedIcon: string;
  readonly unselectedIcon: string;
  readonly stockIcon: keyof typeof STOCK_ICONS;
}

const TABS: readonly MainTab[] = [
  {
    label: (l10n) => l10n.mainTabHome,
    selectedIcon: "assets/images/nav_home_select.png",
    unselectedIcon: "assets/images/nav_home_unselect.png",
    stockIcon: "house",
  },
  {
    label: (l10n) => l10n.mainTabMine,
    selectedIcon: "assets/images/nav_mine_select.svg",
    unselectedIcon: "assets/images/nav_mine_unselect.svg",
    stockIcon: "person",
  },
];

function StockIcon({ shape, color }: { shape: keyof typeof STOCK_ICONS; color: string }) {
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden="true" data-symbol={shape}>
      <path d={STOCK_ICONS[shape]} fill={color} />
    </svg>
  );
}

/**
 * The selected look comes from a different picture file, whereas the fallback has one shape per
 * tab and shows selection by colour alone.
 */
function tabIcon(tab: MainTab, selected: boolean): ReactNode {
  return (
    <AssetPicture
      path={selected ? tab.selectedIcon : tab.unselectedIcon}
      width={ICON_SIZE}
      height={ICON_SIZE}
      fallback={<StockIcon shape={tab.stockIcon} color={selected ? AppColors.text : AppColors.hintText} />}
    />
  );
}

/** The page of a user without an open project: "首页" and "我的", both kept alive while the other shows. */
export function MainPage() {
  const context = useScreenContext();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The initialiser runs once, so each render passes React the same two elements, and a tab switch
  // does not re-render the pages by itself. Building them inline would.
  const [pages] = useState<readonly ReactNode[]>(() => [<HomePage key="home" />, <ProfilePage key="mine" />]);
  // The arrow returns the result of addPostFrameCallback, which React takes as the effect's
  // cleanup; adding braces without a return would drop it.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        // The callback runs later than the effect, so the page may already be gone by then.
        if (context.mounted) void AppUpgradeManager.checkIfNeeded(context);
      }),
    [context],
  );
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <NetworkStatusOverlay>
        <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
          {pages.map((page, index) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the two tabs never move
              key={index}
              role="tabpanel"
              hidden={index !== selectedIndex}
              style={{ position: "absolute", inset: 0, display: index === selectedIndex ? "block" : "none" }}
            >
              {page}
            </div>
          ))}
        </div>
      </NetworkStatusOverlay>
      <BottomTabBar
        tabs={TABS.map((tab) => ({
          label: tab.label(AppLocalizations.current()),
          icon: (selected: boolean) => tabIcon(tab, selected),
        }))}
        selectedIndex={selectedIndex}
        onTap={setSelectedIndex}
      />
    </div>
  );
}
