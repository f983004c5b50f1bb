/*
 * Lays devices out as a grid of cards and decides where a tap leads. Controllable units go
 * straight to the control page; the others get a dialog that offers the info page or adding the
 * device again. The update and unbind callbacks go both to the cards and to the pages opened from
 * here, so a change made in either place reaches the owner of the list.
 */
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { VirtualCardGrid } from "../../../plugin_widget/card/virtual_card_grid";
import { showOfflineCheckDialog } from "../../../plugin_widget/dialog/offline_check_dialog";
import { ProjectApi } from "../../project_api/project_api";
import { DeviceCard521B } from "../device_card/device_card_521b";
import { DEVICE_ONLINE, type DeviceModel } from "../model/device_model";

export const FREEZING_CELL_HEIGHT = 120;

export interface FreezingDeviceGridProps {
  readonly devices: readonly DeviceModel[];
  readonly onDeviceUpdated: (device: DeviceModel) => void;
  readonly onDeviceUnbound: (systemId: number) => void;
  /** After the add-device page closed from the offline check's rebind link. */
  readonly onRebound: () => void;
}

/** The cards of the list and the search page: an online unit opens its control page, others the offline check. */
export function FreezingDeviceGrid({
  devices,
  onDeviceUpdated,
  onDeviceUnbound,
  onRebound,
}: FreezingDeviceGridProps) {
  const context = useScreenContext();
  const callbacks = { onDeviceUpdated, onDeviceUnbound };
  const open = (device: DeviceModel) => {
    // Both conditions must hold for control: an online unit without any parsed status also lands
    // in the offline check, as does a unit whose state is null.
    if (device.parsedStatus.size === 0 || device.deviceState !== DEVICE_ONLINE) {
      void showOfflineCheckDialog(
        context,
        ProjectApi.isCurrentProjectCreator(),
        async () => {
          await context.navigator.pushNamed(AppRouteNames.freezingDeviceInfo, { device, ...callbacks });
        },
        async () => {
          await context.navigator.pushNamed(AppRouteNames.freezingAddDevice, { source: "goToDevice" });
          // The push resolves when the add-device page closes, and this screen may be gone by
          // then, so the owner is told only while it is still mounted.
          if (context.mounted) onRebound();
        },
      );
      return;
    }
    void context.navigator.pushNamed(AppRouteNames.freezingDeviceControl, { device, ...callbacks });
  };
  return (
    <VirtualCardGrid
      items={devices}
      cellHeight={FREEZING_CELL_HEIGHT}
      keyOf={(device) => device.id}
      renderItem={(device) => (
        <DeviceCard521B
          device={device}
          onTap={() => open(device)}
          onDeviceUpdated={onDeviceUpdated}
          onDeviceUnbound={onDeviceUnbound}
        />
      )}
    />
  );
}
