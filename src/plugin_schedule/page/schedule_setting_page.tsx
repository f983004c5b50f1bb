/*
 * Draws the schedule screen and passes what the user does to ScheduleSettingPageState, which holds
 * the dates, the chosen tab and the loaded data. The state reaches back through the callbacks
 * given at its creation: opening the editor, asking, toasting and scrolling to the top. Its list,
 * counts and dated days notify on their own, so the page listens to each of them to redraw. The
 * page itself keeps just the scrolling element and the swipe group that the rows share. The
 * smaller components below hold no state and draw what they are given.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { PageRoute } from "../../platform/ui/navigation/route";
import { useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, plainButton, Radii, Spacing } from "../../platform/ui/theme";
import { useChangeNotifier, useStateObject } from "../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { AssetPicture } from "../../plugin_widget/button/asset_picture";
import { PrimaryButton } from "../../plugin_widget/button/primary_button";
import { MonthWeekCalendar } from "../../plugin_widget/calendar/month_week_calendar";
import { WhiteCard } from "../../plugin_widget/card/white_card";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import { scheduleCalendarSwitchSheet } from "../../plugin_widget/schedule_sheet/schedule_calendar_switch_sheet";
import { ScheduleSwitch } from "../../plugin_widget/schedule_sheet/schedule_switch";
import {
  fixedActionWidth,
  SwipeActionGroup,
  SwipeActionRow,
} from "../../plugin_widget/swipe/swipe_action_row";
import type { ScheduleItem } from "../model/schedule_models";
import { repeatText, ScheduleSettingPageState } from "./schedule_setting_page_state";

/**
 * Made once at module level so that the component type stays the same between renders. Made inside
 * the page, it would be a new type on each render, and React would remount the editor and lose
 * what was typed.
 */
const CreateSchedulePage = lazyPage(() => import("./create_schedule_page").then((m) => m.CreateSchedulePage));

/**
 * The order is a contract: the index goes to setTab and also picks the figure from the counts, so
 * a moved label needs both changed with it.
 */
const TABS = ["全部日程", "有效日程", "失效日程"] as const;
/**
 * Used both for how far a row slides open and for the button behind it, so the two stay equally
 * wide.
 */
const DELETE_WIDTH = 80;
/**
 * Distance in pixels from the end of the list at which the next page is asked for.
 */
const LOAD_MORE_WITHIN = 100;
const CHANGED_DEVICES = "日程设备存在变动，建议更新日程";
const LOAD_FAILED = "日程加载失败，点击重试";
const SKIPPED_ROWS = "条日程无法读取，未显示";

/** The schedules of one project: the calendar, the tabs with their counts and the paged list. */
export function ScheduleSettingPage({ projectId }: { projectId: number | null }) {
  const context = useScreenContext();
  // Points at the scrolling element, which exists only while the normal page is drawn. It is null
  // before the first mount and on the error page, so its readers check for that.
  const list = useRef<HTMLDivElement>(null);
  // One group for all rows, created by the lazy initialiser once and not on each render. Each row
  // registers under its id as text, and the state closes open rows through this group.
  const [group] = useState(() => new SwipeActionGroup());
  // The effect does nothing on mount; it exists for its cleanup, which disposes the group when the
  // page goes away.
  useEffect(() => () => group.dispose(), [group]);
  const state = useStateObject(() => {
    const created = new ScheduleSettingPageState(projectId, {
      // The value the editor closes with is handed back to the state, which reloads when it is
      // true and leaves the list alone after a plain back.
      openEditor: (project, id) =>
        context.navigator.push(new PageRoute(() => <CreateSchedulePage projectId={project} id={id} />)),
      // The dialog can also end without an answer, so the comparison with true turns undefined
      // into a no and nothing is deleted by dismissing it.
      confirm: async (question) =>
        (await ConfirmDialog.show(context, question, {
          title: "提示",
          cancelText: "取消",
          confirmText: "确定",
        })) === true,
      toast: (text) => ToastUtil.show(context, text),
      scrollToTop: () => list.current?.scrollTo({ top: 0 }),
    });
    // Set after construction because it is a field of the state and not one of the screen
    // callbacks. The state calls it after a successful delete, so the swiped row does not stay
    // open while the list reloads.
    created.closeOpenRow = () => group.closeAll();
    return created;
  });
  // The three models load separately and finish at different times. Without its own subscription,
  // a late answer, such as the counts after the rows, would not show until something else redrew
  // the page.
  useChangeNotifier(state.list);
  useChangeNotifier(state.counts);
  useChangeNotifier(state.dateSet);
  // The overlay covers the page while a status change is under way, that is, as long as the state
  // holds the id of the row being switched.
  useLoadingOverlay(state.updatingScheduleId !== null);

  const back = () => context.navigator.maybePop();
  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React does not allow. This branch covers a missing project id, null or 0, where nothing
  // can be loaded.
  if (state.errorText !== null) {
    return (
      <TitledPage title="日程管理" onBack={back}>
        <p style={{ margin: 0, paddingTop: 120, textAlign: "center", color: AppColors.hintText }}>
          {state.errorText}
        </p>
      </TitledPage>
    );
  }

  const onScroll = () => {
    const element = list.current;
    // A list that fits its box has nothing to scroll, and the remaining distance would count as 0
    // and ask for a page at once.
    if (!element || element.scrollHeight <= element.clientHeight) return;
    // With 1000 px of content in a 600 px box, a scroll position of 300 leaves 100 and loads,
    // while 299 leaves 101 and does not. Near the end this runs on each scroll event, so loadMore
    // itself has to ignore calls when no page is left.
    if (element.scrollHeight - element.scrollTop - element.clientHeight <= LOAD_MORE_WITHIN) state.loadMore();
  };
  // The sheet gets the same bounds as the calendar, so both offer the same first and last day. The
  // month it hands back counts from 1, unlike the month of a Date.
  const openDateSheet = () =>
    scheduleCalendarSwitchSheet.show(
      context,
      state.focusedDay,
      (year, month, day) => state.pickDate(year, month, day),
      state.isWeekMode,
      state.bounds,
    );

  // Calendar, tabs and button keep their own height while the list takes the rest; its minHeight
  // of 0 lets it shrink and scroll by itself, which onScroll depends on. A failure line stands
  // above whatever rows were loaded before. The empty picture needs a total of 0 and no failure,
  // so a failed load is not shown as an empty day. The test is on the total and not on the rows
  // drawn, so a page with only unreadable rows still gets its notice. The footer is left out when
  // the list load failed, as the retry line already speaks for it.
  return (
    <TitledPage title="日程管理" onBack={back}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ paddingTop: 12 }}>
          <WhiteCard shadow={false} padding="12px 8px">
            <ModeSwitch
              weekMode={state.isWeekMode}
              onWeek={() => state.tapWeek()}
              onMonth={() => state.tapMonth()}
            />
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                margin: "8px 0",
              }}
            >
              <ArrowButton label="上一页" direction="left" onTap={() => state.step(-1)} />
              <button
                type="button"
                onClick={openDateSheet}
                style={{ ...plainButton, fontSize: FontSizes.body }}
              >
                {state.title} ▾
              </button>
              <ArrowButton label="下一页" direction="right" onTap={() => state.step(1)} />
            </div>
            <MonthWeekCalendar
              focusedDay={state.focusedDay}
              oneWeek={state.oneWeekShown}
              firstDay={state.bounds.firstDate}
              lastDay={state.bounds.lastDate}
              hasDot={(day) => state.dateSet.hasSchedule(day)}
              isSelected={(day) => state.isSelected(day)}
              onDayTap={(day) => state.tapDay(day)}
              onPageChanged={(day) => state.pageChanged(day)}
            />
            {!state.isWeekMode && (
              <button
                type="button"
                aria-label={state.isMonthExpanded ? "收起" : "展开"}
                onClick={() => state.toggleMonthExpanded()}
                style={{ ...plainButton, display: "block", margin: "4px auto 0", color: AppColors.hintText }}
              >
                {state.isMonthExpanded ? "︿" : "﹀"}
              </button>
            )}
          </WhiteCard>
        </div>
        <div role="tablist" style={{ display: "flex", gap: 10, overflowX: "auto", padding: "12px 16px" }}>
          {TABS.map((label, index) => {
            // Follows the order of TABS: index 0 takes the total, 1 the valid and 2 the invalid
            // number.
            const count = [state.counts.total, state.counts.validNum, state.counts.invalidNum][index];
            const chosen = state.tabIndex === index;
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={chosen}
                onClick={() => state.setTab(index)}
                style={{
                  flexShrink: 0,
                  padding: "6px 12px",
                  borderRadius: Radii.pill,
                  border: `1px solid ${chosen ? AppColors.primary : AppColors.divider}`,
                  background: AppColors.card,
                  color: chosen ? AppColors.primary : AppColors.secondaryText,
                  fontWeight: chosen ? 600 : 400,
                  fontSize: FontSizes.label,
                }}
              >
                {/* No figure before the counts are known: a failed first load is not zero schedules. */}
                {state.counts.hasLoaded ? `${label} ${count}` : label}
              </button>
            );
          })}
        </div>
        <div
          ref={list}
          onScroll={onScroll}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px" }}
        >
          {state.loadFailed && <RetryLine text={LOAD_FAILED} onRetry={() => state.reload()} />}
          {state.list.total === 0 ? (
            !state.loadFailed && <EmptyList />
          ) : (
            <>
              {state.list.scheduleList.map((row) => (
                <div key={row.id} style={{ marginBottom: 12 }}>
                  <SwipeActionRow
                    group={group}
                    rowKey={String(row.id)}
                    actionWidth={fixedActionWidth(DELETE_WIDTH)}
                    snapShare={1 / 3}
                    snapMs={200}
                    faceRadius={Radii.card}
                    action={
                      <button
                        type="button"
                        aria-label="删除日程"
                        onClick={() => void state.deleteRow(row)}
                        style={{ ...plainButton, width: DELETE_WIDTH, height: "100%" }}
                      >
                        <AssetPicture path="assets/images/schedule_delete.png" width={51} height={51} />
                      </button>
                    }
                  >
                    <ScheduleRow
                      row={row}
                      onOpen={() => void state.openEditor(row.id)}
                      onSwitch={() => state.toggleStatus(row)}
                      onWarning={() => ToastUtil.show(context, CHANGED_DEVICES)}
                    />
                  </SwipeActionRow>
                </div>
              ))}
              {state.list.skippedCount > 0 && (
                <p style={{ ...FOOTER, margin: 0, color: AppColors.hintText }}>
                  {state.list.skippedCount}
                  {SKIPPED_ROWS}
                </p>
              )}
              {!state.list.loadFailed && (
                <ListFooter
                  hasMore={state.list.hasMore}
                  failed={state.list.loadMoreFailed}
                  onRetry={() => state.retryLoadMore()}
                />
              )}
            </>
          )}
        </div>
        <div style={{ padding: `12px ${Spacing.page}px 24px` }}>
          <PrimaryButton
            text="新建日程"
            loading={false}
            onPressed={() => void state.openEditor(0)}
            height={48}
            fontSize={FontSizes.body}
          />
        </div>
      </div>
    </TitledPage>
  );
}

/**
 * Shows the mode it is given and keeps none itself. Both halves stay tappable, so a tap on the
 * chosen half also reaches the state, which decides what it means.
 */
function ModeSwitch({
  weekMode,
  onWeek,
  onMonth,
}: {
  weekMode: boolean;
  onWeek: () => void;
  onMonth: () => void;
}) {
  // Builds one half. The pressed state is exposed through aria-pressed as well, so the choice does
  // not rest on colour alone.
  const part = (label: string, chosen: boolean, onTap: () => void) => (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        ...plainButton,
        width: 56,
        height: 28,
        borderRadius: Radii.small,
        background: chosen ? AppColors.primary : "transparent",
        color: chosen ? AppColors.white : AppColors.secondaryText,
        fontSize: FontSizes.label,
      }}
    >
      {label}
    </button>
  );
  // Two halves of 56 and a padding of 2 on both sides make the track width of 116, so a change to
  // one of these numbers needs the others adjusted.
  return (
    <div
      style={{
        display: "flex",
        width: 116,
        margin: "0 auto",
        padding: 2,
        borderRadius: Radii.field,
        background: AppColors.chipOff,
      }}
    >
      {part("周", weekMode, onWeek)}
      {part("月", !weekMode, onMonth)}
    </div>
  );
}

/**
 * The picture carries no text, so the label is what names the button for assistive technology.
 * There is one image, pointing right; the left arrow is the same image mirrored by a horizontal
 * scale of -1.
 */
function ArrowButton({
  label,
  direction,
  onTap,
}: {
  label: string;
  direction: "left" | "right";
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...plainButton,
        width: 36,
        height: 36,
        transform: direction === "left" ? "scaleX(-1)" : undefined,
      }}
    >
      <AssetPicture path="assets/images/ic_arrow_right.png" width={20} height={20} />
    </button>
  );
}

/**
 * Stands for a load that succeeded and found nothing. The caller keeps it back after a failed
 * load.
 */
function EmptyList() {
  return (
    <div style={{ paddingTop: 40, display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <AssetPicture path="assets/images/ic_schedule_nodata.png" width={120} height={100} />
      <span style={{ color: AppColors.hintText, fontSize: FontSizes.label }}>暂无日程</span>
    </div>
  );
}

/**
 * Shared by the skipped-rows notice, the retry lines and the end text so that they line up. Users
 * spread it first and then set their own colour and margin.
 */
const FOOTER: CSSProperties = { padding: 16, textAlign: "center", fontSize: FontSizes.caption };

/**
 * A real button, so it takes focus and keys without extra handlers. FOOTER is spread after
 * plainButton, so its padding and font size win where both set them.
 */
function RetryLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <button
      type="button"
      onClick={onRetry}
      style={{ ...plainButton, ...FOOTER, width: "100%", color: AppColors.primary }}
    >
      {text}
    </button>
  );
}

/**
 * The end of the list has three faces: a retry after a failed further page, nothing while more
 * pages remain, and the end text. Drawing nothing is right for the middle case because scrolling
 * fetches the next page.
 */
function ListFooter({
  hasMore,
  failed,
  onRetry,
}: {
  hasMore: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  // Checked before hasMore: after a failed page more rows may still remain, and the other order
  // would then hide the retry.
  if (failed) return <RetryLine text="加载失败，点击重试" onRetry={onRetry} />;
  return hasMore ? null : <p style={{ ...FOOTER, margin: 0, color: AppColors.hintText }}>暂无更多数据</p>;
}

/**
 * The whole card opens the editor, while the warning and the switch inside it act on their own.
 * Both therefore stop their clicks from bubbling to the card. The row changes nothing itself; the
 * switch shows row.status until the state brings a new value.
 */
function ScheduleRow({
  row,
  onOpen,
  onSwitch,
  onWarning,
}: {
  row: ScheduleItem;
  onOpen: () => void;
  onSwitch: () => void;
  onWarning: () => void;
}) {
  // Compared strictly with 1, so a missing value counts as not expired. An expired row is greyed
  // and gets a mark, but it can still be opened and switched.
  const expired = row.delayed === 1;
  const text = expired ? AppColors.faintText : AppColors.text;
  const caption = expired ? AppColors.faintText : AppColors.hintText;
  // The label may not shrink, and the value's minWidth of 0 lets it go below its text width;
  // without that a flex item would refuse to be cut.
  const line = (label: string, value: string) => (
    <div style={{ display: "flex", gap: 8, fontSize: FontSizes.footnote, marginTop: 6 }}>
      <span style={{ color: caption, flexShrink: 0 }}>{label}</span>
      {/* Cut, not pushed out, when a value is longer than the row. */}
      <span style={{ ...oneLine, minWidth: 0, color: text }}>{value}</span>
    </div>
  );
  // A div in the role of a button gets no keyboard behaviour from the browser, hence the tabIndex
  // and the Enter handler. Missing fields still draw: no name becomes empty text, no device count
  // becomes 0, and two missing dates leave a bare dash.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own buttons (switch, warning), so it cannot be one
    <div
      role="button"
      tabIndex={0}
      aria-label={row.scheduleName ?? ""}
      onClick={onOpen}
      onKeyDown={(event) => event.key === "Enter" && onOpen()}
      style={{
        display: "flex",
        alignItems: "center",
        padding: 16,
        borderRadius: Radii.card,
        background: AppColors.card,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span style={{ ...oneLine, fontSize: FontSizes.body, color: text }}>{row.scheduleName ?? ""}</span>
          {row.isUnbindId === 1 && (
            <button
              type="button"
              aria-label={CHANGED_DEVICES}
              onClick={(event) => {
                // Without this the same click would reach the card and open the editor on top of
                // the toast.
                event.stopPropagation();
                onWarning();
              }}
              style={plainButton}
            >
              <AssetPicture
                path="assets/images/schele_list_Warning.png"
                width={16}
                height={16}
                fallback={<span style={{ color: AppColors.danger }}>⚠</span>}
              />
            </button>
          )}
          {expired && <span style={{ color: AppColors.danger, fontSize: FontSizes.caption }}>已失效</span>}
        </div>
        {line("设备数量", String(row.deviceCount ?? 0))}
        {line("重复周期", repeatText(row.repeatType, row.days))}
        {line("有效日期", `${row.startTime ?? ""}-${row.endTime ?? ""}`)}
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the switch's tap from opening the row */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keys */}
      <div onClick={(event) => event.stopPropagation()}>
        <ScheduleSwitch
          value={row.status === 1}
          onChanged={onSwitch}
          label={`${row.scheduleName ?? ""}开关`}
        />
      </div>
    </div>
  );
}
