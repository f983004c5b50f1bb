/*
 * Shows the project dropdown as an entry in a screen's overlay, laid out from the anchor's box and
 * the window size. Opening gathers everything the panel needs into one content object, which its
 * parts read and which does not change while the dropdown is open. The parts close it by removing
 * the entry, and a choice is reported only after that. A module-wide record of the last opened
 * entry and its screen keeps a second dropdown from stacking.
 */
import type { CSSProperties, RefObject } from "react";
import { registerReset } from "../../platform/reset_registry";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { OverlayEntry } from "../../platform/ui/overlay/overlay_state";
import { AppColors, argb, FontSizes, oneLine, PhoneFrame, Radii, Shadows } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import {
  cellSpan,
  type DropdownGeometry,
  DropdownGrid,
  dropdownGeometry,
  isCurrentCell,
  legendTypes,
  type ProjectHeaderItem,
  type ScreenMetrics,
  type TypeLabelOf,
  typeColors,
} from "./project_header_item";

/** The height of the system area under the page, read from the browser's safe-area inset. */
function bottomInsetOf(document: Document): number {
  // Script cannot read env() values directly, so an invisible element takes the inset as its
  // height and is measured.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)";
  // Only an element in the document is laid out, so it is attached before measuring and removed
  // straight after.
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

/** A name's width on one line in a cell, in its heavier weight; 0 where the page cannot measure text. */
function nameWidthOf(document: Document): (name: string) => number {
  // The context is made once per opening and shared by the names measured through the returned
  // function.
  const context = document.createElement("canvas").getContext("2d");
  // A width of 0 makes each name span one column; a longer one is then cut with an ellipsis.
  if (context === null) return () => 0;
  // Weight 500 is that of the current cell; the others use 400. Measuring the heavier one keeps a
  // cell's span independent of which project is current.
  context.font = `500 ${FontSizes.input}px ${PhoneFrame.fontFamily}`;
  return (name) => context.measureText(name).width;
}

/** The app's screen: the window, at most the phone frame's width (the frame is centred in a wider window). */
function screenMetricsOf(anchor: HTMLElement): ScreenMetrics {
  // A document without a window has a null defaultView, hence the fallback to the global one.
  const view = anchor.ownerDocument.defaultView ?? window;
  return {
    width: Math.min(view.innerWidth, PhoneFrame.maxWidth),
    height: view.innerHeight,
    bottomInset: bottomInsetOf(anchor.ownerDocument),
  };
}

/**
 * A snapshot taken when the dropdown opens: later changes to the lists, the open project or the
 * window size do not reach it.
 */
interface DropdownContent {
  /**
   * The entry that shows this content; backdrop, cells and management button remove it to close
   * the dropdown.
   */
  readonly entry: OverlayEntry;
  readonly geometry: DropdownGeometry;
  readonly createdProjects: readonly ProjectHeaderItem[];
  readonly joinedProjects: readonly ProjectHeaderItem[];
  readonly onSelected: (item: ProjectHeaderItem) => Promise<void>;
  readonly currentProjectId: number | null | undefined;
  readonly currentProjectName: string | null | undefined;
  readonly showManagementEntry: boolean;
  readonly typeLabelOf: TypeLabelOf;
  readonly onProjectManagementTap?: () => void;
  readonly l10n: AppLocalizations;
  readonly legendTypes: readonly number[];
  /** The columns the item's cell spans. */
  readonly spanOf: (item: ProjectHeaderItem) => number;
}

const plainButton: CSSProperties = {
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  cursor: "pointer",
};

function SectionTitle({ text }: { text: string }) {
  return (
    <h3 style={{ margin: "0 0 10px", color: AppColors.text, fontSize: FontSizes.body, fontWeight: 600 }}>
      {text}
    </h3>
  );
}

/**
 * One project's button. The current one differs in border, colour and weight, and tapping it
 * closes and reports like any other.
 */
function GridCell({ item, content }: { item: ProjectHeaderItem; content: DropdownContent }) {
  const current = isCurrentCell(item, content.currentProjectId, content.currentProjectName);
  const select = () => {
    // Removed first, so that the caller's switch, which may be slow or replace the screen, starts
    // with the dropdown gone.
    content.entry.remove();
    // A failure of the switch stays with the caller: the dropdown is gone already.
    return content.onSelected(item);
  };
  return (
    <button
      type="button"
      aria-current={current || undefined}
      onClick={select}
      style={{
        ...plainButton,
        gridColumn: `span ${content.spanOf(item)}`,
        height: 30,
        minWidth: 0,
        boxSizing: "border-box",
        borderRadius: Radii.small,
        padding: `0 ${DropdownGrid.cellInset - 2}px`,
        background: argb(typeColors(item.deviceType).cell),
        border: current ? `1.2px solid ${AppColors.primary}` : `1px solid ${AppColors.projectCellBorder}`,
        color: current ? AppColors.primary : AppColors.secondaryText,
        fontWeight: current ? 500 : 400,
        fontSize: FontSizes.input,
        lineHeight: 1.2,
      }}
    >
      {/* Cut inside: the button's touch area reaches past its frame. */}
      <span style={{ ...oneLine, display: "block" }}>{item.projectName}</span>
    </button>
  );
}

/**
 * Cells flow in list order, and one that does not fit in the rest of a row starts the next. With
 * three columns, spans of 2, 2 and 1 leave the first row's last column empty and fill the second.
 * The zero minimum keeps the columns equal however long a name is.
 */
function ProjectGrid({ items, content }: { items: readonly ProjectHeaderItem[]; content: DropdownContent }) {
  if (items.length === 0) return null;
  return (
    <div
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(${DropdownGrid.columns}, minmax(0, 1fr))`,
        gap: DropdownGrid.gap,
      }}
    >
      {items.map((item) => (
        <GridCell key={item.id} item={item} content={content} />
      ))}
    </div>
  );
}

/**
 * Does not shrink, so a legend too wide for its row scrolls sideways instead of squeezing its
 * labels.
 */
function LegendItem({ label, color }: { label: string; color: number }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 6, flexShrink: 0 }}>
      <span style={{ width: 12, height: 12, borderRadius: Radii.small, background: argb(color) }} />
      <span style={{ color: AppColors.text, fontSize: FontSizes.input, whiteSpace: "nowrap" }}>{label}</span>
    </span>
  );
}

/**
 * The legend takes the free width and scrolls within it, while the button keeps its size. The
 * row's height has to agree with the space dropdownGeometry reserves when the entry is shown.
 */
function ManagementRow({ content, onTap }: { content: DropdownContent; onTap: () => void }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 14px 25px" }}>
      <div style={{ flex: 1, minWidth: 0, display: "flex", gap: 14, overflowX: "auto" }}>
        {content.legendTypes.map((type) => (
          <LegendItem
            key={type}
            label={content.typeLabelOf(content.l10n, type)}
            color={typeColors(type).dot}
          />
        ))}
      </div>
      <button
        type="button"
        onClick={() => {
          // Same order as for a cell: the dropdown is gone before the caller's action runs.
          content.entry.remove();
          onTap();
        }}
        style={{
          ...plainButton,
          flexShrink: 0,
          padding: "4px 10px",
          background: AppColors.white,
          border: `1px solid ${AppColors.primary}`,
          borderRadius: Radii.small,
          color: AppColors.primary,
          fontSize: FontSizes.input,
          fontWeight: 500,
        }}
      >
        {content.l10n.projectManagement}
      </button>
    </div>
  );
}

/**
 * The backdrop is drawn before the panel, so the panel lies on top and taps beside it close the
 * dropdown. The lists scroll inside a fixed height, while the management row below stays in view.
 */
function ProjectHeaderDropdown({ content }: { content: DropdownContent }) {
  const { geometry, createdProjects, joinedProjects, l10n, onProjectManagementTap } = content;
  // The gap belongs between two sections, so it is left out when either list is empty.
  const both = createdProjects.length > 0 && joinedProjects.length > 0;
  return (
    <>
      <button
        type="button"
        aria-label="关闭"
        tabIndex={-1}
        onClick={() => content.entry.remove()}
        style={{
          ...plainButton,
          position: "absolute",
          inset: 0,
          background: AppColors.dropdownBarrier,
          cursor: "default",
        }}
      />
      <div
        role="menu"
        style={{
          position: "absolute",
          left: geometry.left,
          top: geometry.top,
          width: geometry.width,
          background: AppColors.white,
          borderRadius: Radii.dropdown,
          boxShadow: Shadows.dropdown,
          overflow: "hidden",
        }}
      >
        <div
          style={{
            height: geometry.listHeight,
            boxSizing: "border-box",
            padding: `18px ${DropdownGrid.sides}px 8px`,
            overflowY: "scroll",
            overscrollBehavior: "auto",
          }}
        >
          {createdProjects.length > 0 && (
            <section>
              <SectionTitle text={l10n.projectCreatedByMe} />
              <ProjectGrid items={createdProjects} content={content} />
            </section>
          )}
          {both && <div style={{ height: 18 }} />}
          {joinedProjects.length > 0 && (
            <section>
              <SectionTitle text={l10n.projectJoinedByMe} />
              <ProjectGrid items={joinedProjects} content={content} />
            </section>
          )}
        </div>
        {content.showManagementEntry && onProjectManagementTap ? (
          <ManagementRow content={content} onTap={onProjectManagementTap} />
        ) : (
          <div style={{ height: 8 }} />
        )}
      </div>
    </>
  );
}

/**
 * A single object for the whole app, so the limit of one dropdown holds across all headers and
 * pickers that open it.
 */
export const ProjectHeaderDropdownOverlay = {
  /** The one open dropdown, with the screen it was opened on. */
  _open: null as { entry: OverlayEntry; context: ScreenContext } | null,

  /**
   * Opens the project dropdown under `anchorKey`'s element in the screen's overlay. Nothing opens while the anchor
   * is not laid out, or while a dropdown is open already: a second tap does not stack another.
   */
  show(
    context: ScreenContext,
    anchorKey: RefObject<HTMLElement | null>,
    createdProjects: readonly ProjectHeaderItem[],
    joinedProjects: readonly ProjectHeaderItem[],
    onSelected: (item: ProjectHeaderItem) => Promise<void>,
    currentProjectId: number | null | undefined,
    currentProjectName: string | null | undefined,
    showManagementEntry: boolean,
    typeLabelOf: TypeLabelOf,
    { onProjectManagementTap }: { onProjectManagementTap?: () => void } = {},
  ): void {
    const open = ProjectHeaderDropdownOverlay._open;
    // Both must still be mounted to block: once the screen has been replaced, its leftover entry
    // no longer stops a dropdown on the new one.
    if (open?.entry.mounted && open.context.mounted) return;
    const anchor = anchorKey.current;
    const overlay = context.overlay;
    // The ref may be empty or point to an element already taken out of the document, and a screen
    // may have no overlay; in each case there is nowhere to open.
    if (!anchor?.isConnected || !overlay) return;
    const box = anchor.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return;
    // Entry and content refer to each other, so the entry is made first with a builder that reads
    // this variable later. It must be filled before the entry is inserted, or the panel would be
    // drawn without content.
    let content!: DropdownContent;
    const entry = new OverlayEntry(() => <ProjectHeaderDropdown content={content} />);
    // The flag decides whether room for the management row is kept: with an anchor ending at 110
    // on a 450 high screen without an inset, the lists get 248 with it and 316 without.
    const geometry = dropdownGeometry(box, screenMetricsOf(anchor), showManagementEntry);
    const nameWidth = nameWidthOf(anchor.ownerDocument);
    content = {
      entry,
      geometry,
      // Uses the panel's final width, so the geometry has to be known first: in a 350 wide panel
      // an 88 wide name takes one column and an 89 wide one two.
      spanOf: (item) => cellSpan(nameWidth(item.projectName), geometry.width),
      createdProjects,
      joinedProjects,
      onSelected,
      currentProjectId,
      currentProjectName,
      showManagementEntry,
      typeLabelOf,
      onProjectManagementTap,
      l10n: AppLocalizations.current(),
      legendTypes: legendTypes(createdProjects, joinedProjects),
    };
    // Closing does not clear this record; the removed entry is simply no longer mounted, which
    // lets the next call through.
    ProjectHeaderDropdownOverlay._open = { entry, context };
    overlay.insert(entry);
  },
};

// On a reset the dropdown is taken down and the record dropped, so that no entry or screen from
// before is kept.
registerReset(() => {
  ProjectHeaderDropdownOverlay._open?.entry.remove();
  ProjectHeaderDropdownOverlay._open = null;
});
