import { memo, useDeferredValue, useEffect, useRef } from "react";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { warmPictures } from "../../../plugin_widget/button/asset_picture";
import { VirtualCardGrid } from "../../../plugin_widget/card/virtual_card_grid";
import { showOfflineCheckDialog } from "../../../plugin_widget/dialog/offline_check_dialog";
import { ProjectApi } from "../../api/project_api";
import { pushMultiAcAddDevicePage } from "../../home/add_device/add_device_route";
import { DEVICE_ONLINE, type DeviceModel } from "../model/device_model";
import { CARD_PICTURES, DeviceCard6092 } from "./device_card_6092";

export interface DeviceGridProps {
  readonly devices: readonly DeviceModel[];
  readonly cellHeight: number;
  readonly onDeviceUpdated: (device: DeviceModel) => void;
  /** After the add-device page closed from the offline check's rebind link. */
  readonly onRebound: () => void;
}

/** Two cards a row; only the rows in view and 200 px around it are in the page. */
export function DeviceGrid({ devices, cellHeight, onDeviceUpdated, onRebound }: DeviceGridProps) {
  const context = useScreenContext();
  // Before the first statuses turn the cards to their pictures.
  useEffect(() => warmPictures(CARD_PICTURES), []);

  // Read through a ref, so a card's props change only with its own unit and the other cards stay as drawn.
  const openRef = useRef<(device: DeviceModel) => void>(() => {});
  openRef.current = (device: DeviceModel) => {
    if (device.parsedStatus.size === 0 || device.deviceState !== DEVICE_ONLINE) {
      void showOfflineCheckDialog(
        context,
        ProjectApi.isCurrentProjectCreator(),
        async () => {
          await context.navigator.pushNamed(AppRouteNames.multiAcDeviceInfo, { device, onDeviceUpdated });
        },
        async () => {
          await pushMultiAcAddDevicePage(context.navigator);
          onRebound();
        },
      );
      return;
    }
    void context.navigator.pushNamed(AppRouteNames.multiAcDeviceControl, { device, onDeviceUpdated });
  };

  return (
    <VirtualCardGrid
      items={devices}
      cellHeight={cellHeight}
      keyOf={(device) => device.id}
      renderItem={(device) => (
        <GridCard device={device} openRef={openRef} onDeviceUpdated={onDeviceUpdated} />
      )}
    />
  );
}

const GridCard = memo(function GridCard({
  device,
  openRef,
  onDeviceUpdated,
}: {
  device: DeviceModel;
  openRef: { readonly current: (device: DeviceModel) => void };
  onDeviceUpdated: (device: DeviceModel) => void;
}) {
  // A new state of the unit is drawn once the screen has answered: a batch for every unit in view then
  // redraws the cards in short steps instead of in one long task.
  const shown = useDeferredValue(device);
  return (
    <DeviceCard6092 device={shown} onTap={() => openRef.current(device)} onDeviceUpdated={onDeviceUpdated} />
  );
});
