import { PageRoute } from "../../src/platform/ui/navigation/route";
import { oneLine } from "../../src/platform/ui/theme";
import { NavigationService } from "../../src/plugin_helper/util/navigation/navigation_service";
import {
  fixedActionWidth,
  SwipeActionGroup,
  SwipeActionRow,
  sharedActionWidth,
} from "../../src/plugin_widget/swipe/swipe_action_row";

/**
 * A page of the browser flow: three rows that reveal a share of their width (as the area list does)
 * and three that reveal a fixed 80 px past a third of it (as the schedule list does), the last a rounded
 * card with a line of text nearly as wide as itself. Taps on the actions land in `window.swipeRows.tapped`.
 */

const shared = new SwipeActionGroup();
const fixed = new SwipeActionGroup();

function tapped(name: string): void {
  const holder = window as unknown as { swipeRows?: { tapped: string[] } };
  holder.swipeRows ??= { tapped: [] };
  holder.swipeRows.tapped.push(name);
}

const LONG_LINE = "有效日期 2026-12-28-2027-01-03 每天";

function Row({
  group,
  name,
  kind,
  card = false,
}: {
  group: SwipeActionGroup;
  name: string;
  kind: "shared" | "fixed";
  card?: boolean;
}) {
  return (
    <SwipeActionRow
      group={group}
      rowKey={name}
      actionWidth={kind === "shared" ? sharedActionWidth(72, 0.14, 0.35) : fixedActionWidth(80)}
      snapShare={kind === "shared" ? 0.5 : 1 / 3}
      snapMs={200}
      faceRadius={card ? 12 : 0}
      action={
        <button type="button" style={{ flex: 1 }} onClick={() => tapped(name)}>
          删除{name}
        </button>
      }
    >
      <div
        style={{
          height: 64,
          background: "white",
          borderBottom: "1px solid #eee",
          borderRadius: card ? 12 : 0,
          padding: 16,
        }}
      >
        <div>{name}</div>
        {card && (
          <div data-long-line style={{ ...oneLine, fontSize: 18 }}>
            {LONG_LINE}
          </div>
        )}
      </div>
    </SwipeActionRow>
  );
}

function SwipeRowsPage() {
  return (
    <div style={{ position: "absolute", inset: 0, background: "#f5f6f8", overflowY: "auto" }}>
      {["甲", "乙", "丙"].map((name) => (
        <Row key={name} group={shared} name={name} kind="shared" />
      ))}
      <button type="button" onClick={() => shared.closeAll()}>
        全部收起
      </button>
      {["丁", "戊"].map((name) => (
        <Row key={name} group={fixed} name={name} kind="fixed" />
      ))}
      <Row group={fixed} name="己" kind="fixed" card />
    </div>
  );
}

export function openSwipeRowsPage(): void {
  void NavigationService.instance.context!.navigator.push(new PageRoute(() => <SwipeRowsPage />));
}
