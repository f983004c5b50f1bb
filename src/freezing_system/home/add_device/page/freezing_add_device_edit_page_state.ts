import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import type { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import {
  type AddDeviceEditFamily,
  AddDeviceEditPageState,
} from "../../../../plugin_widget/add_device/add_device_edit_page_state";
import { ProjectApi } from "../../../project_api/project_api";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";

/** The name is checked as typed and sent with every save, the area alone too. */
const FREEZING_EDIT: AddDeviceEditFamily = {
  checksNameAsTyped: true,
  renamesUnchangedName: true,
  createViewModel: () => FindDeviceViewModel.create(),
  currentProjectId: () => ProjectApi.getCurrentProjectId(),
};

/** One found refrigeration unit's name (stored in the cloud at once) and area (sent with the bind). */
export class _FreezingAddDeviceEditPageState extends AddDeviceEditPageState {
  constructor(context: ScreenContext, device: FindDeviceModel) {
    super(context, device, FREEZING_EDIT);
  }
}
