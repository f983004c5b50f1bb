import { MultiAcHomeUseCase } from "../../../large_multi_ac_system/home/use_case/multi_ac_home_use_case";
import type { ProjectInfoModel } from "../../../plugin_helper/model/project_info_model";
import { ProjectRepositoryImpl } from "../repository/project_repository_impl";

/** A join: on failure its message; on success the joined project when it could be told. */
export class JoinProjectUseCaseResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null = null,
    readonly project: ProjectInfoModel | null = null,
  ) {}
}

/** Joins a project by invitation code and finds the joined project in the user's list. */
export class JoinProjectUseCase {
  private readonly _repository = new ProjectRepositoryImpl();
  private readonly _multiAcHomeUseCase = new MultiAcHomeUseCase();

  /** Never fails. */
  async execute(inviteCode: string): Promise<JoinProjectUseCaseResult> {
    const before = await this._tryLoadProjects();
    const knownIds = before === null ? null : new Set(before.map((project) => project.id));
    const outcome = await this._repository.joinProjectByCode(inviteCode);
    if (!outcome.joined) return new JoinProjectUseCaseResult(false, outcome.message);
    const after = await this._tryLoadProjects();
    if (after === null) return new JoinProjectUseCaseResult(true);
    const named = after.find((project) => project.id === outcome.projectId);
    return new JoinProjectUseCaseResult(true, null, named ?? this._findJoinedProject(after, knownIds));
  }

  /** The user's projects; none on any failure. */
  async _tryLoadProjects(): Promise<ProjectInfoModel[] | null> {
    try {
      return await this._multiAcHomeUseCase.execute();
    } catch {
      return null;
    }
  }

  /** From the lists alone: the one project of a user who had none, else the first new one, else the only joined one. */
  _findJoinedProject(
    projects: readonly ProjectInfoModel[],
    knownIds: ReadonlySet<number> | null,
  ): ProjectInfoModel | null {
    if (knownIds === null) {
      if (projects.length === 1) return projects[0] as ProjectInfoModel;
    } else {
      const fresh = projects.find((project) => !knownIds.has(project.id));
      if (fresh) return fresh;
    }
    const joined = projects.filter((project) => !project.isCreator);
    return joined.length === 1 ? (joined[0] as ProjectInfoModel) : null;
  }
}
