/*
 * Renders the two screens that put several found devices into one area: a tick list, and an area
 * tree to choose from. The list's state opens the tree through a callback that pushes a route and
 * returns its promise, so the saved choice arrives as the result of that push, and the list then
 * pops it on to its own opener. The components hold layout only; the ticks, the chosen area and
 * the answer live in the state objects. On each screen the main button has no handler until there
 * is something to act on.
 */
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, Radii, Spacing } from "../../../../platform/ui/theme";
import { useStateObject } from "../../../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { FoundDeviceAreaTree } from "../../../../plugin_widget/add_device/found_device_area_tree";
import { CheckboxOption } from "../../../../plugin_widget/button/checkbox_option";
import { PrimaryButton } from "../../../../plugin_widget/button/primary_button";
import { TitledPage } from "../../../../plugin_widget/page/titled_page";
import { ProjectApi } from "../../../api/project_api";
import {
  _MultiAcAddDeviceListBatchAreaPageState,
  _MultiAcAddDeviceSelectAreaPageState,
  batchAreaLabelOf,
} from "./multi_ac_add_device_batch_area_pages_state";

/**
 * The full height matters to the tick list: as a flex child with minHeight 0 it shrinks and
 * scrolls inside this column, which keeps the button below it in view.
 */
const column = {
  display: "flex",
  flexDirection: "column",
  height: "100%",
  padding: Spacing.page,
  boxSizing: "border-box",
  gap: 10,
} as const;

/** Ticks found devices to put them into one area at once. */
export function MultiAcAddDeviceListBatchAreaPage({ devices }: { devices: readonly FindDeviceModel[] }) {
  const context = useScreenContext();
  // The navigator's promise is returned from the callback on purpose. It settles when the area
  // page pops, and the state awaits it to learn the chosen area.
  const state = useStateObject(
    () =>
      new _MultiAcAddDeviceListBatchAreaPageState(context, devices, (ticked, all) =>
        context.navigator.push(
          new PageRoute(() => <MultiAcAddDeviceSelectAreaPage ticked={ticked} all={all} />),
        ),
      ),
  );
  // The back button pops without a value, which tells the opener that no area was applied.
  return (
    <TitledPage title="设备批量分区" onBack={() => context.navigator.maybePop()}>
      <div style={column}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the box inside is the control; its label takes taps too */}
          <div
            onClick={() => state._toggleAll()}
            style={{ display: "flex", alignItems: "center", cursor: "pointer", fontSize: FontSizes.body }}
          >
            <CheckboxOption checked={state._allSelected} disabled={false} tapSize={32} label="全选" />
            <span aria-hidden="true">全选</span>
          </div>
          <span style={{ fontSize: FontSizes.label, color: AppColors.secondaryText }}>
            已选择{state._selectedCount}台
          </span>
        </div>
        <ul style={{ flex: 1, minHeight: 0, overflowY: "auto", listStyle: "none", margin: 0, padding: 0 }}>
          {state._devices.map((device, index) => {
            // Ticks are kept by position, not by id, so two rows with the same id are ticked
            // separately here. The box in the row has no handler of its own: its click bubbles to
            // the row, which toggles once.
            const ticked = state._selected[index] ?? false;
            return (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the box inside is a button, whose key presses arrive here as clicks
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: two found devices may share an id
                key={index}
                onClick={() => state._toggle(index)}
                style={{
                  cursor: "pointer",
                  display: "flex",
                  alignItems: "center",
                  gap: 8,
                  padding: "10px 12px",
                  marginBottom: 8,
                  background: AppColors.card,
                  borderRadius: Radii.card,
                }}
              >
                <CheckboxOption checked={ticked} disabled={false} tapSize={32} label={device.name} />
                <span
                  style={{ ...oneLine, flex: 1, fontWeight: ticked ? 600 : 400, fontSize: FontSizes.body }}
                >
                  {device.name}
                </span>
                <span style={{ fontSize: FontSizes.label, color: AppColors.secondaryText }}>
                  {batchAreaLabelOf(device)}
                </span>
              </li>
            );
          })}
        </ul>
        <PrimaryButton
          text="选择区域"
          loading={false}
          height={44}
          fontSize={FontSizes.body}
          onPressed={state._selectedCount > 0 ? () => void state._onChooseArea() : undefined}
        />
      </div>
    </TitledPage>
  );
}

/** The area the ticked devices go into; answers {"devices", "areaId", "areaName"}, or nothing. */
export function MultiAcAddDeviceSelectAreaPage({
  ticked,
  all,
}: {
  /**
   * The subset that moves to the chosen area.
   */
  ticked: readonly FindDeviceModel[];
  /**
   * The whole list, needed because the answer holds every device, moved or not, in its old order.
   */
  all: readonly FindDeviceModel[];
}) {
  const context = useScreenContext();
  const state = useStateObject(() => new _MultiAcAddDeviceSelectAreaPageState(context, ticked, all));
  // Saving is compared with null rather than by truthiness, so an area id of 0 would still count
  // as a choice.
  return (
    <TitledPage title="选择区域" onBack={() => context.navigator.maybePop()}>
      <div style={column}>
        <FoundDeviceAreaTree
          viewModel={state._viewModel}
          currentProjectId={ProjectApi.getCurrentProjectId}
          selectedId={state._chosenAreaId}
          onSelected={(key) => state._onAreaSelected(key)}
        />
        <PrimaryButton
          text="保存"
          loading={false}
          height={44}
          fontSize={FontSizes.body}
          onPressed={state._chosenAreaId === null ? undefined : () => state._onSave()}
        />
      </div>
    </TitledPage>
  );
}
