/*
 * Runs the home tab: it checks the sign-in, connects MQTT, subscribes the project notices and
 * takes the user to a project just joined. initState starts listening for project changes and then
 * checks the sign-in, whose result decides whether the cards open their dialogs or the login page.
 * Joining by code and a joined event from elsewhere meet in _switchToProjectHome, which saves the
 * selection and replaces the page. Since these flows wait for dialogs and requests, they test
 * _isShown again before they navigate.
 */
import { MultiAcHomeUseCase } from "../../../large_multi_ac_system/home/use_case/multi_ac_home_use_case";
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../platform/ui/navigation/route";
import type { StateObject } from "../../../platform/ui/use_change_notifier";
import { AccountAPI } from "../../../plugin_account/account_api/account_api";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import type { StreamSubscription } from "../../../plugin_helper/util/common/broadcast_stream";
import { LoadingOverlayMixin } from "../../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames, shellRouteOf } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  type ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../plugin_helper/util/notice/project_change_notifier";
import { HttpService } from "../../../plugin_service/http/http_service";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import { LastSelectedProjectSp } from "../../../plugin_service/shareprefs/last_selected_project_sp";
import { MAIN_PAGE_ROUTE } from "../domain/first_screen_registry";
import { REQUEST_TAG } from "../repository/request_log";
import { HomeUseCase, MQTT_TAG } from "../use_case/home_use_case";
import { JoinProjectUseCase } from "../use_case/join_project_use_case";
import { HomeViewModel } from "../view_model/home_view_model";
import { pickProjectTypeToCreate, shellArguments, showInviteCodeDialog } from "./project_manage_page_state";

/** The home tab of the main page: the sign-in check, MQTT with the user's notices, creating and joining. */
export class _HomePageState extends ChangeNotifier implements StateObject {
  readonly _homeViewModel = new HomeViewModel(new HomeUseCase(AccountAPI.instance, MqttService.instance));
  readonly _joinProjectUseCase = new JoinProjectUseCase();
  private readonly _multiAcHomeUseCase = new MultiAcHomeUseCase();
  private readonly _loadingOverlay: LoadingOverlayMixin;
  _isLoggedIn = false;
  /**
   * Starts as true, so the overlay is up from initState until _setSignInState ends the loading.
   */
  _isLoading = true;
  private _projectChanges: StreamSubscription | null = null;

  constructor(private readonly _context: ScreenContext) {
    super();
    this._loadingOverlay = new LoadingOverlayMixin(() => this._context);
  }

  initState(): void {
    // The subscription is kept so that dispose can cancel it.
    this._projectChanges = ProjectChangeNotifier.instance.stream.listen((event) =>
      this._onProjectChanged(event),
    );
    this._loadingOverlay.syncLoadingState(this._isLoading);
    void this._checkLoginStatus();
  }

  /**
   * The tab leaves its page by replacing the top route, so it acts only while its page is that route: not
   * under a page, dialog or sheet opened meanwhile.
   */
  private get _isShown(): boolean {
    return !this.isDisposed && this._context.route.isCurrent;
  }

  /**
   * The user id alone decides whether the user counts as signed in; the token is handed on only
   * when both exist. An error while reading them counts as signed out, so the loading still ends.
   */
  async _checkLoginStatus(): Promise<void> {
    try {
      const accountApi = AccountAPI.instance;
      const userId = await accountApi.getUserId();
      const accessToken = await accountApi.getAccessToken();
      if (this.isDisposed) return;
      if (userId && accessToken) {
        // Set before _connectMqttAfterLogin starts, because that flow goes on to request the
        // project list.
        HttpService.instance.setToken(accessToken);
        LogUtil.d(REQUEST_TAG, "Commercial_HomePage已设置accessToken到HttpService");
      }
      this._setSignInState(!!userId);
      if (userId) {
        // Not awaited: setUid follows as soon as this call reaches its first wait. MQTT errors are
        // caught inside it and leave the sign-in state alone.
        void this._connectMqttAfterLogin(userId);
        MqttService.instance.setUid(userId);
      }
    } catch (error) {
      LogUtil.e(REQUEST_TAG, `Commercial_HomePage检查登录状态失败: ${error}`);
      this._setSignInState(false);
    }
  }

  private _setSignInState(isLoggedIn: boolean): void {
    this._isLoggedIn = isLoggedIn;
    this._isLoading = false;
    this._loadingOverlay.syncLoadingState(false);
    this.notifyListeners();
  }

  /**
   * The order matters: first a connection, then the user's notices, then those of the projects. An
   * existing connection is reused, and a failure is only logged, so the cards keep working.
   */
  async _connectMqttAfterLogin(userId: string): Promise<void> {
    try {
      if (!MqttService.instance.isMqttConnected) await this._homeViewModel.connectMqttServer();
      await MqttNoticeManager.instance.configure(userId);
      await this._loadProjectsWithNotices();
    } catch (error) {
      if (!this.isDisposed) LogUtil.e(MQTT_TAG, `Commercial_HomePageMQTT服务器连接失败: ${error}`);
    }
  }

  /** The user's projects, with the notices of every one of them subscribed. */
  private async _loadProjectsWithNotices(): Promise<ProjectInfoModel[]> {
    const projects = await this._multiAcHomeUseCase.execute();
    const notices = MqttNoticeManager.instance;
    // The current project is read after the list has arrived, so a project configured during the
    // wait is the one passed on.
    await notices.subscribeProjects(
      projects.map((project) => project.id),
      notices.currentProjectId,
    );
    return projects;
  }

  async _onProjectChanged(event: ProjectChangeEvent): Promise<void> {
    // Events of other types, and those arriving while something covers the page, are dropped
    // before any request and are not kept for later.
    if (event.type !== ProjectChangeType.joined || !this._isShown) return;
    try {
      const projects = await this._loadProjectsWithNotices();
      // Tested again because a sheet or page may have opened while the list was loading.
      if (!this._isShown || projects.length === 0) return;
      const joined = projects.find((project) => project.id === event.projectId);
      if (joined) await this._switchToProjectHome(joined);
    } catch (error) {
      LogUtil.e(MQTT_TAG, `收到加入项目通知后刷新项目失败: ${error}`);
    }
  }

  _onCreateProjectTapped(): void {
    if (this._isLoggedIn) void this._showProjectTypeBottomSheet();
    else this._navigateToLogin();
  }

  _onJoinProjectTapped(): void {
    if (this._isLoggedIn) void this._onJoinProject();
    else this._navigateToLogin();
  }

  async _showProjectTypeBottomSheet(): Promise<void> {
    const projectTypeValue = await pickProjectTypeToCreate(this._context);
    // Undefined means that no type was chosen. With type 2 the creation page receives {
    // projectTypeValue: 2 }.
    if (projectTypeValue === undefined || !this._isShown) return;
    this.notifyListeners();
    void this._context.navigator.pushNamed(AppRouteNames.createProject, { projectTypeValue });
  }

  async _onJoinProject(): Promise<void> {
    const code = await showInviteCodeDialog(this._context);
    // Covers both a dialog closed without a code and an empty code.
    if (!code || !this._isShown) return;
    const result = await this._joinProjectUseCase.execute(code);
    if (!this._isShown) return;
    // The || also replaces an empty message, so the toast is not left without text.
    if (result.success) await this._openJoinedProject(result.project);
    else ToastUtil.show(this._context, result.message || AppLocalizations.current().joinProjectFailed);
  }

  async _openJoinedProject(project: ProjectInfoModel | null): Promise<void> {
    // The join itself succeeded here but brought no project to open, so the page stays and only a
    // toast appears.
    if (project === null) ToastUtil.show(this._context, AppLocalizations.current().joinProjectLoadFailed);
    else await this._switchToProjectHome(project);
  }

  async _switchToProjectHome(project: ProjectInfoModel): Promise<void> {
    // Saved before the page is replaced, so the next page can already read it. The main page gets
    // no arguments, which makes this selection the only thing handed on to it.
    await LastSelectedProjectSp.saveCurrentUserSelection({
      deviceType: project.deviceType,
      projectId: project.id,
    });
    if (!this._isShown) return;
    const shellRoute = shellRouteOf(project.deviceType);
    // A type without a shell of its own starts a fresh main page: in the tests a project of type 3
    // ends here, while type 2 goes on to "/main_freezing".
    if (shellRoute === null) {
      void NavigationService.instance.replaceWith(MAIN_PAGE_ROUTE);
      return;
    }
    // Awaited so that the project's notices are set up before the shell opens; the wait is also
    // why _isShown is tested once more.
    await this._ensureMqttConnectedForProjectShell(project.id);
    if (!this._isShown) return;
    void NavigationService.instance.replaceWith(shellRoute, { arguments: shellArguments(project) });
  }

  /** The shell opens whatever comes of it. */
  async _ensureMqttConnectedForProjectShell(projectId: number): Promise<void> {
    try {
      const userId = await AccountAPI.instance.getUserId();
      if (!userId) return;
      const mqtt = MqttService.instance;
      if (!mqtt.isMqttConnected) await this._homeViewModel.connectMqttServer();
      mqtt.setUid(userId);
      // Unlike the configuration at the start, this one names the project, which makes it the
      // current project of the notices.
      await MqttNoticeManager.instance.configure(userId, { projectId });
    } catch {
      // A failed connection was logged by the view model.
    }
  }

  _navigateToLogin(): void {
    void this._context.navigator.pushNamed(AppRouteNames.login);
  }

  override dispose(): void {
    // Cancelled first, so that no further event reaches the state while the rest is taken down.
    this._projectChanges?.cancel();
    this._projectChanges = null;
    this._loadingOverlay.dispose();
    this._homeViewModel.dispose();
    super.dispose();
  }
}
