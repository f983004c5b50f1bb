// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceStatusFilter, DeviceStatusGroup } from "../model/device_status_filter";
import { StatusFilterPanel, systemLabel } from "./multi_ac_device_filter_panels";

// The panels render into one shared document, so a panel left over from an earlier test would make
// getByRole find two matches and throw.
afterEach(cleanup);

/**
 * Renders the panel with spies as the page's callbacks; the returned helpers reach the controls by
 * accessible role and name.
 */
function openPanel(initialGroup: DeviceStatusGroup | null = null) {
  const onConfirm = vi.fn<(group: DeviceStatusGroup) => void>();
  const onReset = vi.fn();
  render(<StatusFilterPanel initialGroup={initialGroup} onConfirm={onConfirm} onReset={onReset} />);
  const tap = (name: string, role: "radio" | "checkbox" | "button" = "radio") =>
    fireEvent.click(screen.getByRole(role, { name }));
  const confirm = () => {
    tap("确定", "button");
    // Reads the latest call. The assertion holds only if the tap on "确定" has called onConfirm.
    return onConfirm.mock.calls.at(-1)![0];
  };
  return { tap, confirm, onReset };
}

describe("the status filter panel", () => {
  it("enables the modes only with 开机 and carries a ticked mode into another run state", () => {
    const { tap, confirm } = openPanel();
    expect(screen.getByRole("checkbox", { name: "制冷" }).getAttribute("aria-disabled")).toBe("true");
    tap("开机");
    tap("制冷", "checkbox");
    tap("关机");
    const group = confirm();
    // Mode "1" stays in the raw group after "关机", while normalized() drops it: one mode before,
    // none after.
    expect([group.runStatus, [...group.modes], group.normalized().modes.size]).toEqual([
      DeviceStatusFilter.powerOff,
      ["1"],
      0,
    ]);
  });

  it("opens again with the applied choice, its category dot shown", () => {
    openPanel(new DeviceStatusGroup({ runStatus: DeviceStatusFilter.powerOn }));
    expect(screen.getByRole("radio", { name: "开机" }).getAttribute("aria-checked")).toBe("true");
    // An enabled check box has no aria-disabled attribute at all, hence null and not "false".
    expect(screen.getByRole("checkbox", { name: "制冷" }).getAttribute("aria-disabled")).toBeNull();
    expect(
      screen
        .getByRole("button", { name: "运行状态" })
        .querySelector("[data-category-dot]")
        ?.getAttribute("data-category-dot"),
    ).toBe("true");
  });

  it.each<[string, string[], boolean | null, boolean]>([
    ["是 tapped twice is no choice", ["是", "是"], null, true],
    ["否 chosen", ["否"], false, false],
  ])("main unit: %s", (_case, taps, isMainUnit, empty) => {
    const { tap, confirm } = openPanel();
    // "是" and "否" are rendered only while their category is selected, so this tap must come first.
    tap("主内机", "button");
    for (const name of taps) tap(name);
    const group = confirm();
    expect([group.isMainUnit, group.isEmpty]).toEqual([isMainUnit, empty]);
  });

  it("resets its own choice and the page's", () => {
    const { tap, confirm, onReset } = openPanel(
      new DeviceStatusGroup({ runStatus: DeviceStatusFilter.offline }),
    );
    tap("重置筛选", "button");
    expect(onReset).toHaveBeenCalledOnce();
    // Confirming after the reset shows that the panel's own copy of the choice is cleared too, not
    // just the page's.
    expect(confirm().isEmpty).toBe(true);
  });
});

it.each([
  [{ id: 7, name: "" }, "TXL-7"],
  [{ id: 7, name: "1号外机" }, "1号外机"],
])("names a system chip %o as %s", (system, label) => {
  expect(systemLabel(system)).toBe(label);
});
