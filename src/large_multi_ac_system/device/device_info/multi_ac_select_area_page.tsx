import { type AreaNodeAccess, SelectAreaPage } from "../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../api/project_api";
import type { AreaNodeModel } from "../../profile/model/area_node_model";
import type { MultiAcDeviceInfoViewModel } from "./view_model/multi_ac_device_info_view_model";

export interface MultiAcSelectAreaPageProps {
  /** The information page's view model; this page neither makes nor releases it. */
  readonly viewModel: MultiAcDeviceInfoViewModel;
  readonly currentAreaId: number;
}

const NODES: AreaNodeAccess<AreaNodeModel> = {
  idOf: (node) => node.id,
  nameOf: (node) => node.name,
  childrenOf: (node) => node.children,
  countOf: (node) => node.selfAndChildDeviceNum,
};

/** Picks the area a multi-split unit moves to. */
export function MultiAcSelectAreaPage({ viewModel, currentAreaId }: MultiAcSelectAreaPageProps) {
  return (
    <SelectAreaPage
      viewModel={viewModel}
      currentAreaId={currentAreaId}
      nodes={NODES}
      projectId={ProjectApi.getCurrentProjectId}
    />
  );
}
