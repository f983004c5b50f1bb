// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  openFreezingTestProjects,
  testFreezingProject,
} from "../../freezing_system/project_api/project_api_test_support";
import { PageRoute } from "../../platform/ui/navigation/route";
import { mountApp, settle } from "../../plugin_widget/dialog/dialog_test_harness";
import { ScheduleDetailCmdListItem } from "../model/schedule_models";
import { addcheduleCmdPage } from "./addchedule_cmd_page";
import { addcheduleLargeMultiCmdPage } from "./addchedule_large_multi_cmd_page";

afterEach(cleanup);

const PROJECT = 1002;
/**
 * An existing command with an id and a date; the edited result below is compared with a fresh one,
 * which is given neither.
 */
const at8 = new ScheduleDetailCmdListItem(57, '{"t":"cmd","opt":["Pow"],"p":[1]}', "08:00:00", "2025-03-01");
/**
 * An empty param marks a command being added, so isDuplicateTime compares it with every item.
 */
const NEW = ScheduleDetailCmdListItem.fresh("", "");

/** Pushes a page as the schedule editor does; gives what it pops with. */
function push<P extends object>(page: (props: P) => unknown, props: P): Promise<unknown> {
  const navigator = mountApp();
  // act runs the callback before it returns, so result is set by then; the compiler cannot see
  // that, hence the "!".
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(new PageRoute(() => createElement(page as never, props)));
  });
  return result;
}

const tap = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await settle();
};

describe("command editor pages", () => {
  it("the multi-split editor confirms, then pops a new command with only the ticked cards", async () => {
    // The existing command runs at 08:00:00 and the new one is saved at 00:00:00, so the times do
    // not clash.
    const result = push(addcheduleLargeMultiCmdPage, { cmdItem: NEW, cmdItems: [at8] });
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("添加命令");
    // This tick adds Mod to the saved command, while Pow is there without one. Values match keys
    // by position: Pow 1, Mod 1.
    fireEvent.click(screen.getByRole("checkbox", { name: "下发模式" }));
    await tap("保存命令");
    expect(screen.getByText("如设备处于不支持此命令的状态(如互斥状态)，则不执行该日程")).toBeTruthy();
    await tap("确定");
    expect(await result).toEqual(
      ScheduleDetailCmdListItem.fresh('{"t":"cmd","opt":["Pow","Mod"],"p":[1,1]}', "00:00:00"),
    );
  });

  it("the multi-split editor refuses a duplicate time with its toast and stays", async () => {
    // The param "x" is not valid JSON and need not be, since the clash is decided by time alone:
    // both are 00:00:00.
    push(addcheduleLargeMultiCmdPage, {
      cmdItem: NEW,
      cmdItems: [ScheduleDetailCmdListItem.fresh("x", "00:00:00")],
    });
    await settle();
    await tap("保存命令");
    expect(screen.getByText("命令执行时间重复，请修改")).toBeTruthy();
    // No dialog means the page stopped at the time check before asking for confirmation.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the refrigeration editor tells a member on a defrost row and still saves power and time", async () => {
    openFreezingTestProjects(testFreezingProject(PROJECT, false));
    const result = push(addcheduleCmdPage, {
      cmdItem: at8,
      cmdItems: [at8],
      hasHighTempUnit: false,
      projectId: PROJECT,
    });
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("编辑指令");
    fireEvent.click(document.querySelector('[data-defrost-row="化霜模式"]')!);
    await settle();
    expect(screen.getByText("仅项目创建者可设置")).toBeTruthy();
    // Switching off turns p from [1] into [0]. The time stays 08:00:00 although at8 is itself in
    // cmdItems, because an edited command's own time is no clash.
    await tap("关机");
    await tap("保存命令");
    await tap("知道了");
    expect(await result).toEqual(
      ScheduleDetailCmdListItem.fresh('{"t":"cmd","opt":["Pow"],"p":[0]}', "08:00:00"),
    );
  });

  it("the creator of another project is a member of the schedule's project for the defrost rows", async () => {
    openFreezingTestProjects(testFreezingProject(PROJECT, true));
    // The page gets project 999 while the user created 1002, so creator rights must not carry over
    // between projects.
    push(addcheduleCmdPage, { cmdItem: NEW, cmdItems: [], hasHighTempUnit: true, projectId: 999 });
    await settle();
    fireEvent.click(screen.getByRole("checkbox", { name: "下发冷风机化霜设置" }));
    fireEvent.click(document.querySelector('[data-defrost-row="化霜模式"]')!);
    await settle();
    expect(screen.getByText("仅项目创建者可设置")).toBeTruthy();
  });
});
