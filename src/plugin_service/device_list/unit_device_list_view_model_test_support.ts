import { expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { fail, ok } from "../../../devcloud/platform/platform_common";
import type { JsonValue } from "../../../devcloud/wire/wire_json";

const QUERY = "/app-bff/v1/device/query";

/** What the cases read and drive of a family's device-list view model. */
export interface LoadingDeviceList {
  readonly devices: readonly unknown[];
  readonly totalDevices: number;
  readonly hasMoreData: boolean;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  initializeDevices(projectId: number): Promise<void>;
  saveDevicesToDatabase(projectId: number): Promise<void>;
}

/** One family's device list over the local cloud and its local table. */
export interface DeviceListTestFamily {
  readonly cloud: () => DevCloud;
  readonly project: number;
  readonly viewModel: () => LoadingDeviceList;
  /** The n-th unit of a device query's answer. */
  item(n: number): JsonValue;
  /** The next page load without a refresh. */
  loadMore(): Promise<void>;
  /** The stored units' keys of the project, sorted. */
  storedMacs(): Promise<string[]>;
  /** Stores the row "GONE@9", of a unit the cloud does not list. */
  storeStaleRow(): Promise<void>;
  /** How many of 50 units sent under a total of 40 the list keeps: the refrigeration list cuts to the total. */
  readonly keptOf50UnderTotal40: number;
}

/** Answers the device query with pages made by `pageOf`, recording the pages asked for. */
export function serveDevicePages(cloud: DevCloud, pageOf: (page: number) => ReturnType<typeof ok>): number[] {
  const asked: number[] = [];
  cloud.register("platform", "POST", QUERY, (request) => {
    const page = Number((request.body as { page: number }).page);
    asked.push(page);
    return pageOf(page);
  });
  return asked;
}

/** The loading cases both families' device lists answer alike, registered in the calling test file. */
export function deviceListLoadingCases(family: DeviceListTestFamily): void {
  const items = (from: number, count: number) =>
    Array.from({ length: count }, (_, n) => family.item(from + n));

  it("stops on a page that adds nothing, keeps every unit the server sent and then deletes no stored row", async () => {
    // A total of 120 while every page repeats the same 50 units.
    const asked = serveDevicePages(family.cloud(), () => ok({ totalElements: 120, content: items(0, 50) }));
    await family.storeStaleRow();
    const viewModel = family.viewModel();
    await viewModel.initializeDevices(family.project);
    expect(asked).toEqual([1, 2]);
    expect([viewModel.devices.length, viewModel.hasMoreData]).toEqual([50, false]);
    await viewModel.saveDevicesToDatabase(family.project);
    expect(await family.storedMacs()).toContain("GONE@9");
  });

  it("a failed page keeps what came before, names the failure, deletes nothing; the next load asks that page again", async () => {
    const asked = serveDevicePages(family.cloud(), (page) =>
      page === 2
        ? fail(10002)
        : ok({ totalElements: 60, content: items((page - 1) * 50, page === 1 ? 50 : 10) }),
    );
    await family.storeStaleRow();
    const viewModel = family.viewModel();
    await viewModel.initializeDevices(family.project);
    expect(viewModel.devices).toHaveLength(50);
    expect(viewModel.errorMessage).toMatch(/^加载设备列表失败: HttpError\{code: 10002/);
    expect([viewModel.isLoading, viewModel.hasMoreData]).toEqual([false, true]);
    await viewModel.saveDevicesToDatabase(family.project);
    expect(await family.storedMacs()).toContain("GONE@9");

    family.cloud().register("platform", "POST", QUERY, (request) => {
      asked.push(Number((request.body as { page: number }).page));
      return ok({ totalElements: 60, content: items(50, 10) });
    });
    await family.loadMore();
    expect(asked.slice(-1)).toEqual([2]);
    expect([viewModel.devices.length, viewModel.errorMessage]).toEqual([60, null]);
  });

  it("a total below the units sent keeps the family's share of them and ends the load", async () => {
    serveDevicePages(family.cloud(), () => ok({ totalElements: 40, content: items(0, 50) }));
    const viewModel = family.viewModel();
    await viewModel.initializeDevices(family.project);
    expect([viewModel.devices.length, viewModel.totalDevices, viewModel.hasMoreData]).toEqual([
      family.keptOf50UnderTotal40,
      40,
      false,
    ]);
  });

  it("a second initialisation without a reset asks nothing", async () => {
    const viewModel = family.viewModel();
    await viewModel.initializeDevices(family.project);
    const requests = family.cloud().state.requests.length;
    await viewModel.initializeDevices(family.project);
    expect(family.cloud().state.requests.length).toBe(requests);
  });
}
