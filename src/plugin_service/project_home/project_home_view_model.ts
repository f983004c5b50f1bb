import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { EnergyOverviewModel } from "../../plugin_helper/model/energy/energy_answer_models";
import type { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { MqttNoticeManager } from "../mqtt/mqtt_notice_manager";
import {
  type ProjectAliveReportConfig,
  ProjectAliveReportManager,
  ProjectHeartbeat,
} from "../mqtt/project_alive_report_manager";
import { LastSelectedProjectSp } from "../shareprefs/last_selected_project_sp";

/** What sets one family's home view model apart when it loads and selects projects. */
export interface ProjectHomeFamily {
  readonly tag: string;
  readonly heartbeat: ProjectAliveReportConfig;
  currentProjectId(): number;
  /** The list load says so at its start too. */
  readonly notifiesLoadStart: boolean;
}

/**
 * What both families' home view models keep alike: the user's projects, the selection, the energy
 * overview and the project heartbeat. The project switch and the weather are each family's own.
 */
export abstract class ProjectHomeViewModel<D> extends ChangeNotifier {
  errorMessage: string | null = null;
  projects: ProjectInfoModel[] = [];
  selectedProjectId: number | null = null;
  energyOverview: EnergyOverviewModel | null = null;
  devices: D[] = [];
  private readonly _heartbeat: ProjectHeartbeat;

  protected constructor(private readonly _home: ProjectHomeFamily) {
    super();
    this._heartbeat = new ProjectHeartbeat(
      () =>
        new ProjectAliveReportManager(
          _home.heartbeat,
          () => this.devices.length > 0,
          _home.tag,
          () => _home.currentProjectId(),
        ),
    );
  }

  protected abstract _fetchProjects(): Promise<ProjectInfoModel[]>;
  /** The list brought projects but none is selected: no project is open until the home page selects one. */
  protected abstract _markNotOpened(): void;
  abstract loadWeatherData(city: string): Promise<void>;
  abstract _switchToProject(project: ProjectInfoModel, liveState: boolean): Promise<void>;

  /** The list the project facade reads. */
  get projectList(): readonly ProjectInfoModel[] {
    return this.projects;
  }

  get selectedProjectName(): string | null {
    if (this.selectedProjectId === null) return null;
    return this.projects.find((project) => project.id === this.selectedProjectId)?.projectName ?? "";
  }

  get selectedProject(): ProjectInfoModel | null {
    return this.projects.find((project) => project.id === this.selectedProjectId) ?? null;
  }

  /**
   * The user's projects, with their notice topics. Without a selection: a remembered project is left to
   * the home page to open, else the first one is preselected (its weather only).
   */
  async loadProjects(): Promise<void> {
    this.errorMessage = null;
    if (this._home.notifiesLoadStart) this.notifyListeners();
    try {
      this.projects = await this._fetchProjects();
      // A selected project the user no longer has is not watched: its notice topic would be refused.
      await MqttNoticeManager.instance.subscribeProjects(
        this.projects.map((project) => project.id),
        this.selectedProject === null ? null : this.selectedProjectId,
      );
      if (this.projects.length > 0 && this.selectedProjectId === null) {
        this._markNotOpened();
        const last = await LastSelectedProjectSp.loadForCurrentUser();
        const remembered = this.projects.find((project) => project.id === last?.projectId);
        if (remembered) {
          LogUtil.i(
            this._home.tag,
            `loadProjects: 找到上次选中项目 ${remembered.projectName}，等待 initState 处理`,
          );
        } else {
          const first = this.projects[0]!;
          this.selectedProjectId = first.id;
          await this.loadWeatherData(first.cityArea.areaName);
        }
      }
    } catch (error) {
      this.errorMessage = error instanceof Error ? error.message : String(error);
      this.projects = [];
    }
    this.notifyListeners();
  }

  async selectProjectById(id: number, liveState: boolean): Promise<void> {
    const project = this.projects.find((candidate) => candidate.id === id);
    if (project && project.id !== 0) await this._switchToProject(project, liveState);
  }

  restartProjectAliveHeartbeat(): void {
    this._heartbeat.restart();
  }

  stopProjectAliveHeartbeat(): void {
    this._heartbeat.stop();
  }

  setProjectAliveForeground(isForeground: boolean): void {
    this._heartbeat.setForeground(isForeground);
  }

  override dispose(): void {
    this._heartbeat.end();
    super.dispose();
  }
}
