/*
 * Draws a row of equally wide tab buttons from a list of labels and icon builders. It holds no
 * state: a tap only hands the index to the parent, and the highlight moves once the parent renders
 * with a new selectedIndex.
 */
import type { ReactNode } from "react";
import { AppColors, FontSizes, plainTextButton, Shadows, safeAreaPadding } from "../../platform/ui/theme";

export interface BottomTab {
  /**
   * Also the React key of the button, so labels must be unique within one bar.
   */
  readonly label: string;
  readonly icon: (selected: boolean) => ReactNode;
}

/** The bar under a shell's tabs: one button a tab, the selected one in the text colour. */
export function BottomTabBar({
  tabs,
  selectedIndex,
  onTap,
}: {
  tabs: readonly BottomTab[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        height: 56,
        flexShrink: 0,
        // The bar's white runs under the navigation bar; its tabs stay above it.
        padding: safeAreaPadding("right", "bottom", "left"),
        display: "flex",
        background: AppColors.card,
        boxShadow: Shadows.tabBar,
      }}
    >
      {tabs.map((tab, index) => {
        // With three tabs and selectedIndex 1, the middle one gets aria-selected and the text
        // colour; an index outside the list selects none. Tapping the selected tab still calls
        // onTap.
        const selected = index === selectedIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 3,
              ...plainTextButton,
              fontSize: FontSizes.tabLabel,
              color: selected ? AppColors.text : AppColors.hintText,
              cursor: "pointer",
            }}
          >
            {tab.icon(selected)}
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
