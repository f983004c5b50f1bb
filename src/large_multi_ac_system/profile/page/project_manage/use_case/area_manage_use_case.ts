/*
 * Forwards the area tree query and the area changes to the repository unchanged; failures are not
 * caught, so a rejected promise reaches the caller.
 */
import type { AreaNodeModel } from "../../../model/area_node_model";
import type { AreaOperationResult } from "../model/area_operation_result";
import type { AreaManageRepository } from "../repository/area_manage_repository";

export class AreaManageUseCase {
  constructor(private readonly _repository: AreaManageRepository) {}

  loadAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    return this._repository.queryAreaTree(projectId);
  }

  createArea(pid: number, name: string, projectId: number): Promise<AreaOperationResult> {
    return this._repository.createArea(pid, name, projectId);
  }

  /**
   * The project id comes before the parent id here. Both are plain numbers, so the compiler does
   * not notice a swap.
   */
  updateArea(id: number, name: string, projectId: number, pid: number): Promise<AreaOperationResult> {
    return this._repository.updateArea(id, name, projectId, pid);
  }

  deleteAreas(ids: readonly number[]): Promise<AreaOperationResult> {
    return this._repository.deleteAreas(ids);
  }
}
