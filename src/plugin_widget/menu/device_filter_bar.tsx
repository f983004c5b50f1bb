import type { CSSProperties, ReactNode } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { FontSizes, plainButton } from "../../platform/ui/theme";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { AreaFilterDropdownMenu } from "./area_filter_dropdown_menu";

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

export interface AreaFilterPanelProps<T> {
  readonly roots: readonly T[];
  readonly selectedIds: ReadonlySet<string>;
  readonly onConfirm: (ids: ReadonlySet<string>) => void;
  /** Closes the panel before the area management opens. */
  readonly onClose: () => void;
  readonly projectId: number;
  readonly isDisposed: () => boolean;
  /** Back from the area management: areas read again and the filters applied to them. */
  readonly onAreasManaged: () => Promise<void>;
}

/** The area panel of a device list: the area tree with counts, and the link to the area management. */
export function AreaFilterPanel<T extends CountedAreaNode<T>>({
  roots,
  selectedIds,
  onConfirm,
  onClose,
  projectId,
  isDisposed,
  onAreasManaged,
}: AreaFilterPanelProps<T>) {
  const context = useScreenContext();
  return (
    <AreaFilterDropdownMenu<T>
      roots={roots}
      keyOf={(node) => String(node.id)}
      nameOf={(node) => node.name}
      childrenOf={(node) => node.children}
      countOf={(node) => node.deviceNum}
      totalOf={(node) => node.selfAndChildDeviceNum}
      initialSelectedKeys={new Set(selectedIds)}
      onConfirm={onConfirm}
      onReset={() => onConfirm(new Set())}
      onAreaManageTap={() => {
        onClose();
        void context.navigator.pushNamed(AppRouteNames.areaManage, projectId).then(async () => {
          if (isDisposed() || !context.mounted) return;
          await onAreasManaged();
        });
      }}
    />
  );
}
