/*
 * Binds the shared area picker to this family's area nodes and project.
 */
import { areaNodeAccess } from "../../../../plugin_widget/tree/area_nodes";
import {
  type FamilySelectAreaPageProps,
  SelectAreaPage,
} from "../../../../plugin_widget/tree/select_area_page";
import { ProjectApi } from "../../../project_api/project_api";
import type { AreaNodeModel } from "../../model/area_node_model";

/**
 * Built once for the module, so each render hands the picker the same object.
 */
const AREA_NODES = areaNodeAccess<AreaNodeModel>();

export type FreezingSelectAreaPageProps = FamilySelectAreaPageProps<AreaNodeModel>;

/** Picks the area a refrigeration unit moves to. */
export function FreezingSelectAreaPage(props: FreezingSelectAreaPageProps) {
  // The project id is passed as a function, not as a value, which leaves the moment of reading it
  // to the picker.
  return <SelectAreaPage {...props} nodes={AREA_NODES} projectId={ProjectApi.getCurrentProjectId} />;
}
