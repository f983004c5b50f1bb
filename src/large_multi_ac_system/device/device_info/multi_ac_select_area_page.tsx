import { areaNodeAccess } from "../../../plugin_widget/tree/area_nodes";
import { SelectAreaPage } from "../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../api/project_api";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { MultiAcDeviceInfoViewModel } from "./view_model/multi_ac_device_info_view_model";

export interface MultiAcSelectAreaPageProps {
  /** The information page's view model; this page neither makes nor releases it. */
  readonly viewModel: MultiAcDeviceInfoViewModel;
  readonly currentAreaId: number;
}

/** Picks the area a multi-split unit moves to. */
export function MultiAcSelectAreaPage({ viewModel, currentAreaId }: MultiAcSelectAreaPageProps) {
  return (
    <SelectAreaPage
      viewModel={viewModel}
      currentAreaId={currentAreaId}
      nodes={areaNodeAccess<AreaNodeModel>()}
      projectId={ProjectApi.getCurrentProjectId}
    />
  );
}
