/*
 * Draws the area tree of one project as swipeable tiles under a breadcrumb. The page state holds
 * the view model and handles taps, dialogs and reloads; the components read from it and call back
 * into it, and its notifications redraw them. A tile tap enters an area, while its arrow unfolds
 * the sub-areas in place, so the same recursive tile serves the listed level and all unfolded
 * levels below it. Going back first climbs the breadcrumb and leaves the page only from the top
 * level.
 */
import type { CSSProperties } from "react";
import { usePopGuard, useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { PullToRefresh } from "../../../../platform/ui/pull_to_refresh";
import { AppColors, FontSizes, oneLine, plainButton, Spacing } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../../plugin_helper/l10n/app_localizations";
import { DEFAULT_AREA_NAME } from "../../../../plugin_helper/model/find_device_models";
import { useLoadingOverlay } from "../../../../plugin_helper/util/common/loading_overlay_mixin";
import { BreadcrumbContentLayout, BreadcrumbNav } from "../../../../plugin_widget/breadcrumb/breadcrumb_nav";
import { AssetPicture } from "../../../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { SwipeActionRow, sharedActionWidth } from "../../../../plugin_widget/swipe/swipe_action_row";
import { type AreaNodeModel, MAX_AREA_DEPTH } from "../../model/area_node_model";
import { _AreaManagePageState } from "./area_manage_page_state";
import { NO_PROJECT_TEXT } from "./view_model/area_manage_view_model";

export interface AreaManagePageProps {
  readonly projectId: number;
}

/** 72 px of the tile, held to 14–35 % of its width. */
const DELETE_WIDTH = sharedActionWidth(72, 0.14, 0.35);
const SNAP_SHARE = 0.5;
const SNAP_MS = 200;
/**
 * Pixels added on the left for each level unfolded below the listed one.
 */
const INDENT = 16;
const MAX_INDENT_STEPS = 10;

const tileFace: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  minHeight: 64,
  padding: `0 ${Spacing.page}px`,
  background: AppColors.card,
  borderBottom: `1px solid ${AppColors.divider}`,
  boxSizing: "border-box",
};

/**
 * Draws one area and, while it is unfolded, calls itself for each child. The children follow as
 * siblings of the row and not inside it, so each has its own swipe action.
 */
function AreaTile({
  state,
  area,
  depth,
  tileKey,
}: {
  state: _AreaManagePageState;
  area: AreaNodeModel;
  /**
   * The level in the whole tree, counted from 1, not the distance from the level being listed.
   */
  depth: number;
  /**
   * The path of ids from the listed level, such as 2001_2002. It names the row within the swipe
   * group.
   */
  tileKey: string;
}) {
  const vm = state.viewModel;
  const l10n = AppLocalizations.current();
  // False at level 5: the arrow is left out, the tile is disabled and children are not drawn, so
  // nothing below the deepest level can be reached.
  const canGoDeeper = depth < MAX_AREA_DEPTH;
  // Unfolding is remembered by area id, so it survives a redraw; the depth check keeps a
  // remembered id from unfolding at the deepest level.
  const expanded = canGoDeeper && vm.expandedIds.has(area.id);
  // The default area is recognised by its name alone. It gets no delete action and no rename
  // button, and the state checks the name again before acting.
  const protectedArea = area.name === DEFAULT_AREA_NAME;
  // Indentation is relative to the listed level. With level 1 listed, a level 3 tile moves in by 2
  // × 16 = 32 px; after its parent is entered, the same tile starts at 0.
  const indent = Math.min(depth - vm.currentDepth, MAX_INDENT_STEPS) * INDENT;
  return (
    <>
      <SwipeActionRow
        group={state.swipeGroup}
        rowKey={tileKey}
        actionWidth={DELETE_WIDTH}
        snapShare={SNAP_SHARE}
        snapMs={SNAP_MS}
        action={
          protectedArea ? undefined : (
            <button
              type="button"
              aria-label={`删除${area.name}`}
              style={{
                ...plainButton,
                flex: 1,
                background: AppColors.danger,
                display: "grid",
                placeItems: "center",
              }}
              onClick={() => void state._deleteArea(area)}
            >
              <AssetPicture path="assets/images/ic_delete.svg" width={24} height={24} />
            </button>
          )
        }
      >
        <div style={{ ...tileFace, paddingLeft: Spacing.page + indent }}>
          {canGoDeeper && (
            <button
              type="button"
              aria-label={expanded ? `收起${area.name}` : `展开${area.name}`}
              aria-expanded={expanded}
              style={{ ...plainButton, display: "grid", placeItems: "center", width: 28, height: 28 }}
              onClick={() => state._onArrowTap(area)}
            >
              <AssetPicture
                path={expanded ? "assets/images/ic_arrow_down.png" : "assets/images/ic_arrow_right.png"}
                width={16}
                height={16}
              />
            </button>
          )}
          <button
            type="button"
            disabled={!canGoDeeper}
            style={{
              ...plainButton,
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              cursor: canGoDeeper ? "pointer" : "default",
            }}
            onClick={() => state._onTileTap(area)}
          >
            <div style={{ ...oneLine, fontSize: FontSizes.body, color: AppColors.text }}>{area.name}</div>
            <div style={{ fontSize: FontSizes.caption, color: AppColors.hintText, marginTop: 4 }}>
              {l10n.devicesCount(area.selfAndChildDeviceNum)}
            </div>
          </button>
          {!protectedArea && (
            <button
              type="button"
              aria-label={`修改区域名称${area.name}`}
              title="修改区域名称"
              style={{ ...plainButton, display: "grid", placeItems: "center", width: 32, height: 32 }}
              onClick={() => void state._openRenameDialog(area)}
            >
              <AssetPicture path="assets/images/ic_project_edit.svg" width={18} height={18} />
            </button>
          )}
        </div>
      </SwipeActionRow>
      {expanded &&
        area.children.map((child) => (
          <AreaTile
            key={child.id}
            state={state}
            area={child}
            depth={depth + 1}
            tileKey={`${tileKey}_${child.id}`}
          />
        ))}
    </>
  );
}

/**
 * Shown inside the pull-to-refresh area, so its height nearly fills the view and a pull can begin
 * almost anywhere on it.
 */
function EmptyAreas() {
  return (
    <div
      style={{
        minHeight: "calc(100% - 20px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <AssetPicture path="assets/images/no_area.png" width={120} height={120} />
      <span style={{ fontSize: FontSizes.label, color: AppColors.hintText }}>
        {AppLocalizations.current().noArea}
      </span>
    </div>
  );
}

/** Edits one project's area tree, a level at a time under a breadcrumb. */
export function AreaManagePage({ projectId }: AreaManagePageProps) {
  const context = useScreenContext();
  // Bound to the project id, so a different project gets its own state and keeps no breadcrumb or
  // unfolded areas from the last one.
  const state = useStateObject(() => new _AreaManagePageState(context, projectId), [projectId]);
  const vm = state.viewModel;
  const l10n = AppLocalizations.current();
  // Without a project the page shows an error, and an overlay must not cover it.
  useLoadingOverlay(vm.isLoading && vm.hasProject);
  // Leaving is allowed only while the breadcrumb is empty; otherwise a back gesture goes up one
  // level instead.
  usePopGuard(vm.breadcrumbPath.length === 0, () => state._goUp());

  const list = vm.currentList;
  // Three cases in order: no project shows the error, a load with the loading flag leaves the body
  // empty under the overlay, and otherwise the list or the empty view appears. The project check
  // comes first because nothing can be listed without one.
  const body = !vm.hasProject ? (
    <div role="alert" style={{ padding: 40, textAlign: "center", color: AppColors.secondaryText }}>
      {NO_PROJECT_TEXT}
    </div>
  ) : vm.isLoading ? null : (
    <PullToRefresh onRefresh={() => state._onPullToRefresh()}>
      {list.length === 0 ? (
        <EmptyAreas />
      ) : (
        list.map((area) => (
          <AreaTile
            key={area.id}
            state={state}
            area={area}
            depth={vm.currentDepth}
            tileKey={String(area.id)}
          />
        ))
      )}
    </PullToRefresh>
  );

  // The create button needs both a project and a level that still accepts areas. It stays
  // available under an empty list, which is how the first sub-area is made.
  return (
    <TitledPage
      title={l10n.areaManagement}
      onBack={() => {
        // The title bar's button follows the same order as the back gesture: up one level if an
        // area is entered, otherwise off the page.
        if (!state._goUp()) context.navigator.pop();
      }}
    >
      <BreadcrumbContentLayout
        breadcrumb={
          <BreadcrumbNav
            rootLabel={l10n.allAreas}
            path={vm.breadcrumbPath.map((area) => area.name)}
            onTap={(index) => vm.breadcrumbTap(index)}
          />
        }
        body={body}
        bottom={
          vm.hasProject && vm.canCreateHere ? (
            <div style={{ padding: `12px ${Spacing.page}px` }}>
              <PrimaryButton
                text="新建区域"
                loading={false}
                height={48}
                fontSize={FontSizes.body}
                onPressed={() => void state._openCreateDialog()}
              />
            </div>
          ) : undefined
        }
      />
    </TitledPage>
  );
}
