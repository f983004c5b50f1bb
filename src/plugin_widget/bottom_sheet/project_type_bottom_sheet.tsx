/*
 * Lets the user choose one project type from a horizontally scrolling row of cards and resolves a
 * promise with the chosen item. The opener finds the preselected card by its label and mounts the
 * sheet, which holds the current selection in local state. Tapping an open card replaces that
 * selection, and confirming closes the route with it as the result; cancelling closes the route
 * with no result. Closed types are drawn under a veil and cannot be tapped, but one can still
 * start selected, in which case confirming stays disabled.
 */
import { type CSSProperties, useState } from "react";
import { showModalBottomSheet } from "../../platform/ui/navigation/modal";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, plainTextButton, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { ProjectType } from "../../plugin_helper/model/project_type";
import { AssetPicture } from "../button/asset_picture";
import { BuiltInSymbol } from "../button/built_in_symbol";
import { closeRoute } from "../dialog/dialog_route";

/** One system type a new project can have. */
export interface ProjectTypeItem {
  /** The label under the card; it also finds the preselected card. */
  readonly projectType: string;
  /**
   * Carried through to the caller with the picked item; the sheet neither reads nor compares it.
   */
  readonly projectTypeValue: number;
  /**
   * Full asset path, extension included. If the picture cannot be loaded, the card draws a
   * placeholder symbol instead.
   */
  readonly iconAsset: string;
  /**
   * Controls three things: whether the card reacts to taps, whether it is veiled, and whether the
   * sheet can be confirmed while the item is selected.
   */
  readonly enabled: boolean;
}

/** The types offered at project creation, in their order: only refrigeration is open so far. */
export function projectTypeItems(l10n: AppLocalizations = AppLocalizations.current()): ProjectTypeItem[] {
  // The labels are resolved at the time of the call, so a list kept across a language change would
  // hold the old texts, and a `currentTypeLabel` in the new language would then find no card.
  return [
    {
      projectType: l10n.projectTypeFreezing,
      projectTypeValue: ProjectType.freezing,
      iconAsset: "assets/images/freezing_icon.png",
      enabled: true,
    },
    {
      projectType: l10n.projectTypeMultiAc,
      projectTypeValue: ProjectType.largeMultiAc,
      iconAsset: "assets/images/large_mutil_ac_icon.png",
      enabled: false,
    },
    {
      projectType: l10n.projectTypeHeating,
      projectTypeValue: ProjectType.heatingHotWater,
      iconAsset: "assets/images/heating_hot_water_icon.png",
      enabled: false,
    },
  ];
}

/**
 * Width of the whole card and side of its square picture area, in pixels.
 */
const CARD_SIZE = 82;
const headerButton: CSSProperties = {
  ...plainTextButton,
  fontSize: FontSizes.body,
  cursor: "pointer",
};

/**
 * Smaller than the picture it replaces, 56 against 80 pixels; the flex box of the card centres it.
 */
function IconPlaceholder() {
  return (
    <span
      style={{
        width: 56,
        height: 56,
        borderRadius: Radii.field,
        background: AppColors.typeSymbolBackground,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <BuiltInSymbol name="apps" size={32} color={AppColors.typeSymbol} />
    </span>
  );
}

/**
 * One card: a square picture area with the label below. The button is disabled for a closed type,
 * so `onTap` needs no check of its own. The unselected square keeps a transparent 1px border so
 * that selecting it does not shift the content, and the picture is 82 - 2 = 80 pixels wide to fit
 * inside that border.
 */
function TypeCard({
  item,
  isSelected,
  onTap,
}: {
  item: ProjectTypeItem;
  /**
   * Independent of `item.enabled`: a preselected closed card is highlighted and veiled at once.
   */
  isSelected: boolean;
  onTap: () => void;
}) {
  const l10n = AppLocalizations.current();
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      disabled={!item.enabled}
      onClick={onTap}
      style={{
        width: CARD_SIZE,
        flexShrink: 0,
        ...plainTextButton,
        cursor: item.enabled ? "pointer" : "default",
      }}
    >
      <span
        style={{
          position: "relative",
          width: CARD_SIZE,
          height: CARD_SIZE,
          boxSizing: "border-box",
          borderRadius: Radii.field,
          background: isSelected ? AppColors.selectedRow : "transparent",
          border: isSelected ? `1px solid ${AppColors.primary}` : "1px solid transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        }}
      >
        <AssetPicture
          path={item.iconAsset}
          width={CARD_SIZE - 2}
          height={CARD_SIZE - 2}
          fit="contain"
          fallback={<IconPlaceholder />}
        />
        {!item.enabled && (
          <span
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: Radii.field,
              background: AppColors.badgeFill,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: AppColors.text,
              fontSize: FontSizes.label,
            }}
          >
            {l10n.projectTypeNotOpen}
          </span>
        )}
      </span>
      <span
        style={{
          display: "block",
          marginTop: 10,
          fontSize: FontSizes.body,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: isSelected ? AppColors.primary : AppColors.secondaryText,
        }}
      >
        {item.projectType}
      </span>
    </button>
  );
}

function ProjectTypeSheet({
  items,
  initial,
}: {
  items: readonly ProjectTypeItem[];
  /**
   * Undefined when no card has the caller's label; the sheet then opens with nothing selected.
   */
  initial?: ProjectTypeItem;
}) {
  const context = useScreenContext();
  const l10n = AppLocalizations.current();
  // `initial` seeds the state at the first render; from then on taps alone change it.
  const [selection, setSelection] = useState(initial);
  // False both without a selection and with a closed type selected. Comparing with true turns the
  // undefined of the first case into a proper boolean for `disabled`.
  const canConfirm = selection?.enabled === true;
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: 16 }}>
        <button
          type="button"
          onClick={() => closeRoute(context)}
          style={{ ...headerButton, color: AppColors.sheetCancelText }}
        >
          {l10n.cancel}
        </button>
        <h2 style={{ margin: 0, fontSize: FontSizes.title, fontWeight: 700, color: AppColors.text }}>
          {l10n.projectTypeTitle}
        </h2>
        <button
          type="button"
          disabled={!canConfirm}
          onClick={() => closeRoute(context, selection)}
          style={{
            ...headerButton,
            color: canConfirm ? AppColors.sheetConfirm : AppColors.disabledText,
            cursor: canConfirm ? "pointer" : "default",
          }}
        >
          {l10n.confirm}
        </button>
      </div>
      <div style={{ display: "flex", gap: 20, overflowX: "auto", padding: "0 20px 24px" }}>
        {items.map((item, index) => (
          <TypeCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the callers' labels need not be unique; a card is its place
            key={`${index}-${item.projectType}`}
            item={item}
            // Labels, not objects, tell the selected card.
            isSelected={selection?.projectType === item.projectType}
            onTap={() => setSelection(item)}
          />
        ))}
      </div>
    </div>
  );
}

export const ProjectTypeBottomSheet = {
  /**
   * Lets the user pick the system type of a new project; the card labelled `currentTypeLabel` starts selected,
   * also when it cannot be picked. Resolves with the picked item, or undefined when the sheet is dismissed.
   */
  show(
    context: ScreenContext,
    currentTypeLabel: string,
    items: readonly ProjectTypeItem[],
  ): Promise<ProjectTypeItem | undefined> {
    // An empty list would give a sheet that can never be confirmed, so the caller gets the same
    // answer as for a dismissal, without a route being opened.
    if (items.length === 0) return Promise.resolve(undefined);
    // The match is exact, and with repeated labels the first item wins. Given two cards of one
    // label, both look selected, but confirming without a tap returns the first; after a tap it
    // returns the tapped one.
    const initial = items.find((item) => item.projectType === currentTypeLabel);
    // The value handed to `closeRoute` on confirming becomes the result of this promise, as the
    // very item object from `items`.
    return showModalBottomSheet<ProjectTypeItem>(
      context,
      () => <ProjectTypeSheet items={items} initial={initial} />,
      { topRadius: 20 },
    );
  },
};
