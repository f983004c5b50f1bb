import { memo, useEffect, useRef, useState } from "react";
import { Clock, type TimerHandle } from "../../../platform/clock/clock";
import { registerReset } from "../../../platform/reset_registry";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { decodePictures } from "../../../plugin_widget/button/asset_picture";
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
  useEffect(() => {
    void decodePictures(CARD_PICTURES);
  }, []);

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

/** Cards redrawn in one task at most: a batch for every unit in view redraws them in short steps. */
const CARDS_PER_TASK = 4;
const waitingCards: (() => void)[] = [];
let drawTimer: TimerHandle | null = null;
registerReset(() => {
  Clock.clearTimeout(drawTimer);
  drawTimer = null;
  waitingCards.length = 0;
});

function drawNextCards(): void {
  drawTimer = null;
  for (const draw of waitingCards.splice(0, CARDS_PER_TASK)) draw();
  if (waitingCards.length > 0) drawTimer = Clock.setTimeout(drawNextCards, 0);
}

/** The unit as its card shows it: a new state waits for its turn, a few cards a task, oldest first. */
function useQueuedDevice(device: DeviceModel): DeviceModel {
  const [shown, setShown] = useState(device);
  useEffect(() => {
    if (shown === device) return;
    const draw = () => setShown(device);
    waitingCards.push(draw);
    drawTimer ??= Clock.setTimeout(drawNextCards, 0);
    return () => {
      const at = waitingCards.indexOf(draw);
      if (at >= 0) waitingCards.splice(at, 1);
    };
  }, [device, shown]);
  return shown;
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
  const shown = useQueuedDevice(device);
  return (
    <DeviceCard6092 device={shown} onTap={() => openRef.current(device)} onDeviceUpdated={onDeviceUpdated} />
  );
});
