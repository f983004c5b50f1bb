// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { barrier, isOpen, openOverApp } from "./dialog_test_harness";
import { NetworkUnavailableDialog } from "./network_unavailable_dialog";
import { showOfflineCheckDialog } from "./offline_check_dialog";

// Unmounts what the test rendered, so that the role queries of the next test cannot find an old
// dialog.
afterEach(cleanup);

/**
 * Must match the localised text exactly, line breaks included, since it is compared through
 * `textContent`.
 */
const CHECKLIST =
  "1.检查机组是否断电？\n2.网络是否通畅？\n3.近期是否售后更换主板？是则解绑后重新绑定\n4.如以上情况均排除，建议联系售后人员处理。";

/**
 * Opens the dialog with two recording actions. `finished` settles with the promise of
 * `showOfflineCheckDialog`, and `isDone` lets a test ask whether that has happened without waiting
 * for it.
 */
function open(linkActive: boolean) {
  const calls: string[] = [];
  // Each action records whether the dialog was still there when it ran, and finishes a tick later.
  const action = (name: string) => async () => {
    // An action started too early is recorded with the suffix, so a plain "更多" in the expected
    // list also proves that the dialog had closed.
    calls.push(`${name}${isOpen() ? "（对话框仍在）" : ""}`);
    await Promise.resolve();
    calls.push(`${name}完成`);
  };
  const { result } = openOverApp((context) =>
    showOfflineCheckDialog(context, linkActive, action("更多"), action("重新绑定")),
  );
  let done = false;
  const finished = result.then(() => {
    done = true;
  });
  return { calls, finished, isDone: () => done };
}

/**
 * Uses `queryByRole` because the inactive case expects null, where `getByRole` would throw.
 */
const rebindLink = () => screen.queryByRole("button", { name: "重新绑定" });

describe("showOfflineCheckDialog", () => {
  it("shows the four-line checklist under the title 离线检查 with 取消 and 更多", () => {
    open(true);
    expect(screen.getByRole("heading").textContent).toBe("离线检查");
    expect(screen.getByRole("dialog").textContent).toContain(CHECKLIST);
    expect(screen.getByRole("button", { name: "取消" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "更多" })).toBeTruthy();
  });

  it("更多 runs only the 更多 action, after the dialog has closed, and completes once it has finished", async () => {
    const { calls, finished } = open(true);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    await act(() => finished);
    // The second entry is added after an await, so finding it here shows that the dialog's promise
    // waited for the action to finish.
    expect(calls).toEqual(["更多", "更多完成"]);
  });

  it("the active link closes the dialog first and runs only the link action", async () => {
    const { calls, finished } = open(true);
    fireEvent.click(rebindLink()!);
    // Checked before anything is awaited, so the close has to happen within the click itself.
    expect(isOpen()).toBe(false);
    await act(() => finished);
    expect(calls).toEqual(["重新绑定", "重新绑定完成"]);
  });

  it.each([
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["the barrier", () => fireEvent.click(barrier())],
  ])("%s ends the dialog without running either action", async (_, close) => {
    const { calls, finished } = open(true);
    close();
    await act(() => finished);
    expect(calls).toEqual([]);
  });

  it("an inactive link is plain text and takes no tap", async () => {
    const { calls, isDone } = open(false);
    expect(rebindLink()).toBeNull();
    // An inactive link is part of the surrounding text, so it is found by pattern and the click
    // lands on the whole checklist block.
    fireEvent.click(screen.getByText(/重新绑定/));
    // Lets pending promise callbacks run, so that a close or an action set off by the tap would
    // show in the checks below.
    await act(async () => {});
    expect(isOpen()).toBe(true);
    expect(isDone()).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe("NetworkUnavailableDialog", () => {
  it("shows its notice without taking touches from the page below", () => {
    render(<NetworkUnavailableDialog />);
    const notice = screen.getByRole("status");
    expect(notice.textContent).toBe("网络不可用，请检查网络");
    expect((notice.parentElement as HTMLElement).style.pointerEvents).toBe("none");
  });
});
