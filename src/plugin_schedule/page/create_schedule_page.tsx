/*
 * Draws the editor of one schedule and connects its state object to real dialogs, sheets and
 * pages. The project type is looked up first, because it decides which command editor opens; only
 * then is the form mounted. Taps call methods of CreateSchedulePageState, which asks the user
 * through the adapter built by editorScreen and holds the values that the form reads back when it
 * renders. The form keeps no field values of its own, so rules such as when saving is allowed
 * belong to the state object. The small components at the end only lay out what they are given.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { DeviceModel } from "../../freezing_system/device/model/device_model";
import { PageRoute, type ScreenContext } from "../../platform/ui/navigation/route";
import { usePopGuard, useScreenContext } from "../../platform/ui/navigation/screen_hooks";
import { AppColors, FontSizes, oneLine, plainButton, Radii, Spacing } from "../../platform/ui/theme";
import { useStateObject } from "../../platform/ui/use_change_notifier";
import { useLoadingOverlay } from "../../plugin_helper/util/common/loading_overlay_mixin";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { PrimaryButton } from "../../plugin_widget/button/primary_button";
import { WhiteCard } from "../../plugin_widget/card/white_card";
import { ConfirmDialog } from "../../plugin_widget/dialog/confirm_dialog";
import { TextEditDialog } from "../../plugin_widget/dialog/text_edit_dialog";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import { TitledPage } from "../../plugin_widget/page/titled_page";
import { scheduleRepeatSheet } from "../../plugin_widget/schedule_sheet/schedule_repeat_sheet";
import { ScheduleSwitch } from "../../plugin_widget/schedule_sheet/schedule_switch";
import { scheduleTimeRangeSheet } from "../../plugin_widget/schedule_sheet/schedule_time_range_sheet";
import type { ScheduleDetailCmdListItem } from "../model/schedule_models";
import { MULTI_SPLIT_PROJECT_TYPE, scheduleProjectType } from "../model/schedule_project";
import {
  CreateSchedulePageState,
  EDITOR_TEXTS,
  type EditorProject,
  type ScheduleEditorScreen,
} from "./create_schedule_page_state";
import { showScheduleOfflineTip } from "./schedule_offline_tip";
import { loadDeviceLookup, UNBOUND_DEVICE_NAME } from "./schedule_summaries";

// The picker and the command editors are fetched when first opened.
const DevicePicker = lazyPage(() => import("./addchedule_device_page").then((m) => m.addcheduleDevicePage));
/**
 * lazyPage receives a loader that resolves to the component itself, so each import picks its named
 * export out of the module. Renaming an export in one of those modules means changing the matching
 * line here.
 */
const FreezingCommandEditor = lazyPage(() =>
  import("./addchedule_cmd_page").then((m) => m.addcheduleCmdPage),
);
/**
 * Opened instead of the editor above when the project's type equals MULTI_SPLIT_PROJECT_TYPE;
 * openCommandEditor makes that choice.
 */
const MultiSplitCommandEditor = lazyPage(() =>
  import("./addchedule_large_multi_cmd_page").then((m) => m.addcheduleLargeMultiCmdPage),
);

/**
 * Turns callback-style sheets, dialogs and pushed routes into the promises that
 * CreateSchedulePageState awaits. The state knows only the ScheduleEditorScreen interface, so it
 * runs without React, and the tests hand it a fake with the same methods.
 */
function editorScreen(context: ScreenContext): ScheduleEditorScreen {
  // T is the type of the value the pushed page is expected to pop with. The comma in <T,> is
  // needed in a .tsx file, where a bare <T> would be parsed as the start of a JSX element.
  const push = <T,>(page: () => ReactNode) => context.navigator.push<T>(new PageRoute<T>(page));
  return {
    // A getter, so that each access asks the context again. A plain property would copy the value
    // once, when the adapter is built, and code checking it after an await would still see the old
    // answer.
    get mounted() {
      return context.mounted;
    },
    // The validator returns a message to refuse a text and null to accept it. Whitespace anywhere
    // is refused, so "早 开机" gets the message while "早开机" passes. An empty text contains no
    // whitespace and passes this check too.
    nameDialog: (initial) =>
      TextEditDialog.show(
        context,
        "请输入日程名称",
        "日程名称",
        (text) => (/\s/.test(text) ? "不支持空格" : null),
        {
          cancelText: "取消",
          confirmText: "保存",
          initialText: initial,
          onConfirm: async () => true,
        },
      ),
    // Mind the argument order: the sheet takes the end before the start, while its callback
    // reports the start first. The promise resolves to [start, end], the order the state works
    // with.
    dateRangeSheet: (start, end) =>
      new Promise((resolve) => scheduleTimeRangeSheet.show(context, end, start, (s, e) => resolve([s, e]))),
    // The sheet reports through two callbacks, and both settle the promise: the first with
    // undefined, meaning no choice was made, the second with the chosen rule packed into one
    // object. Leaving out the first would keep pickRepeat waiting after a cancelled sheet.
    repeatSheet: (initial, weekdays) =>
      new Promise((resolve) =>
        scheduleRepeatSheet.show(
          context,
          initial,
          weekdays,
          () => resolve(undefined),
          (type, flags, third) => resolve({ type, weekdays: flags, third }),
        ),
      ),
    // Comparing with true reduces the dialog's result to a plain boolean. Any result other than
    // true, such as undefined, counts as a refusal, so nothing is deleted or left behind without
    // an explicit yes.
    confirm: async (content, title) =>
      (await ConfirmDialog.show(context, content, { title, cancelText: "取消", confirmText: "确定" })) ===
      true,
    // The tip is opened with the context alone and its result is dropped, so the state only learns
    // that the tip has finished.
    notice: async () => {
      await showScheduleOfflineTip(context);
    },
    toast: (text) => ToastUtil.show(context, text),
    // Spreading the project passes projectId and projectType as separate props. The preselected
    // units let the picker open with the current choice, and the array it pops with is the new
    // choice.
    openDevicePicker: (preselected, project) =>
      push<DeviceModel[]>(() => <DevicePicker preselectedDevices={preselected} {...project} />),
    // Only the second editor is given hasHighTempUnit and the project id; the multi-split editor
    // works from the commands alone. Both are pushed with the same result type, so the state
    // handles either answer in the same way. That type is not checked at run time, and the state
    // has to verify what comes back.
    openCommandEditor: (project, cmdItem, cmdItems, hasHighTempUnit) =>
      project.projectType === MULTI_SPLIT_PROJECT_TYPE
        ? push<ScheduleDetailCmdListItem>(() => (
            <MultiSplitCommandEditor cmdItem={cmdItem} cmdItems={cmdItems} />
          ))
        : push<ScheduleDetailCmdListItem>(() => (
            <FreezingCommandEditor
              cmdItem={cmdItem}
              cmdItems={cmdItems}
              hasHighTempUnit={hasHighTempUnit}
              projectId={project.projectId}
            />
          )),
    lookupDevices: (project) => loadDeviceLookup(project),
    // The result travels to whoever pushed this page: true tells it that a schedule was saved or
    // deleted.
    close: (result) => {
      context.navigator.pop(result);
    },
  };
}

/** The editor of one schedule (id 0: a new one) of a project; closes with true after a save or delete. */
export function CreateSchedulePage({ projectId, id }: { projectId: number; id: number }) {
  // Null means the project type is not known yet. Id and type are stored together in one object,
  // so the editor never gets the type of one project with the id of another.
  const [project, setProject] = useState<EditorProject | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. When projectId changes or the page unmounts, the
    // cleanup sets it to false, and a lookup that answers late is ignored. Without it, a slow
    // answer for the former project could overwrite the newer one.
    let live = true;
    void scheduleProjectType(projectId).then((projectType) => {
      if (live) setProject({ projectId, projectType });
    });
    return () => {
      live = false;
    };
  }, [projectId]);
  // Until the type arrives an empty page with the right title is shown, so the header does not
  // change when the form takes over. Any id below 1 counts as a new schedule.
  return project === null ? (
    <TitledPage title={id < 1 ? EDITOR_TEXTS.newTitle : EDITOR_TEXTS.editTitle}>{null}</TitledPage>
  ) : (
    <ScheduleEditor project={project} id={id} />
  );
}

/**
 * Renders the form from the state object and forwards every tap to it. Handlers that start
 * asynchronous work are written with void, because the outcome reaches the form through the state
 * and not through the returned promise.
 */
function ScheduleEditor({ project, id }: { project: EditorProject; id: number }) {
  const context = useScreenContext();
  // Passed as a factory, so the state object is not constructed anew in every render, which would
  // lose what the user has entered.
  const state = useStateObject(() => new CreateSchedulePageState(project, id, editorScreen(context)));
  // The overlay shows progress while a request is running, which is why the save button below
  // keeps its own loading flag at false.
  useLoadingOverlay(state.isSubmitting);
  // Leaving is free only while needConfirmExit is false. Otherwise confirmAndPop runs, the same
  // method the title's back button calls, so both ways out ask the same question.
  usePopGuard(!state.needConfirmExit, () => void state.confirmAndPop());
  // Names and online states are lists matched to deviceIds by position. They can be shorter than
  // deviceIds for a while, because the ids are known before the units have been looked up. The
  // grid below therefore skips an index that has no name yet: with two ids and no names, no chip
  // is drawn.
  const d = state.descriptions;

  // Several parts depend on state. The warning strip stays above the scrolling area, so it remains
  // visible on a long form. The unit card appears only once a unit is chosen, and the delete
  // button only for an existing schedule. Save gets no handler while the form is incomplete or a
  // request is running, so a second tap cannot send the schedule twice. Adding a command calls
  // editCommand with null, editing one passes its index; commandSummaries is read by that same
  // index and must stay in step with cmdList.
  return (
    <TitledPage title={state.title} onBack={() => void state.confirmAndPop()}>
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {state.hasUnboundDevice && (
          <div
            role="alert"
            style={{
              ...oneLine,
              padding: "8px 16px",
              background: AppColors.energyPale,
              color: AppColors.danger,
              fontSize: FontSizes.footnote,
            }}
          >
            ⚠ {EDITOR_TEXTS.changedDevices}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingTop: 12 }}>
          <WhiteCard shadow={false} padding="0 16px">
            <FormRow label="日程状态" required={false}>
              <ScheduleSwitch
                value={state.status === 1}
                onChanged={(on) => state.setStatus(on)}
                label="日程状态"
              />
            </FormRow>
            <FormRow label="日程名称" onTap={() => void state.editName()}>
              <span style={{ ...oneLine, color: state.scheduleName ? AppColors.text : AppColors.hintText }}>
                {state.scheduleName || "请输入日程名称"}
              </span>
              {state.scheduleName !== "" && (
                <button
                  type="button"
                  aria-label="清除日程名称"
                  onClick={(event) => {
                    // The button sits inside a row whose own click opens the name dialog. Without
                    // this the click would bubble up, and clearing the name would also ask for a
                    // new one.
                    event.stopPropagation();
                    state.clearName();
                  }}
                  style={{ ...plainButton, marginLeft: 6, color: AppColors.clearIcon }}
                >
                  ✕
                </button>
              )}
            </FormRow>
            <FormRow label="选择日期" onTap={() => void state.pickDates()}>
              <span>{state.startTime && state.endTime ? `${state.startTime}-${state.endTime}` : ""}</span>
            </FormRow>
            <FormRow label="重复" onTap={() => void state.pickRepeat()} last>
              <span>{state.repeatText}</span>
            </FormRow>
          </WhiteCard>

          {state.deviceIds.length > 0 && (
            <WhiteCard shadow={false} margin="12px 16px 0" padding={12}>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span style={{ fontSize: FontSizes.label, color: AppColors.text }}>已选设备</span>
                {d.unitTypes.includes("high") && <Tag text="高温热氟" />}
                {d.unitTypes.includes("low") && <Tag text="低温热氟" />}
                <button
                  type="button"
                  aria-label={state.isDeviceListExpanded ? "收起设备" : "展开设备"}
                  onClick={() => state.toggleDeviceList()}
                  style={{ ...plainButton, marginLeft: "auto", color: AppColors.hintText }}
                >
                  {state.isDeviceListExpanded ? "︿" : "﹀"}
                </button>
              </div>
              {state.isDeviceListExpanded && (
                <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8, marginTop: 10 }}>
                  {state.deviceIds.map((deviceId, index) =>
                    index < d.names.length ? (
                      <DeviceChip
                        key={deviceId}
                        name={d.names[index]!}
                        unbound={d.names[index] === UNBOUND_DEVICE_NAME}
                        offline={d.onlineStates[index] === -1}
                        onTap={() => void state.tapDevice(index)}
                        onDelete={() => void state.deleteDevice(index)}
                      />
                    ) : null,
                  )}
                </div>
              )}
            </WhiteCard>
          )}
          <AddButton text="添加设备" onTap={() => void state.addDevices()} />

          {state.cmdList.map((command, index) => (
            <WhiteCard
              key={`${command.actionTime}@${command.param}`}
              shadow={false}
              margin="12px 16px 0"
              padding={12}
            >
              {/* biome-ignore lint/a11y/useSemanticElements: the card holds its own delete button */}
              <div
                role="button"
                tabIndex={0}
                onClick={() => void state.editCommand(index)}
                onKeyDown={(event) => event.key === "Enter" && void state.editCommand(index)}
                style={{ display: "flex", alignItems: "center", gap: 12 }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ display: "flex", gap: 12, fontSize: FontSizes.label }}>
                    <span style={{ color: AppColors.text }}>命令 {index + 1}</span>
                    <span style={{ color: AppColors.primary }}>{command.actionTime}</span>
                  </div>
                  {/* Two lines: a refrigeration command's summary is longer than one. */}
                  <div
                    style={{
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                      marginTop: 6,
                      fontSize: FontSizes.footnote,
                      color: AppColors.hintText,
                    }}
                  >
                    {state.commandSummaries[index]}
                  </div>
                </div>
                <button
                  type="button"
                  aria-label={`删除命令 ${index + 1}`}
                  onClick={(event) => {
                    // The whole card is clickable and opens the command editor. Stopping the click
                    // here keeps a deletion from also opening the command that is being deleted.
                    event.stopPropagation();
                    void state.deleteCommand(index);
                  }}
                  style={{ ...plainButton, color: AppColors.hintText }}
                >
                  ✕
                </button>
              </div>
            </WhiteCard>
          ))}
          <AddButton text="添加命令" onTap={() => void state.editCommand(null)} />
        </div>
        <div style={{ display: "flex", gap: 12, padding: `12px ${Spacing.page}px 24px` }}>
          {!state.isNew && (
            <button
              type="button"
              disabled={!state.deleteEnabled}
              onClick={() => void state.deleteSchedule()}
              style={{
                flex: 1,
                height: 48,
                borderRadius: Radii.pill,
                border: `1px solid ${AppColors.primary}`,
                background: AppColors.card,
                color: state.deleteEnabled ? AppColors.primary : AppColors.faintText,
                fontSize: FontSizes.body,
              }}
            >
              删除
            </button>
          )}
          <div style={{ flex: 1 }}>
            <PrimaryButton
              text="保存"
              loading={false}
              onPressed={state.saveEnabled && !state.isSubmitting ? () => void state.save() : undefined}
              height={48}
              fontSize={FontSizes.body}
            />
          </div>
        </div>
      </div>
    </TitledPage>
  );
}

/**
 * One line of the form: the label on the left, the value or control on the right. With onTap the
 * whole row acts as a button, without it the row is static and leaves interaction to its children,
 * as the status row does with its switch.
 */
function FormRow({
  label,
  required = true,
  onTap,
  last = false,
  children,
}: {
  label: string;
  /**
   * Only draws the red star. Whether a missing value blocks saving is decided by the state's
   * saveEnabled.
   */
  required?: boolean;
  onTap?: () => void;
  /**
   * Set on the bottom row of a card, which then has no divider under it.
   */
  last?: boolean;
  children: ReactNode;
}) {
  // Shared by both variants below. The value side has minWidth 0 because a flex item otherwise
  // refuses to become narrower than its content, and a long schedule name would push the row wider
  // instead of being cut.
  const content = (
    <>
      <span style={{ flexShrink: 0, color: AppColors.text }}>
        {required && <span style={{ color: AppColors.danger }}>*</span>}
        {label}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          color: AppColors.secondaryText,
        }}
      >
        {children}
      </span>
    </>
  );
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    width: "100%",
    fontSize: FontSizes.label,
    borderBottom: last ? "none" : `1px solid ${AppColors.divider}`,
  } as const;
  // No role, tab stop or key handler here: a row that does nothing when tapped should not be
  // announced or focused as a button.
  if (!onTap) return <div style={style}>{content}</div>;
  // A div gets no keyboard support from the browser, so the tab stop and the Enter key are added
  // by hand.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row may hold its own clear button
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => e.key === "Enter" && onTap()}
      style={style}
    >
      {content}
    </div>
  );
}

/**
 * A small coloured label; the unit card shows one for "high" and one for "low", each only if that
 * type occurs among the chosen units.
 */
function Tag({ text }: { text: string }) {
  return (
    <span
      style={{
        padding: "2px 6px",
        borderRadius: Radii.small,
        background: AppColors.accentLight,
        color: AppColors.primary,
        fontSize: FontSizes.caption,
      }}
    >
      {text}
    </span>
  );
}

/**
 * One chosen unit, with a button for its name and another for removing it. The two are siblings,
 * so a tap on one does not reach the other and no propagation has to be stopped.
 */
function DeviceChip(props: {
  name: string;
  /**
   * Takes precedence over offline: the chip is dimmed and the offline mark is left out, even if
   * both flags are set. The caller derives it by comparing the name with UNBOUND_DEVICE_NAME.
   */
  unbound: boolean;
  /**
   * The caller passes true for an online state of exactly -1; 0 or a missing state shows no mark.
   */
  offline: boolean;
  onTap: () => void;
  onDelete: () => void;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: "6px 8px",
        borderRadius: Radii.field,
        background: AppColors.chipOff,
        opacity: props.unbound ? 0.5 : 1,
      }}
    >
      <button
        type="button"
        onClick={props.onTap}
        style={{
          ...plainButton,
          flex: 1,
          minWidth: 0,
          textAlign: "left",
          fontSize: FontSizes.footnote,
          color: props.unbound ? AppColors.hintText : AppColors.text,
        }}
      >
        {/* Cut inside: the button's touch area reaches past its frame. */}
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {props.offline && !props.unbound && <span style={{ color: AppColors.unitsOffline }}>离线 </span>}
          {props.name}
        </span>
      </button>
      <button
        type="button"
        aria-label={`删除设备${props.name}`}
        onClick={props.onDelete}
        style={{ ...plainButton, color: AppColors.hintText }}
      >
        ✕
      </button>
    </div>
  );
}

/**
 * The width is spelled out because a button shrinks to its text even with display block. It
 * subtracts Spacing.page twice while the side margins are a fixed 16px, so the two values have to
 * be changed together to keep the button aligned.
 */
function AddButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...plainButton,
        display: "block",
        width: `calc(100% - ${2 * Spacing.page}px)`,
        margin: "12px 16px 0",
        height: 44,
        borderRadius: Radii.card,
        border: `1px dashed ${AppColors.primary}`,
        color: AppColors.primary,
        fontSize: FontSizes.label,
      }}
    >
      + {text}
    </button>
  );
}
