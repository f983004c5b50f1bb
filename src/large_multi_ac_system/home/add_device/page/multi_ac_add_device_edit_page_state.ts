import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import {
  type AddDeviceEditFamily,
  AddDeviceEditPageState,
} from "../../../../plugin_widget/add_device/add_device_edit_page_state";
import { ProjectApi } from "../../../api/project_api";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";

/** A failed name check is a toast on save; the name reaches the cloud only when it was changed. */
const MULTI_AC_EDIT: AddDeviceEditFamily = {
  checksNameAsTyped: false,
  renamesUnchangedName: false,
  createViewModel: () => FindDeviceViewModel.create(),
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
};

/** One found multi-split unit's name and area before its bind; a new name is stored in stock first. */
export class _MultiAcAddDeviceEditPageState extends AddDeviceEditPageState {
  constructor(context: ScreenContext, device: FindDeviceModel) {
    super(context, device, MULTI_AC_EDIT);
  }
}
