/*
 * Reads a project's area tree and sends its changes through the project area HTTP client. The
 * query rejects on any failure, while the three changes share one helper that turns both success
 * and an HttpError into a result with text to show.
 */
import { CreateAreaRequest } from "../../../../../plugin_helper/model/area_model";
import { isJsonMap } from "../../../../../plugin_helper/model/json_fields";
import type { ApiAnswer } from "../../../../../plugin_service/api/api_answer";
import { ProjectAreaHttpApi } from "../../../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import type { HttpService } from "../../../../../plugin_service/http/http_service";
import { AreaNodeModel } from "../../../model/area_node_model";
import { AreaOperationResult } from "../model/area_operation_result";
import type { AreaManageRepository } from "./area_manage_repository";

/** The success text of each change when the server gives none. */
const DONE = { create: "创建成功", update: "修改成功", delete: "删除成功" } as const;
/** Said of a refusal of code 0, which the table words as a success. */
const FAILED = { create: "创建失败", update: "修改失败", delete: "删除失败" } as const;

export class AreaManageRepositoryImpl implements AreaManageRepository {
  private readonly _api: ProjectAreaHttpApi;

  constructor(http: HttpService) {
    this._api = new ProjectAreaHttpApi(http);
  }

  async queryAreaTree(projectId: number): Promise<AreaNodeModel[]> {
    const { data } = await this._api.queryAreaTree({ projectId });
    // An answer that passed but carries no list, such as null or an object, counts as a project
    // without areas.
    if (!Array.isArray(data)) return [];
    return data.map((item, index) => {
      // One bad item fails the whole tree instead of being skipped, and the index tells which one
      // it was.
      if (!isJsonMap(item)) throw new TypeError(`"data[${index}]" is not an object`);
      return AreaNodeModel.fromJson(item);
    });
  }

  createArea(pid: number, name: string, projectId: number): Promise<AreaOperationResult> {
    return this._change("create", this._api.createArea(new CreateAreaRequest(pid, name, projectId).toJson()));
  }

  updateArea(id: number, name: string, projectId: number, pid: number): Promise<AreaOperationResult> {
    return this._change("update", this._api.updateArea({ id, name: name.trim(), projectId, pid }));
  }

  async deleteAreas(ids: readonly number[]): Promise<AreaOperationResult> {
    // With no ids the change is already done, so it succeeds without a request.
    if (ids.length === 0) return new AreaOperationResult(true, DONE.delete);
    // Copies the ids, since the parameter is a read-only array and the request body gets a list of
    // its own.
    return this._change("delete", this._api.deleteAreas({ ids: [...ids] }));
  }

  /**
   * A refused change, or one the request never completed, is a result with the error's user text;
   * a malformed answer is thrown.
   */
  private async _change(kind: keyof typeof DONE, sent: Promise<ApiAnswer>): Promise<AreaOperationResult> {
    try {
      // The request is already under way when it arrives here. Awaiting it inside the try is what
      // lets a rejection reach the catch.
      const { msg } = await sent;
      // An empty message falls back to the fixed text, so a successful delete with msg "" says
      // "删除成功".
      return new AreaOperationResult(true, msg !== "" ? msg : DONE[kind]);
    } catch (error) {
      // Only HttpError becomes a result. Anything else, such as the TypeError of a malformed
      // answer, goes on to the caller.
      if (error instanceof HttpError)
        return new AreaOperationResult(false, error.code === 0 ? FAILED[kind] : error.message);
      throw error;
    }
  }
}
