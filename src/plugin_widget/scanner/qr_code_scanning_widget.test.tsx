// @vitest-environment happy-dom
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodePlatform } from "../../platform/node_platform";
import { Platform } from "../../platform/platform";
import { blankPicture, ean13Picture, qrPicture, writePng } from "../../platform/scanner/code_fixtures";
import { CodeScanner } from "../../platform/scanner/code_scanner";
import { NodeCodeScanner } from "../../platform/scanner/node_code_scanner";
import { AppRoot } from "../../platform/ui/app_root";
import { AppColors } from "../../platform/ui/theme";
import { ConfirmDialogSlot } from "../../plugin_helper/widget/confirm_dialog_slot";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import { QRCodeScanningWidget } from "./qr_code_scanning_widget";

const NO_CODE = "未扫描到条码，试试手动添加";
const UNREADABLE = "无法识别，请重试";

/**
 * The folder and the label picture are made once for the whole run; the scanner, the platform and
 * the dialog registration are assigned anew before each test.
 */
let folder: string;
let qrFile: string;
let scanner: NodeCodeScanner;
let platform: NodePlatform;
let unregister: () => void;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "scan-"));
  qrFile = writePng(folder, "label.png", qrPicture("WL-MA-00042"));
});

beforeEach(() => {
  // Timers are faked before anything mounts, so the 10 s hint moves only when a test advances the
  // clock.
  vi.useFakeTimers();
  scanner = new NodeCodeScanner();
  // Must come before mounting: the widget's state takes its image picker from the installed
  // scanner in its constructor and its controller in initState.
  CodeScanner.install(scanner);
  platform = Platform.get() as NodePlatform;
  // Set again for each test, because some tests deny the camera.
  platform.permissions.setStatus("camera", "granted");
  platform.permissions.setStatus("photos", "granted");
  unregister = ConfirmDialogSlot.register((content) => <ConfirmDialog {...content} />);
});

afterEach(() => {
  // Unmounting comes first, so that dispose stops the camera and clears its timer while the fake
  // clock and the dialog are still in place.
  cleanup();
  unregister();
  vi.useRealTimers();
});

/** Runs the first frame, pending promises and `ms` of timers. */
const elapse = (ms = 50) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Waits until `check` holds; picture files are read from disk, not on a timer. */
const until = (check: () => void) => act(() => vi.waitFor(check));

/** What the page around the scanner records and where the test switches its tab. */
const page = { codes: [] as string[], setActive: (_: boolean) => {}, initiallyActive: true };

function ScannerPage() {
  const [isActive, setActive] = useState(page.initiallyActive);
  // Hands the setter out of the component, so that a test can change isActive as a parent page
  // would.
  page.setActive = setActive;
  return (
    <QRCodeScanningWidget
      isActive={isActive}
      onCodeScanned={(code) => page.codes.push(code)}
      scanHint="扫描机组条码绑定设备"
      scanAreaPadding={{ left: 0, top: 80, right: 0, bottom: 130 }}
      controlsPadding={{ left: 60, top: 0, right: 60, bottom: 80 }}
    />
  );
}

function mountScanner({ active = true, strict = false } = {}) {
  // A fresh array for each mount; the page pushes into this same array, so the returned reference
  // sees later codes.
  page.codes = [];
  page.initiallyActive = active;
  const root = <AppRoot routes={{ "/": () => <ScannerPage /> }} browserHistory={false} />;
  render(strict ? <StrictMode>{root}</StrictMode> : root);
  return { codes: page.codes, activate: (value: boolean) => act(() => page.setActive(value)) };
}

const toast = () => screen.queryByRole("status")?.textContent ?? null;
const torch = () => screen.getByRole("button", { name: "手电筒" });
/**
 * The act here is synchronous, so work that a click leaves behind a promise needs an elapse or
 * until afterwards.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));
const code = (rawValue: string | null) => ({ rawValue, format: "qr_code" });

describe("QRCodeScanningWidget on the camera", () => {
  it("starts the camera after the first frame, hands over the first code it reads and stops", async () => {
    const { codes } = mountScanner();
    expect(screen.getByText("扫描机组条码绑定设备")).toBeTruthy();
    // The start waits for the post-frame callback and then for the permission answer, so the
    // camera is not checked before this.
    await elapse();
    const camera = scanner.controller;
    expect([camera.running, camera.previewAttached]).toEqual([true, true]);
    await act(() => camera.showPicture(qrFile));
    expect(codes).toEqual(["WL-MA-00042"]);
    expect(camera.calls).toEqual(["start", "stop"]);
    // The first read cleared _isScanning before handing the code over, and _handleDetect returns
    // early while it is false, so the list keeps one entry.
    await act(() => camera.showPicture(qrFile));
    expect(codes).toEqual(["WL-MA-00042"]);
  });

  it("ignores captures without a text and takes the first code that has one", async () => {
    const { codes } = mountScanner();
    await elapse();
    const camera = scanner.controller;
    // Neither null nor an empty string counts as a code, so _handleDetect returns before it would
    // stop the camera.
    act(() => camera.deliver({ barcodes: [code(null), code("")] }));
    expect([codes, camera.running]).toEqual([[], true]);
    // One capture hands over one code: the empty entry is skipped, SECOND is taken and THIRD is
    // dropped.
    act(() => camera.deliver({ barcodes: [code(""), code("SECOND"), code("THIRD")] }));
    expect([codes, camera.running]).toEqual([["SECOND"], false]);
  });

  it("hints once after 10 s without a code", async () => {
    const { activate } = mountScanner();
    // The 10 s count from the end of the camera's start, not from mounting, so the checks at 9.9 s
    // and 10.1 s leave room on both sides.
    await elapse(9_900);
    expect(toast()).toBeNull();
    await elapse(200);
    expect(toast()).toBe(NO_CODE);
    await elapse(2_000);
    expect(toast()).toBeNull();
    activate(false);
    await elapse();
    activate(true);
    // The flag for a shown hint outlives the tab switch, so the second scan sets no timer, even
    // over twice the delay.
    await elapse(20_000);
    expect(toast()).toBeNull();
    // The second start shows that scanning did resume, so the missing hint is not due to an idle
    // camera.
    expect(scanner.controller.calls).toEqual(["start", "stop", "start"]);
  });

  it("stops and cancels the hint when switched away; back again, the hint comes after a fresh 10 s", async () => {
    const { activate } = mountScanner();
    await elapse(8_000);
    activate(false);
    // 8 s + 5 s passes the 10 s mark of the first scan, where a timer left running would have
    // fired.
    await elapse(5_000);
    expect([toast(), scanner.controller.running]).toEqual([null, false]);
    activate(true);
    // 8 s + 9 s of scanning bring no hint, so the earlier time is not carried over; 9 s + 1.1 s in
    // the new scan do.
    await elapse(9_000);
    expect(toast()).toBeNull();
    await elapse(1_100);
    expect(toast()).toBe(NO_CODE);
  });

  it("still counts as scanning when the camera cannot start, so the hint comes", async () => {
    // _startScan marks the view as scanning before it awaits the camera and catches this error, so
    // it still reaches the hint timer.
    scanner.startFailure = new Error("camera busy");
    mountScanner();
    await elapse(10_100);
    expect(toast()).toBe(NO_CODE);
  });

  it("asks for the camera with its explanation; refused, nothing runs and the torch asks again", async () => {
    platform.permissions.setStatus("camera", "denied");
    mountScanner();
    await elapse();
    expect(screen.getByRole("heading", { name: "沃岚管家申请获取相机权限" })).toBeTruthy();
    tap("取消");
    await elapse();
    expect(scanner.controller.calls).toEqual([]);
    // With no scan running, the torch control goes to the permission request instead of setting
    // the torch.
    tap("手电筒");
    await elapse();
    expect(screen.getByRole("heading", { name: "沃岚管家申请获取相机权限" })).toBeTruthy();
    tap("取消");
    await elapse();
    expect(torch().getAttribute("aria-pressed")).toBe("false");
    expect(scanner.controller.calls).toEqual([]);
  });

  it("lets the camera go in the background and takes it again on return", async () => {
    mountScanner();
    await elapse(6_000);
    act(() => platform.lifecycle.setState("paused"));
    await elapse(10_000);
    expect([scanner.controller.running, toast()]).toEqual([false, null]);
    act(() => platform.lifecycle.setState("resumed"));
    await elapse();
    expect(scanner.controller.calls).toEqual(["start", "stop", "start"]);
    expect(scanner.controller.running).toBe(true);
  });

  it("starts without asking on return from the settings where the camera was granted", async () => {
    platform.permissions.setStatus("camera", "denied");
    mountScanner();
    await elapse();
    tap("取消");
    // Granted before the return, because the status is read when the app resumes. The pause adds
    // no stop to the calls, since no scan was running.
    platform.permissions.setStatus("camera", "granted");
    act(() => platform.lifecycle.setState("paused"));
    act(() => platform.lifecycle.setState("resumed"));
    await elapse();
    expect(scanner.controller.calls).toEqual(["start"]);
  });

  it("stops the camera and lets it go when it is removed, and no longer follows the app's lifecycle", async () => {
    mountScanner();
    await elapse();
    const camera = scanner.controller;
    cleanup();
    act(() => platform.lifecycle.setState("paused"));
    act(() => platform.lifecycle.setState("resumed"));
    await elapse();
    // The stop precedes the dispose, and no second start follows, because the lifecycle observer
    // was removed on unmounting.
    expect(camera.calls).toEqual(["start", "stop", "dispose"]);
  });

  it("runs one camera when mounted twice in strict mode", async () => {
    mountScanner({ strict: true });
    await elapse();
    // Strict mode runs the mount effects twice, each creating a controller. The first is disposed
    // before its first frame, which cancels its pending start; not yet scanning, it gets no stop
    // either.
    expect(scanner.controllers.map((camera) => camera.calls)).toEqual([["dispose"], ["start"]]);
  });
});

describe("QRCodeScanningWidget's torch and album", () => {
  it("sets the torch on while scanning and off before the album opens, then reads the picture", async () => {
    const { codes } = mountScanner();
    await elapse();
    tap("手电筒");
    await elapse();
    const camera = scanner.controller;
    expect([torch().getAttribute("aria-pressed"), torch().style.color, camera.torchOn]).toEqual([
      "true",
      AppColors.primary,
      true,
    ]);
    scanner.picks.push(qrFile);
    tap("相册");
    await until(() => expect(codes).toHaveLength(1));
    // The torch goes off before the picker opens, while the camera still runs; the stop follows
    // only once the picture has yielded a code.
    expect(camera.calls).toEqual(["start", "torch on", "torch off", "stop"]);
    expect([torch().getAttribute("aria-pressed"), camera.torchOn]).toEqual(["false", false]);
    expect(codes).toEqual(["WL-MA-00042"]);
    expect(scanner.pickQualities).toEqual([80]);
  });

  it("sets the torch on again when the camera comes back with the control still on", async () => {
    mountScanner();
    await elapse();
    tap("手电筒");
    await elapse();
    act(() => platform.lifecycle.setState("paused"));
    act(() => platform.lifecycle.setState("resumed"));
    await elapse();
    const camera = scanner.controller;
    // Pausing leaves the control's state on and sends no torch off; _startScan sees it still on
    // and sets the torch after the new start.
    expect(camera.calls).toEqual(["start", "torch on", "stop", "start", "torch on"]);
    expect([torch().getAttribute("aria-pressed"), camera.torchOn]).toEqual(["true", true]);
  });

  it("leaves the torch control off on a camera without a torch", async () => {
    // The control takes the state the camera reports back, not the one requested, so it stays off
    // here.
    scanner.hasTorch = false;
    mountScanner();
    await elapse();
    tap("手电筒");
    await elapse();
    expect(torch().getAttribute("aria-pressed")).toBe("false");
  });

  it("hands over a bar code from the album although the camera never started", async () => {
    const { codes } = mountScanner({ active: false });
    scanner.picks.push(writePng(folder, "ean.png", ean13Picture("690123456789")));
    tap("相册");
    // The thirteenth digit is the check digit: 26 + 3 × 34 = 128, and 2 more make 130.
    await until(() => expect(codes).toEqual(["6901234567892"]));
    expect(scanner.controller.calls).toEqual([]);
  });

  // Each row builds its pick in a function, because the table is evaluated before beforeAll has
  // made the folder. An Error stands for a failing gallery, null for a cancelled pick.
  it.each([
    ["a picture without a code", () => writePng(folder, "blank.png", blankPicture(80, 80)), NO_CODE],
    [
      "a file that is no picture",
      () => {
        const path = join(folder, "note.png");
        writeFileSync(path, "备忘");
        return path;
      },
      UNREADABLE,
    ],
    ["a failing gallery", () => new Error("gallery unavailable"), UNREADABLE],
    ["a cancelled pick", () => null, null],
  ])("shows the right message for %s", async (_, pick, message) => {
    // Mounted inactive, so no scan starts its hint timer and a message can come only from the
    // album.
    const { codes } = mountScanner({ active: false });
    scanner.picks.push(pick());
    tap("相册");
    // The pick must be consumed first: for the cancelled row the toast is null from the start, and
    // the next wait alone would pass before anything happened.
    await until(() => expect(scanner.picks).toHaveLength(0));
    await until(() => expect(toast()).toBe(message));
    expect(codes).toEqual([]);
  });
});
