/*
 * Lets a sender announce a remote change without knowing who listens. `notify` puts the event on
 * one broadcast controller and `stream` gives out its listening side. Sender and listener meet
 * because both go through the same lazily built `instance`.
 */
import { registerReset } from "../../../platform/reset_registry";
import { type BroadcastStream, BroadcastStreamController } from "../common/broadcast_stream";

export const RemoteDataChangeType = {
  area: "area",
  schedule: "schedule",
  device: "device",
} as const;
/**
 * The union of the values above, so the plain string "schedule" is accepted too.
 */
export type RemoteDataChangeType = (typeof RemoteDataChangeType)[keyof typeof RemoteDataChangeType];

export class RemoteDataChangeEvent {
  constructor(
    readonly type: RemoteDataChangeType,
    readonly projectId: number | null = null,
  ) {}
}

/** App-wide bus of data that another phone changed (areas, schedules, devices of a project). */
export class RemoteDataChangeNotifier {
  private static _instance: RemoteDataChangeNotifier | null = null;
  private readonly _controller = new BroadcastStreamController<RemoteDataChangeEvent>();

  private constructor() {}

  static get instance(): RemoteDataChangeNotifier {
    RemoteDataChangeNotifier._instance ??= new RemoteDataChangeNotifier();
    return RemoteDataChangeNotifier._instance;
  }

  static {
    registerReset(() => {
      // The controller goes with the instance, so a listener on the old stream gets nothing sent
      // through the next one.
      RemoteDataChangeNotifier._instance = null;
    });
  }

  get stream(): BroadcastStream<RemoteDataChangeEvent> {
    return this._controller.stream;
  }

  notify(event: RemoteDataChangeEvent): void {
    this._controller.add(event);
  }
}
