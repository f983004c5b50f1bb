/*
 * Sets out the contract for looking up, changing, leaving, sharing and handing over a project.
 * Each call takes one request object and resolves to a response, and a refusal arrives as a
 * rejection, so callers need a catch and not only a look at the response.
 */
import type {
  DeleteProjectRequest,
  ExitProjectRequest,
  FindUserByEmailMobileRequest,
  FindUserByEmailMobileResponse,
  GenerateInviteCodeRequest,
  GenerateInviteCodeResponse,
  InviteByPhoneRequest,
  JoinProjectRequest,
  JoinProjectResponse,
  ProjectOperationResponse,
  RemoveMemberRequest,
  SelectProjectInfoRequest,
  SelectProjectInfoResponse,
  TransferProjectRequest,
  TransferProjectResponse,
  UpdateProjectRequest,
} from "../model/manage_models";

/** The project calls of administration; every failure is an `HttpError`. */
export interface ManageRepository {
  selectProjectInfo(request: SelectProjectInfoRequest): Promise<SelectProjectInfoResponse>;
  generateInviteCode(request: GenerateInviteCodeRequest): Promise<GenerateInviteCodeResponse>;
  updateProject(request: UpdateProjectRequest): Promise<ProjectOperationResponse>;
  deleteProject(request: DeleteProjectRequest): Promise<ProjectOperationResponse>;
  exitProject(request: ExitProjectRequest): Promise<ProjectOperationResponse>;
  removeMember(request: RemoveMemberRequest): Promise<ProjectOperationResponse>;
  inviteByPhone(request: InviteByPhoneRequest): Promise<ProjectOperationResponse>;
  findByEmailMobile(request: FindUserByEmailMobileRequest): Promise<FindUserByEmailMobileResponse>;
  /**
   * Judged by a rule of its own: codes 200 and 0 both pass and a missing code is refused, the
   * reverse of the other calls for 0 and for no code.
   */
  joinByCode(request: JoinProjectRequest): Promise<JoinProjectResponse>;
  transferProject(request: TransferProjectRequest): Promise<TransferProjectResponse>;
}
