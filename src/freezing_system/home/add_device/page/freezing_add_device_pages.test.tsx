// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { answer } from "../../../../../devcloud/endpoints";
import { FREEZING_PROJECT_ID, STOCK_BAR_CODES } from "../../../../../devcloud/seed";
import type { NavigatorState } from "../../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../../platform/ui/navigation/route";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import {
  addDevicePagesCases,
  addDevicePagesFixture,
  button,
  typeCode,
} from "../../../../plugin_widget/add_device/add_device_pages_test_support";
import { openFreezingTestProjects, testFreezingProject } from "../../../project_api/project_api_test_support";
import { pushFreezingAddDevicePage } from "../add_device_route";
import { FreezingAddDeviceEditPage } from "./freezing_add_device_edit_page";

// The refrigeration add-device pages on a real navigator, against the local cloud.

const PROJECT = Number(FREEZING_PROJECT_ID);
/**
 * A bigint, because the cloud store keeps unit ids as bigints and the strict comparison below
 * would never match a number; models and request bodies need Number() around it.
 */
const STOCK_UNIT_ID = 4103n;
const pages = addDevicePagesFixture({
  openProject: (creator) => openFreezingTestProjects(testFreezingProject(PROJECT, creator)),
  pushEntry: (navigator) => pushFreezingAddDevicePage(navigator, "goToDevice"),
});
const start = pages.start;
const cloud = pages.cloud;
/**
 * Looks the unit up again on each call, so an assertion made after a save reads the record as it
 * stands then.
 */
const stockUnit = () => cloud().state.store.units.find((u) => u.id === STOCK_UNIT_ID)!;
const nameField = () => screen.getByPlaceholderText("请输入设备名称") as HTMLInputElement;

// The cloud's limit is lowered to 4 while the expected text still says 300: the number shown to
// the user does not follow the cloud's setting.
addDevicePagesCases(pages, {
  settings: { freezingProjectDeviceLimit: 4 },
  barCode: STOCK_BAR_CODES.freezing,
  text: "项目添加设备超过数量上限（300台），请新建项目重新绑定添加",
  // getByText throws while the name is not on screen, so absence surfaces as an error and not as
  // false.
  listed: () => screen.getByText("速冻机组") !== null,
});

describe("the refrigeration entry page", () => {
  // Each row gives a code, the dialog title expected (null when "未找到设备" must not appear) and a
  // part of the explanation.
  it.each([
    ["FZ2024000201", null, "该设备已被绑定，请先解除设备绑定后再操作"],
    [STOCK_BAR_CODES.multiSplit, null, "该设备不属于冷冻冷藏，请选择正确的设备品类创建项目后再进行绑定操作"],
    [STOCK_BAR_CODES.unknownFamily, null, "该条码所属设备品类未知，不支持绑定"],
    ["FZ2099999999", "未找到设备", "1.请确认机组条码是否输入有误；"],
  ])("explains the refusal of %s in a dialog", async (code, title, text) => {
    const navigator = await start();
    await pages.openEntry(navigator);
    await typeCode(code);
    // Dots and ASCII parentheses are escaped so they match literally: "1.请确认" becomes "1\.请确认". A
    // pattern is used because it also matches when the element holds more text than the row gives.
    await screen.findByText(new RegExp(text.replace(/[.()]/g, "\\$&")));
    expect(screen.queryByText("未找到设备")?.textContent ?? null).toBe(title);
    await act(async () => fireEvent.click(button("知道了")));
    // Closing the dialog must leave the typed code in the field, so the user can correct it
    // without typing it all again.
    expect((screen.getByPlaceholderText("请输入完整机组条码") as HTMLInputElement).value).toBe(code);
  });

  it.each([
    ["too short to search", "FZ202", "条码长度不足，请输入完整机组条码"],
    ["not answered by the cloud", STOCK_BAR_CODES.freezing, "设备查询失败，请检查网络后重试"],
  ])("says so in a toast when a code is %s, and opens nothing", async (_case, code, text) => {
    const navigator = await start();
    // The override answers every lookup with 503. Had the short code been judged by that answer,
    // its toast would show the network text, so the length text proves the local check decides.
    cloud().register("platform", "POST", "/app-bff/v1/device/findByBarCode", () =>
      answer("busy", { status: 503 }),
    );
    await pages.openEntry(navigator);
    await typeCode(code);
    expect((await screen.findByRole("status")).textContent).toBe(text);
    // Two routes are the start page and the entry page, so no list was pushed; the bind button is
    // enabled again for another try.
    expect([navigator.routes.length, button("点击绑定").disabled]).toEqual([2, false]);
  });
});

describe("the refrigeration found-device list", () => {
  it("renames a unit before the bind, binds it into the default area and hands goToGroupCtrl back", async () => {
    const navigator = await start();
    // Replaces the fixture's default push, which asks for goToDevice, so that the other return
    // action is carried through the whole flow.
    const { result } = await pages.openEntry(navigator, (nav) =>
      pushFreezingAddDevicePage(nav, "goToGroupCtrl"),
    );
    await typeCode(STOCK_BAR_CODES.freezing);
    await screen.findByText("共1台设备，点击完成将全部添加");
    // A unit in stock has no area of its own; waiting for this name makes sure the default area
    // has been filled in before editing starts.
    await screen.findByText("默认区域");
    await act(async () => fireEvent.click(button("编辑速冻机组")));
    await act(async () => fireEvent.change(nameField(), { target: { value: "一号速冻" } }));
    await act(async () => fireEvent.click(button("保存")));
    await screen.findByText("一号速冻");
    // Checked before "完成" is pressed: the rename reaches the cloud when the edit page saves, not
    // with the bind.
    expect(stockUnit().name).toBe("一号速冻");
    await act(async () => fireEvent.click(button("完成")));
    await screen.findByText("设备添加成功");
    // The bind must set project and area without undoing the earlier rename; 2105n is the default
    // area.
    expect([stockUnit().projectId, stockUnit().areaId, stockUnit().name]).toEqual([
      FREEZING_PROJECT_ID,
      2105n,
      "一号速冻",
    ]);
    await act(async () => fireEvent.click(button("查看设备列表")));
    await expect(result).resolves.toEqual({ action: "goToGroupCtrl" });
    // Only the start page is left, so the success, list and entry pages have all been closed along
    // with the result.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("editing a found unit", () => {
  // Built by hand with the default area already set, so the edit page is tested without a bar-code
  // lookup before it.
  const device = new FindDeviceModel(Number(STOCK_UNIT_ID), "速冻机组", 2105, "默认区域", 2);
  // Deliberately not async: the returned promise settles only when the edit page closes, and an
  // async helper would make its callers wait for that as soon as they awaited the opening. The
  // assignment happens inside act, hence the definite assignment mark.
  const openEdit = (navigator: NavigatorState) => {
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(new PageRoute(() => <FreezingAddDeviceEditPage device={device} />));
    });
    return result;
  };
  const underField = () => screen.queryByRole("alert")?.textContent ?? null;

  // The first name is exactly 15 characters long: the limit notice appears, yet it can still be
  // saved. Three spaces give an error and block saving, while the current name with a space on
  // either side blocks saving without any text.
  it.each([
    ["一二三四五六七八九十一二三四五", "已达到15个字符上限", false],
    ["   ", "不支持空格", true],
    ["速冻😀", null, false],
    [" 速冻机组 ", null, true],
    ["速冻二号", null, false],
  ])("a name typed as %j shows %j, 保存 disabled: %s", async (text, shown, disabled) => {
    const navigator = await start();
    void openEdit(navigator);
    await screen.findByPlaceholderText("请输入设备名称");
    await act(async () => fireEvent.change(nameField(), { target: { value: text } }));
    expect([underField(), button("保存").disabled]).toEqual([shown, disabled]);
  });

  it("shows a duplicate name under the field until the next edit, and the name stays unsaved", async () => {
    const navigator = await start();
    void openEdit(navigator);
    await screen.findByPlaceholderText("请输入设备名称");
    // Another unit of the project already has this name, so the refusal comes from the cloud after
    // saving and not from the checks made while typing.
    await act(async () => fireEvent.change(nameField(), { target: { value: "冷藏库机组" } }));
    await act(async () => fireEvent.click(button("保存")));
    await screen.findByText("与已有名称重复");
    // Still two routes: a refused save keeps the edit page open, and the store keeps the old name.
    expect([navigator.routes.length, stockUnit().name]).toEqual([2, "速冻机组"]);
    await act(async () => fireEvent.change(nameField(), { target: { value: "冷藏库机组2" } }));
    expect(underField()).toBeNull();
  });

  it("saves only another area with the unchanged name, returning the area's full path", async () => {
    const navigator = await start();
    const result = openEdit(navigator);
    await act(async () => fireEvent.click(await screen.findByRole("radio", { name: "冷藏库" })));
    await act(async () => fireEvent.click(button("保存")));
    const saved = (await result) as FindDeviceModel;
    // The radio is labelled with the short name "冷藏库", but the returned copy carries the path
    // "冷库区-冷藏库" beside area id 2102.
    expect([saved.name, saved.areaId, saved.areaName]).toEqual(["速冻机组", 2102, "冷库区-冷藏库"]);
    const update = cloud().state.requests.find((r) => r.request?.path === "/app-bff/v1/device/update");
    // The body has the unchanged name and no area. The new area lives only in the returned copy
    // until the bind sends it.
    expect(update?.request?.body).toEqual({
      id: Number(STOCK_UNIT_ID),
      name: "速冻机组",
      projectId: PROJECT,
    });
  });

  it("asks before leaving with changes, and leaves without asking once the name is restored", async () => {
    const navigator = await start();
    const result = openEdit(navigator);
    await screen.findByPlaceholderText("请输入设备名称");
    await act(async () => fireEvent.change(nameField(), { target: { value: "别名" } }));
    await act(async () => navigator.maybePop());
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "取消" })));
    // Cancelling the question must remove the dialog and keep the page, which leaves the start
    // page and the edit page.
    expect(navigator.routes).toHaveLength(2);
    await act(async () => fireEvent.change(nameField(), { target: { value: "速冻机组" } }));
    await act(async () => navigator.maybePop());
    // Typing the original name again counts as no change, so this pop goes through without a
    // question and hands back undefined, not a copy.
    await expect(result).resolves.toBeUndefined();
  });
});
