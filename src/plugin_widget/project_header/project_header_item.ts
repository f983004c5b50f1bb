import { ProjectTypeColors } from "../../platform/ui/theme";
import type { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";

/** One project as the header and its dropdown show it. */
export interface ProjectHeaderItem {
  readonly id: number;
  readonly projectName: string;
  /** 1 multi-split, 2 refrigeration, 3 heating and hot water; other numbers get the neutral colours. */
  readonly deviceType: number;
}

export type TypeLabelOf = (l10n: AppLocalizations, deviceType: number) => string;

/** The cell fill and the legend dot of a system type. */
const TYPE_COLORS: Readonly<Record<number, { readonly cell: number; readonly dot: number }>> = {
  1: ProjectTypeColors.multiSplit,
  2: ProjectTypeColors.refrigeration,
  3: ProjectTypeColors.heating,
};
const NEUTRAL_COLORS = ProjectTypeColors.neutral;

export function typeColors(deviceType: number): { readonly cell: number; readonly dot: number } {
  return Object.hasOwn(TYPE_COLORS, deviceType) ? TYPE_COLORS[deviceType] : NEUTRAL_COLORS;
}

/** The open project's cell: found by id when there is one, else by name; with neither, no cell. */
export function isCurrentCell(
  item: ProjectHeaderItem,
  currentProjectId: number | null | undefined,
  currentProjectName: string | null | undefined,
): boolean {
  if (currentProjectId != null) return item.id === currentProjectId;
  return currentProjectName != null && item.projectName === currentProjectName;
}

/** The distinct system types of both lists, ascending: the legend's entries. */
export function legendTypes(
  createdProjects: readonly ProjectHeaderItem[],
  joinedProjects: readonly ProjectHeaderItem[],
): number[] {
  const types = new Set([...createdProjects, ...joinedProjects].map((item) => item.deviceType));
  return [...types].sort((a, b) => a - b);
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The system area under the content. */
  readonly bottomInset: number;
}

export interface DropdownGeometry {
  readonly width: number;
  readonly left: number;
  readonly top: number;
  /** The height of the scrolling project lists. */
  readonly listHeight: number;
}

const MAX_WIDTH = 360;
const SIDE_MARGIN = 20;
const ANCHOR_GAP = 4;
const BOTTOM_MARGIN = 20;
/** The height the management row takes under the lists. */
const MANAGEMENT_ROW = 68;
const MIN_LIST = 160;
const MAX_LIST = 340;

/** Centred under the anchor; the lists take the room left below, at least 160 and at most 340. */
export function dropdownGeometry(
  anchor: { readonly top: number; readonly height: number },
  screen: ScreenMetrics,
  showManagementEntry: boolean,
): DropdownGeometry {
  const width = Math.min(MAX_WIDTH, screen.width - 2 * SIDE_MARGIN);
  const top = anchor.top + anchor.height + ANCHOR_GAP;
  const room =
    screen.height - top - screen.bottomInset - BOTTOM_MARGIN - (showManagementEntry ? MANAGEMENT_ROW : 0);
  return {
    width,
    left: (screen.width - width) / 2,
    top,
    listHeight: Math.min(Math.max(room, MIN_LIST), MAX_LIST),
  };
}

/** The project grids' layout in the panel. */
export const DropdownGrid = {
  /** The lists' room at each side of the panel. */
  sides: 16,
  columns: 3,
  /** Between cells, across and down. */
  gap: 15,
  /** Inside a cell at each side: its padding, its frame and a margin for rounding. */
  cellInset: 4,
} as const;

/**
 * How many columns a cell spans to show its name whole: the fewest that hold it, all of them where none
 * does. A short name takes one column; a long one takes the room the panel has beside it.
 */
export function cellSpan(nameWidth: number, panelWidth: number): number {
  const { sides, columns, gap, cellInset } = DropdownGrid;
  const column = (panelWidth - 2 * sides - (columns - 1) * gap) / columns;
  const needed = nameWidth + 2 * cellInset;
  for (let span = 1; span < columns; span++) if (needed <= span * column + (span - 1) * gap) return span;
  return columns;
}
