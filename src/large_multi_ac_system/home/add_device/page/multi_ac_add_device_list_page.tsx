/*
 * Connects the shared device list page to the multi-split project by giving it a view model
 * factory, a project limit and the two screens it can open. Each screen callback pushes a route
 * and hands back its promise, so the shared page receives the edited device or the batch result
 * when that route pops.
 */
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { useScreenContext } from "../../../../platform/ui/navigation/screen_hooks";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { AddDeviceListPage } from "../../../../plugin_widget/add_device/add_device_list_page";
import type { AddDeviceListFamily } from "../../../../plugin_widget/add_device/add_device_list_state";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";
import { MultiAcAddDeviceListBatchAreaPage } from "./multi_ac_add_device_batch_area_pages";
import { MultiAcAddDeviceEditPage } from "./multi_ac_add_device_edit_page";

export interface MultiAcAddDeviceListPageProps {
  readonly devices: readonly FindDeviceModel[];
  readonly returnAction: string;
}

const MULTI_AC_LIST: AddDeviceListFamily = {
  tag: "MultiAc | AddDevice",
  projectDeviceLimit: 1000,
  createViewModel: () => FindDeviceViewModel.create(),
};

/** The devices a bar code found in the multi-split project, with their areas and the batch area page. */
export function MultiAcAddDeviceListPage({ devices, returnAction }: MultiAcAddDeviceListPageProps) {
  const context = useScreenContext();
  return (
    <AddDeviceListPage
      devices={devices}
      returnAction={returnAction}
      family={MULTI_AC_LIST}
      screens={{
        // Answers the edited copy, or nothing when the page is left without saving.
        edit: (device) =>
          context.navigator.push(new PageRoute(() => <MultiAcAddDeviceEditPage device={device} />)),
        // Answers an object whose devices are the full list, not just the moved ones.
        batchArea: (list) =>
          context.navigator.push(new PageRoute(() => <MultiAcAddDeviceListBatchAreaPage devices={list} />)),
      }}
    />
  );
}
