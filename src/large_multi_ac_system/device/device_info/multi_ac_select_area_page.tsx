/*
 * Opens the shared area picker for multi-split projects, with node accessors that are made once
 * and reused on every render.
 */
import { areaNodeAccess } from "../../../plugin_widget/tree/area_nodes";
import { type FamilySelectAreaPageProps, SelectAreaPage } from "../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../api/project_api";
import type { AreaNodeModel } from "../../profile/model/area_node_model";

const AREA_NODES = areaNodeAccess<AreaNodeModel>();

export type MultiAcSelectAreaPageProps = FamilySelectAreaPageProps<AreaNodeModel>;

/** Picks the area a multi-split unit moves to. */
export function MultiAcSelectAreaPage(props: MultiAcSelectAreaPageProps) {
  // getCurrentProjectId is handed over uncalled, so it must work without its object. The two
  // settings after the spread win over props of the same name.
  return <SelectAreaPage {...props} nodes={AREA_NODES} projectId={ProjectApi.getCurrentProjectId} />;
}
