// @vitest-environment happy-dom
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRoot } from "../../../platform/ui/app_root";
import type { RouteTable } from "../../../platform/ui/navigation/navigator_state";
import { LogFileWriter } from "../../../plugin_helper/util/log/log_file_writer";
import { LogUtil } from "../../../plugin_helper/util/log/log_util";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { LogRecordPage } from "./log_record_page";

// The viewer over real files of the test platform's log folder.

let logDir: string;
/**
 * The page takes the present day from the clock and lists five days only, so a fixed date in a
 * file name would soon drop out of the list.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

beforeEach(async () => {
  logDir = (await LogFileWriter.instance.getLogDir())!;
  await mkdir(logDir, { recursive: true });
});
// Unmounts the page, so that the next test does not find its texts in the document.
afterEach(() => cleanup());

/**
 * Starts on a plain first page and pushes the viewer over it, because the page opens a file
 * through the navigator of its own screen.
 */
function openViewer(): void {
  const service = NavigationService.instance;
  const routes: RouteTable = { "/": () => <h1>关于</h1>, "/logRecord": () => <LogRecordPage /> };
  render(
    <AppRoot
      routes={routes}
      initialRoute="/"
      navigatorKey={service.navigatorKey}
      overlayKey={service.overlayKey}
      browserHistory={false}
    />,
  );
  // Not awaited: the tests wait for the text or button they need instead.
  void service.navigatorKey.currentState!.pushNamed("/logRecord");
}

describe("LogRecordPage", () => {
  it("says 暂无日志文件 for an empty folder", async () => {
    openViewer();
    await screen.findByText("暂无日志文件");
  });

  it("opens a file, copies its third line on a long press and all lines joined by one line break", async () => {
    const name = `${today()}_08-00-00_dev.log`;
    await writeFile(join(logDir, name), "系统参数：\n创建时间：x\nthird line\nlast");
    openViewer();
    fireEvent.click(await screen.findByRole("button", { name }));
    const third = await screen.findByText("third line");
    // The page listens for the contextmenu event, which stands for the long press here.
    fireEvent.contextMenu(third);
    // The third line has index 2, and the message counts from one.
    await screen.findByText("已复制第 3 行");
    expect(await navigator.clipboard.readText()).toBe("third line");

    fireEvent.click(screen.getByTitle("复制全部"));
    await screen.findByText("已复制全部日志");
    expect(await navigator.clipboard.readText()).toBe("系统参数：\n创建时间：x\nthird line\nlast");
  });

  it("lists the file being written and shows what was logged into it so far", async () => {
    await LogUtil.init("dev");
    LogUtil.i("App | Start", "日志查看器打开前的一行");
    // Makes sure that the line is in the file before the viewer opens.
    await LogUtil.flushLogs();
    const open = LogFileWriter.instance.openFile!;
    openViewer();
    // The list shows the bare file name, so the folder part of the path is cut off.
    fireEvent.click(await screen.findByRole("button", { name: open.slice(open.lastIndexOf("/") + 1) }));
    await screen.findByText(/日志查看器打开前的一行/);
    // Closes the file, so that no open writer is carried into the next test.
    await LogFileWriter.instance.destroy();
  });

  it("shows 读取失败 for a file that is not UTF-8 text", async () => {
    const name = `${today()}_09-00-00_dev.log`;
    // The byte 0xff occurs nowhere in UTF-8, so the reader cannot decode the file.
    await writeFile(join(logDir, name), new Uint8Array([0x61, 0xff]));
    openViewer();
    fireEvent.click(await screen.findByRole("button", { name }));
    // Only the beginning is compared, because the error's own words follow it.
    await waitFor(() => expect(screen.getByText(/^读取失败：/)).toBeTruthy());
  });
});
