import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../plugin_helper/model/json_fields";
import type { ListedUnit } from "../../plugin_service/device_list/unit_device_list_view_model";
import type { UnitStatusDataManager } from "../../plugin_service/mqtt/unit_status_data_manager";
import type { DeviceSearchPageState } from "./device_search_page";

/** One family's search over units its local table holds, with its status data manager. */
export interface SearchFamilyCase<D extends ListedUnit<D>> {
  readonly family: string;
  /** Writes the rows the search finds and opens their project. */
  seed(): Promise<void>;
  /** The units of the list page, one of them found by `query`. */
  readonly listed: readonly D[];
  readonly query: string;
  readonly mac: string;
  readonly submac: string;
  /** A status key the family's card shows, and two values of it. */
  readonly shownKey: string;
  readonly values: readonly [unknown, unknown];
  dataManager(): UnitStatusDataManager<D>;
  open(): DeviceSearchPageState<unknown, D>;
}

/** What both families' searches do with the live status of the units they found. */
export function describeSearchLiveStatus<D extends ListedUnit<D>>(family: SearchFamilyCase<D>): void {
  const { mac, submac, shownKey, values } = family;
  const packet = (value: unknown): JsonMap => ({
    t: "dat",
    sub: submac,
    cols: ["Pow", shownKey],
    dat: [1, value],
  });
  const shown = (page: DeviceSearchPageState<unknown, D>) =>
    page._searchResults
      .find((device) => device.mac === mac && device.submac === submac)
      ?.parsedStatus.get(shownKey);

  describe(`the ${family.family} search's live status`, () => {
    it("shows each status batch for a found unit, and none after it closed", async () => {
      await family.seed();
      const manager = family.dataManager();
      manager.initializeDevices(family.listed);
      // The screens listening to the manager: the search must leave none behind.
      const listeners = () => (manager as unknown as { _statusCallbacks: unknown[] })._statusCallbacks.length;
      const before = listeners();
      const page = family.open();
      page.initState();
      await page._filterDevices(family.query);
      expect(shown(page)).not.toBe(values[0]);
      manager.handleDeviceStatusUpdate(new Map([[`${mac}@${submac}`, packet(values[0])]]));
      await Promise.resolve();
      expect(shown(page)).toBe(values[0]);
      page.dispose();
      expect(listeners()).toBe(before);
      manager.handleDeviceStatusUpdate(new Map([[`${mac}@${submac}`, packet(values[1])]]));
      await Promise.resolve();
      expect(shown(page)).toBe(values[0]);
    });
  });
}
