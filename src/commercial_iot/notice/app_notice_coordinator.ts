/*
 * Subscribes to the MQTT notice stream and turns each notice into an app-wide effect through a
 * table keyed by action name. Plain actions become change events for screens. A removal first
 * raises an event, then checks a freshly loaded project list and may open a dialog that leads to
 * another project. A logout notice ends the session if its topic and uid fit the signed-in user.
 * Nothing happens until the coordinator is started, and two flags keep dialogs and logouts from
 * overlapping.
 */
import { registerReset } from "../../platform/reset_registry";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import { UserService } from "../../plugin_account/service/user_service";
import { UserViewModel } from "../../plugin_account/service/user_view_model";
import { isJsonMap } from "../../plugin_helper/model/json_fields";
import { ProjectInfoModel } from "../../plugin_helper/model/project_info_model";
import type { StreamSubscription } from "../../plugin_helper/util/common/broadcast_stream";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import { AppRouteNames, shellRouteOf } from "../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../plugin_helper/util/notice/project_change_notifier";
import {
  RemoteDataChangeEvent,
  RemoteDataChangeNotifier,
  RemoteDataChangeType,
} from "../../plugin_helper/util/notice/remote_data_change_notifier";
import { ProjectAreaHttpApi } from "../../plugin_service/api/project_area_http_api";
import { HttpService } from "../../plugin_service/http/http_service";
import { MqttNoticeManager } from "../../plugin_service/mqtt/mqtt_notice_manager";
import type { MqttNoticeActionName, MqttNoticeModel } from "../../plugin_service/mqtt/mqtt_notice_model";
import { MqttTopicConsts } from "../../plugin_service/mqtt/mqtt_topic_consts";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";

const TAG = "MQTT| Msg";

/** The signed-in user's project list. */
export type ProjectListLoader = () => Promise<readonly ProjectInfoModel[]>;

/** The platform's project query, read as a list of projects; anything but a list under "data" fails. */
export const loadProjectsFromPlatform: ProjectListLoader = async () => {
  const { data } = await new ProjectAreaHttpApi(HttpService.instance).getProjectList();
  if (!Array.isArray(data)) throw new Error("项目列表应答缺少data列表");
  // Entries that are not JSON objects are dropped, so the result may be shorter than the answer's
  // list.
  return data.flatMap((json) => (isJsonMap(json) ? [ProjectInfoModel.fromJson(json)] : []));
};

/**
 * Effects receive the coordinator as an argument, so one module-level table serves the shared
 * instance as well as separately constructed ones.
 */
type NoticeEffect = (coordinator: AppNoticeCoordinator, notice: MqttNoticeModel) => void;

const project =
  (type: ProjectChangeType): NoticeEffect =>
  (coordinator, notice) =>
    coordinator._notifyProject(type, notice.projectId);

const remote =
  (type: RemoteDataChangeType): NoticeEffect =>
  (coordinator, notice) =>
    coordinator._notifyRemoteData(type, notice.projectId);

/**
 * All four device actions raise both events, renaming and moving included. The bind/unbind
 * notification is not awaited, so its listeners cannot hold up notice handling.
 */
const device: NoticeEffect = (coordinator, notice) => {
  coordinator._notifyRemoteData(RemoteDataChangeType.device, notice.projectId);
  void DeviceUnbindOrAddDevNotifier.instance.notify(new DeviceUnbindOrAddDevEvent());
};

const removal: NoticeEffect = (coordinator, notice) => coordinator._handleRemoval(notice);

const forceLogout =
  (accountDeleted: boolean): NoticeEffect =>
  (coordinator, notice) =>
    void coordinator._forceLogout(notice, accountDeleted);

/**
 * The Record type demands an entry for each action name, so adding a name without deciding its
 * effect fails the type check.
 */
const NOTICE_EFFECTS: Record<MqttNoticeActionName, NoticeEffect> = {
  projectJoin: project(ProjectChangeType.joined),
  projectRename: project(ProjectChangeType.updated),
  projectAddressUpdate: project(ProjectChangeType.updated),
  projectRemoveMember: removal,
  projectQuit: (coordinator, notice) =>
    coordinator._notifyProject(
      concernsSignedInUser(notice) ? ProjectChangeType.exited : ProjectChangeType.updated,
      notice.projectId,
    ),
  projectTransfer: project(ProjectChangeType.transferred),
  // The deleting member's own phone already knows.
  projectDelete: (coordinator, notice) => {
    if (!concernsSignedInUser(notice)) removal(coordinator, notice);
  },
  areaCreate: remote(RemoteDataChangeType.area),
  areaRename: remote(RemoteDataChangeType.area),
  areaDelete: remote(RemoteDataChangeType.area),
  scheduleCreate: remote(RemoteDataChangeType.schedule),
  scheduleDelete: remote(RemoteDataChangeType.schedule),
  scheduleUpdate: remote(RemoteDataChangeType.schedule),
  scheduleStartJob: remote(RemoteDataChangeType.schedule),
  scheduleStopJob: remote(RemoteDataChangeType.schedule),
  scheduleCreateStart: remote(RemoteDataChangeType.schedule),
  deviceBind: device,
  deviceMoveArea: device,
  deviceRename: device,
  deviceUnbind: device,
  userLogout: forceLogout(false),
  userDelete: forceLogout(true),
};

const signedInUserId = (): string | null => {
  const userId = UserService.instance.userInfo?.userId;
  // An empty id counts as signed out, so it can never match an equally empty uid in a notice.
  return userId ? userId : null;
};

function concernsSignedInUser(notice: MqttNoticeModel): boolean {
  const userId = signedInUserId();
  return userId !== null && notice.uid === userId;
}

const errorStack = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** Turns the server's project notices into app events, the removed-from-project dialog or a forced logout. */
export class AppNoticeCoordinator {
  private static _instance: AppNoticeCoordinator | null = null;

  static get instance(): AppNoticeCoordinator {
    AppNoticeCoordinator._instance ??= new AppNoticeCoordinator();
    return AppNoticeCoordinator._instance;
  }

  static {
    registerReset(() => {
      // Dropping the instance alone would leave its listener on the stream, and a new instance
      // would then handle the same notices a second time.
      AppNoticeCoordinator._instance?._subscription?.cancel();
      AppNoticeCoordinator._instance = null;
    });
  }

  private _subscription: StreamSubscription | null = null;
  private _isLoggingOut = false;
  private _isRemovedDialogShown = false;

  constructor(private readonly _loadProjects: ProjectListLoader = loadProjectsFromPlatform) {}

  /** Listens once; later calls do nothing. */
  start(): void {
    this._subscription ??= MqttNoticeManager.instance.noticeStream.listen((notice) =>
      this._handleNotice(notice),
    );
  }

  _handleNotice(notice: MqttNoticeModel): void {
    NOTICE_EFFECTS[notice.action.name](this, notice);
  }

  _notifyProject(type: ProjectChangeType, projectId: number | null): void {
    // The final true marks the event as coming from a notice, which listeners can read as
    // fromNotice.
    ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(type, projectId, true));
  }

  _notifyRemoteData(type: RemoteDataChangeType, projectId: number | null): void {
    RemoteDataChangeNotifier.instance.notify(new RemoteDataChangeEvent(type, projectId));
  }

  _handleRemoval(notice: MqttNoticeModel): void {
    // Read before the event goes out, because the current project may change while screens react
    // or the list loads. The dialog depends on which project was open when the notice came.
    const noticeCurrentProjectId = MqttNoticeManager.instance.currentProjectId;
    this._notifyProject(ProjectChangeType.updated, notice.projectId);
    // Screens handle the updated event first.
    addPostFrameCallback(() => void this._checkProjectRemoved(notice.projectId, noticeCurrentProjectId));
  }

  private async _checkProjectRemoved(projectId: number | null, noticeCurrentProjectId: number | null) {
    // A notice without a project id ends here, having raised only the updated event.
    if (projectId === null) return;
    try {
      LogUtil.i(TAG, `收到项目移除通知，开始校验：projectId=${projectId}`);
      const projects = await this._loadProjects();
      const stillMember = projects.some((item) => item.id === projectId);
      LogUtil.i(
        TAG,
        `项目移除校验结果：projectId=${projectId}, projectCount=${projects.length}, stillMember=${stillMember}`,
      );
      LogUtil.i(
        TAG,
        `项目移除弹窗判断：projectId=${projectId}, noticeCurrentProjectId=${noticeCurrentProjectId}, latestCurrentProjectId=${MqttNoticeManager.instance.currentProjectId}`,
      );
      if (stillMember) return;
      // With 12 open at the notice's time, a removal from 12 waits for the dialog to close, while
      // one from 34 goes straight on to the deleted event.
      if (projectId === noticeCurrentProjectId) await this._showProjectRemovedDialog(projectId);
      this._notifyProject(ProjectChangeType.deleted, projectId);
    } catch (error) {
      LogUtil.e(TAG, "校验移除家庭成员身份失败，暂不弹窗", error, errorStack(error));
    }
  }

  private async _showProjectRemovedDialog(projectId: number | null): Promise<void> {
    const context = NavigationService.instance.context;
    // Returns at once instead of queuing, so a second removal during an open dialog sends its
    // deleted event without delay.
    if (this._isRemovedDialogShown || projectId === null || context === null) return;
    // No await lies between the test of this flag and its setting, so two checks cannot both get
    // through.
    this._isRemovedDialogShown = true;
    try {
      const confirmed = await ConfirmDialog.show(context, "您已被移出当前项目", {
        title: "提示",
        singleButtonText: "知道了",
        barrierDismissible: false,
      });
      // Closing the dialog in another way gives no true and leaves the user on the current page.
      if (confirmed === true) await this._navigateToFirstProject();
    } finally {
      this._isRemovedDialogShown = false;
    }
  }

  private async _navigateToFirstProject(): Promise<void> {
    const navigation = NavigationService.instance;
    try {
      // The dialog may have been open for a long time, so the list is loaded again and not passed
      // on from the check.
      const projects = await this._loadProjects();
      const first = projects[0];
      if (first === undefined) {
        // The notice project is cleared before the main page opens. If that fails, the catch below
        // opens the main page all the same.
        await MqttNoticeManager.instance.switchToProject(null);
        void navigation.clearAndNavigateTo(AppRouteNames.mainAppHome);
        return;
      }
      // Unlike the other entries, a removal opens the multi-split shell for every type without a shell of its own.
      const route = shellRouteOf(first.deviceType) ?? AppRouteNames.mainMultiAc;
      // Not awaited, since waiting for the opened page to close would also hold back the deleted
      // event.
      void navigation.clearAndNavigateTo(route, {
        arguments: { initialProjectId: first.id, initialProjectName: first.projectName, initialTabIndex: 0 },
      });
    } catch (error) {
      // The error stops here, so the caller still sends the deleted event and does not log a
      // failed membership check.
      LogUtil.w(TAG, "移出项目后打开首个项目失败，回到首页", error);
      void navigation.clearAndNavigateTo(AppRouteNames.mainAppHome);
    }
  }

  async _forceLogout(notice: MqttNoticeModel, accountDeleted: boolean): Promise<void> {
    const userId = signedInUserId();
    if (this._isLoggingOut || userId === null) return;
    // Only the cloud publishes on the user's own topic; project topics carry other members' traffic.
    if (notice.topic !== MqttTopicConsts.buildNoticeTopic(userId) || (notice.uid && notice.uid !== userId)) {
      // A wrong topic is enough to get here, even with the user's own uid. On the right topic a
      // notice without uid passes.
      LogUtil.w(TAG, `忽略非本账号的退出通知: topic=${notice.topic}, uid=${notice.uid}`);
      return;
    }
    const navigation = NavigationService.instance;
    const context = navigation.context;
    if (context === null) return;
    // Stays set until the logout has settled, so a second notice arriving meanwhile shows no
    // further toast and starts no further logout.
    this._isLoggingOut = true;
    try {
      ToastUtil.show(context, accountDeleted ? "账号已注销，请重新登录" : "账号已在其他设备退出，请重新登录");
      // The login page opens only after the logout has succeeded; a failure is logged and leaves
      // the current page in place.
      await UserViewModel.instance.logout();
      // The push completes only when the login page closes.
      void navigation.clearAndNavigateTo(AppRouteNames.login);
    } catch (error) {
      LogUtil.e(TAG, "强制退出登录失败", error, errorStack(error));
    } finally {
      this._isLoggingOut = false;
    }
  }
}
