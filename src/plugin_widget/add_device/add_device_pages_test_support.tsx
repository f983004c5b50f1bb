import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import type { DevCloudSettings } from "../../../devcloud/settings";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import { CodeScanner } from "../../platform/scanner/code_scanner";
import { NodeCodeScanner } from "../../platform/scanner/node_code_scanner";
import { AppRoot } from "../../platform/ui/app_root";
import type { NavigatorState } from "../../platform/ui/navigation/navigator_state";
import { Environment } from "../../plugin_helper/config/environment";
import { NavigationService } from "../../plugin_helper/util/navigation/navigation_service";
import type { AddDeviceResult } from "./add_device_result";

/** One family's add-device pages on a real navigator over the local cloud, the camera allowed. */
export interface AddDevicePagesFamily {
  /** Opens the family's project for the signed-in user, as its creator or a member. */
  openProject(creator: boolean): void;
  /** Pushes the family's entry page as its opener does; resolves with what the flow ends with. */
  pushEntry(navigator: NavigatorState): Promise<AddDeviceResult | null>;
}

export interface AddDevicePagesFixture {
  readonly cloud: () => DevCloud;
  readonly scanner: () => NodeCodeScanner;
  start(options?: { creator?: boolean; settings?: Partial<DevCloudSettings> }): Promise<NavigatorState>;
  /** Opens the entry page (as the family's opener does, unless told otherwise); `result` is what the flow ends with. */
  openEntry(
    navigator: NavigatorState,
    push?: AddDevicePagesFamily["pushEntry"],
  ): Promise<{ result: Promise<AddDeviceResult | null> }>;
  readonly family: AddDevicePagesFamily;
}

export const settle = (ms = 30) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
export const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
export const codeField = () => screen.getByPlaceholderText("请输入完整机组条码") as HTMLInputElement;

/** Types a bar code on the manual tab and asks for it. */
export async function typeCode(code: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole("tab", { name: "手动添加" })));
  await act(async () => fireEvent.change(codeField(), { target: { value: code } }));
  await act(async () => fireEvent.click(button("点击绑定")));
}

/** The pages of one family, each test on a fresh local cloud, closed after it. */
export function addDevicePagesFixture(family: AddDevicePagesFamily): AddDevicePagesFixture {
  let cloud: DevCloud | undefined;
  let scanner: NodeCodeScanner | undefined;
  afterEach(async () => {
    cleanup();
    await cloud?.close();
  });
  return {
    cloud: () => cloud!,
    scanner: () => scanner!,
    async start({ creator = true, settings = {} } = {}) {
      cloud = await startDevCloudFor(Environment.development, { settings });
      await signIn(cloud);
      family.openProject(creator);
      scanner = new NodeCodeScanner();
      CodeScanner.install(scanner);
      (Platform.get() as NodePlatform).permissions.setStatus("camera", "granted");
      const service = NavigationService.instance;
      render(
        <AppRoot
          routes={{ "/": () => <main>start</main> }}
          navigatorKey={service.navigatorKey}
          overlayKey={service.overlayKey}
          browserHistory={false}
        />,
      );
      return service.navigatorKey.currentState!;
    },
    family,
    async openEntry(navigator, push = family.pushEntry) {
      let result!: Promise<AddDeviceResult | null>;
      act(() => {
        result = push(navigator);
      });
      await screen.findByRole("tab", { name: "扫码添加" });
      return { result };
    },
  };
}

/** How one family words the refusal at its project's unit limit. */
export interface UnitLimitCase {
  readonly settings: Partial<DevCloudSettings>;
  readonly barCode: string;
  readonly text: string;
  /** The found units still listed after the refusal. */
  readonly listed: () => boolean;
}

/** The entry and list cases both families' pages answer alike, registered in the calling test file. */
export function addDevicePagesCases(fixture: AddDevicePagesFixture, limit: UnitLimitCase): void {
  it("the entry page closes by itself for a member who did not create the project", async () => {
    const navigator = await fixture.start({ creator: false });
    let result!: Promise<AddDeviceResult | null>;
    act(() => {
      result = fixture.family.pushEntry(navigator);
    });
    await settle(100);
    await expect(result).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(fixture.scanner().controllers).toEqual([]);
  });

  it("words the refusal at the project's unit limit and keeps the found units", async () => {
    const navigator = await fixture.start({ settings: limit.settings });
    await fixture.openEntry(navigator);
    await typeCode(limit.barCode);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "完成" })));
    await screen.findByText(limit.text);
    expect([limit.listed(), button("完成").disabled]).toEqual([true, false]);
  });
}
