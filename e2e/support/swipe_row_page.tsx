import { PageRoute } from "../../src/platform/ui/navigation/route";
import { NavigationService } from "../../src/plugin_helper/util/navigation/navigation_service";
import {
  fixedActionWidth,
  SwipeActionGroup,
  SwipeActionRow,
  sharedActionWidth,
} from "../../src/plugin_widget/swipe/swipe_action_row";

/**
 * A page of the browser flow: three rows that reveal a share of their width (as the area list does)
 * and two that reveal a fixed 80 px past a third of it (as the schedule list does). Taps on the
 * actions land in `window.swipeRows.tapped`.
 */

const shared = new SwipeActionGroup();
const fixed = new SwipeActionGroup();

function tapped(name: string): void {
  const holder = window as unknown as { swipeRows?: { tapped: string[] } };
  holder.swipeRows ??= { tapped: [] };
  holder.swipeRows.tapped.push(name);
}

function Row({ group, name, kind }: { group: SwipeActionGroup; name: string; kind: "shared" | "fixed" }) {
  return (
    <SwipeActionRow
      group={group}
      rowKey={name}
      actionWidth={kind === "shared" ? sharedActionWidth(72, 0.14, 0.35) : fixedActionWidth(80)}
      snapShare={kind === "shared" ? 0.5 : 1 / 3}
      snapMs={200}
      action={
        <button type="button" style={{ flex: 1 }} onClick={() => tapped(name)}>
          删除{name}
        </button>
      }
    >
      <div style={{ height: 64, background: "white", borderBottom: "1px solid #eee", padding: 16 }}>
        {name}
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
    </div>
  );
}

export function openSwipeRowsPage(): void {
  void NavigationService.instance.context!.navigator.push(new PageRoute(() => <SwipeRowsPage />));
}
