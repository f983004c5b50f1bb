/*
 * Tests the state behind the multi-split home page against a local cloud, with its HTTP answers,
 * MQTT broker and local table. The shared fixture builds the view model and the page state, and
 * openPage opens a project in them. The tests then act from outside, through statistics pushes,
 * project and device events, network and lifecycle changes or a dropped connection, and wait for
 * the effect. The last group goes further and checks that the other screens' device lists agree
 * with the status manager after a reload. Tests that fake the clock restore it in a finally block,
 * because later tests rely on real time.
 */
import { describe, expect, it, vi } from "vitest";
import { answer } from "../../../../devcloud/endpoints";
import { realDelay, until } from "../../../../devcloud/mqtt/mqtt_test_support";
import { FREEZING_PROJECT_ID, MULTI_SPLIT_PROJECT_ID } from "../../../../devcloud/seed";
import { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { LargeMultiAcDeviceInfoDao } from "../../../plugin_database/dao/large_multi_ac_device_info_dao";
import { DatabaseHelper } from "../../../plugin_database/database_helper/database_helper";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { AppRouteNames } from "../../../plugin_helper/util/navigation/app_route_names";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import {
  DeviceUnbindOrAddDevEvent,
  DeviceUnbindOrAddDevNotifier,
} from "../../../plugin_helper/util/notice/device_unbind_or_add_dev_notifier";
import {
  ProjectChangeEvent,
  ProjectChangeNotifier,
  ProjectChangeType,
} from "../../../plugin_helper/util/notice/project_change_notifier";
import { MqttDevicePrivateKeyManager } from "../../../plugin_service/mqtt/mqtt_device_private_key_manager";
import { MqttNoticeManager } from "../../../plugin_service/mqtt/mqtt_notice_manager";
import { MqttService } from "../../../plugin_service/mqtt/mqtt_service";
import {
  homePageFixture,
  pushStatistics,
  STATISTICS_PUSHES,
} from "../../../plugin_widget/page/project_home_page_test_support";
import type { DeviceModel } from "../../device/model/device_model";
import { MultiAcDevicePageState } from "../../device/page/multi_ac_device_page_state";
import { MultiAcDeviceSearchPageState } from "../../device/page/multi_ac_device_search_page";
import { DeviceStatisticsManager } from "../../device_data_manager/device_statistics_manager";
import { DeviceStatusDataManager } from "../../device_data_manager/device_status_data_manager";
import { MultiAcUnitGroupControlViewModel } from "../unit_group_control/view_model/multi_ac_unit_group_control_view_model";
import { MultiAcHomeViewModel } from "../view_model/multi_ac_home_view_model";
import { _MultiAcHomePageState } from "./multi_ac_home_page_state";

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * The two factories are the only part that is specific to multi-split. Cloud, view model and state
 * are then read from the fixture, which holds the ones of the running test.
 */
const home = homePageFixture(
  () => new MultiAcHomeViewModel(),
  (props) => new _MultiAcHomePageState(props),
);
const openPage = (initialProjectId: number | null = PROJECT) => home.openPage(initialProjectId);

/** Removes the project in the home.cloud behind the app's back, as another phone would. */
function removeInCloud(id: bigint): void {
  // The id has to exist: for an unknown one findIndex gives -1, and splice would take out the last
  // project instead. The array is changed in place, so the store sees it at once.
  const projects = home.cloud.state.store.projects;
  projects.splice(
    projects.findIndex((project) => project.id === id),
    1,
  );
}

const rows = () => new LargeMultiAcDeviceInfoDao(DatabaseHelper.instance).getAllByProjectId(PROJECT);

describe("the multi-split home page", () => {
  it("opens the given project with live home.state and shows its counts", async () => {
    await openPage();
    expect(home.viewModel.selectedProjectId).toBe(PROJECT);
    const units = home.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID).length;
    // The counts arrive after the page has opened, so they are waited for and compared with the
    // number of units in the cloud's store.
    await until(() => home.state._totalCount === units, "the counts");
    expect([home.state._hasDevices, home.state._statisticsValid]).toEqual([true, true]);
  });

  it.each(STATISTICS_PUSHES)(
    "a statistics push of total $total",
    async ({ total, hasDevices, valid, shown }) => {
      await openPage();
      // Goes straight to the statistics manager, without the broker. The page state takes it over
      // synchronously, so the checks need no wait.
      pushStatistics(DeviceStatisticsManager.instance, total);
      expect([home.state._hasDevices, home.state._statisticsValid, home.state._totalCount]).toEqual([
        hasDevices,
        valid,
        shown,
      ]);
    },
  );

  it("hands the device tab each new list of the home once, not again for the home's other notices", async () => {
    await openPage();
    // Placed after opening, so that the lists handed over while the page opened are not counted.
    const mirrored = vi.spyOn(home.state._deviceViewModel, "setHomeDevices");
    home.viewModel.notifyListeners();
    home.viewModel.notifyListeners();
    expect(mirrored).not.toHaveBeenCalled();
    await home.viewModel.loadDeviceList();
    expect(mirrored).toHaveBeenCalledTimes(1);
    // Compared by identity: the device tab is given the home's own array and not a copy.
    expect(mirrored.mock.calls[0]![0]).toBe(home.viewModel.devices);
    home.viewModel.notifyListeners();
    expect(mirrored).toHaveBeenCalledTimes(1);
    expect(home.state._deviceViewModel.devices.map((device) => device.id)).toEqual(
      home.viewModel.devices.map((device) => device.id),
    );
  });

  it("a refresh while one runs joins it, and a failed device load leaves the table alone", async () => {
    await openPage();
    const before = (await rows()).length;
    let queries = 0;
    // Counts the device queries and refuses them, so one handler proves both that the refreshes
    // are joined and that a failure does no harm.
    home.cloud.register("platform", "POST", "/app-bff/v1/device/query", () => {
      queries++;
      return answer({ code: 500, msg: "忙" });
    });
    const first = home.state._refreshAll();
    // The second call gives back the very promise of the first, so both callers wait for the same
    // run.
    expect(home.state._refreshAll()).toBe(first);
    await first;
    expect(queries).toBe(1);
    expect(home.state._isRefreshing).toBe(false);
    // A refused list must not be taken for an empty one, which would wipe the stored rows.
    expect((await rows()).length).toBe(before);
  });

  it("an event deleting the open project, the user's last, clears the screens and opens the main page", async () => {
    await openPage();
    // Starts on "/" and knows the main page as well. It is attached to the navigation service
    // below, so that code without a screen context can navigate.
    const navigator = new NavigatorState(
      { routes: { "/": () => null, [AppRouteNames.mainAppHome]: () => null } },
      "/",
    );
    NavigationService.instance.navigatorKey._attach(navigator);
    // Both projects go, so none is left to open. In the next test only one is removed, and the
    // page switches to the other.
    removeInCloud(MULTI_SPLIT_PROJECT_ID);
    removeInCloud(FREEZING_PROJECT_ID);
    ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(ProjectChangeType.deleted, PROJECT, true));
    await until(() => navigator.currentRoute?.name === AppRouteNames.mainAppHome, "the main page");
    // The main page is the only route left: the starting route is gone, so going back cannot lead
    // to a screen of the deleted project.
    expect(navigator.routes.map((route) => route.name)).toEqual([AppRouteNames.mainAppHome]);
    expect(MqttNoticeManager.instance.currentProjectId).toBeNull();
  });

  it("a refresh after the open project was removed in the home.cloud opens the one left; its refused heartbeat costs one reconnect and its units' topics go", async () => {
    await MqttNoticeManager.instance.configure(String(home.cloud.state.store.demoUser.id));
    // Set before the page opens, because the first heartbeat's log line is written soon
    // afterwards.
    const info = vi.spyOn(LogUtil, "i");
    await openPage();
    // Acknowledged, so that the next one is not skipped as a report still in flight.
    await until(
      () =>
        info.mock.calls.some(
          ([, message]) => message === `ProjectAlive 成功发布消息: projectAlive/${PROJECT}`,
        ),
      "the first heartbeat",
    );
    // Remembered so that the broker's event list can later be narrowed to this one connection.
    const [client] = home.cloud.mqtt.broker.connectedClientIds;
    // Collected before the removal, while the project and its units are still together in the
    // store.
    const removedMacs = new Set(
      home.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID).map((unit) => unit.mac),
    );
    // The MAC is the second part of a unit topic: splitting response/A1B2C3D4E503/# at "/" gives
    // it at index 1.
    const ofRemovedUnit = (topic: string) => removedMacs.has(topic.split("/")[1]!);
    removeInCloud(MULTI_SPLIT_PROJECT_ID);
    // Only these three are faked. Other timers such as setInterval stay real, and the network
    // traffic goes on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    try {
      // The next heartbeat still names the removed project: the broker refuses it and drops the connection.
      vi.setSystemTime(Date.now() + 11_000);
      // The clock was just moved by 11 s because the service sends one heartbeat per project in 10
      // s. Without the jump this one would be held back and nothing would be refused.
      home.viewModel.restartProjectAliveHeartbeat();
      await until(() => !MqttService.instance.isMqttConnected, "the refused heartbeat");
      // The switch takes its steps in tasks of their own: zero-delay timers, which the fake clock runs.
      let refreshed = false;
      // Not awaited here: the refresh waits for faked timers, which only the loop below moves on,
      // so awaiting it would never end.
      void home.state._refreshAll().then(() => (refreshed = true));
      for (let step = 0; !refreshed; step++) {
        if (step > 500) throw new Error("the refresh did not end");
        // Advancing by 0 runs the timers that are already due without moving the time. The real 10
        // ms after it let network answers arrive, and after 500 such rounds the loop gives up.
        vi.advanceTimersByTime(0);
        await realDelay(10);
      }
      expect(home.viewModel.selectedProjectId).toBe(Number(FREEZING_PROJECT_ID));
      await until(() => MqttService.instance.isMqttConnected, "the reconnect");
      // Past the heartbeat's retries and the pause of a second recovery.
      for (let step = 0; step < 10; step++) {
        // Ten rounds add up to 10 s of faked time, with a short real pause in each for the
        // broker's answers.
        vi.advanceTimersByTime(1000);
        await realDelay(20);
      }
      const events = home.cloud.mqtt.broker.clientEvents.filter((event) => event.clientId === client);
      // Exactly one loss and one return. A heartbeat sent again for the removed project would add
      // another pair.
      expect(events.map((event) => event.kind)).toEqual(["connected", "disconnected", "connected"]);
      expect(home.cloud.mqtt.broker.refusedSubscriptions).toEqual([]);
      // Topics of the removed units must not be subscribed again after the reconnect. The next
      // check makes sure that this list is not simply empty.
      expect(MqttService.instance.subscribedTopics.filter(ofRemovedUnit)).toEqual([]);
      expect(MqttService.instance.subscribedTopics.length).toBeGreaterThan(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the network coming back refreshes once", async () => {
    await openPage();
    let loads = 0;
    // Bound to the view model, because the wrapper below calls it as a plain function and it would
    // lose its this.
    const real = home.viewModel.loadProjects.bind(home.viewModel);
    home.viewModel.loadProjects = () => {
      loads++;
      return real();
    };
    // Only the change from offline to online starts a refresh. The second true reports nothing
    // new.
    home.state._onNetworkStatusChanged(false);
    home.state._onNetworkStatusChanged(true);
    home.state._onNetworkStatusChanged(true);
    // Joins the refresh that is already running and so waits for its end. If none were running,
    // this call would start one itself.
    await home.state._refreshAll();
    expect(loads).toBe(1);
  });

  it("a renamed project shows its new name; a bound device reloads and completes the event", async () => {
    await openPage();
    // The name is changed only in the cloud. The event carries just the project's id, so the page
    // has to load the new name.
    home.cloud.state.store.projects.find((p) => p.id === MULTI_SPLIT_PROJECT_ID)!.projectName = "新名字";
    ProjectChangeNotifier.instance.notify(new ProjectChangeEvent(ProjectChangeType.updated, PROJECT, true));
    await until(() => home.viewModel.selectedProjectName === "新名字", "the new name");

    // One part of the reload is made to fail, to see what becomes of the event in that case.
    home.cloud.register("platform", "POST", "/app-bff/v1/energy/consumptionOverview", () =>
      answer({ code: 500 }),
    );
    const event = new DeviceUnbindOrAddDevEvent();
    DeviceUnbindOrAddDevNotifier.instance.stream.listen(() => undefined);
    await expect(home.state._onDeviceUnbindOrAddDev(event)).rejects.toBeTruthy();
    // The event is completed although the handler rejected. Otherwise whoever waits for it would
    // hang after a failed reload.
    await event.done;
    expect(home.viewModel.energyOverviewError).not.toBeNull();
  });

  it("a bind or unbind event replaces the device keys with those of the reloaded list", async () => {
    await openPage();
    const unit = home.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID)[0]!;
    const keys = MqttDevicePrivateKeyManager.instance;
    // Makes sure the old key is in place first, so the check at the end shows a replacement and
    // not a first entry.
    expect(keys.getPrivateKey(unit.mac, unit.submac)).toBe(unit.pk);
    // Bound again elsewhere: the home.cloud gave the unit a new key.
    unit.pk = "0123456789abcdef";
    const event = new DeviceUnbindOrAddDevEvent();
    // Called directly and not through the notifier, so the test can wait until the reload has
    // finished.
    await home.state._onDeviceUnbindOrAddDev(event);
    await event.done;
    expect(keys.getPrivateKey(unit.mac, unit.submac)).toBe("0123456789abcdef");
  });

  it("going to the background stops the heartbeat", async () => {
    await openPage();
    // Waits for the opening heartbeat, so that the count is known to be 1 before the app is
    // paused.
    await until(() => home.cloud.mqtt.units.heartbeats.length === 1, "the first heartbeat");
    home.state.didChangeAppLifecycleState("paused");
    home.viewModel.restartProjectAliveHeartbeat();
    // A heartbeat that is not sent gives nothing to wait for, so the broker gets 100 ms in which
    // one could still arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(home.cloud.mqtt.units.heartbeats).toHaveLength(1);
  });

  it("closed, it draws nothing of later pushes", async () => {
    await openPage();
    home.state.dispose();
    // Read after disposing, so that the comparison covers only what the push below could change.
    const shown = home.state._totalCount;
    DeviceStatisticsManager.instance.updateDeviceStatistics({
      total: 9,
      online: 9,
      powerOn: 9,
      shutdown: 0,
      offline: 0,
    });
    expect(home.state._totalCount).toBe(shown);
  });

  it("coming back to the foreground recovers MQTT first, then restarts the heartbeat", async () => {
    await openPage();
    await until(() => home.cloud.mqtt.units.heartbeats.length === 1, "the first heartbeat");
    home.state.didChangeAppLifecycleState("paused");
    const [client] = home.cloud.mqtt.broker.connectedClientIds;
    // The connection is lost while the app is paused, so it is the return to the foreground that
    // has to restore it.
    home.cloud.mqtt.broker.dropClient(client!);
    await until(() => !MqttService.instance.isMqttConnected, "the lost connection");
    // The service sends one heartbeat per project in 10 s.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Moved past the 10 s limit, or the second heartbeat would be held back. Only Date is faked,
    // so the timers that until and the reconnect may use keep running.
    vi.setSystemTime(Date.now() + 11_000);
    try {
      home.state.didChangeAppLifecycleState("resumed");
      // A second heartbeat can reach the broker only over a restored connection, so its arrival
      // shows that the recovery came first.
      await until(() => home.cloud.mqtt.units.heartbeats.length === 2, "the heartbeat after resuming");
      // The app returns under the same client id, and no second connection is left beside it.
      expect(home.cloud.mqtt.broker.connectedClientIds).toEqual([client]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Both ways of reloading must pass the same checks. The run functions read the fixture only when
  // called, since its view model and state do not exist yet when the cases are listed.
  describe.each([
    { reload: "a pull to refresh", run: () => home.state._refreshAll() },
    { reload: "the project opened again", run: () => home.viewModel.selectProjectById(PROJECT, true) },
  ])("$reload whose list is older than a unit's last push", ({ run }) => {
    it("leaves every list with the pushed state, one parsed state per unit", async () => {
      await openPage();
      // The device tab's state is created without drawing it, so initState has to be called by
      // hand, as dispose is at the end.
      const tab = new MultiAcDevicePageState();
      tab.initState();
      try {
        await until(() => tab._isDevicesInitialized && !tab._viewModel.isLoading, "the device tab");
        const unit = home.cloud.state.store.unitsOf(MULTI_SPLIT_PROJECT_ID)[0]!;
        // The status as the cloud's list has it before the push. It is put back later to make that
        // list out of date.
        const listed = unit.status;
        const pushed = home.cloud.mqtt.units;
        const before = pushed.unit(unit.mac, unit.submac);
        // The status text holds column names and values in two parallel arrays. With cols
        // ["Mod","Pow"] and dat [3,1], Pow is at index 1 with value 1, so the new value is 0.
        // Flipping it makes sure that the push changes something.
        const pow =
          JSON.parse(before.status).dat[JSON.parse(before.status).cols.indexOf("Pow")] === 1 ? 0 : 1;
        pushed.changeMultiSplitState(unit.mac, unit.submac, (state) => state.set("Pow", pow));
        await pushed.pushStatus(unit.mac, unit.submac);
        const manager = DeviceStatusDataManager.instance;
        // A unit is identified by MAC and submac together, because several units can share a MAC.
        // If a list lacks the unit, reading its state throws and the test fails.
        const find = (list: readonly DeviceModel[]) =>
          list.find((device) => device.mac === unit.mac && device.submac === unit.submac)!;
        // The status manager and the tab are waited for separately, so that the reload does not
        // start before the push has reached both.
        await until(() => find(manager.devices).parsedStatus.get("Pow") === pow, "the push");
        await until(() => find(tab.filteredDevices).parsedStatus.get("Pow") === pow, "the push in the tab");
        // Kept as an object, so that it can later be told apart from an equal state that was
        // parsed again.
        const parsed = find(manager.devices).parsedStatus;
        // The cloud's list was read before the push landed there.
        unit.status = listed;

        // The reload now brings the older status. The pushed value has to win over it in the home,
        // the tab and the manager.
        await run();
        await until(() => !tab._viewModel.isLoading, "the tab's filter");
        // Built after the reload from the tab's devices and the manager's matched updates, so it
        // shows whether a screen opened late also gets the pushed state.
        const search = new MultiAcDeviceSearchPageState({
          deviceStatusMap: manager.matchedUpdates,
          devices: tab._viewModel.devices,
          onDeviceUpdated: () => {},
          onRefresh: async () => {},
        });
        search.initState();
        // Searching for the unit's own name makes sure that the unit is among the results.
        await search._filterDevices(unit.name);
        const groupControl = new MultiAcUnitGroupControlViewModel();
        await groupControl.initialize({ fromHome: true });
        // Names go with the lists, so that a failed comparison tells which screen is out of step.
        const lists: [string, readonly DeviceModel[]][] = [
          ["home", home.viewModel.devices],
          ["status manager", manager.devices],
          ["home's device list", home.state._deviceViewModel.devices],
          ["device tab", tab._viewModel.devices],
          ["device tab shown", tab.filteredDevices],
          ["search", search._searchResults],
          ["group control", groupControl.filteredDevices],
        ];
        // Both can be closed before the checks, because the array above already holds their lists.
        search.dispose();
        groupControl.dispose();
        // The expected side is built from the same names, so the whole table is compared at once
        // and all lists that differ show up together.
        expect(lists.map(([name, list]) => [name, find(list).parsedStatus.get("Pow")])).toEqual(
          lists.map(([name]) => [name, pow]),
        );
        // The state parsed when the push landed, not parsed again for each list.
        expect(lists.map(([name, list]) => [name, find(list).parsedStatus === parsed])).toEqual(
          lists.map(([name]) => [name, true]),
        );
        // One model of the unit in that state, held by every list of the cloud's units that takes the
        // pushes (the search's are made of the local table's rows; the home page's own device list takes
        // the home's list only when it is a new one, and shares the parsed state above).
        const listsOfUnits = lists.filter(([name]) => name !== "search" && name !== "home's device list");
        expect(listsOfUnits.map(([name, list]) => [name, find(list) === find(manager.devices)])).toEqual(
          listsOfUnits.map(([name]) => [name, true]),
        );
      } finally {
        // The tab is closed even if a check fails, so that it does not react to the pushes of a
        // later test.
        tab.dispose();
      }
    });
  });
});
