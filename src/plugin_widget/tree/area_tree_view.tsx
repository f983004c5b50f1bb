/*
 * Draws an area tree as nested rows, with folding and multi-mode ticks held in _AreaTreeViewState.
 * On each render the view hands the new props to that state first, then shows a spinner, a text
 * for an empty list, or the rows. The rows read keys, names and children through the caller's
 * functions, reached by state.widget. In multi mode a tap changes the state's ticks and its
 * notification redraws the tree; in single mode the mark follows the caller's selectedKey, so a
 * tap shows only when the caller passes that key back.
 */
import { type CSSProperties, useState } from "react";
import { AppColors, FontSizes, plainTextButton, Spacing } from "../../platform/ui/theme";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { CheckRowLabel } from "../button/check_row_label";
import { CheckboxOption } from "../button/checkbox_option";
import { RadioOption } from "../button/radio_option";
import { ProgressSpinner } from "../dialog/progress_spinner";
import { _AreaTreeViewState, AreaTreeSelectionMode, type AreaTreeViewProps } from "./area_tree_view_state";

export { AreaTreeSelectionMode, type AreaTreeViewProps };

/**
 * Also enters the tree's block padding, which is half of what the touch target exceeds the row by;
 * the row style and that padding must use the same value.
 */
const ROW_HEIGHT = 40;
const INDENT = 10;
/**
 * Leaves keep this column empty, so their names line up with those of foldable siblings.
 */
const EXPANDER_WIDTH = 20;

/** Top level: a solid triangle; deeper: a chevron. Pointing down when expanded, right when collapsed. */
const ARROWS = {
  triangle: { size: 20, down: "M7 10l5 5 5-5z", right: "M10 7l5 5-5 5z", filled: true },
  chevron: { size: 16, down: "M6 9l6 6 6-6", right: "M9 6l6 6-6 6", filled: false },
} as const;

function ExpandArrow({ depth, expanded }: { depth: number; expanded: boolean }) {
  const arrow = depth === 0 ? ARROWS.triangle : ARROWS.chevron;
  const d = expanded ? arrow.down : arrow.right;
  return (
    <svg width={arrow.size} height={arrow.size} viewBox="0 0 24 24" aria-hidden="true">
      {arrow.filled ? (
        <path d={d} fill={AppColors.secondaryText} />
      ) : (
        <path d={d} fill="none" stroke={AppColors.secondaryText} strokeWidth={2} strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * minWidth 0 lets the name shrink below its text width inside the flex row, without which the
 * ellipsis would not appear. The suffix does not shrink, so a long name is cut before its count
 * is.
 */
const nameText: CSSProperties = {
  color: AppColors.text,
  fontSize: FontSizes.body,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
};
const suffixText: CSSProperties = {
  color: AppColors.text,
  fontSize: FontSizes.body,
  whiteSpace: "nowrap",
  flexShrink: 0,
};
const rowButton: CSSProperties = {
  ...plainTextButton,
  margin: 0,
  textAlign: "left",
};

/**
 * A project's area tree as an indented, expandable list, generic over the caller's node type; in single mode
 * one area is chosen with a round mark, in multi mode any set is ticked, a tick covering the whole subtree.
 * It does not scroll by itself.
 */
export function AreaTreeView<T>(props: AreaTreeViewProps<T>) {
  // Holds no timer or subscription: nothing to dispose.
  const [state] = useState(() => {
    // Built once and kept across renders, so folds and ticks outlast new props. initState fills
    // both sets before the first rows are drawn.
    const created = new _AreaTreeViewState(props);
    created.initState();
    return created;
  });
  // Runs before any row reads the state, so this same render already shows the new roots and
  // ticks. On the first render the props are the object the state was built with, and nothing
  // changes.
  state.didUpdateWidget(props);
  useChangeNotifier(state);

  // Comes before the check for no roots, so a first load shows the spinner and not the empty text.
  // Both early returns stand below the hooks, which React needs called in the same order on every
  // render.
  if (props.isLoading) {
    return (
      <div style={{ display: "flex", justifyContent: "center", padding: 20 }}>
        <ProgressSpinner size={32} stroke={3} color={AppColors.primary} />
      </div>
    );
  }
  if (props.roots.length === 0) {
    return (
      <div style={{ textAlign: "center", padding: 20, color: AppColors.hintText, fontSize: FontSizes.label }}>
        {AppLocalizations.current().noArea}
      </div>
    );
  }
  return (
    <div
      role="tree"
      aria-multiselectable={props.selectionMode === AreaTreeSelectionMode.multi}
      // The marks' touch areas stand out of the first and last rows: a list that clips keeps them whole.
      style={{ paddingBlock: (Spacing.touchTarget - ROW_HEIGHT) / 2 }}
    >
      {props.roots.map((root) => (
        <AreaItem key={props.keyOf(root)} state={state} node={root} depth={0} />
      ))}
    </div>
  );
}

function AreaItem<T>({ state, node, depth }: { state: _AreaTreeViewState<T>; node: T; depth: number }) {
  const widget = state.widget;
  const key = widget.keyOf(node);
  const children = widget.childrenOf(node);
  const hasChildren = children.length > 0;
  const expanded = state._isExpanded(key);
  // Shared by the arrow and the name button, so both fold the node. A leaf has none: its arrow
  // column does nothing and its name selects instead.
  const toggle = hasChildren ? () => state._toggleExpand(key) : undefined;
  const nameRow = <AreaNameRow state={state} node={node} />;
  return (
    <div
      role="treeitem"
      tabIndex={-1}
      aria-expanded={hasChildren ? expanded : undefined}
      aria-selected={state._isSelected(key)}
    >
      <div style={{ display: "flex", alignItems: "center", height: ROW_HEIGHT, paddingLeft: depth * INDENT }}>
        <div
          aria-hidden="true"
          onClick={toggle}
          style={{ width: EXPANDER_WIDTH, flexShrink: 0, display: "flex", justifyContent: "center" }}
        >
          {hasChildren && <ExpandArrow depth={depth} expanded={expanded} />}
        </div>
        {hasChildren ? (
          <button
            type="button"
            aria-expanded={expanded}
            onClick={toggle}
            style={{ ...rowButton, flex: 1, minWidth: 0, padding: "10px 0", cursor: "pointer" }}
          >
            {nameRow}
          </button>
        ) : (
          <CheckRowLabel onTap={() => state._selectByName(node)}>{nameRow}</CheckRowLabel>
        )}
        <SelectionIndicator state={state} node={node} />
      </div>
      {hasChildren &&
        expanded &&
        children.map((child) => (
          <AreaItem key={widget.keyOf(child)} state={state} node={child} depth={depth + 1} />
        ))}
    </div>
  );
}

function AreaNameRow<T>({ state, node }: { state: _AreaTreeViewState<T>; node: T }) {
  const widget = state.widget;
  const name = widget.nameOf(node);
  let suffix: string | null = null;
  // The counted suffix needs both functions; with one missing, or in single mode, suffixOf
  // decides. A subtree with 2 ticked of 5 gives "(2/5)".
  if (widget.selectionMode === AreaTreeSelectionMode.multi && widget.countOf && widget.totalOf) {
    suffix = `(${state._selectedCountInSubtree(node)}/${widget.totalOf(node)})`;
  } else if (widget.suffixOf) {
    const text = widget.suffixOf(node);
    // The loose comparison catches undefined as well as null, and the name then stands alone.
    if (text != null) suffix = `(${text})`;
  }
  return (
    <span style={{ display: "flex", minWidth: 0 }}>
      <span style={nameText}>{name}</span>
      {suffix !== null && <span style={suffixText}>{suffix}</span>}
    </span>
  );
}

function SelectionIndicator<T>({ state, node }: { state: _AreaTreeViewState<T>; node: T }) {
  const widget = state.widget;
  const key = widget.keyOf(node);
  const label = widget.nameOf(node);
  // The round mark compares with the caller's key and only reports a tap. The checkbox below reads
  // and changes the state's own ticks, taking the node's subtree along.
  if (widget.selectionMode === AreaTreeSelectionMode.single) {
    return (
      <RadioOption
        selected={widget.selectedKey === key}
        color={AppColors.primary}
        label={label}
        // The mark stands at the list's clipped edge: its whole touch area lies inside the row.
        tapSize={Spacing.touchTarget}
        onTap={() => widget.onSelected?.(key)}
      />
    );
  }
  return (
    <CheckboxOption
      checked={state._isSelected(key)}
      disabled={false}
      tapSize={40}
      label={label}
      onChanged={(value) => state._toggleMultiSelection(node, value)}
    />
  );
}
