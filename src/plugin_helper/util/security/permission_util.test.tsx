// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StaticDeviceInfoSource } from "../../../platform/device_info/device_info";
import type { NodePlatform } from "../../../platform/node_platform";
import type { AppPermission, PermissionStatus } from "../../../platform/permissions/permissions";
import { Platform } from "../../../platform/platform";
import { AppRoot } from "../../../platform/ui/app_root";
import { NavigatorKey, type NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { useScreenContext } from "../../../platform/ui/navigation/screen_hooks";
import { type ConfirmDialogContent, ConfirmDialogSlot } from "../../widget/confirm_dialog_slot";
import { PERMISSION_NOTIFICATION_DISMISSED, PermissionUtil } from "./permission_util";

/** Stands in for the app's confirm dialog, which lives in a higher layer. */
function TestConfirmDialog({ title, content, cancelText, confirmText }: ConfirmDialogContent) {
  // The buttons answer by popping the dialog with false or true, and that value is what the
  // awaited request method receives as its result.
  const { navigator } = useScreenContext();
  return (
    <section>
      <h2>{title}</h2>
      <p>{content}</p>
      <button type="button" onClick={() => navigator.pop(false)}>
        {cancelText}
      </button>
      <button type="button" onClick={() => navigator.pop(true)}>
        {confirmText}
      </button>
    </section>
  );
}

/**
 * Both variables are filled again before each test, so helpers and tests read the platform and the
 * dialog registration of their own run.
 */
let unregister: () => void;
let platform: NodePlatform;

// The cast gives the tests access to the scripting and recording members, such as setStatus, asked
// and settingsOpened. The dialog has to be registered first, because the util builds its
// explanation through the slot.
beforeEach(() => {
  unregister = ConfirmDialogSlot.register((content) => <TestConfirmDialog {...content} />);
  platform = Platform.get() as NodePlatform;
});

// The rendered tree is removed while the dialog is still registered; after that the slot is free
// for the next test's registration.
afterEach(() => {
  cleanup();
  unregister();
});

/**
 * The key's state is filled by rendering, which is why it can be read without a null check right
 * after. Tests pass the returned navigator's context to the util as the calling screen.
 */
function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<AppRoot routes={{ "/": () => <h1>首页</h1>, "/next": () => <h1>下页</h1> }} navigatorKey={key} />);
  return key.currentState!;
}

/**
 * Sets two separate things: the status the platform reports now, and the answer the user will give
 * if the system dialog is shown. Without a third argument the user refuses.
 */
function given(permission: AppPermission, status: PermissionStatus, answer: PermissionStatus = "denied") {
  platform.permissions.setStatus(permission, status);
  platform.permissions.answerWith(permission, answer);
}

/** Waits for the explanation, checks its texts and presses one of its buttons (or the back key). */
async function answerDialog(texts: readonly string[], press: string | "back") {
  // The util awaits status reads before it opens the dialog, so the dialog is not there yet when
  // the request method returns its promise. A query without waiting would fail here.
  await screen.findByRole("dialog");
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  // Going back closes the dialog without a value, which reaches the util as undefined rather than
  // false.
  if (press === "back") act(() => history.back());
  else fireEvent.click(screen.getByRole("button", { name: press }));
}

const CAMERA_TEXTS = [
  "沃岚管家申请获取相机权限",
  "开启相机权限，调用设备相机，用于扫描设备条码进行绑定和拍照图片文件上传。",
  "取消",
];

describe("requestPermission", () => {
  // The columns are name, status before, the user's scripted answer, expected result and number of
  // settings page openings. In the last row the scripted answer is "granted", yet the result is
  // false: with "permanentlyDenied" beforehand the platform does not put the question, so the
  // answer is not used and the settings page opens once.
  it.each<[string, PermissionStatus, PermissionStatus, boolean, number]>([
    ["granted", "denied", "granted", true, 0],
    ["limited", "denied", "limited", true, 0],
    ["turned down by the user", "denied", "denied", false, 0],
    ["turned down for good by the user", "denied", "permanentlyDenied", false, 0],
    ["answered by a system that no longer asks", "permanentlyDenied", "granted", false, 1],
  ])("%s: result and settings page", async (_case, before, answer, expected, settings) => {
    given("camera", before, answer);
    await expect(PermissionUtil.requestPermission("camera")).resolves.toBe(expected);
    expect(platform.permissions.settingsOpened).toBe(settings);
  });
});

describe("requestCameraWithDialog", () => {
  it("gives true at once when the camera is granted", async () => {
    given("camera", "granted");
    await expect(PermissionUtil.requestCameraWithDialog(mount().context!)).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The context is taken from the pushed screen and then outlives it, so the util's mounted check
  // has to stop the request before a dialog is built.
  it("shows nothing for a screen that has gone", async () => {
    const navigator = mount();
    // The void drops the promise of the push; otherwise act would be handed a promise and turn
    // asynchronous.
    act(() => void navigator.pushNamed("/next"));
    const gone = navigator.context!;
    act(() => void navigator.pop());
    await expect(PermissionUtil.requestCameraWithDialog(gone)).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each<[PermissionStatus, boolean]>([
    ["granted", true],
    ["denied", false],
  ])("explains first, then asks the system on 设置 (user answers %s)", async (answer, expected) => {
    given("camera", "denied", answer);
    // The promise is kept and not awaited here, since it settles only after the dialog has been
    // answered; awaiting it now would hang the test.
    const result = PermissionUtil.requestCameraWithDialog(mount().context!);
    await answerDialog([...CAMERA_TEXTS, "设置"], "设置");
    await expect(result).resolves.toBe(expected);
    expect(platform.permissions.asked).toEqual(["camera"]);
    expect(platform.permissions.settingsOpened).toBe(0);
  });

  // The list of asked permissions stays empty because the util looks at the status after 设置 and
  // goes straight to the settings page, without calling the system request.
  it("opens the settings page on 设置 when the system will not ask any more", async () => {
    given("camera", "permanentlyDenied");
    const result = PermissionUtil.requestCameraWithDialog(mount().context!);
    await answerDialog(CAMERA_TEXTS, "设置");
    await expect(result).resolves.toBe(false);
    expect(platform.permissions.asked).toEqual([]);
    expect(platform.permissions.settingsOpened).toBe(1);
  });

  // The system would grant if asked, so a false result can only come from the explanation being
  // turned down.
  it.each(["取消", "back"])("asks nothing after %s, and a tap outside does not close it", async (press) => {
    given("camera", "denied", "granted");
    const result = PermissionUtil.requestCameraWithDialog(mount().context!);
    await screen.findByRole("dialog");
    // This button is the area around the dialog. The click must have no effect, otherwise
    // answerDialog would find no dialog to answer afterwards.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await answerDialog(CAMERA_TEXTS, press);
    await expect(result).resolves.toBe(false);
    expect(platform.permissions.asked).toEqual([]);
  });
});

describe("requestPhotoWithDialog", () => {
  // The two rows sit on either side of the version boundary: 33 is the first SDK with the photos
  // permission, 32 the last that uses storage.
  it.each([
    [33, "photos", "开启存储图片权限，访问手机存储的图片文件，用于图片选取上传。"],
    [32, "storage", "开启存储权限，访问设备上的图片、媒体内容文件，用于选取图片上传。"],
  ])("on SDK %i asks for %s with its text", async (sdkInt, permission, content) => {
    // Only the device info is replaced. The spread hands on the same permissions object, so what
    // is scripted and recorded through the older platform variable still applies to the installed
    // one.
    Platform.install({
      ...platform,
      deviceInfo: new StaticDeviceInfoSource(
        { manufacturer: "TestMaker", model: "TestPhone", androidRelease: "13", sdkInt, id: "T" },
        { version: "1.0.0", buildNumber: "1" },
      ),
    });
    given(permission as AppPermission, "denied", "granted");
    const result = PermissionUtil.requestPhotoWithDialog(mount().context!);
    await answerDialog(["沃岚管家申请获取相册权限", content], "设置");
    await expect(result).resolves.toBe(true);
    expect(platform.permissions.asked).toEqual([permission]);
  });
});

describe("requestNotificationWithDialog", () => {
  const NOTIFICATION_TEXTS = [
    "沃岚管家申请获取通知权限权限",
    "开启通知权限，进行推送通知，用于接收App推送通知消息。",
    "取消",
  ];

  it("gives true at once when notifications are granted", async () => {
    given("notification", "granted");
    await expect(PermissionUtil.requestNotificationWithDialog(mount().context!)).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The confirm button reads 确定 here, while the camera and picture dialogs use 设置.
  it("asks the system on 确定", async () => {
    given("notification", "denied", "granted");
    const result = PermissionUtil.requestNotificationWithDialog(mount().context!);
    await answerDialog([...NOTIFICATION_TEXTS, "确定"], "确定");
    await expect(result).resolves.toBe(true);
    expect(platform.permissions.asked).toEqual(["notification"]);
  });

  it.each(["取消", "back"])("after %s never explains again, and the mark stays", async (press) => {
    given("notification", "denied", "granted");
    // One context serves both calls and its screen stays open, so the second false comes from the
    // stored mark and not from the mounted check.
    const context = mount().context!;
    const first = PermissionUtil.requestNotificationWithDialog(context);
    await answerDialog(NOTIFICATION_TEXTS, press);
    await expect(first).resolves.toBe(false);
    await expect(PermissionUtil.requestNotificationWithDialog(context)).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(platform.permissions.asked).toEqual([]);
    // Cancel and back must both leave the mark, so it is read from the preferences directly and
    // not just inferred from the absent dialog.
    expect(await platform.preferences.getBool(PERMISSION_NOTIFICATION_DISMISSED)).toBe(true);
  });
});
