import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AddDeviceEntryPage } from "../../../../plugin_widget/add_device/add_device_entry_page";
import type { AddDeviceEntryFamily } from "../../../../plugin_widget/add_device/add_device_entry_state";
import { ProjectApi } from "../../../project_api/project_api";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";
import { FreezingAddDeviceListPage } from "./freezing_add_device_list_page";

export interface FreezingAddDevicePageProps {
  /** What "查看设备列表" on the success page hands back: "goToDevice" or "goToGroupCtrl". */
  readonly returnAction: string;
}

const FREEZING_ENTRY: AddDeviceEntryFamily = {
  isCurrentProjectCreator: () => ProjectApi.isCurrentProjectCreator(),
  createViewModel: () => FindDeviceViewModel.create(),
  bannerPath: "assets/images/banner_freezing_add_device.png",
  familyName: "冷冻冷藏",
};

/** Where the creator starts adding units to the open refrigeration project: scan or type a bar code. */
export function FreezingAddDevicePage({ returnAction }: FreezingAddDevicePageProps) {
  const context = useScreenContext();
  return (
    <AddDeviceEntryPage
      returnAction={returnAction}
      family={FREEZING_ENTRY}
      openDeviceList={(devices, action) =>
        context.navigator.push(
          new PageRoute(() => <FreezingAddDeviceListPage devices={devices} returnAction={action} />),
        )
      }
    />
  );
}
