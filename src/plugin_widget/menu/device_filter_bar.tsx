import type { CSSProperties, ReactNode } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { FontSizes, plainButton } from "../../platform/ui/theme";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { AreaFilterDropdownMenu } from "./area_filter_dropdown_menu";
import { FilterPanelFrame } from "./filter_panel_frame";
import { AREA_FILTER_PANEL, NO_FILTER_PANEL } from "./filter_panel_state";

/** One button of the filter row: its label, the panel it opens, and whether its filter is set. */
export type FilterButton = readonly [label: string, type: number, set: boolean];

export interface FilterButtonRowProps {
  readonly buttons: readonly FilterButton[];
  readonly activeFilter: number;
  readonly onTap: (type: number) => void;
  /** A set or open filter's colour, and the others'. */
  readonly activeColor: string;
  readonly idleColor: string;
  readonly rowStyle: CSSProperties;
  /** What follows the buttons (the refrigeration "日程管理" link). */
  readonly trailing?: ReactNode;
}

/** The filter buttons under a device list's search entry; a tap opens or closes its panel. */
export function FilterButtonRow({
  buttons,
  activeFilter,
  onTap,
  activeColor,
  idleColor,
  rowStyle,
  trailing,
}: FilterButtonRowProps) {
  return (
    <div style={{ display: "flex", gap: 18, ...rowStyle }}>
      {buttons.map(([label, type, set]) => {
        const open = activeFilter === type;
        return (
          <button
            key={label}
            type="button"
            aria-expanded={open}
            data-filter-set={set}
            onClick={() => onTap(type)}
            style={{
              ...plainButton,
              display: "flex",
              alignItems: "center",
              gap: 4,
              color: set || open ? activeColor : idleColor,
              fontSize: FontSizes.label,
              fontWeight: 500,
            }}
          >
            {label}
            <span aria-hidden style={{ fontSize: FontSizes.micro }}>
              {open ? "▲" : "▼"}
            </span>
          </button>
        );
      })}
      {trailing}
    </div>
  );
}

/** An area of a project's area tree with its unit counts. */
export interface CountedAreaNode<T> {
  readonly id: number;
  readonly name: string;
  readonly children: readonly T[];
  readonly deviceNum: number;
  readonly selfAndChildDeviceNum: number;
}

/** What the area panel reads and drives of a device list's state. */
export interface AreaFilterHost {
  /** The open panel: 0 none, 1 areas, higher numbers the family's other panels. */
  readonly _activeFilter: number;
  readonly _selectedAreaIds: ReadonlySet<string>;
  readonly isDisposed: boolean;
  _closeFilter(): void;
  confirmAreas(keys: ReadonlySet<string>): void;
  _loadAreas(): Promise<void>;
  _applyFilters(): Promise<void>;
}

export interface DeviceFilterOverlayProps<T> {
  readonly host: AreaFilterHost;
  readonly areas: readonly T[];
  readonly projectId: number;
  readonly barrierColor: string;
  /** The family's panel for any other filter than the areas. */
  readonly children: ReactNode;
}

/**
 * The dim layer and the open filter panel over a device list: the area tree with counts and the link
 * to the area management, or the family's own panel.
 */
export function DeviceFilterOverlay<T extends CountedAreaNode<T>>({
  host,
  areas,
  projectId,
  barrierColor,
  children,
}: DeviceFilterOverlayProps<T>) {
  const context = useScreenContext();
  if (host._activeFilter === NO_FILTER_PANEL) return null;
  return (
    <FilterPanelFrame
      activeFilter={host._activeFilter}
      barrierColor={barrierColor}
      onClose={() => host._closeFilter()}
    >
      {host._activeFilter === AREA_FILTER_PANEL ? (
        <AreaFilterDropdownMenu<T>
          roots={areas}
          keyOf={(node) => String(node.id)}
          nameOf={(node) => node.name}
          childrenOf={(node) => node.children}
          countOf={(node) => node.deviceNum}
          totalOf={(node) => node.selfAndChildDeviceNum}
          initialSelectedKeys={new Set(host._selectedAreaIds)}
          onConfirm={(keys) => host.confirmAreas(keys)}
          onReset={() => host.confirmAreas(new Set())}
          onAreaManageTap={() => {
            host._closeFilter();
            void context.navigator.pushNamed(AppRouteNames.areaManage, projectId).then(async () => {
              if (host.isDisposed || !context.mounted) return;
              await host._loadAreas();
              await host._applyFilters();
            });
          }}
        />
      ) : (
        children
      )}
    </FilterPanelFrame>
  );
}
