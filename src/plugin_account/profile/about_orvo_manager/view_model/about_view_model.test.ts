/*
 * Tests `AboutViewModel` in two settings. Version text and update badge are loaded against a local
 * cloud with a replaced device info source, in real time, since both loads run unawaited after
 * `init`. The environment text and the hidden entry need no cloud; the tap tests use fake timers
 * so that the gaps between taps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DevCloud } from "../../../../../devcloud/dev_cloud";
import { startSignedInCloud } from "../../../../../devcloud/test_support";
import { StaticDeviceInfoSource } from "../../../../platform/device_info/device_info";
import { Platform } from "../../../../platform/platform";
import { Environment } from "../../../../plugin_helper/config/environment";
import { ApiUrlConfig } from "../../../../plugin_service/config/api_url_config";
import { type AppUpdateUseCase, UpdatePrefsKeys } from "../../../update/use_case/app_update_use_case";
import { AboutViewModel } from "./about_view_model";

const DEVICE = { manufacturer: "M", model: "P", androidRelease: "14", sdkInt: 34, id: "X" };

function installPackage(version: string, buildNumber: string): void {
  // Spreads the current platform, so just the device info is swapped and the other services stay
  // installed.
  Platform.install({
    ...Platform.get(),
    deviceInfo: new StaticDeviceInfoSource(DEVICE, { version, buildNumber }),
  });
}

/** Starts the view model and waits until both of its loads have notified or settled. */
async function started(viewModel: AboutViewModel): Promise<AboutViewModel> {
  const notified = vi.fn();
  viewModel.addListener(notified);
  viewModel.init();
  // The text starts empty, and both the successful and the failed version load set it, so this
  // wait ends in either case.
  await vi.waitFor(() => expect(viewModel.versionText).not.toBe(""));
  // A badge check that finds no change notifies nobody, so there is no event to wait for. The 50
  // ms give it time to finish; otherwise an expected false could pass merely because it is the
  // initial value.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return viewModel;
}

describe("AboutViewModel against the local cloud", () => {
  let cloud: DevCloud;
  beforeEach(async () => {
    cloud = await startSignedInCloud();
  });
  afterEach(() => cloud.close());

  it.each([
    ["an older build", "100", true],
    ["the latest build", "120", false],
  ])("with %s installed shows the version name and the badge %s", async (_what, build, badge) => {
    // The version name is the same in both rows and only the build number differs, so it is the
    // build that decides the badge.
    installPackage("1.2.0", build);
    const viewModel = await started(new AboutViewModel());
    await vi.waitFor(() => expect(viewModel.hasUpdate).toBe(badge));
    expect(viewModel.versionText).toBe("1.2.0");
  });

  it("takes the stored flag when the check itself throws, and 1.0.0 when the version cannot be read", async () => {
    Platform.install({
      ...Platform.get(),
      deviceInfo: {
        deviceInfo: async () => DEVICE,
        packageInfo: () => Promise.reject(new Error("no package")),
      },
    });
    // Stored before the view model starts, because the fallback reads it as soon as the check
    // fails. True differs from the initial `hasUpdate`, so the test cannot pass without that read.
    await Platform.get().preferences.setBool(UpdatePrefsKeys.hasNewVersion, true);
    // The constructor takes a function that makes the use case, not the use case itself.
    const failing = () =>
      ({ checkForUpdate: () => Promise.reject(new Error("broken")) }) as unknown as AppUpdateUseCase;
    const viewModel = await started(new AboutViewModel(failing));
    expect(viewModel.versionText).toBe("1.0.0");
    await vi.waitFor(() => expect(viewModel.hasUpdate).toBe(true));
  });
});

describe("AboutViewModel", () => {
  it.each([
    [Environment.production, ""],
    [Environment.test, "test"],
    [Environment.development, "dev"],
  ])("names the environment %s as %j", (environment, text) => {
    // The setting is static and outlives the test, so the last line puts it back to development.
    ApiUrlConfig.environment = environment;
    expect(new AboutViewModel().getServerEnvironmentText()).toBe(text);
    ApiUrlConfig.environment = Environment.development;
  });

  describe("the hidden entry", () => {
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0, 0) }));
    afterEach(() => vi.useRealTimers());

    const tap = (viewModel: AboutViewModel, gapMs: number) => {
      // Time moves before the tap, so `gapMs` is the pause since the previous one. For the first
      // tap it has no effect, as there is no earlier time to compare with.
      vi.advanceTimersByTime(gapMs);
      return viewModel.handleServerSwitchEntryClick();
    };

    it("opens on the tenth tap with gaps of 2.9 s and then counts from 0 again", () => {
      const viewModel = new AboutViewModel();
      // 2900 ms truncates to 2 whole seconds, which is not more than the allowed 2, so the series
      // goes on. Only single gaps count: the tenth tap comes 26.1 s after the first and still
      // opens.
      const opened = Array.from({ length: 10 }, () => tap(viewModel, 2900));
      expect(opened).toEqual([...Array(9).fill(false), true]);
      expect(viewModel.serverSwitchTapCount).toBe(0);
      expect(tap(viewModel, 100)).toBe(false);
      expect(viewModel.serverSwitchTapCount).toBe(1);
    });

    it("starts a new series after a pause of 3 s", () => {
      const viewModel = new AboutViewModel();
      for (let i = 0; i < 9; i++) tap(viewModel, 100);
      // This would have been the tenth tap, but 3000 ms is 3 whole seconds and more than 2. The
      // count drops to 0 first and the tap then makes it 1.
      expect(tap(viewModel, 3000)).toBe(false);
      expect(viewModel.serverSwitchTapCount).toBe(1);
    });
  });
});
