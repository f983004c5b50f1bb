/*
 * Hands each project request object to the repository and returns its promise as it is, so answers
 * and rejections alike are left to the caller. It keeps no state besides the repository.
 */
import type {
  DeleteProjectRequest,
  ExitProjectRequest,
  FindUserByEmailMobileRequest,
  GenerateInviteCodeRequest,
  InviteByPhoneRequest,
  JoinProjectRequest,
  RemoveMemberRequest,
  SelectProjectInfoRequest,
  TransferProjectRequest,
  UpdateProjectRequest,
} from "../model/manage_models";
import type { ManageRepository } from "../repository/manage_repository";
import { ManageRepositoryImpl } from "../repository/manage_repository_impl";

/** The project calls as the view models reach them; it adds no checks of its own. */
export class ManageUseCase {
  /**
   * The default builds the real repository; passing another one replaces the source of every call
   * below.
   */
  constructor(private readonly _repository: ManageRepository = new ManageRepositoryImpl()) {}

  /**
   * These are arrow fields rather than methods, so each stays bound to its instance and can be
   * passed on as a bare function. Being fields, they are created per instance and are not found on
   * the prototype.
   */
  selectProjectInfo = (request: SelectProjectInfoRequest) => this._repository.selectProjectInfo(request);
  /** The invitation code. */
  execute = (request: GenerateInviteCodeRequest) => this._repository.generateInviteCode(request);
  updateProject = (request: UpdateProjectRequest) => this._repository.updateProject(request);
  deleteProject = (request: DeleteProjectRequest) => this._repository.deleteProject(request);
  exitProject = (request: ExitProjectRequest) => this._repository.exitProject(request);
  removeMember = (request: RemoveMemberRequest) => this._repository.removeMember(request);
  inviteByPhone = (request: InviteByPhoneRequest) => this._repository.inviteByPhone(request);
  findByEmailMobile = (request: FindUserByEmailMobileRequest) => this._repository.findByEmailMobile(request);
  joinByCode = (request: JoinProjectRequest) => this._repository.joinByCode(request);
  transferProject = (request: TransferProjectRequest) => this._repository.transferProject(request);
}
