import { ChangeNotifier } from "../../../../../platform/ui/change_notifier";
import type { DeviceStatistics } from "../../../../../plugin_database/dao/base_device_info_dao";
import { FreezingDeviceInfoDao } from "../../../../../plugin_database/dao/freezing_device_info_dao";
import { LargeMultiAcDeviceInfoDao } from "../../../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../../../plugin_database/database_helper/database_helper";
import type { ProjectInfoModel } from "../../../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../../../plugin_helper/util/log/log_util";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  type ProjectChangeType,
} from "../../../../../plugin_helper/util/notice/project_change_notifier";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { LastSelectedProjectSp } from "../../../../../plugin_service/shareprefs/last_selected_project_sp";
import { MultiAcHomeUseCase } from "../../../../home/use_case/multi_ac_home_use_case";
import {
  DeleteProjectRequest,
  ExitProjectRequest,
  FindUserByEmailMobileRequest,
  type GenerateInviteCodeRequest,
  type GenerateInviteCodeResponse,
  InviteByPhoneRequest,
  JoinProjectRequest,
  RemoveMemberRequest,
  SelectProjectInfoRequest,
  type SelectProjectInfoResponse,
  TransferProjectRequest,
  type UpdateProjectRequest,
} from "../model/manage_models";
import { ManageUseCase } from "../use_case/manage_use_case";

const TAG = "MultiAc | Profile | ProManager";

/** Device counts of one project; null where the count failed (shown as "--"). */
export interface ProjectStatistics {
  total: number;
  running: number;
  off: number;
  offline: number;
}

/** The counts of each system type's device table; other types have no units to count. */
const COUNTERS: Readonly<
  Record<number, { label: string; count: (projectId: number) => Promise<DeviceStatistics> }>
> = {
  2: {
    label: "冷冻冷藏",
    count: (id) => new FreezingDeviceInfoDao(DatabaseHelper.instance).getFreezingDeviceStatistics(id),
  },
  1: {
    label: "大多联设备",
    count: (id) => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getLargeMultiAcDeviceStatistics(id),
  },
};

const failureText = (error: unknown) => (error instanceof HttpError ? error.message : String(error));

/** A typed answer of an operation: not a success when it came without a code (read as -1). */
interface OperationAnswer {
  readonly success: boolean;
  readonly msg?: string;
  readonly message?: string;
}

/**
 * The project administration screens' state: the user's projects with the current one and their
 * counts, the details of one project, and every project operation. An operation succeeds only on
 * an answer whose code is a success; every failure leaves its text in `errorMessage`.
 */
export class ProjectManageViewModel extends ChangeNotifier {
  errorMessage: string | null = null;
  projects: ProjectInfoModel[] = [];
  projectInfo: SelectProjectInfoResponse | null = null;
  isLoading = false;
  selectedProjectId: number | null = null;
  /** Counted again on every list load; null for a project whose count failed. */
  projectStatistics = new Map<number, ProjectStatistics | null>();
  private _loadProjectsFuture: Promise<void> | null = null;
  /** Tells a details answer from the one of a later request. */
  private _infoRequest = 0;

  constructor(
    readonly homeUseCase = new MultiAcHomeUseCase(),
    readonly manageUseCase = new ManageUseCase(),
  ) {
    super();
  }

  /** One list load at a time: callers during a load share it. */
  loadProjects(): Promise<void> {
    if (this._loadProjectsFuture) return this._loadProjectsFuture;
    const future = this._loadProjects().finally(() => {
      if (this._loadProjectsFuture === future) this._loadProjectsFuture = null;
    });
    this._loadProjectsFuture = future;
    return future;
  }

  private async _loadProjects(): Promise<void> {
    this.errorMessage = null;
    this._notify();
    try {
      this.projects = await this.homeUseCase.execute();
      await this._resolveSelection();
      await this.loadAllProjectStatistics();
    } catch (error) {
      this.errorMessage = failureText(error);
      this.projects = [];
    }
    this._notify();
  }

  private async _resolveSelection(): Promise<void> {
    const ids = this.projects.map((project) => project.id);
    const stored = await LastSelectedProjectSp.loadForCurrentUser();
    if (stored && ids.includes(stored.projectId)) {
      this.selectedProjectId = stored.projectId;
    } else if (this.projects.length === 1) {
      const only = this.projects[0]!;
      this.selectedProjectId = only.id;
      await LastSelectedProjectSp.saveCurrentUserSelection({
        deviceType: only.deviceType,
        projectId: only.id,
      });
    } else {
      this.selectedProjectId = null;
    }
  }

  async loadAllProjectStatistics(): Promise<void> {
    const counted = new Map<number, ProjectStatistics | null>();
    for (const project of this.projects) {
      counted.set(project.id, await this.getProjectStatistics(project.id, project.deviceType));
    }
    this.projectStatistics = counted;
  }

  /** The project's counts from the local device table of its type; null when the count fails. */
  async getProjectStatistics(projectId: number, systemType: number): Promise<ProjectStatistics | null> {
    const counter = COUNTERS[systemType];
    if (!counter) return { total: 0, running: 0, off: 0, offline: 0 };
    try {
      const counts = await counter.count(projectId);
      const stats = {
        total: counts.total ?? 0,
        running: counts.powerOn ?? 0,
        off: counts.shutdown ?? 0,
        offline: counts.offline ?? 0,
      };
      LogUtil.i(
        TAG,
        `${counter.label}getProjectStatistics total：${stats.total},running：${stats.running},off：${stats.off},offline：${stats.offline},projectId: ${projectId},deviceType: ${systemType}`,
      );
      return stats;
    } catch (error) {
      LogUtil.e(TAG, `获取${counter.label}统计数据失败: ${String(error)}`);
      return null;
    }
  }

  /** The details of a project; an answer to an earlier request than the latest is dropped. */
  async loadProjectInfo(projectId: number): Promise<void> {
    const request = ++this._infoRequest;
    this.isLoading = true;
    this.projectInfo = null;
    this._notify();
    let info: SelectProjectInfoResponse | null = null;
    try {
      info = await this.manageUseCase.selectProjectInfo(new SelectProjectInfoRequest(projectId));
    } catch {
      // The pages tell a failed load by the missing details.
    }
    if (request !== this._infoRequest) return;
    this.projectInfo = info;
    this.isLoading = false;
    this._notify();
  }

  generateInviteCode(request: GenerateInviteCodeRequest): Promise<GenerateInviteCodeResponse> {
    return this.manageUseCase.execute(request);
  }

  updateProject(request: UpdateProjectRequest): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.updateProject(request),
      async () => {
        await this.loadProjectInfo(request.id);
        await this._changed("updated", request.id);
      },
    );
  }

  deleteProject(projectId: number): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.deleteProject(new DeleteProjectRequest(projectId)),
      () => this._changed("deleted", projectId),
    );
  }

  exitProject(projectId: number): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.exitProject(new ExitProjectRequest(projectId)),
      () => this._changed("exited", projectId),
    );
  }

  removeMember(projectId: number, userId: string): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.removeMember(new RemoveMemberRequest(projectId, userId)),
      () => this.loadProjectInfo(projectId),
    );
  }

  inviteByPhone(projectId: number, phone: string): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.inviteByPhone(new InviteByPhoneRequest(projectId, phone.trim())),
      async () => {},
    );
  }

  transferProject(projectId: number, userId: string, checkSign: string): Promise<boolean> {
    return this._operate(
      () => this.manageUseCase.transferProject(new TransferProjectRequest(projectId, userId, checkSign)),
      () => this._changed("transferred", projectId),
    );
  }

  /** The display name of the user with that phone ("" when nameless); null when none was found. */
  async findInviteeDisplayName(phone: string): Promise<string | null> {
    this.errorMessage = null;
    try {
      const found = await this.manageUseCase.findByEmailMobile(
        new FindUserByEmailMobileRequest(phone.trim()),
      );
      if (!found.success) this.errorMessage = found.msg;
      else if (found.hasUser) return found.displayName;
      else this.errorMessage = "被邀请的用户不存在";
    } catch (error) {
      this.errorMessage = failureText(error);
    }
    this._notify();
    return null;
  }

  /** Joins by a four-digit code. */
  async joinByCode(code: string): Promise<boolean> {
    this.errorMessage = null;
    const inviteCode = code.trim();
    if (!/^\d{4}$/.test(inviteCode)) {
      this.errorMessage = "请输入有效的邀请码";
      this._notify();
      return false;
    }
    return this._operate(
      () => this.manageUseCase.joinByCode(new JoinProjectRequest(inviteCode)),
      () => this._changed("joined", null),
    );
  }

  private async _operate(
    call: () => Promise<OperationAnswer>,
    followUp: () => Promise<void>,
  ): Promise<boolean> {
    this.errorMessage = null;
    try {
      const answer = await call();
      if (!answer.success) {
        this.errorMessage = answer.msg ?? answer.message ?? "";
        this._notify();
        return false;
      }
    } catch (error) {
      this.errorMessage = failureText(error);
      this._notify();
      return false;
    }
    await followUp();
    return true;
  }

  /** Reloads the list, then tells the app of this phone's change. */
  private async _changed(type: ProjectChangeType, projectId: number | null): Promise<void> {
    await this.loadProjects();
    ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(type, projectId, false));
  }

  private _notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
