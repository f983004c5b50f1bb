// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GradientActionCard, type GradientActionCardProps } from "./gradient_action_card";
import { ProjectManageCard, type ProjectManageCardProps } from "./project_manage_card";

// Unmounts what the last test rendered; otherwise getByText could find the same text twice in the
// shared document and throw.
afterEach(cleanup);

describe("GradientActionCard", () => {
  const card: GradientActionCardProps = {
    mainText: "1,234.5",
    suffixText: "kWh",
    subtitle: "当月电量",
    backgroundAsset: "assets/images/bg_power_mouth.png",
    // A picture the table has drawn.
    iconAsset: "assets/images/ic_loading.png",
    iconBeforeText: true,
    iconBesideSubtitle: true,
    chevron: false,
    iconWidth: 28,
    iconHeight: 28,
    mainColor: "#f57c00",
    subtitleColor: "#757575",
  };
  const iconPlaces = () => {
    // Relies on the subtitle's text element being a direct child of its row, since that parent
    // decides which pictures count as beside the subtitle.
    const subtitleRow = screen.getByText("当月电量").parentElement!;
    return [...document.querySelectorAll("img")].map((img) =>
      subtitleRow.contains(img) ? "subtitle" : "elsewhere",
    );
  };

  it("with both icon flags shows the icon only beside the subtitle", () => {
    render(<GradientActionCard {...card} />);
    // Comparing the whole list checks the number of pictures as well as their place, so an icon
    // drawn twice fails.
    expect(iconPlaces()).toEqual(["subtitle"]);
  });

  it("with the icon before the text shows it once, not beside the subtitle", () => {
    render(<GradientActionCard {...card} iconBesideSubtitle={false} />);
    expect(iconPlaces()).toEqual(["elsewhere"]);
  });

  it("sends a tap anywhere on it to its callback", () => {
    const onTap = vi.fn();
    render(<GradientActionCard {...card} subtitle="调控一步到位" mainText="机组集控" onTap={onTap} />);
    fireEvent.click(screen.getByText("调控一步到位"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("ProjectManageCard", () => {
  // The base props of a working card, with counts that add up (7 + 3 + 2 = 12); each test
  // overrides what it is about.
  const project: ProjectManageCardProps = {
    typeLabel: "冷冻冷藏",
    projectName: "一号冷库",
    displayAddress: "上海市浦东新区",
    total: 12,
    running: 7,
    off: 3,
    offline: 2,
    onEdit: () => {},
    onTap: () => {},
    backgroundColor: "#ffffff",
    textColor: "#424242",
    tagTextColor: "#3582ff",
    editIcon: "assets/images/ic_project_edit.svg",
    selected: false,
  };

  it.each([
    [false, []],
    [true, ["设备总数12", "开机7", "关机3", "离线2"]],
  ])("selected %s shows the statistics %j", (selected, stats) => {
    render(<ProjectManageCard {...project} selected={selected} />);
    // With an empty list every() is true, so for the unselected card the next line does the
    // checking: it finds the total's label whatever number follows.
    expect(stats.every((text) => screen.queryByText(text) !== null)).toBe(true);
    expect(screen.queryByText(/^设备总数/) !== null).toBe(selected);
  });

  it("shows a count that failed as --, never as a zero", () => {
    // Null stands for a failed count and 0 for a real one; mixing them shows that 0 is still
    // printed as a number.
    render(<ProjectManageCard {...project} selected total={null} running={null} off={0} offline={null} />);
    expect(
      ["设备总数--", "开机--", "关机0", "离线--"].every((text) => screen.queryByText(text) !== null),
    ).toBe(true);
  });

  it("sends a tap on the edit icon to the edit callback only", () => {
    const onEdit = vi.fn();
    const onTap = vi.fn();
    render(<ProjectManageCard {...project} onEdit={onEdit} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    // The click bubbles up from the edit button, so the card must keep it from reaching its own
    // tap handler.
    expect([onEdit.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("一号冷库"));
    // Tapping the name shows that onTap does work, so the zero above was not due to a handler that
    // was never connected.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
