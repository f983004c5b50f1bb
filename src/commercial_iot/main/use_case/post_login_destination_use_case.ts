import { MultiAcHomeUseCase } from "../../../large_multi_ac_system/home/use_case/multi_ac_home_use_case";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { MqttClientIdConfig } from "../../../plugin_service/mqtt/mqtt_client_id_config";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { ProjectListCacheSp } from "../../../plugin_service/shareprefs/project_list_cache_sp";
import { type FirstScreenPage, FirstScreenRegistry, mainPage } from "../domain/first_screen_registry";

const TAG = "PostLoginDestinationUseCase";
const PROFILE_TAB_INDEX = 3;
const PROJECT_MANAGEMENT_ROUTES: readonly unknown[] = [
  "/projectManagement",
  "/large_multi_ac/project_management",
];

/** What the sign-in flow hands over: the request that sent the user to sign in. */
export type RedirectContext = Readonly<Record<string, unknown>>;

/** An int as it stands, anything else as decimal text; absent or unparsable gives null. */
export function intOrNumericText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function chooseProject(
  projects: readonly ProjectInfoModel[],
  context: RedirectContext,
  last: { projectId: number } | null,
): ProjectInfoModel {
  const targetProjectId = intOrNumericText(context.targetProjectId);
  const targetSystemType = intOrNumericText(context.targetSystemType);
  const byId = (id: number) => projects.find((project) => project.id === id);
  const first = projects[0] as ProjectInfoModel;
  if (targetProjectId !== null) {
    const target = byId(targetProjectId);
    if (target) return target;
  }
  if (targetSystemType !== null) {
    const lastProject = last === null ? undefined : byId(last.projectId);
    if (lastProject?.deviceType === targetSystemType) return lastProject;
    const ofType = projects.find((project) => project.deviceType === targetSystemType);
    if (ofType) return ofType;
  }
  return (last === null ? undefined : byId(last.projectId)) ?? first;
}

/** Which screen follows the welcome page or a sign-in, with MQTT up before it opens. */
export class PostLoginDestinationUseCase {
  constructor(
    private readonly _accountApi: AccountAPI = AccountAPI.instance,
    private readonly _multiAcHomeUseCase: MultiAcHomeUseCase = new MultiAcHomeUseCase(),
  ) {}

  /** Never fails: anything that goes wrong opens the main page. */
  async resolve({
    redirectContext = {},
  }: {
    redirectContext?: RedirectContext;
  } = {}): Promise<FirstScreenPage> {
    if (!this._accountApi.isLoggedIn) return mainPage;
    try {
      const projects = await this._loadProjects();
      if (projects.length === 0) {
        LogUtil.i(TAG, "resolve:projects.isEmpty启动MainPage");
        await this._ensureMqttConnected();
        return mainPage;
      }
      const fromProjectManagement =
        redirectContext.fromScene === "project_management" ||
        PROJECT_MANAGEMENT_ROUTES.includes(redirectContext.redirectTo);
      const fromManagementOrProfile = fromProjectManagement || redirectContext.fromScene === "profile";
      const project = chooseProject(
        projects,
        redirectContext,
        await LastSelectedProjectSp.loadForCurrentUser(),
      );
      await LastSelectedProjectSp.saveCurrentUserSelection({
        deviceType: project.deviceType,
        projectId: project.id,
      });
      const page = FirstScreenRegistry.instance.pageFor(project.deviceType, {
        initialProjectName: project.projectName,
        initialProjectId: project.id,
        initialTabIndex: fromManagementOrProfile
          ? (intOrNumericText(redirectContext.targetBottomTab) ?? PROFILE_TAB_INDEX)
          : 0,
      });
      LogUtil.i(TAG, "_ensureMqttConnected()");
      await this._ensureMqttConnected({ projectId: project.id });
      return page;
    } catch {
      await this._ensureMqttConnected();
      return mainPage;
    }
  }

  private async _loadProjects(): Promise<ProjectInfoModel[]> {
    const projects = await this._multiAcHomeUseCase.execute();
    if (projects.length > 0) return projects;
    LogUtil.i(TAG, "resolve:projects.isEmpty，尝试从缓存读取");
    const cached = await ProjectListCacheSp.loadProjects();
    if (cached === null || cached.length === 0) return projects;
    LogUtil.i(TAG, `resolve:从缓存读取到 ${cached.length} 个项目`);
    return cached.map(ProjectInfoModel.fromJson);
  }

  /** Never fails; the chosen page opens whether or not the broker answered. */
  async _ensureMqttConnected({ projectId }: { projectId?: number } = {}): Promise<void> {
    try {
      const userId = await this._accountApi.getUserId();
      if (!userId) return;
      const mqtt = MqttService.instance;
      if (mqtt.isMqttConnected) LogUtil.i(TAG, "MQTT已连接，无需重新连接");
      else await this._connectMqttServer(userId);
      mqtt.setUid(userId);
      await MqttNoticeManager.instance.configure(userId, { projectId: projectId ?? null });
    } catch {
      // The screens retry the connection themselves.
    }
  }

  private async _connectMqttServer(userId: string): Promise<void> {
    const accessToken = await this._accountApi.getAccessToken();
    if (!accessToken) throw new Error("HomeUseCase获取AccessToken失败");
    const clientId = await MqttClientIdConfig.getMqttClientId(userId);
    LogUtil.i("MQTT_Service", `HomeUseCase生成MQTT客户端ID: ${clientId}`);
    await MqttService.instance.connectMqttServer(clientId, accessToken, `Auth2:${userId}`);
  }
}
