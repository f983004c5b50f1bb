import { registerReset } from "../../../platform/reset_registry";
import { type BroadcastStream, BroadcastStreamController } from "../common/broadcast_stream";

export const ProjectChangeType = {
  joined: "joined",
  updated: "updated",
  exited: "exited",
  transferred: "transferred",
  deleted: "deleted",
} as const;
export type ProjectChangeType = (typeof ProjectChangeType)[keyof typeof ProjectChangeType];

export class ProjectChangeEvent {
  constructor(
    readonly type: ProjectChangeType,
    /** Null when joining by invitation code, which yields no id. */
    readonly projectId: number | null = null,
    /** True when raised from a server notice, false after a request of this phone. */
    readonly fromNotice = false,
  ) {}
}

/** App-wide bus of project changes (joined, updated, exited, transferred, deleted). */
export class ProjectChangeNotifier {
  private static _instance: ProjectChangeNotifier | null = null;
  private readonly _controller = new BroadcastStreamController<ProjectChangeEvent>();

  private constructor() {}

  static get instance(): ProjectChangeNotifier {
    ProjectChangeNotifier._instance ??= new ProjectChangeNotifier();
    return ProjectChangeNotifier._instance;
  }

  static {
    registerReset(() => {
      ProjectChangeNotifier._instance = null;
    });
  }

  get stream(): BroadcastStream<ProjectChangeEvent> {
    return this._controller.stream;
  }

  notify(event: ProjectChangeEvent): void {
    this._controller.add(event);
  }
}
