// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { answer } from "../../../../../devcloud/endpoints";
import { MULTI_SPLIT_PROJECT_ID, STOCK_BAR_CODES } from "../../../../../devcloud/seed";
import type { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import {
  addDevicePagesCases,
  addDevicePagesFixture,
  button,
  codeField,
  settle,
  typeCode,
} from "../../../../plugin_widget/add_device/add_device_pages_test_support";
import { openTestProjects, testProject } from "../../../api/project_api_test_support";
import { pushMultiAcAddDevicePage } from "../add_device_route";
import { MultiAcAddDeviceListBatchAreaPage } from "./multi_ac_add_device_batch_area_pages";
import { MultiAcAddDeviceEditPage } from "./multi_ac_add_device_edit_page";

// The add-device pages on a real navigator, against the local cloud.

const PROJECT = Number(MULTI_SPLIT_PROJECT_ID);
/**
 * The shared fixture starts the navigator, the local cloud and the fake scanner; only the project
 * and the entry page are specific to this family.
 */
const pages = addDevicePagesFixture({
  openProject: (creator) => openTestProjects(testProject(PROJECT, creator)),
  pushEntry: pushMultiAcAddDevicePage,
});
/**
 * These are functions, called afresh inside each test, so a test reads the cloud and scanner that
 * belong to its own run.
 */
const start = pages.start;
const cloud = pages.cloud;
const scanner = pages.scanner;
/**
 * Filters the recorded requests on every call, so a later call also sees the lookups made since.
 * The bodies are kept to check what was really sent.
 */
const lookups = () =>
  cloud()
    .state.requests.filter((r) => r.request?.path === "/app-bff/v1/device/findByBarCode")
    .map((r) => r.request?.body);
/**
 * Counts bind requests; 0 proves that a flow stopped before it reached the server.
 */
const binds = () =>
  cloud().state.requests.filter((r) => r.request?.path === "/app-bff/v1/device/bind").length;
const field = codeField;

// Runs the cases shared by the device families with this family's bar code and texts. The cloud's
// limit is lowered to 5 so that it is reached with few units, while the expected text still says
// 1000, the number the client puts in.
addDevicePagesCases(pages, {
  settings: { projectDeviceLimit: 5 },
  barCode: STOCK_BAR_CODES.multiSplit,
  text: "项目添加设备超过数量上限（1000台），请新建项目重新绑定添加",
  // The list counts as ready once both units show the default area, not as soon as the page
  // appears.
  listed: () => screen.getAllByText("默认区域").length === 2,
});

describe("the entry page", () => {
  it("searches a scanned code without blanks, shows it normalised and lists the units with the default area", async () => {
    const navigator = await start();
    await pages.openEntry(navigator);
    // A code delivered before the scanner runs could be lost, so the test waits for it first.
    await waitFor(() => expect(scanner().controller.running).toBe(true));
    // The blanks are deliberate: outside, and two in the middle. The lookup must carry the code
    // with none of them, while the field later shows it with the ends trimmed and the inner pair
    // reduced to one.
    await act(async () =>
      scanner().controller.deliver({ barcodes: [{ rawValue: "  MS2024  000103 ", format: "qr_code" }] }),
    );
    await screen.findByText("共2台设备，点击完成将全部添加");
    expect(lookups()).toEqual([{ bc: STOCK_BAR_CODES.multiSplit, projectId: PROJECT, bound: false }]);
    // Scanning has to stop once a code is accepted, or the same label would be searched again
    // behind the list.
    expect(scanner().controller.running).toBe(false);
    expect(await screen.findAllByText("默认区域")).toHaveLength(2);
    // Going back from the list shows what the entry page kept: the scanned code in the field, with
    // the manual tab selected.
    await act(async () => navigator.pop());
    expect([
      field().value,
      screen.getByRole("tab", { name: "手动添加" }).getAttribute("aria-selected"),
    ]).toEqual(["MS2024 000103", "true"]);
  });

  // Each row pairs a code with the refusal it must produce. The texts are turned into patterns
  // because they may be only part of the dialog's wording; dots and brackets are escaped so that
  // they match literally.
  it.each([
    ["MS2024000101", "该设备已被绑定，请先解除设备绑定后再操作"],
    ["MS2024000301", "该设备已被绑定，请先解除设备绑定后再操作"],
    [STOCK_BAR_CODES.freezing, "该设备不属于商用多联机，请选择正确的设备品类创建项目后再进行绑定操作"],
    [STOCK_BAR_CODES.unknownFamily, "该条码所属设备品类未知，不支持绑定"],
    ["MS2099999999", "1.请确认机组条码是否输入有误；"],
  ])("explains the refusal of %s, and the same code can be searched again", async (code, text) => {
    const navigator = await start();
    await pages.openEntry(navigator);
    await typeCode(code);
    await screen.findByText(new RegExp(text.replace(/[.()]/g, "\\$&")));
    await act(async () => fireEvent.click(button("知道了")));
    await settle();
    // The code is not typed again: after the dialog closes, the button alone must start a second
    // search.
    await act(async () => fireEvent.click(button("点击绑定")));
    await screen.findByText(new RegExp(text.replace(/[.()]/g, "\\$&")));
    // Two requests prove that the second refusal came from the cloud and not from a remembered
    // answer.
    expect(lookups()).toHaveLength(2);
  });

  it("says no unit was found for a code the cloud answers with no units, and opens no empty list", async () => {
    const navigator = await start();
    // Overrides the cloud's endpoint with a successful answer that holds no units, a case that the
    // code 200 alone would let through to the list.
    cloud().register("platform", "POST", "/app-bff/v1/device/findByBarCode", () =>
      answer({ code: 200, msg: "成功", data: [] }),
    );
    await pages.openEntry(navigator);
    await typeCode("MS2024000999");
    await screen.findByText("未找到设备");
    expect(screen.queryByText(/共0台设备/)).toBeNull();
    await act(async () => fireEvent.click(button("知道了")));
    await settle();
    // Two routes are the start page and the entry page, so no list was pushed.
    expect([navigator.routes.length, binds()]).toEqual([2, 0]);
  });

  it("refuses Chinese characters while typing, and says so when a code is too short to search", async () => {
    const navigator = await start();
    await pages.openEntry(navigator);
    await typeCode("12345");
    await screen.findByText("条码长度不足，请输入完整机组条码");
    // The change adds one Chinese character to the five digits. The field must keep 12345, and
    // neither this nor the short code may have caused a lookup.
    await act(async () => fireEvent.change(field(), { target: { value: "12345机" } }));
    expect([field().value, lookups()]).toEqual(["12345", []]);
  });
});

describe("the found-device list", () => {
  it("binds into the default area, shows the success page and hands goToDevice back to the opener", async () => {
    const navigator = await start();
    const { result } = await pages.openEntry(navigator);
    await typeCode(STOCK_BAR_CODES.multiSplit);
    await screen.findByText("共2台设备，点击完成将全部添加");
    await act(async () => fireEvent.click(button("完成")));
    await screen.findByText("设备添加成功");
    // Read from the cloud's store rather than the screen: both units of system 3003 must now sit
    // in area 2005, the default area. Ids in the store are bigint, hence the n suffix.
    expect(
      cloud()
        .state.store.units.filter((u) => u.systemId === 3003n)
        .map((u) => u.areaId),
    ).toEqual([2005n, 2005n]);
    await act(async () => fireEvent.click(button("查看设备列表")));
    // The result belongs to the push of the entry page, so the action has to pass from the success
    // page through the list and the entry page to the opener.
    await expect(result).resolves.toEqual({ action: "goToDevice" });
    // Only the start page is left, so each page opened on the way has closed.
    expect(navigator.routes).toHaveLength(1);
  });

  it("goes back to the entry page, in its first state, after 继续添加", async () => {
    const navigator = await start();
    await pages.openEntry(navigator);
    await typeCode(STOCK_BAR_CODES.multiSplitSingle);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "完成" })));
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "继续添加" })));
    await screen.findByRole("tab", { name: "扫码添加" });
    // The entry page is still the second route, back on its scan tab, with the last code kept in
    // the field and the bind button enabled.
    expect([navigator.routes.length, field().value, button("点击绑定").disabled]).toEqual([
      2,
      "MS2024000104",
      false,
    ]);
  });

  it("shows the missing default area without the failure's internal form and binds nothing", async () => {
    const navigator = await start();
    // The tree is valid but has no default area. The list still opens, since the failed first
    // attempt to give areas is not shown; only pressing 完成 brings up the message.
    cloud().register("platform", "POST", "/app-bff/v1/projectArea/queryTree", () =>
      answer({ code: 200, msg: "", data: [{ id: 2001, name: "一号楼", children: [] }] }),
    );
    await pages.openEntry(navigator);
    await typeCode(STOCK_BAR_CODES.multiSplit);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "完成" })));
    // The text must equal the plain message exactly, so an error class name or prefix in front of
    // it would fail here.
    expect((await screen.findByRole("status")).textContent).toBe("未找到默认区域");
    expect(binds()).toBe(0);
  });
});

describe("editing and batch areas", () => {
  // Matches a unit in the cloud's stock, so that a rename by its id finds something to change.
  const device = new FindDeviceModel(4005, "内机1", 2005, "默认区域", 1);
  // Pushes a page and returns the promise of its result without waiting, because that promise
  // settles only when the page pops. The assertion on result holds since act runs its callback at
  // once.
  const openPage = (navigator: NavigatorState, page: () => React.ReactNode) => {
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(new PageRoute(page));
    });
    return result;
  };

  it("counts only real changes, shows an area's full path and asks before leaving with changes", async () => {
    const navigator = await start();
    const result = openPage(navigator, () => <MultiAcAddDeviceEditPage device={device} />);
    const name = (await screen.findByPlaceholderText("请输入设备名称")) as HTMLInputElement;
    // Blanks around an unchanged name are no change, so saving stays disabled until an area is
    // picked.
    await act(async () => fireEvent.change(name, { target: { value: " 内机1  " } }));
    expect(button("保存").disabled).toBe(true);
    await act(async () => fireEvent.click(await screen.findByRole("radio", { name: "一层" })));
    expect(screen.getByText("一号楼-一层")).toBeTruthy();
    // With a new area chosen, maybePop must ask instead of leaving; 取消 keeps the page, so there
    // are still two routes.
    await act(async () => navigator.maybePop());
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "取消" })));
    expect(navigator.routes).toHaveLength(2);
    await act(async () => fireEvent.click(button("保存")));
    const saved = (await result) as FindDeviceModel;
    // The name comes back trimmed, and the area name is the full path. The batch page differs
    // here, as it answers with the area's own name.
    expect([saved.name, saved.areaId, saved.areaName]).toEqual(["内机1", 2002, "一号楼-一层"]);
  });

  it("stores a changed name in stock before handing the edit back; a refused one keeps the page with the cloud's words", async () => {
    const navigator = await start();
    const stockName = () => cloud().state.store.units.find((unit) => unit.id === 4005n)!.name;
    const renames = () =>
      cloud()
        .state.requests.filter((r) => r.request?.path === "/app-bff/v1/device/update")
        .map((r) => r.request?.body);
    const result = openPage(navigator, () => <MultiAcAddDeviceEditPage device={device} />);
    const name = (await screen.findByPlaceholderText("请输入设备名称")) as HTMLInputElement;
    // This name is already taken in the project, so the cloud refuses it: the page stays, the
    // stock keeps the old name and the field keeps what was typed.
    await act(async () => fireEvent.change(name, { target: { value: "会议室" } }));
    await act(async () => fireEvent.click(button("保存")));
    expect((await screen.findByRole("status")).textContent).toBe("设备名称重复");
    expect([navigator.routes.length, stockName(), name.value]).toEqual([2, "内机1", "会议室"]);

    await act(async () => fireEvent.change(name, { target: { value: "二号会议室" } }));
    await act(async () => fireEvent.click(button("保存")));
    // Waiting for the result first makes the stock check meaningful: the new name must be stored
    // by the time the edit is handed back.
    expect(((await result) as FindDeviceModel).name).toBe("二号会议室");
    expect(stockName()).toBe("二号会议室");
    // Takes the last rename, because the refused one was sent before it.
    expect(renames().at(-1)).toEqual({ id: 4005, name: "二号会议室", projectId: PROJECT });
  });

  it("shows a long name from the server whole, and refuses to save it after only the area changed", async () => {
    const navigator = await start();
    // Sixteen characters, one over the limit of 15. The field must not cut it, or saving would
    // silently shorten a name the user never touched.
    const long = new FindDeviceModel(4005, "一二三四五六七八九十一二三四五六", 2005, "默认区域", 1);
    void openPage(navigator, () => <MultiAcAddDeviceEditPage device={long} />);
    const name = (await screen.findByPlaceholderText("请输入设备名称")) as HTMLInputElement;
    expect(name.value).toBe(long.name);
    // Only the area changes here, yet saving checks the name as well and so refuses.
    await act(async () => fireEvent.click(await screen.findByRole("radio", { name: "地下车库" })));
    await act(async () => fireEvent.click(button("保存")));
    expect((await screen.findByRole("status")).textContent).toBe("已达到15个字符上限");
    expect(navigator.routes).toHaveLength(2);
  });

  it("ticks all or none, and puts the ticked devices into a sub-area under its own name", async () => {
    const navigator = await start();
    // The same device stands first and last, with a unit without an area between them, to test
    // repeated ids and null areas together.
    const devices = [device, new FindDeviceModel(4006, "内机2", null, null, 1), device];
    const result = openPage(navigator, () => <MultiAcAddDeviceListBatchAreaPage devices={devices} />);
    await screen.findByText("已选择0台");
    expect(button("选择区域").disabled).toBe(true);
    const all = screen.getByRole("checkbox", { name: "全选" });
    // One tick of three is a partial choice, so the first press of 全选 fills it up to 3 and the
    // second clears it to 0.
    await act(async () => fireEvent.click(screen.getByRole("checkbox", { name: "内机2" })));
    await act(async () => fireEvent.click(all));
    expect(screen.getByText("已选择3台")).toBeTruthy();
    await act(async () => fireEvent.click(all));
    expect(screen.getByText("已选择0台")).toBeTruthy();
    // Only the first of the two equal rows is ticked.
    await act(async () => fireEvent.click(screen.getAllByRole("checkbox", { name: "内机1" })[0]!));
    await act(async () => fireEvent.click(button("选择区域")));
    await act(async () => fireEvent.click(await screen.findByRole("radio", { name: "二层" })));
    await act(async () => fireEvent.click(button("保存")));
    const {
      devices: placed,
      areaId,
      areaName,
    } = (await result) as {
      devices: FindDeviceModel[];
      areaId: string;
      areaName: string;
    };
    expect([areaId, areaName]).toEqual(["2003", "二层"]);
    // The third entry moves with the first because devices are matched by id, and 4006 keeps its
    // null area. The order and length of the list are unchanged.
    expect(placed.map((d) => [d.id, d.areaId, d.areaName])).toEqual([
      [4005, 2003, "二层"],
      [4006, null, null],
      [4005, 2003, "二层"],
    ]);
  });
});
