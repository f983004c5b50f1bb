import { afterEach, beforeEach } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { connectDemoUser } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import type { DeviceStatisticsBroadcaster } from "../../plugin_database/dao/device_statistics_broadcaster";
import { MqttService } from "../../plugin_service/mqtt/mqtt_service";
import { USER_ID_KEY } from "../../plugin_service/shareprefs/current_user_id";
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
  let cloud: DevCloud | undefined;
  let viewModel: VM | undefined;
  let state: S | undefined;
  beforeEach(async () => {
    cloud = await startDevCloudFor();
    await connectDemoUser(cloud);
    await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
    viewModel = makeViewModel();
  });
  afterEach(async () => {
    state?.dispose();
    state = undefined;
    viewModel?.dispose();
    await MqttService.instance.disconnectMqttServer();
    await cloud?.close();
  });
  return {
    get cloud() {
      return cloud!;
    },
    get viewModel() {
      return viewModel!;
    },
    get state() {
      return state!;
    },
    async openPage(initialProjectId) {
      state = makeState({
        viewModel: viewModel!,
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
