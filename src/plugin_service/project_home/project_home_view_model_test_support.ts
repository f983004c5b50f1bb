/*
 * Registers Vitest hooks that give each test a new local cloud with the demo user connected, plus
 * the home view model cases that the project families share. signedInCloud holds the cloud, the
 * MQTT session and the subject under test; homeViewModelFixture makes a family's view model its
 * subject and reads back what the broker and the units recorded. homeViewModelCases then drives
 * that view model and compares it with those records. The fixture and the cases must be called
 * while tests are being collected, and the fixture's values read only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { answer } from "../../../devcloud/endpoints";
import { connectDemoUser, type MqttSession, until } from "../../../devcloud/mqtt/mqtt_test_support";
import { startDevCloudFor } from "../../../devcloud/test_support";
import { Platform } from "../../platform/platform";
import type { BaseDeviceInfoDao } from "../../plugin_database/dao/base_device_info_dao";
import type { DeviceInfoModel } from "../../plugin_database/models/device_info_model";
import type { WeatherCacheScope } from "../../plugin_helper/constants/sp_keys";
import { MqttDevicePrivateKeyManager } from "../mqtt/mqtt_device_private_key_manager";
import { MqttService } from "../mqtt/mqtt_service";
import { USER_ID_KEY } from "../shareprefs/current_user_id";
import { LastSelectedProjectSp } from "../shareprefs/last_selected_project_sp";
import { WeatherCacheSp } from "../shareprefs/weather_cache_sp";
import type { ProjectHomeServices, ProjectHomeViewModel } from "./project_home_view_model";

// biome-ignore lint/suspicious/noExplicitAny: the cases read only what every family's view model holds
type HomeViewModel = ProjectHomeViewModel<any>;

/** One family's home view model as the shared cases drive it. */
export interface HomeViewModelFamily<VM extends HomeViewModel> {
  readonly name: string;
  /** The seed project of this family. */
  readonly projectId: bigint;
  /** The project's deviceType and its city. */
  readonly deviceType: number;
  readonly city: string;
  /**
   * The weather case saves its cache entries under this scope, so it has to be the one this
   * family's view model reads.
   */
  readonly weatherScope: WeatherCacheScope;
  /**
   * The cases register callbacks on these managers, so the view model from makeViewModel() has to
   * report to the same ones.
   */
  readonly services: ProjectHomeServices<VM["devices"][number]>;
  makeViewModel(): VM;
  dao(): BaseDeviceInfoDao<DeviceInfoModel>;
  row(mac: string, projectId: number): DeviceInfoModel;
  /** A project switch has run to its end. */
  isOpened(viewModel: VM): boolean;
}

/** A fresh local cloud with the demo user signed in for each test, and what the test drives over it. */
export interface SignedInCloud<T> {
  readonly cloud: DevCloud;
  readonly session: MqttSession;
  readonly subject: T;
}

/** `make` runs once the user is signed in; `beforeClose` before the subject is disposed after each test. */
export function signedInCloud<T extends { dispose(): void }>(
  make: () => T | Promise<T>,
  beforeClose: () => void = () => {},
): SignedInCloud<T> {
  let cloud: DevCloud | undefined;
  let session: MqttSession | undefined;
  let subject: T | undefined;
  // The order matters: the session needs a running cloud, the user id comes from that cloud's
  // store, and `make` may already read the stored id.
  beforeEach(async () => {
    cloud = await startDevCloudFor();
    session = await connectDemoUser(cloud);
    // currentUserId() reads this key. Without it LastSelectedProjectSp would save nothing, and the
    // switch case would load null instead of its selection.
    await Platform.get().preferences.setString(USER_ID_KEY, String(cloud.state.store.demoUser.id));
    subject = await make();
  });
  afterEach(async () => {
    // Runs first so that the home fixture has real timers back before the disconnect and the close
    // are awaited. The cloud closes last, after everything that talks to it.
    beforeClose();
    subject?.dispose();
    await MqttService.instance.disconnectMqttServer();
    await cloud?.close();
  });
  // Getters, because the hooks assign these variables long after this object is returned; copying
  // the values here would capture undefined for good.
  return {
    get cloud() {
      return cloud!;
    },
    get session() {
      return session!;
    },
    get subject() {
      return subject!;
    },
  };
}

/** A family's home view model over a fresh local cloud with the demo user signed in, closed after each test. */
export interface HomeViewModelFixture<VM> {
  readonly cloud: DevCloud;
  readonly session: MqttSession;
  readonly viewModel: VM;
  /** The units' topics subscribed so far, in order. */
  unitTopics(): string[];
  /** The project ids of the heartbeats the cloud received. */
  heartbeats(): string[];
}

export function homeViewModelFixture<VM extends HomeViewModel>(
  family: HomeViewModelFamily<VM>,
  /** Runs once the user is signed in, before the view model is made. */
  prepare: () => Promise<void> = async () => {},
): HomeViewModelFixture<VM> {
  const base = signedInCloud(
    async () => {
      await prepare();
      const viewModel = family.makeViewModel();
      // Repeated for each test, since each one makes its own view model; it happens before a case
      // can call loadProjects().
      family.services.projectApi().setProjectListViewModel(viewModel);
      return viewModel;
    },
    () => vi.useRealTimers(),
  );
  return {
    get cloud() {
      return base.cloud;
    },
    get session() {
      return base.session;
    },
    get viewModel() {
      return base.subject;
    },
    // Keeps the order of the subscribe records and of the topics within each, and drops those
    // starting with "app/": status/A/#, app/x, connect/A becomes status/A/#, connect/A.
    unitTopics: () =>
      base.cloud.mqtt.broker.subscribes
        .flatMap((record) => record.topics)
        .filter((topic) => !topic.startsWith("app/")),
    heartbeats: () => base.cloud.mqtt.units.heartbeats.map((record) => record.projectId),
  };
}

/**
 * The mac under which a unit's row is expected in the table: mac "A" with submac "" gives "A",
 * with submac "1" it gives "A@1".
 */
const tableKey = (unit: { mac: string; submac: string }) =>
  unit.submac === "" ? unit.mac : `${unit.mac}@${unit.submac}`;

/** What else a family's home shows after a case of the shared ones. */
export interface FamilyChecks {
  /**
   * Runs last in the switch case, with the project still open, and receives the units from the
   * cloud's store.
   */
  afterSwitch(units: readonly { mac: string; submac: string }[]): Promise<void>;
  /**
   * Runs while the device query still answers with code 500.
   */
  afterFailedDeviceList(): Promise<void>;
}

/** The cases both families' home view models pass alike, each followed by the family's own checks. */
export function homeViewModelCases<VM extends HomeViewModel>(
  family: HomeViewModelFamily<VM>,
  fx: HomeViewModelFixture<VM>,
  checks: FamilyChecks,
): void {
  // The view model and the table take a number, the cloud's store takes the bigint, and heartbeats
  // are compared as text. The conversion is exact only up to 9007199254740991, so a seed id has to
  // stay within that.
  const project = Number(family.projectId);
  const projectText = String(family.projectId);

  describe(`the ${family.name} project switch`, () => {
    it("announces the list, counts it, and only then subscribes, stores the keys and the selection and beats", async () => {
      // Callbacks and the test itself push into one array, so comparing it checks the order of
      // events as well as their content. The topic count is taken at the moment of each push.
      const timeline: string[] = [];
      family.services
        .dataManager()
        .registerDeviceListChangeCallback((devices: unknown[]) =>
          timeline.push(`announce ${devices.length}, topics ${fx.unitTopics().length}`),
        );
      family.services
        .statisticsManager()
        .registerDeviceStatisticsCallback((counts) => timeline.push(`statistics ${counts.total}`));
      await fx.viewModel.loadProjects();
      const units = fx.cloud.state.store.unitsOf(family.projectId);
      // Units with different submacs can share a mac, while topics are expected once per mac. The
      // Set drops repeats and keeps first-seen order, which the topic list below relies on.
      const macs = [...new Set(units.map((unit) => unit.mac))];

      await fx.viewModel.selectProjectById(project, false);
      timeline.push(`switched, topics ${fx.unitTopics().length}`);

      // Four units on two macs would give announce 4 with 0 topics, statistics 4, then 6 topics,
      // three for each mac.
      expect(timeline).toEqual([
        `announce ${units.length}, topics 0`,
        `statistics ${units.length}`,
        `switched, topics ${3 * macs.length}`,
      ]);
      expect(fx.unitTopics()).toEqual([
        ...macs.map((mac) => `status/${mac}/#`),
        ...macs.map((mac) => `connect/${mac}`),
        ...macs.map((mac) => `response/${mac}/#`),
      ]);
      // Both sides are sorted because the order of the rows is not part of the check.
      expect((await family.dao().getAllByProjectId(project)).map((row) => row.mac).sort()).toEqual(
        units.map(tableKey).sort(),
      );
      expect(MqttDevicePrivateKeyManager.instance.getPrivateKey(units[0]!.mac, units[0]!.submac)).toBe(
        units[0]!.pk,
      );
      // Polled, because the heartbeat may reach the cloud after selectProjectById() has resolved.
      await until(() => fx.heartbeats().includes(projectText), "the project's heartbeat");
      expect(await LastSelectedProjectSp.loadForCurrentUser()).toEqual({
        deviceType: family.deviceType,
        projectId: project,
      });
      expect(family.isOpened(fx.viewModel)).toBe(true);
      expect(fx.viewModel.weather?.city).toBe(family.city);
      await checks.afterSwitch(units);
    });

    it("starts every switch without an energy overview, so a refused read shows no other project's figures", async () => {
      await fx.viewModel.loadProjects();
      await fx.viewModel.selectProjectById(project, false);
      // Figures have to be present before the second switch; otherwise the null at the end would
      // prove nothing.
      await until(() => fx.viewModel.energyOverview !== null, "the energy overview");
      fx.cloud.register("platform", "POST", "/app-bff/v1/energy/consumptionOverview", () =>
        answer({ code: 500, msg: "忙" }),
      );
      await fx.viewModel.selectProjectById(project, false);
      // Waits for the refusal to arrive, since an overview that is null while the read is still
      // running would not show how a refusal is handled.
      await until(() => fx.viewModel.energyOverviewError !== null, "the refused overview");
      expect(fx.viewModel.energyOverview).toBeNull();
    });

    it("keeps the table, announces nothing and subscribes nothing when the device list cannot be loaded", async () => {
      // A row from before the switch. It would be lost if the table were emptied or rewritten
      // before the new list had arrived.
      await family.dao().batchInsertOrUpdate(project, [family.row("OLD@1", project)]);
      await fx.viewModel.loadProjects();
      const announced: number[] = [];
      family.services
        .dataManager()
        .registerDeviceListChangeCallback((devices: unknown[]) => announced.push(devices.length));
      fx.cloud.register("platform", "POST", "/app-bff/v1/device/query", () =>
        answer({ code: 500, msg: "忙" }),
      );
      // The refused query does not reject this call; the failure shows up in errorMessage instead.
      await fx.viewModel.selectProjectById(project, false);
      expect(fx.viewModel.errorMessage).toBe("加载设备列表失败");
      expect(announced).toEqual([]);
      expect((await family.dao().getAllByProjectId(project)).map((row) => row.mac)).toEqual(["OLD@1"]);
      expect(fx.unitTopics()).toEqual([]);
      await checks.afterFailedDeviceList();
    });
  });

  describe(`the ${family.name} weather`, () => {
    it("shows only the asked city: its own cache, else its name with no figures", async () => {
      const scope = family.weatherScope;
      // Two cities are cached so that a mix-up would show: 深圳市 must give 27, not the 30 saved
      // last.
      await WeatherCacheSp.save("深圳市", { city: "深圳市", temperature: "27", humidity: "80" }, scope);
      await WeatherCacheSp.save("广州市", { city: "广州市", temperature: "30", humidity: "70" }, scope);
      fx.cloud.register("general", "GET", "/OpenApi/GetTqInfo", () => answer({ r: 500 }));
      await fx.viewModel.loadWeatherData("深圳市");
      expect([fx.viewModel.weather?.city, fx.viewModel.weather?.temperature]).toEqual(["深圳市", "27"]);
      // Nothing is cached for 杭州市, so both figures must be "--" rather than left over from 深圳市,
      // which was shown just before.
      await fx.viewModel.loadWeatherData("杭州市");
      const { city, temperature, humidity } = fx.viewModel.weather!;
      expect([city, temperature, humidity]).toEqual(["杭州市", "--", "--"]);
    });
  });
}
