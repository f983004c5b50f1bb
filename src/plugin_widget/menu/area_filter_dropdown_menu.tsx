/*
 * Renders the area filter panel from a state object that owns the ticks, while the tree, the
 * callbacks and the counts come from the props. Each render first passes the latest props to the
 * state, then reads the ticks and the select-all mark from it. Taps on the tree, on select-all or
 * on reset go to the state, which replaces its key set and notifies, and that renders the panel
 * again. The page hears of the ticks only through confirm, and of a reset through its own
 * callback.
 */
import { useState } from "react";
import { AppColors, FontSizes, plainTextButton } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../button/asset_picture";
import { CheckRowLabel } from "../button/check_row_label";
import { CheckboxOption } from "../button/checkbox_option";
import { PrimaryButton } from "../button/primary_button";
import { PrimaryOutlinedButton } from "../button/primary_outlined_button";
import { AreaTreeSelectionMode, AreaTreeView } from "../tree/area_tree_view";
import {
  _AreaFilterDropdownMenuState,
  type AreaFilterDropdownMenuProps,
} from "./area_filter_dropdown_menu_state";

/**
 * Passed on from the state module, so users of the component can import its props type from here.
 */
export type { AreaFilterDropdownMenuProps };

/**
 * The content of the area filter panel over a device list: ticks on the area tree, "全选", the way to the area
 * management, reset and confirm. It never closes the panel itself.
 */
export function AreaFilterDropdownMenu<T>(props: AreaFilterDropdownMenuProps<T>) {
  // Holds no timer or subscription: nothing to dispose.
  const [state] = useState(() => {
    // The initializer runs when the component mounts, not on later renders, so ticks survive
    // rerenders. To start over from new initial keys the component must be mounted anew.
    const created = new _AreaFilterDropdownMenuState(props);
    // Runs before the first output, so the starting ticks and the select-all mark are already
    // right in it.
    created.initState();
    return created;
  });
  // Has to come before anything below reads the state: with a replaced tree it drops keys that are
  // gone and recomputes the select-all mark for this same render. It does not notify, so calling
  // it while rendering starts no further render. Trees are compared by identity, so an equal but
  // new array is filtered again, with the same result.
  state.didUpdateWidget(props);
  useChangeNotifier(state);
  const l10n = AppLocalizations.current();

  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: AppColors.card,
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "4px 16px",
        }}
      >
        <button
          type="button"
          onClick={() => props.onAreaManageTap()}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 2,
            ...plainTextButton,
            fontSize: FontSizes.label,
            color: AppColors.text,
            cursor: "pointer",
          }}
        >
          {l10n.areaManagement}
          <AssetPicture path="assets/images/ic_arrow_right.png" width={14} height={14} />
        </button>
        <span
          style={{ display: "flex", alignItems: "center", fontSize: FontSizes.label, color: AppColors.text }}
        >
          <CheckRowLabel onTap={() => state._toggleSelectAllAreas(!state._isAllSelected)}>
            {l10n.selectAll}
          </CheckRowLabel>
          <CheckboxOption
            checked={state._isAllSelected}
            disabled={false}
            tapSize={40}
            label={l10n.selectAll}
            onChanged={(value) => state._toggleSelectAllAreas(value)}
          />
        </span>
      </div>
      <hr style={{ margin: 0, border: "none", borderTop: `0.5px solid ${AppColors.divider}` }} />
      {/* Room above the first row and below the last for their touch areas. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px" }}>
        <AreaTreeView
          roots={props.roots}
          keyOf={props.keyOf}
          nameOf={props.nameOf}
          childrenOf={props.childrenOf}
          selectionMode={AreaTreeSelectionMode.multi}
          // A new set on every build: the tree's ticks follow the menu's.
          selectedKeys={new Set(state._selectedKeys)}
          isLoading={false}
          countOf={props.countOf}
          totalOf={props.totalOf}
          onSelectionChanged={(keys) => state._onTreeSelectionChanged(keys)}
        />
      </div>
      <FilterActions state={state} />
    </div>
  );
}

/**
 * Takes the state instead of the callbacks, so a press uses the props last given to it. Reset
 * clears the ticks and notifies before the page's onReset runs; confirm hands over a copy and
 * leaves the ticks as they are.
 */
function FilterActions<T>({ state }: { state: _AreaFilterDropdownMenuState<T> }) {
  const l10n = AppLocalizations.current();
  return (
    <div style={{ display: "flex", gap: 15, padding: "12px 16px" }}>
      <div style={{ flex: 1 }}>
        <PrimaryOutlinedButton text={l10n.resetFilter} onPressed={() => state._resetAreaFilter()} />
      </div>
      <div style={{ flex: 1 }}>
        <PrimaryButton
          text={l10n.confirm}
          loading={false}
          height={40}
          fontSize={FontSizes.body}
          onPressed={() => state._confirmAreaFilter()}
        />
      </div>
    </div>
  );
}
