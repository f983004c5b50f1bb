import { ChangeNotifier } from "../../../../../platform/ui/change_notifier";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../../plugin_service/http/http_service";
import { AreaNodeModel, type AreaTreeIndex, MAX_AREA_DEPTH } from "../../../model/area_node_model";
import type { AreaOperationResult } from "../model/area_operation_result";
import { AreaManageRepositoryImpl } from "../repository/area_manage_repository_impl";
import { AreaManageUseCase } from "../use_case/area_manage_use_case";

/** Shown for a page opened without a project, in place of any request. */
export const NO_PROJECT_TEXT = "请先选择项目";

/** The user text of a failure: an `HttpError`'s message, else the operation's fixed text. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof HttpError && error.message !== "" ? error.message : fallback;
}

/** The area management page's state: one project's tree, the level shown as the path entered, unfolded areas. */
export class AreaManageViewModel extends ChangeNotifier {
  private readonly _useCase: AreaManageUseCase;
  areaTree: readonly AreaNodeModel[] = [];
  /** Rebuilt with each loaded tree, so tiles find their depth without walking it. */
  treeIndex: AreaTreeIndex = new Map();
  isLoading = true;
  /** Kept across reloads and levels while the page lives. */
  readonly expandedIds = new Set<number>();
  /** Outermost first; empty at the top level. */
  breadcrumbPath: readonly AreaNodeModel[] = [];
  errorMessage: string | null = null;

  constructor(readonly projectId: number) {
    super();
    this._useCase = new AreaManageUseCase(new AreaManageRepositoryImpl(HttpService.instance));
  }

  /** False for a route opened without a project: nothing is then asked of the cloud. */
  get hasProject(): boolean {
    return Number.isSafeInteger(this.projectId) && this.projectId > 0;
  }

  get currentList(): readonly AreaNodeModel[] {
    const last = this.breadcrumbPath.at(-1);
    return last ? last.children : this.areaTree;
  }

  get currentDepth(): number {
    return this.breadcrumbPath.length + 1;
  }

  /** Where "新建区域" is offered: at the top level, and inside any area above the deepest level. */
  get canCreateHere(): boolean {
    const last = this.breadcrumbPath.at(-1);
    return !last || last.getDepth(this.treeIndex) < MAX_AREA_DEPTH;
  }

  async loadArea({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.hasProject) {
      this.isLoading = false;
      this.errorMessage = NO_PROJECT_TEXT;
      this.notifyListeners();
      return;
    }
    this.errorMessage = null;
    if (showLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      const tree = await this._useCase.loadAreaTree(this.projectId);
      this.areaTree = tree;
      this.treeIndex = AreaNodeModel.indexTree(tree);
      this.breadcrumbPath = this._resolvePathInTree(this.breadcrumbPath.map((area) => area.id));
    } catch (error) {
      this.errorMessage = failureText(error, "查询区域失败");
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The old path's ids looked up level by level in the new tree, up to the first one gone. */
  private _resolvePathInTree(ids: readonly number[]): AreaNodeModel[] {
    const path: AreaNodeModel[] = [];
    let level = this.areaTree;
    for (const id of ids) {
      const found = level.find((area) => area.id === id);
      if (!found) break;
      path.push(found);
      level = found.children;
    }
    return path;
  }

  /** The areas from the top level down to `target`; empty when it is not in the tree. */
  private _getPathToNode(target: AreaNodeModel): AreaNodeModel[] {
    const walk = (nodes: readonly AreaNodeModel[]): AreaNodeModel[] | null => {
      for (const node of nodes) {
        if (node === target) return [node];
        const below = walk(node.children);
        if (below) return [node, ...below];
      }
      return null;
    };
    return walk(this.areaTree) ?? [];
  }

  enterSubPartition(area: AreaNodeModel): void {
    if (this.currentDepth >= MAX_AREA_DEPTH) return;
    this.breadcrumbPath = this._getPathToNode(area);
    this.notifyListeners();
  }

  breadcrumbTap(index: number): void {
    this.breadcrumbPath = index === 0 ? [] : this.breadcrumbPath.slice(0, index);
    this.notifyListeners();
  }

  toggleExpand(area: AreaNodeModel): void {
    if (!this.expandedIds.delete(area.id)) this.expandedIds.add(area.id);
    this.notifyListeners();
  }

  createArea(pid: number, name: string): Promise<boolean> {
    return this._change(() => this._useCase.createArea(pid, name, this.projectId), "创建失败");
  }

  async updateAreaName(id: number, name: string, pid: number): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === "") return false;
    return this._change(() => this._useCase.updateArea(id, trimmed, this.projectId, pid), "修改失败");
  }

  async deleteAreas(ids: readonly number[]): Promise<boolean> {
    if (ids.length === 0) return true;
    return this._change(() => this._useCase.deleteAreas(ids), "删除失败");
  }

  clearError(): void {
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** A change the cloud accepted reloads the tree before it answers true. */
  private async _change(send: () => Promise<AreaOperationResult>, fallback: string): Promise<boolean> {
    if (!this.hasProject) {
      this.errorMessage = NO_PROJECT_TEXT;
      this.notifyListeners();
      return false;
    }
    this.errorMessage = null;
    let result: AreaOperationResult;
    try {
      result = await send();
    } catch (error) {
      this.errorMessage = failureText(error, fallback);
      this.notifyListeners();
      return false;
    }
    if (!result.ok) {
      this.errorMessage = result.msg !== "" ? result.msg : fallback;
      this.notifyListeners();
      return false;
    }
    await this.loadArea({ showLoading: false });
    return true;
  }
}
