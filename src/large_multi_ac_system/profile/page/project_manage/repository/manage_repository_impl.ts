/*
 * Carries out the project administration calls and turns their answers into response objects.
 * Every method has the same shape: it starts the request through the HTTP client and hands the
 * pending answer, with a reader for its body, to one private helper. That helper awaits, reads,
 * logs a failure and makes sure that what it rejects with is an HttpError. The operation's name
 * ties each call to its log prefix and failure text.
 */
import type { JsonMap } from "../../../../../plugin_helper/model/json_fields";
import { LogUtil } from "../../../../../plugin_helper/util/log/log_util";
import type { ApiAnswer } from "../../../../../plugin_service/api/api_answer";
import { ProjectAreaHttpApi } from "../../../../../plugin_service/api/project_area_http_api";
import { HttpError } from "../../../../../plugin_service/http/http_error";
import { HttpService } from "../../../../../plugin_service/http/http_service";
import {
  type DeleteProjectRequest,
  type ExitProjectRequest,
  type FindUserByEmailMobileRequest,
  FindUserByEmailMobileResponse,
  type GenerateInviteCodeRequest,
  GenerateInviteCodeResponse,
  type InviteByPhoneRequest,
  type JoinProjectRequest,
  JoinProjectResponse,
  ProjectOperationResponse,
  type RemoveMemberRequest,
  type SelectProjectInfoRequest,
  SelectProjectInfoResponse,
  type TransferProjectRequest,
  TransferProjectResponse,
  type UpdateProjectRequest,
} from "../model/manage_models";
import type { ManageRepository } from "./manage_repository";

/**
 * Shared by the failures of all operations here, so the prefix in the message is what tells them
 * apart.
 */
const TAG = "HTTP_Service | Request";

/** Each operation's log prefix and the text of a failure that is not the cloud's. */
const FAILURES = {
  selectProjectInfo: ["查询项目信息异常：", "查询项目信息失败"],
  generateInviteCode: ["生成邀请码异常：", "生成邀请码失败"],
  updateProject: ["更新项目异常：", "更新项目失败"],
  deleteProject: ["删除项目异常：", "删除项目失败"],
  exitProject: ["退出项目异常：", "退出项目失败"],
  removeMember: ["移除成员异常：", "移除成员失败"],
  inviteByPhone: ["手机号邀请异常：", "手机号邀请失败"],
  findByEmailMobile: ["查询邀请用户信息异常：", "查询用户信息失败"],
  joinByCode: ["加入项目异常：", "加入项目失败"],
  transferProject: ["移交项目异常：", "移交项目失败"],
} as const;
/**
 * Taken from the table's keys, so an operation without its two texts does not compile.
 */
type Operation = keyof typeof FAILURES;

/** The client judges each answer by its call's rule; this maps what passed and words every failure once. */
export class ManageRepositoryImpl implements ManageRepository {
  /**
   * The default is evaluated at each construction, so a new repository uses the HTTP service that
   * is current then. Another client can be passed in instead.
   */
  constructor(private readonly _api = new ProjectAreaHttpApi(HttpService.instance)) {}

  /**
   * Expects a request already started and a reader for the answer's body. Reading happens inside
   * the same try as the await, so an error thrown by the reader is logged and worded like one from
   * the request.
   */
  private async _run<T>(
    operation: Operation,
    call: Promise<ApiAnswer>,
    read: (body: JsonMap) => T,
  ): Promise<T> {
    const [prefix, failureText] = FAILURES[operation];
    try {
      // Without this await, a rejection would pass by the catch and reach the caller unlogged.
      return read((await call).body);
    } catch (error) {
      // Logs the original error before it may be replaced below, since the new HttpError keeps
      // neither its text nor its cause.
      LogUtil.e(TAG, `${prefix}${String(error)}`);
      // A malformed answer (a code that is no integer, a "message" that is no text) is this call's failure.
      throw error instanceof HttpError ? error : new HttpError(-1000, failureText);
    }
  }

  selectProjectInfo(request: SelectProjectInfoRequest): Promise<SelectProjectInfoResponse> {
    // The reader is passed as a bare function here and in the methods below, so it is called
    // without its class as "this" and must not depend on it.
    return this._run(
      "selectProjectInfo",
      this._api.selectProjectInfo(request.toJson()),
      SelectProjectInfoResponse.fromJson,
    );
  }

  generateInviteCode(request: GenerateInviteCodeRequest): Promise<GenerateInviteCodeResponse> {
    return this._run(
      "generateInviteCode",
      this._api.generateInviteCode(request.toJson()),
      GenerateInviteCodeResponse.fromJson,
    );
  }

  updateProject(request: UpdateProjectRequest): Promise<ProjectOperationResponse> {
    // Update, delete, exit, removal and invitation share one response type. Only the operation
    // name decides which failure text a malformed answer gets.
    return this._run(
      "updateProject",
      this._api.updateProject(request.toJson()),
      ProjectOperationResponse.fromJson,
    );
  }

  deleteProject(request: DeleteProjectRequest): Promise<ProjectOperationResponse> {
    return this._run(
      "deleteProject",
      this._api.deleteProject(request.toJson()),
      ProjectOperationResponse.fromJson,
    );
  }

  exitProject(request: ExitProjectRequest): Promise<ProjectOperationResponse> {
    return this._run(
      "exitProject",
      this._api.exitProject(request.toJson()),
      ProjectOperationResponse.fromJson,
    );
  }

  removeMember(request: RemoveMemberRequest): Promise<ProjectOperationResponse> {
    return this._run(
      "removeMember",
      this._api.removeMember(request.toJson()),
      ProjectOperationResponse.fromJson,
    );
  }

  inviteByPhone(request: InviteByPhoneRequest): Promise<ProjectOperationResponse> {
    return this._run(
      "inviteByPhone",
      this._api.inviteByPhone(request.toJson()),
      ProjectOperationResponse.fromJson,
    );
  }

  findByEmailMobile(request: FindUserByEmailMobileRequest): Promise<FindUserByEmailMobileResponse> {
    // The request's JSON form is handed over as for the other calls, though this one goes out as a
    // GET.
    return this._run(
      "findByEmailMobile",
      this._api.findByEmailMobile(request.toJson()),
      FindUserByEmailMobileResponse.fromJson,
    );
  }

  joinByCode(request: JoinProjectRequest): Promise<JoinProjectResponse> {
    // Nothing here marks the different rule for codes. The client call settles it, so code 0
    // arrives as an answer to read and a missing code as an HttpError.
    return this._run(
      "joinByCode",
      this._api.joinProjectByCode(request.toJson()),
      JoinProjectResponse.fromJson,
    );
  }

  transferProject(request: TransferProjectRequest): Promise<TransferProjectResponse> {
    // An HttpError keeps its code and text on the way out. A malformed answer, such as a code of
    // "200", ends as -1000 with "移交项目失败".
    return this._run(
      "transferProject",
      this._api.transferProject(request.toJson()),
      TransferProjectResponse.fromJson,
    );
  }
}
