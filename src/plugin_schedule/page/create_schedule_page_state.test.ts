/*
 * Runs CreateSchedulePageState against an in-process development cloud, with a fake screen in
 * place of dialogs and pages. A test queues the answers the user would give, calls the state's
 * methods as the form would, and then checks the state, the calls the screen received and the
 * record kept in the cloud's store. Each test gets a fresh, signed-in cloud, so schedules[0] is
 * the one it created itself. Tests of an existing schedule first save one through the same editor
 * and then open it in a second state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../../devcloud/dev_clock";
import type { DevCloud } from "../../../devcloud/dev_cloud";
import { MULTI_SPLIT_PROJECT_ID } from "../../../devcloud/seed";
import { signIn, startDevCloudFor } from "../../../devcloud/test_support";
import type { DeviceModel } from "../../freezing_system/device/model/device_model";
import { ScheduleDetailCmdListItem } from "../model/schedule_models";
import { _addcheduleDevicePageState } from "./addchedule_device_page_state";
import {
  CreateSchedulePageState,
  EDITOR_TEXTS,
  type ScheduleEditorScreen,
} from "./create_schedule_page_state";
import { scheduleDevicePlaceholder } from "./schedule_device_placeholder";
import { DeviceLookup, loadDeviceLookup, UNBOUND_DEVICE_NAME } from "./schedule_summaries";

/**
 * The names in opt and the values in p belong together by position: Pow goes with 1 and SetDeciTem
 * with 260.
 */
const ON_26_MID = '{"t":"cmd","opt":["Pow","Mod","SetDeciTem","WdSpd"],"p":[1,1,260,3]}';
const OFF = '{"t":"cmd","opt":["Pow"],"p":[0]}';
const project = { projectId: Number(MULTI_SPLIT_PROJECT_ID), projectType: 1 };
/**
 * Turns a count of minutes after midnight into a time text: 49 gives "00:49:00" and 75 gives
 * "01:15:00".
 */
const time = (i: number) =>
  `${String(Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`;

let cloud: DevCloud;
beforeEach(async () => {
  // Date counts months from 0, so 2 is March. The clock stands on the first day of the range that
  // the fake date sheet returns, which keeps the tests independent of the real date.
  cloud = await startDevCloudFor(undefined, { clock: new ManualClock(new Date(2025, 2, 7, 8).getTime()) });
  await signIn(cloud);
});
afterEach(() => cloud.close());

/** A screen whose dialogs and pages answer what the test put in. */
function screen(answers: Partial<ReturnType<typeof baseScreen>> = {}) {
  // baseScreen builds new spies on each call, so overriding answers here changes no other test's
  // screen and call counts start at zero.
  return Object.assign(baseScreen(), answers);
}

function baseScreen() {
  // The units the lookup knows, under the same ids and names as the picker's default answer. 4004
  // has online state -1, which makes it the offline one.
  const known = new Map([
    [4002, { name: "会议室", onlineState: 0, jumperId: null, mid: "MDV" }],
    [4004, { name: "大厅", onlineState: -1, jumperId: null, mid: "MDV" }],
  ]);
  // The casts and wide return types let a test queue other answers later. The command editor
  // returns unknown on purpose, so that a value which is no command can be tried.
  const fake = {
    mounted: true,
    nameDialog: vi.fn(async () => "早开机" as string | undefined),
    dateRangeSheet: vi.fn(async () => [new Date(2025, 2, 7), new Date(2025, 2, 31)] as [Date, Date]),
    repeatSheet: vi.fn(async () => ({ type: "0", weekdays: Array(7).fill(false), third: false })),
    confirm: vi.fn(async () => true),
    notice: vi.fn(async () => {}),
    toast: vi.fn(),
    openDevicePicker: vi.fn(
      async (_preselected: readonly DeviceModel[]): Promise<DeviceModel[]> => [
        scheduleDevicePlaceholder(4002).copyWith({ name: "会议室", deviceState: 0 }),
        scheduleDevicePlaceholder(4004).copyWith({ name: "大厅", deviceState: -1 }),
      ],
    ),
    openCommandEditor: vi.fn(
      async (): Promise<unknown> => ScheduleDetailCmdListItem.fresh(ON_26_MID, "08:30:00"),
    ),
    lookupDevices: vi.fn(async (_project: typeof project) => new DeviceLookup(known)),
    close: vi.fn((_result?: boolean) => {}),
  };
  // satisfies checks the fake against the interface but keeps the spy types; an annotation would
  // hide mockResolvedValueOnce from the tests.
  return fake satisfies ScheduleEditorScreen;
}

/**
 * Fills in everything but the repeat rule, which the callers pick themselves when they need a
 * schedule that can be saved. Units come before the command, because a command is refused while no
 * unit is chosen.
 */
async function filledNew(fake = screen()) {
  const state = new CreateSchedulePageState(project, 0, fake);
  state.initState();
  await state.editName();
  await state.pickDates();
  await state.addDevices();
  await state.editCommand(null);
  return state;
}

/**
 * Polls both flags, so one helper serves after a save, after a delete and after initState has
 * started loading a detail.
 */
const settled = (state: CreateSchedulePageState) =>
  expect.poll(() => state.isSubmitting || state.detail.isLoading).toBe(false);

describe("a new schedule", () => {
  it("can be saved only once a repeat rule is picked, and is sent as the cloud keeps it", async () => {
    const fake = screen();
    const state = await filledNew(fake);
    // Name, dates, units and a command are all present at this point, so the missing repeat rule
    // alone keeps saving off.
    expect(state.saveEnabled).toBe(false);
    await state.pickRepeat();
    expect([state.saveEnabled, state.repeatText]).toEqual([true, "每天"]);
    await state.save();
    await settled(state);
    expect(fake.toast).toHaveBeenLastCalledWith(EDITOR_TEXTS.created);
    expect(fake.close).toHaveBeenCalledWith(true);
    // The store keeps unit ids as bigint, while the state works with plain numbers, hence 4002n
    // below.
    const saved = cloud.state.store.schedules[0]!.fields;
    expect(saved).toMatchObject({
      scheduleName: "早开机",
      repeatType: "0",
      days: "",
      status: 1,
      deviceIds: [4002n, 4004n],
    });
    // toMatchObject passes over fields it was not told about, so the absence of this one needs its
    // own check.
    expect(saved.commParam).toBeUndefined();
  });

  it("refuses a first command without units, and a 51st command", async () => {
    const fake = screen();
    const state = new CreateSchedulePageState(project, 0, fake);
    state.initState();
    await state.editCommand(null);
    expect(fake.toast).toHaveBeenLastCalledWith(EDITOR_TEXTS.addDeviceFirst);
    await state.addDevices();
    // Fills the list exactly to the limit, with times from 00:00:00 to 00:49:00. Each round queues
    // one answer, which the next call uses up.
    for (let i = 0; i < 50; i++) {
      fake.openCommandEditor.mockResolvedValueOnce(ScheduleDetailCmdListItem.fresh(OFF, time(i)));
      await state.editCommand(null);
    }
    expect(state.cmdList).toHaveLength(50);
    await state.editCommand(null);
    expect(fake.toast).toHaveBeenLastCalledWith(EDITOR_TEXTS.commandLimit);
    // Still 50 after 51 further attempts with units chosen: the limit is checked before the editor
    // opens, so the user does not compose a command that is then refused.
    expect(fake.openCommandEditor).toHaveBeenCalledTimes(50);
    // Editing one of the fifty still works.
    await state.editCommand(3);
    // The editor's default answer is timed 08:30:00, later than all the others, yet it is expected
    // at index 3: an edit replaces the command in place and does not sort the list.
    expect(state.cmdList[3]!.param).toBe(ON_26_MID);
  });

  it("describes the chosen units and sends no command editor result that is not a command", async () => {
    const fake = screen({ openCommandEditor: vi.fn(async (): Promise<unknown> => "nonsense") });
    const state = await filledNew(fake);
    expect(state.descriptions.names).toEqual(["会议室", "大厅"]);
    expect(state.cmdList).toEqual([]);
    // Index 1 is the unit with online state -1, so the tap brings up the offline help.
    await state.tapDevice(1);
    expect(fake.notice).toHaveBeenCalledWith(EDITOR_TEXTS.offlineHelp);
    // The fake confirms by default. Id and name must disappear together, since they are matched by
    // position.
    await state.deleteDevice(0);
    expect([state.deviceIds, state.descriptions.names]).toEqual([[4004], ["大厅"]]);
  });

  it("reads the project's units once and describes the ids chosen last, however the reads overlap", async () => {
    // Assigned inside the promise below once the lookup is called; the test uses it to decide when
    // the read finishes.
    let release!: (lookup: DeviceLookup) => void;
    const fake = screen({
      lookupDevices: vi.fn(() => new Promise<DeviceLookup>((resolve) => (release = resolve))),
    });
    const state = new CreateSchedulePageState(project, 0, fake);
    state.initState();
    const first = state.addDevices();
    // Waits until the first call is really held up in the lookup. Only then does the second choice
    // overlap it.
    await vi.waitFor(() => expect(fake.lookupDevices).toHaveBeenCalledOnce());
    fake.openDevicePicker.mockResolvedValueOnce([
      scheduleDevicePlaceholder(4002).copyWith({ name: "会议室" }),
    ]);
    const second = state.addDevices();
    // An empty lookup knows no unit, so the name expected below can only come from the model the
    // picker returned.
    release(new DeviceLookup(new Map()));
    await Promise.all([first, second]);
    expect(fake.lookupDevices).toHaveBeenCalledOnce();
    expect([state.deviceIds, state.descriptions.names]).toEqual([[4002], ["会议室"]]);
  });

  it("asks before leaving only once something was entered; switching the status alone is nothing", async () => {
    const fake = screen({ confirm: vi.fn(async () => false) });
    const state = new CreateSchedulePageState(project, 0, fake);
    state.initState();
    // A new schedule starts switched on, so this is a real change of value, yet leaving must not
    // ask about it.
    state.setStatus(false);
    await state.confirmAndPop();
    expect([fake.confirm.mock.calls.length, fake.close.mock.calls.length]).toEqual([0, 1]);
    await state.editName();
    await state.confirmAndPop();
    expect(fake.confirm).toHaveBeenCalledWith(EDITOR_TEXTS.exitQuestion);
    // Still the one close from before the name was entered: the question was answered with no, so
    // the page stays open.
    expect(fake.close).toHaveBeenCalledTimes(1);
  });
});

describe("an edited schedule", () => {
  // Creates the schedule through the editor itself, so the tests below open a record in the form
  // the cloud really keeps. Returns its id as a number, as the page expects.
  async function saved(changes: Record<string, unknown> = {}) {
    const state = await filledNew();
    await state.pickRepeat();
    Object.assign(state, changes);
    await state.save();
    await settled(state);
    return Number(cloud.state.store.schedules[0]!.id);
  }

  async function opened(id: number, fake = screen()) {
    const state = new CreateSchedulePageState(project, id, fake);
    state.initState();
    await settled(state);
    // The detail finishes loading before the units are described, so settled alone is not enough.
    // The count of 2 ties this helper to schedules with two units.
    await expect.poll(() => state.descriptions.names.length).toBe(2);
    return state;
  }

  it("loads the detail, keeps its commands' ids, refuses an empty name and updates", async () => {
    const id = await saved();
    const fake = screen();
    const state = await opened(id, fake);
    expect([state.title, state.scheduleName, state.repeatText, state.saveEnabled]).toEqual([
      "编辑日程",
      "早开机",
      "每天",
      true,
    ]);
    expect(state.cmdList[0]!.toJson()).toMatchObject({ scheduleId: id, actionTime: "08:30:00" });
    state.clearName();
    expect(state.saveEnabled).toBe(false);
    // Calls save directly, past the disabled button: the method itself has to refuse an empty
    // name.
    await state.save();
    expect(fake.close).not.toHaveBeenCalled();
    fake.nameDialog.mockResolvedValueOnce("晚关机");
    await state.editName();
    state.setStatus(false);
    await state.save();
    await settled(state);
    expect(fake.toast).toHaveBeenLastCalledWith(EDITOR_TEXTS.updated);
    expect(cloud.state.store.schedules[0]!.fields).toMatchObject({ scheduleName: "晚关机", status: 0 });
  });

  it("counts a changed and restored name as no change, a deleted unit as one", async () => {
    const id = await saved();
    const fake = screen({ confirm: vi.fn(async () => false) });
    const state = await opened(id, fake);
    // The first dialog changes the name and the second restores it, so the check below shows that
    // values are compared with the loaded ones and that editing alone does not mark the form as
    // changed.
    fake.nameDialog.mockResolvedValueOnce("别的").mockResolvedValueOnce("早开机");
    await state.editName();
    await state.editName();
    expect(state.needConfirmExit).toBe(false);
    // One yes for the deletion; after it the screen answers no again.
    fake.confirm.mockResolvedValueOnce(true);
    await state.deleteDevice(1);
    expect(state.needConfirmExit).toBe(true);
  });

  it("confirming the repeat sheet on a schedule kept with ignoreWeekend 1 is a change", async () => {
    const id = await saved();
    // Written straight into the store, because the fake repeat sheet always answers with third
    // false and could not produce this value.
    cloud.state.store.schedules[0]!.fields.ignoreWeekend = 1;
    const state = await opened(id);
    expect(state.needConfirmExit).toBe(false);
    await state.pickRepeat();
    // The sheet returns the type and weekdays the schedule was saved with, so ignoreWeekend going
    // from 1 to 0 is the only difference, and it is enough to make leaving ask.
    expect([state.ignoreWeekend, state.needConfirmExit]).toEqual([0, true]);
  });

  it("keeps a unit no longer in the project unbound after the picker saves the same choice", async () => {
    const id = await saved();
    // 4999 stands for a unit that has left the project: the schedule still names it, but the
    // lookup cannot find it.
    cloud.state.store.schedules[0]!.fields.deviceIds = [4002n, 4999n];
    /** The real picker over the project's units, saved as it opened. */
    const openDevicePicker = vi.fn(async (preselectedDevices: readonly DeviceModel[]) => {
      const picker = new _addcheduleDevicePageState({ ...project, preselectedDevices });
      picker.initState();
      try {
        // Saving before the list has settled would test a picker that has not yet seen the
        // project's units.
        await vi.waitFor(() => expect(picker.listSettled).toBe(true));
        await picker._loadFilteredDevices();
        return picker.saveChoice() as DeviceModel[];
      } finally {
        picker.dispose();
      }
    });
    // Uses the real lookup, since the fixed map of the fake screen would not show what the project
    // contains.
    const fake = screen({ lookupDevices: vi.fn(loadDeviceLookup), openDevicePicker });
    const state = await opened(id, fake);
    // Copied so that the later comparison is against the values from before the picker ran, even
    // if the state changes the same object.
    const before = { ...state.descriptions };
    expect([before.names[1], before.unbound, state.hasUnboundDevice]).toEqual([
      UNBOUND_DEVICE_NAME,
      [false, true],
      true,
    ]);

    await state.addDevices();
    expect(state.deviceIds).toEqual([4002, 4999]);
    expect(state.descriptions).toEqual(before);
    expect(state.hasUnboundDevice).toBe(true);
    // An unbound unit is not treated as an offline one, so the tap gives no offline help.
    await state.tapDevice(1);
    expect(fake.notice).not.toHaveBeenCalled();
  });

  it("deletes after the question and closes with true", async () => {
    const id = await saved();
    const fake = screen();
    const state = await opened(id, fake);
    await state.deleteSchedule();
    await settled(state);
    expect(fake.confirm).toHaveBeenCalledWith(EDITOR_TEXTS.deleteSchedule, "提示");
    expect(fake.close).toHaveBeenCalledWith(true);
    expect(cloud.state.store.schedules).toHaveLength(0);
  });

  it("shows why a detail could not be loaded and keeps save and delete off", async () => {
    const fake = screen();
    const state = new CreateSchedulePageState(project, 424242, fake);
    state.initState();
    await settled(state);
    expect(fake.toast).toHaveBeenCalledWith("数据不存在");
    expect([state.saveEnabled, state.deleteEnabled]).toEqual([false, false]);
    // Called directly, past the disabled button. It must stop before the question, because there
    // is no loaded schedule to delete.
    await state.deleteSchedule();
    expect(fake.confirm).not.toHaveBeenCalled();
  });
});
