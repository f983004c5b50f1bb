import { memo, type ReactNode, useCallback, useMemo, useSyncExternalStore } from "react";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { useChangeNotifier } from "../../platform/ui/use_change_notifier";
import { GroupActionBar } from "../button/group_action_bar";
import { GroupSelectAllRow, GroupSelectableCell } from "../card/group_selection";
import { VirtualCardGrid } from "../card/virtual_card_grid";
import {
  type GroupControl,
  type GroupControlDevice,
  type GroupSelection,
  isSelectable,
  type MorePageResult,
} from "./group_control";

export interface GroupControlBodyProps<D extends GroupControlDevice> {
  readonly control: GroupControl<D>;
  /** The shown units. */
  readonly devices: readonly D[];
  readonly isLoading: boolean;
  readonly cellHeight: number;
  /** The family's card of a unit in its selection form; `onTap` toggles a selectable unit. */
  readonly renderCard: (device: D, onTap: (() => void) | undefined) => ReactNode;
  /** Shown when there are no units and nothing is loading. */
  readonly emptyView: ReactNode;
  /** The open filter panel over the list, if any. */
  readonly filterOverlay: ReactNode;
  /** The bottom bar is hidden while a filter panel is open. */
  readonly showActions: boolean;
  readonly openMorePage: (units: D[]) => Promise<MorePageResult | undefined>;
}

/** Whether one unit is selected; only the cards whose mark changes draw again. */
function useSelected(selection: GroupSelection, id: number): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      selection.addListener(onChange);
      return () => selection.removeListener(onChange);
    },
    [selection],
  );
  const selected = () => selection.has(id);
  return useSyncExternalStore(subscribe, selected, selected);
}

interface GroupCellProps<D extends GroupControlDevice> {
  readonly control: GroupControl<D>;
  readonly device: D;
  readonly renderCard: GroupControlBodyProps<D>["renderCard"];
}

function GroupCellOf<D extends GroupControlDevice>(props: GroupCellProps<D>) {
  const { control, device, renderCard } = props;
  const selected = useSelected(control.selection, device.id);
  const selectable = isSelectable(device);
  // The card's tap reads the selection when it comes: a change of the selection redraws the box, not the card.
  const card = useMemo(
    () =>
      renderCard(
        device,
        selectable
          ? () => control._toggleDeviceSelected(device.id, !control.selection.has(device.id))
          : undefined,
      ),
    [renderCard, control, device, selectable],
  );
  return (
    <GroupSelectableCell
      unitId={device.id}
      name={device.name}
      selected={selected}
      selectable={selectable}
      onChanged={(checked) => control._toggleDeviceSelected(device.id, checked)}
    >
      {card}
    </GroupSelectableCell>
  );
}

/**
 * A card draws again only when its unit's model changes (a status batch replaces only the units it
 * changed) or its selection mark does; the family's card is the same whatever screen render made it.
 */
const GroupCell = memo(
  GroupCellOf,
  (before, after) => before.device === after.device && before.control === after.control,
) as typeof GroupCellOf;

function SelectAllRow<D extends GroupControlDevice>({ control }: { readonly control: GroupControl<D> }) {
  useChangeNotifier(control.selection);
  const allSelected = control._isAllFilteredSelected;
  return (
    <GroupSelectAllRow
      allSelected={allSelected}
      selectedCount={control.selection.size}
      onChanged={(checked) => control._toggleSelectAll(checked)}
    />
  );
}

function ActionBar<D extends GroupControlDevice>(props: {
  readonly control: GroupControl<D>;
  readonly openMorePage: GroupControlBodyProps<D>["openMorePage"];
}) {
  const { control } = props;
  const context = useScreenContext();
  useChangeNotifier(control.selection);
  return (
    <GroupActionBar
      disabled={control.selection.size === 0}
      onPowerOn={() => void control._showPowerOnDialog(context)}
      onShutdown={() => void control._showShutdownDialog(context)}
      onMore={() => void control._groupMoreAction(context, props.openMorePage)}
    />
  );
}

/**
 * The list area of a group control screen in either family: "全选" with the count, the grid of the shown
 * units with their selection boxes (or the empty view), the open filter panel, and the 开机 / 关机 / 更多 bar.
 * A change of the selection redraws the row, the bar and the cards it changes, not the screen.
 */
export function GroupControlBody<D extends GroupControlDevice>(props: GroupControlBodyProps<D>) {
  const { control, devices } = props;
  return (
    <>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <SelectAllRow control={control} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {devices.length > 0 ? (
            <VirtualCardGrid
              items={devices}
              cellHeight={props.cellHeight}
              keyOf={(device) => device.id}
              renderItem={(device) => (
                <GroupCell control={control} device={device} renderCard={props.renderCard} />
              )}
            />
          ) : props.isLoading ? null : (
            props.emptyView
          )}
        </div>
        {props.filterOverlay}
      </div>
      {props.showActions && <ActionBar control={control} openMorePage={props.openMorePage} />}
    </>
  );
}
