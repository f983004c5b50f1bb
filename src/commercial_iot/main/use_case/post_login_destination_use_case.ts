/*
 * Picks the page that opens after the welcome screen or a sign-in. resolve loads the user's
 * projects, lets chooseProject pick one from the redirect context and the stored last selection,
 * saves that pick as the new last selection and asks FirstScreenRegistry for the page of its
 * device type. For a signed-in user _ensureMqttConnected is awaited before the page is returned,
 * so the MQTT setup has either finished or failed by then. A signed-out user gets the main page
 * without any of these steps.
 */
import { MultiAcHomeUseCase } from "../../../large_multi_ac_system/home/use_case/multi_ac_home_use_case";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { intOf } from "../../../plugin_helper/model/json_fields";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { type FirstScreenPage, FirstScreenRegistry, mainPage } from "../domain/first_screen_registry";
import { HomeViewModel } from "../view_model/home_view_model";
import { HomeUseCase } from "./home_use_case";

const TAG = "PostLoginDestinationUseCase";
/**
 * Used when the user comes from project management or the profile and the context has no readable
 * targetBottomTab.
 */
const PROFILE_TAB_INDEX = 3;
/**
 * Typed as unknown because redirectTo is unknown, and includes on a narrower element type would
 * not accept it.
 */
const PROJECT_MANAGEMENT_ROUTES: readonly unknown[] = [
  AppRouteNames.projectManagement,
  AppRouteNames.largeMultiAcProjectManagement,
];

/** What the sign-in flow hands over: the request that sent the user to sign in. */
export type RedirectContext = Readonly<Record<string, unknown>>;

/** An int as it stands, anything else as decimal text; absent or unparsable gives null. */
export function intOrNumericText(value: unknown): number | null {
  return intOf(value, null);
}

/**
 * Precedence: the context's project id, then its system type, then the last selection, then the
 * first project. An id that is not in the list falls through to the next rule. With projects 5
 * (type 1), 8 and 9 (both type 2) and targetSystemType "2", a last selection of 9 gives 9, while a
 * last selection of 5 gives 8. The list must not be empty, since the cast on projects[0] would
 * hide an undefined; resolve returns earlier in that case.
 */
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
      const projects = await this._multiAcHomeUseCase.execute();
      if (projects.length === 0) {
        // There is no project to pass on, so MQTT is set up for the user alone and the last
        // selection stays as it was.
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
      // From the profile, targetBottomTab "2" opens tab 2 and a missing one opens tab 3. From any
      // other scene the value is ignored and tab 0 opens.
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
      // Reached when loading, choosing, saving or building the page throws, not through MQTT,
      // whose errors _ensureMqttConnected swallows. No project id is passed here.
      await this._ensureMqttConnected();
      return mainPage;
    }
  }

  /** Never fails; the chosen page opens whether or not the broker answered. */
  async _ensureMqttConnected({ projectId }: { projectId?: number } = {}): Promise<void> {
    try {
      const userId = await this._accountApi.getUserId();
      if (!userId) return;
      const mqtt = MqttService.instance;
      if (mqtt.isMqttConnected) LogUtil.i(TAG, "MQTT已连接，无需重新连接");
      else await new HomeViewModel(new HomeUseCase(this._accountApi, mqtt)).connectMqttServer();
      // Also runs on a connection that was already up, so the current user and project are applied
      // to it. If connectMqttServer throws, both this and configure are skipped.
      mqtt.setUid(userId);
      await MqttNoticeManager.instance.configure(userId, { projectId: projectId ?? null });
    } catch {
      // The screens retry the connection themselves.
    }
  }
}
