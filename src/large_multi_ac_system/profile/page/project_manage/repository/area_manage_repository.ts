import type { AreaNodeModel } from "../../../model/area_node_model";
import type { AreaOperationResult } from "../model/area_operation_result";

/** A project's area tree and its changes. */
export interface AreaManageRepository {
  /** The top level; a refusal of the query fails. */
  queryAreaTree(projectId: number): Promise<AreaNodeModel[]>;
  /** `pid` 0 makes a top-level area. */
  createArea(pid: number, name: string, projectId: number): Promise<AreaOperationResult>;
  updateArea(id: number, name: string, projectId: number, pid: number): Promise<AreaOperationResult>;
  deleteAreas(ids: readonly number[]): Promise<AreaOperationResult>;
}
