import type { DevCloud } from "../../../devcloud/dev_cloud";
import type { DeviceStatisticsBroadcaster } from "../../plugin_database/dao/device_statistics_broadcaster";
import { signedInCloud } from "../../plugin_service/project_home/project_home_view_model_test_support";
import type { ProjectHomePageProps } from "./project_home_page_state";

interface HomeState {
  readonly started: Promise<void>;
  initState(): void;
  dispose(): void;
}

/** A home page of one family over a fresh local cloud with the demo user signed in, closed after each test. */
export interface HomePageFixture<VM, S> {
  readonly cloud: DevCloud;
  readonly viewModel: VM;
  readonly state: S;
  /** Builds and starts the page; resolves once its first project load and selection have run. */
  openPage(initialProjectId: number | null): Promise<void>;
}

export function homePageFixture<VM extends { dispose(): void }, S extends HomeState>(
  makeViewModel: () => VM,
  makeState: (props: ProjectHomePageProps<VM>) => S,
): HomePageFixture<VM, S> {
  let state: S | undefined;
  const base = signedInCloud(makeViewModel, () => {
    state?.dispose();
    state = undefined;
  });
  return {
    get cloud() {
      return base.cloud;
    },
    get viewModel() {
      return base.subject;
    },
    get state() {
      return state!;
    },
    async openPage(initialProjectId) {
      state = makeState({
        viewModel: base.subject,
        initialProjectName: null,
        initialProjectId,
        onNavigateToDevices: () => undefined,
        onNavigateToDevicesWithStatus: () => undefined,
        onNavigateToEnergy: () => undefined,
      });
      state.initState();
      await state.started;
    },
  };
}

/** Statistics pushes by their total, with what the home then knows of its units and shows as the total. */
export const STATISTICS_PUSHES = [
  { total: -1, hasDevices: true, valid: false, shown: 0 },
  { total: 0, hasDevices: false, valid: true, shown: 0 },
  { total: 4, hasDevices: true, valid: true, shown: 4 },
];

/** A push of the given total: 3 powered on, 1 shut down. */
export function pushStatistics(manager: DeviceStatisticsBroadcaster, total: number): void {
  manager.updateDeviceStatistics({ total, online: 0, powerOn: 3, shutdown: 1, offline: 0 });
}
