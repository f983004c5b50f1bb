/*
 * Draws the top line of a project home page and opens the project dropdown from it. The bar keeps
 * no project state: lists, open project and callbacks come in as props, and a tap passes them on
 * to the overlay, which reports the chosen project back through them. The name button's ref is the
 * anchor the overlay measures at that tap. The open project's id also decides whether the add
 * button is drawn.
 */
import { type CSSProperties, useRef } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, atLeastInset, FontSizes, plainTextButton, Radii } from "../../platform/ui/theme";
import { AppLocalizations } from "../../plugin_helper/l10n/app_localizations";
import { AssetPicture } from "../button/asset_picture";
import { ProjectHeaderDropdownOverlay } from "./project_header_dropdown_overlay";
import type { ProjectHeaderItem, TypeLabelOf } from "./project_header_item";

export interface ProjectHeaderBarProps {
  /** The product line, in the pill at the left. */
  readonly title: string;
  /**
   * Null or undefined falls back to the lists' first project; an empty string is kept and shown as
   * an empty name.
   */
  readonly currentProjectName?: string | null;
  /**
   * Null or undefined means that no project is open; the dropdown then marks its current cell by
   * the name.
   */
  readonly currentProjectId?: number | null;
  /**
   * Besides filling the dropdown's first section, this list decides who counts as the open
   * project's creator.
   */
  readonly createdProjects: readonly ProjectHeaderItem[];
  readonly joinedProjects: readonly ProjectHeaderItem[];
  readonly typeLabelOf: TypeLabelOf;
  /**
   * Runs after the dropdown has closed. The bar does not catch a rejection, so the caller has to
   * handle it.
   */
  readonly onProjectSelected: (id: number, name: string) => Promise<void>;
  readonly onAddTap: () => void;
  readonly onProjectManagementTap: () => void;
  /** CSS background of the title pill; a light blue when none. */
  readonly backgroundGradient?: string;
  /** CSS colour of the title. */
  readonly accentColor: string;
}

/** The user created the open project, or no project is open: only then can devices be added. */
export function _isCurrentProjectCreator(props: ProjectHeaderBarProps): boolean {
  // The loose comparison covers undefined as well as null, while an id of 0 would still count as
  // an open project.
  if (props.currentProjectId == null) return true;
  // With created ids 1, 2 and 3, an open project 7 gives false, and so does one that is in neither
  // list.
  return props.createdProjects.some((item) => item.id === props.currentProjectId);
}

/** The open project's name, else the first created, else the first joined project's. */
export function displayedProjectName(props: ProjectHeaderBarProps): string {
  // Indexing an empty list gives undefined, which the optional access passes on to the next
  // fallback, so no length checks are needed.
  return (
    props.currentProjectName ??
    props.createdProjects[0]?.projectName ??
    props.joinedProjects[0]?.projectName ??
    ""
  );
}

const headerButton: CSSProperties = {
  ...plainTextButton,
  margin: 0,
  cursor: "pointer",
};

/** The top line of the project home pages: product line, open project with its dropdown, and the add button. */
export function ProjectHeaderBar(props: ProjectHeaderBarProps) {
  const context = useScreenContext();
  // The dropdown opens under the name group.
  const anchorKey = useRef<HTMLButtonElement>(null);
  const l10n = AppLocalizations.current();

  // Passes the props of the latest render, so an open dropdown keeps the lists it was opened with
  // even if the bar gets new ones. The literal true asks for the management row, which also needs
  // its callback. The item is reduced to the id and name that onProjectSelected takes.
  const _showProjectDropdown = () =>
    ProjectHeaderDropdownOverlay.show(
      context,
      anchorKey,
      props.createdProjects,
      props.joinedProjects,
      (item) => props.onProjectSelected(item.id, item.projectName),
      props.currentProjectId,
      props.currentProjectName,
      true,
      props.typeLabelOf,
      { onProjectManagementTap: props.onProjectManagementTap },
    );

  // Only the name group gives way in a narrow window: the pill and the add button have fixed
  // widths, and the zero minimum widths let a long name shrink to an ellipsis instead of pushing
  // the add button out.
  return (
    <header
      style={{ display: "flex", alignItems: "center", padding: `${atLeastInset(42, "top")} 16px 16px` }}
    >
      <span
        style={{
          width: 100,
          flexShrink: 0,
          padding: "6px 0",
          textAlign: "center",
          borderRadius: Radii.sheet,
          background: props.backgroundGradient ?? AppColors.accentLight,
          color: props.accentColor,
          fontSize: FontSizes.label,
          fontWeight: 500,
        }}
      >
        {props.title}
      </span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: "flex" }}>
        <button
          ref={anchorKey}
          type="button"
          aria-haspopup="menu"
          onClick={_showProjectDropdown}
          style={{ ...headerButton, display: "flex", alignItems: "center", minWidth: 0, maxWidth: "100%" }}
        >
          <span
            style={{
              color: AppColors.text,
              fontSize: FontSizes.emphasis,
              fontWeight: 500,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              minWidth: 0,
            }}
          >
            {displayedProjectName(props)}
          </span>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
            <path d="M7 10l5 5 5-5z" fill={AppColors.text} />
          </svg>
        </button>
      </div>
      {_isCurrentProjectCreator(props) && (
        <button
          type="button"
          aria-label={l10n.addLabel}
          onClick={() => props.onAddTap()}
          style={{
            ...headerButton,
            width: 40,
            height: 40,
            marginLeft: 12,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AssetPicture path="assets/images/add_icon.png" width={24} height={24} />
        </button>
      )}
    </header>
  );
}
