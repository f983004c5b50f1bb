import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import { AddDeviceEntryPage } from "../../../../plugin_widget/add_device/add_device_entry_page";
import type { AddDeviceEntryFamily } from "../../../../plugin_widget/add_device/add_device_entry_state";
import { ProjectApi } from "../../../api/project_api";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";
import { MultiAcAddDeviceListPage } from "./multi_ac_add_device_list_page";

export interface MultiAcAddDevicePageProps {
  /** What "查看设备列表" on the success page hands back; every opener passes "goToDevice". */
  readonly returnAction: string;
}

const MULTI_AC_ENTRY: AddDeviceEntryFamily = {
  isCurrentProjectCreator: () => ProjectApi.isCurrentProjectCreator(),
  createViewModel: () => FindDeviceViewModel.create(),
  bannerPath: "assets/images/manual_add_device_bg.png",
  familyName: "商用多联机",
};

/** Where the creator starts adding units to the open multi-split project: scan or type a bar code. */
export function MultiAcAddDevicePage({ returnAction }: MultiAcAddDevicePageProps) {
  const context = useScreenContext();
  return (
    <AddDeviceEntryPage
      returnAction={returnAction}
      family={MULTI_AC_ENTRY}
      openDeviceList={(devices, action) =>
        context.navigator.push(
          new PageRoute(() => <MultiAcAddDeviceListPage devices={devices} returnAction={action} />),
        )
      }
    />
  );
}
