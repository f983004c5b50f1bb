import { areaNodeAccess } from "../../../../plugin_widget/tree/area_nodes";
import { SelectAreaPage } from "../../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../../project_api/project_api";
import type { AreaNodeModel } from "../../model/area_node_model";
import type { FreezingDeviceInfoViewModel } from "../view_model/freezing_device_info_view_model";

export interface FreezingSelectAreaPageProps {
  /** The information page's view model; this page neither makes nor releases it. */
  readonly viewModel: FreezingDeviceInfoViewModel;
  readonly currentAreaId: number;
}

/** Picks the area a refrigeration unit moves to. */
export function FreezingSelectAreaPage({ viewModel, currentAreaId }: FreezingSelectAreaPageProps) {
  return (
    <SelectAreaPage
      viewModel={viewModel}
      currentAreaId={currentAreaId}
      nodes={areaNodeAccess<AreaNodeModel>()}
      projectId={ProjectApi.getCurrentProjectId}
    />
  );
}
