/*
 * Holds the working copy of one schedule while it is created or edited, and decides when it may be
 * saved, deleted or left. Edits come from dialogs and pages reached through the screen interface;
 * a dismissed one leaves the state alone, and an accepted one recomputes the save flag and
 * notifies listeners. Four view models carry the requests, and their notifications come back
 * through listeners that initState adds and dispose removes. Device ids and their descriptions are
 * parallel lists, the latter filled in by a shared device lookup. An existing schedule loads its
 * detail first, which also sets the baseline for spotting unsaved changes.
 */
import type { DeviceModel } from "../../freezing_system/device/model/device_model";
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import { intOf } from "../../plugin_helper/model/json_fields";
import { LogUtil } from "../../plugin_helper/util/log/log_util";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../plugin_helper/util/validation/validation_util";
import {
  customRepeatText,
  MAX_SCHEDULE_COMMANDS,
  RepeatType,
  SCHEDULE_TAG,
  ScheduleCommParam,
  ScheduleDetailCmdListItem,
  weekdaysOf,
} from "../model/schedule_models";
import {
  dayText,
  ScheduleInsertViewModel,
  type ScheduleSaveFields,
  scheduleDeleteViewModel,
  scheduleDetailViewModel,
  scheduleUpdateViewModel,
} from "../view_model/schedule_view_models";
import { scheduleDevicePlaceholder } from "./schedule_device_placeholder";
import {
  type DeviceDescriptions,
  type DeviceLookup,
  describeDevices,
  getCmdTransStr,
  UNBOUND_DEVICE_NAME,
  type UnitType,
} from "./schedule_summaries";

export const EDITOR_TEXTS = {
  newTitle: "新建日程",
  editTitle: "编辑日程",
  addDeviceFirst: "请先添加设备",
  commandLimit: "添加命令数量已达到上限",
  deleteDevice: "确定要删除所选设备吗？",
  deleteCommand: "确定要删除所选命令吗？",
  deleteSchedule: "日程删除后无法恢复，确定删除吗？",
  exitQuestion: "退出编辑将无法保存当前的更改，确定退出吗？",
  created: "日程创建成功",
  updated: "日程更新成功",
  deleted: "日程删除成功",
  changedDevices: "日程设备存在变动，建议更新日程",
  offlineHelp: [
    "1.检查机组是否断电？",
    "2.网络是否通畅？",
    "3.近期是否售后更换主板？是则解绑后重新绑定",
    "4.如以上情况均排除，建议联系售后人员处理。",
  ].join("\n"),
} as const;

/**
 * The unchanged entry doubles as the fallback text in save() when a failed check names no error.
 */
const NAME_ERRORS: Readonly<Record<NameValidationErrorType, string>> = {
  [NameValidationErrorType.empty]: "请输入日程名称",
  [NameValidationErrorType.tooLong]: "已达到15个字符上限",
  [NameValidationErrorType.unsupportedEmoji]: "不支持表情符号",
  [NameValidationErrorType.unchanged]: "参数校验失败",
};
const NAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: false });

/** A day text read loosely (year-month-day, the day cut at a blank or "T"); none when unreadable. */
export function parseEditorDay(text: string): Date | null {
  const parts = text.split("-");
  if (parts.length < 3) return null;
  // Cuts a time off the day: "2025-03-01T08:00:00" splits at the dashes into "2025", "03" and
  // "01T08:00:00", and the last becomes "01". Empty text has one part and has already returned
  // null.
  const day = parts[2]!.split(" ")[0]!.split("T")[0]!;
  const [year, month, date] = [parts[0]!, parts[1]!, day].map((part) => intOf(part, null));
  if (year == null || month == null || date == null) return null;
  // Date counts months from 0, so 3 for March becomes 2. A day past the month's end is not refused
  // but rolls over: 2025-02-30 gives 2 March 2025.
  return new Date(year, month - 1, date);
}

/** What the editor asks of its screen: dialogs, sheets, the pages it opens and closing itself. */
export interface ScheduleEditorScreen {
  /**
   * undefined means nothing was chosen; an empty string is a real answer and replaces the name.
   */
  nameDialog(initial: string): Promise<string | undefined>;
  dateRangeSheet(start: Date | null, end: Date | null): Promise<[Date, Date] | undefined>;
  repeatSheet(
    initial: "daily" | "custom",
    weekdays: boolean[],
  ): Promise<{ type: string; weekdays: boolean[]; third: boolean } | undefined>;
  confirm(content: string, title?: string): Promise<boolean>;
  notice(content: string): Promise<void>;
  toast(text: string): void;
  openDevicePicker(preselected: DeviceModel[], project: EditorProject): Promise<DeviceModel[] | undefined>;
  openCommandEditor(
    project: EditorProject,
    cmdItem: ScheduleDetailCmdListItem,
    cmdItems: readonly ScheduleDetailCmdListItem[],
    hasHighTempUnit: boolean,
  ): Promise<unknown>;
  lookupDevices(project: EditorProject): Promise<DeviceLookup>;
  close(result?: boolean): void;
  readonly mounted: boolean;
}

export interface EditorProject {
  projectId: number;
  projectType: number;
}

const NO_DESCRIPTIONS: DeviceDescriptions = { names: [], unitTypes: [], onlineStates: [], unbound: [] };

/**
 * The schedule editor without its drawing. A new schedule and an edited one follow the same save
 * rule; an edited one can be sent only once its detail has loaded.
 */
export class CreateSchedulePageState extends ChangeNotifier {
  readonly isNew: boolean;
  scheduleName = "";
  status = 1;
  startTime = "";
  endTime = "";
  /**
   * Filled by pickDates only, so it stays empty for a loaded schedule; the save rule therefore
   * looks at startTime and endTime when editing.
   */
  dateRangeText = "";
  repeatType = "";
  days = "";
  ignoreWeekend = 0;
  cmdList: ScheduleDetailCmdListItem[] = [];
  deviceIds: number[] = [];
  descriptions: DeviceDescriptions = NO_DESCRIPTIONS;
  isDeviceListExpanded = true;
  saveEnabled = false;
  isSubmitting = false;
  private _isExiting = false;
  /**
   * Null until a detail has arrived, which needConfirmExit reads as nothing to lose.
   */
  private _initialSignature: string | null = null;
  private _lookup: Promise<DeviceLookup> | null = null;

  readonly insert = new ScheduleInsertViewModel();
  readonly update = new scheduleUpdateViewModel();
  readonly deleter = new scheduleDeleteViewModel();
  readonly detail = new scheduleDetailViewModel();
  private readonly _watching: [ChangeNotifier, () => void][];

  constructor(
    readonly project: EditorProject,
    readonly id: number,
    private readonly _screen: ScheduleEditorScreen,
  ) {
    super();
    this.isNew = id < 1;
    // The closures are built once and kept, so that dispose hands removeListener the very
    // functions initState added.
    this._watching = [
      [this.insert, () => this._onSaved(this.insert, EDITOR_TEXTS.created)],
      [this.update, () => this._onSaved(this.update, EDITOR_TEXTS.updated)],
      [this.deleter, () => this._onSaved(this.deleter, EDITOR_TEXTS.deleted)],
      [this.detail, () => this._onDetailViewModelChanged()],
    ];
  }

  get title(): string {
    return this.isNew ? EDITOR_TEXTS.newTitle : EDITOR_TEXTS.editTitle;
  }

  initState(): void {
    for (const [notifier, listener] of this._watching) notifier.addListener(listener);
    LogUtil.i(SCHEDULE_TAG, `日程编辑-打开: id=${this.id}, 项目=${this.project.projectId}`);
    if (!this.isNew) void this.detail.scheduleDetailInfo(this.id);
  }

  override dispose(): void {
    for (const [notifier, listener] of this._watching) notifier.removeListener(listener);
    super.dispose();
  }

  /** The text of the repeat row. */
  get repeatText(): string {
    if (this.repeatType === RepeatType.daily) return "每天";
    if (this.repeatType === RepeatType.custom) return customRepeatText(this.days);
    // Working days, weekends and holidays are shown in the list only; the editor offers daily or custom.
    return "";
  }

  get unitTypes(): UnitType[] {
    return this.descriptions.unitTypes;
  }

  get hasUnboundDevice(): boolean {
    return this.descriptions.unbound.some(Boolean);
  }

  /** An edited schedule whose detail did not load can be neither saved nor deleted. */
  get detailMissing(): boolean {
    return !this.isNew && !this.detail.loaded;
  }

  get deleteEnabled(): boolean {
    return !this.detailMissing && !this.isSubmitting;
  }

  get commandSummaries(): string[] {
    return this.cmdList.map((item) => getCmdTransStr(item.param));
  }

  /**
   * Runs on each notification of the detail view model and copies the detail over the editable
   * fields. Without a detail they fall back to defaults, with repeatType "0" and status 0; the
   * detailMissing test in the save rule bars saving until the detail counts as loaded.
   */
  private _onDetailViewModelChanged(): void {
    if (!this._screen.mounted) return;
    try {
      if (!this.detail.isLoading && this.detail.errorMessage) this._screen.toast(this.detail.errorMessage);
      const d = this.detail.detail;
      const f = d?.fields;
      this.scheduleName = f?.scheduleName ?? "";
      this.startTime = f?.startTime ?? "";
      this.endTime = f?.endTime ?? "";
      this.repeatType = f?.repeatType ?? "0";
      this.days = f?.days ?? "";
      this.cmdList = d?.cmdList ?? [];
      this.deviceIds = [...(f?.deviceIds ?? [])];
      this.ignoreWeekend = f?.ignoreWeekend ?? 0;
      this.status = f?.status ?? 0;
      // Taken only after all the fields above are set; earlier, the signature would describe a
      // half-filled schedule and leaving would ask without any edit.
      if (d) this._initialSignature = this._scheduleSignature();
      this._checkSaveBtnEnable();
      this.notifyListeners();
      if (d) void this._preloadAllDeviceNames();
    } catch (error) {
      LogUtil.e(SCHEDULE_TAG, `加载失败：${String(error)}`);
    }
  }

  /** Describes the devices; the project's device list is read once per editor, a picker's choice added to it. */
  private async _preloadAllDeviceNames(chosen: readonly DeviceModel[] = []): Promise<void> {
    // Keeps the promise rather than its result, so calls that overlap share one request.
    this._lookup ??= this._screen.lookupDevices(this.project);
    let lookup: DeviceLookup;
    try {
      lookup = await this._lookup;
    } catch (error) {
      // A failed promise must not stay cached, or each later call would meet the same error
      // instead of asking again.
      this._lookup = null;
      LogUtil.e(SCHEDULE_TAG, `日程设备描述失败：${String(error)}`);
      return;
    }
    if (chosen.length > 0) {
      lookup = lookup.withDevices(chosen);
      // The enlarged lookup replaces the cached one, so a unit chosen now can still be described
      // after a later pick.
      this._lookup = Promise.resolve(lookup);
    }
    if (!this._screen.mounted) return;
    // Uses the ids as they stand after the wait, so devices removed meanwhile are not described
    // from an old list.
    this.descriptions = describeDevices(lookup, this.deviceIds);
    this.notifyListeners();
  }

  /** The save rule: a valid name, dates, a repeat rule, one unit and one command, for new and edited schedules alike. */
  private _checkSaveBtnEnable(): void {
    const dates = this.isNew ? this.dateRangeText !== "" : this.startTime !== "" && this.endTime !== "";
    // A new schedule needs a repeat the editor can word, daily or custom. An edited one may carry
    // another stored type, such as working days, for which repeatText is empty, so any non-empty
    // type passes.
    const repeat = this.isNew ? this.repeatText !== "" : this.repeatType !== "";
    this.saveEnabled =
      ValidationUtil.validateName(NAME_RULE, this.scheduleName).isValid &&
      dates &&
      repeat &&
      this.deviceIds.length > 0 &&
      this.cmdList.length > 0 &&
      !this.detailMissing;
  }

  private _changed(): void {
    this._checkSaveBtnEnable();
    this.notifyListeners();
  }

  async editName(): Promise<void> {
    const name = await this._screen.nameDialog(this.scheduleName);
    if (name === undefined || !this._screen.mounted) return;
    this.scheduleName = name;
    this._changed();
  }

  clearName(): void {
    this.scheduleName = "";
    this._changed();
  }

  async pickDates(): Promise<void> {
    const range = await this._screen.dateRangeSheet(
      parseEditorDay(this.startTime),
      parseEditorDay(this.endTime),
    );
    if (!range || !this._screen.mounted) return;
    this.startTime = dayText(range[0]);
    this.endTime = dayText(range[1]);
    this.dateRangeText = `${this.startTime}-${this.endTime}`;
    this._changed();
  }

  async pickRepeat(): Promise<void> {
    // Only daily and a repeat not yet set open the sheet on daily; other stored types, working
    // days included, open it on custom.
    const initial = this.repeatType !== RepeatType.daily && this.repeatType !== "" ? "custom" : "daily";
    const chosen = new Set(weekdaysOf(this.days));
    // Day numbers 1 to 7 become flags 0 to 6: days 1 and 3 set flags 0 and 2, and the way back
    // below joins them as "1,3".
    const flags = Array.from({ length: 7 }, (_, i) => chosen.has(i + 1));
    const result = await this._screen.repeatSheet(initial, flags);
    if (!result || !this._screen.mounted) return;
    this.ignoreWeekend = result.third ? 1 : 0;
    this.repeatType = result.type;
    // Daily drops the weekdays, so an earlier custom choice is not sent along with it.
    this.days =
      result.type === RepeatType.custom
        ? result.weekdays.flatMap((on, i) => (on ? [i + 1] : [])).join(",")
        : "";
    this._changed();
  }

  setStatus(on: boolean): void {
    this.status = on ? 1 : 0;
    this.notifyListeners();
  }

  async addDevices(): Promise<void> {
    // The picker gets placeholders built from the ids, and its answer replaces the whole device
    // list instead of adding to it.
    const placeholders = this.deviceIds.map(scheduleDevicePlaceholder);
    const chosen = await this._screen.openDevicePicker(placeholders, this.project);
    if (!chosen || !this._screen.mounted) return;
    this.deviceIds = chosen.map((device) => device.id);
    this.notifyListeners();
    // A placeholder the picker hands back is no unit it found: an unbound id stays unbound.
    const handedIn = new Set(placeholders);
    // Set membership goes by object identity, so only placeholder objects returned as they were
    // are held back; another model with the same id passes and joins the lookup.
    await this._preloadAllDeviceNames(chosen.filter((device) => !handedIn.has(device)));
    this._changed();
  }

  async deleteDevice(index: number): Promise<void> {
    if (!(await this._screen.confirm(EDITOR_TEXTS.deleteDevice)) || !this._screen.mounted) return;
    this.deviceIds = this.deviceIds.filter((_, i) => i !== index);
    // The same index is cut from deviceIds and all four description lists; skipping one would
    // shift names or online states onto the wrong unit.
    const cut = <T>(list: T[]) => list.filter((_, i) => i !== index);
    const d = this.descriptions;
    this.descriptions = {
      names: cut(d.names),
      unitTypes: cut(d.unitTypes),
      onlineStates: cut(d.onlineStates),
      unbound: cut(d.unbound),
    };
    this._changed();
  }

  /** A chip's tap: an offline unit explains itself. */
  async tapDevice(index: number): Promise<void> {
    const d = this.descriptions;
    // -1 marks a unit as offline. An unbound one is left out by its name, and an index not
    // described yet gives undefined and shows nothing.
    if (d.onlineStates[index] === -1 && d.names[index] !== UNBOUND_DEVICE_NAME)
      await this._screen.notice(EDITOR_TEXTS.offlineHelp);
  }

  toggleDeviceList(): void {
    this.isDeviceListExpanded = !this.isDeviceListExpanded;
    this.notifyListeners();
  }

  /** Opens the command editor for a command (its index), or for a new one. */
  async editCommand(index: number | null): Promise<void> {
    if (index === null) {
      // These two checks apply to new commands only; at the limit an existing command can still be
      // edited.
      if (this.deviceIds.length === 0) return this._screen.toast(EDITOR_TEXTS.addDeviceFirst);
      if (this.cmdList.length >= MAX_SCHEDULE_COMMANDS) return this._screen.toast(EDITOR_TEXTS.commandLimit);
    }
    // An empty param is how isDuplicateTime recognises a new command rather than an edited one.
    const item = index === null ? ScheduleDetailCmdListItem.fresh("", "") : this.cmdList[index]!;
    const result = await this._screen.openCommandEditor(
      this.project,
      item,
      this.cmdList,
      this.unitTypes.includes("high"),
    );
    // The page's result is untyped, so leaving without a command changes nothing.
    if (!(result instanceof ScheduleDetailCmdListItem) || !this._screen.mounted) return;
    this.cmdList =
      index === null ? [...this.cmdList, result] : this.cmdList.map((c, i) => (i === index ? result : c));
    this._changed();
  }

  async deleteCommand(index: number): Promise<void> {
    if (!(await this._screen.confirm(EDITOR_TEXTS.deleteCommand)) || !this._screen.mounted) return;
    this.cmdList = this.cmdList.filter((_, i) => i !== index);
    this._changed();
  }

  private _buildCommParam(): string | null {
    // High wins over low: types ["low", "high"] give highTemp. With neither, the result is null.
    if (this.unitTypes.includes("high")) return ScheduleCommParam.highTemp;
    if (this.unitTypes.includes("low")) return ScheduleCommParam.lowTemp;
    return null;
  }

  /** A new schedule's save, or an edited one's update; the name is checked for both. */
  async save(): Promise<void> {
    if (this.isSubmitting || !this.saveEnabled) return;
    // Set before the request so a second tap returns at the top; _onSaved clears it once the view
    // model stops loading.
    this.isSubmitting = true;
    this.notifyListeners();
    const checked = ValidationUtil.validateName(NAME_RULE, this.scheduleName);
    if (!checked.isValid) {
      this._screen.toast(NAME_ERRORS[checked.error ?? NameValidationErrorType.unchanged]);
      this.isSubmitting = false;
      this.notifyListeners();
      return;
    }
    // The name sent is checked.text, as the validator returned it, not the raw field.
    const fields: ScheduleSaveFields = {
      projectId: this.project.projectId,
      scheduleName: checked.text,
      startTime: this.startTime,
      endTime: this.endTime,
      repeatType: this.repeatType,
      status: this.status,
      days: this.days,
      ignoreWeekend: this.ignoreWeekend,
      deviceIds: this.deviceIds,
      cmdList: this.cmdList.map((item) => item.toJson()),
      commParam: this._buildCommParam(),
    };
    // The update takes its id from the loaded detail, which detailMissing has already required
    // through saveEnabled.
    if (this.isNew) await this.insert.insertSchedule(fields);
    else await this.update.updateSchedule(fields, this.detail.detail!.id);
  }

  async deleteSchedule(): Promise<void> {
    if (!this.deleteEnabled) return;
    if (!(await this._screen.confirm(EDITOR_TEXTS.deleteSchedule, "提示")) || !this._screen.mounted) return;
    this.isSubmitting = true;
    this.notifyListeners();
    await this.deleter.deleteSchedule([this.detail.detail!.id]);
  }

  private _onSaved(
    vm: { isLoading: boolean; succeeded: boolean; errorMessage: string | null },
    done: string,
  ): void {
    // Acting while the view model is still loading would clear isSubmitting with the request under
    // way.
    if (vm.isLoading || !this._screen.mounted) return;
    // Cleared on failure as well, so the editor stays open and the user can try again.
    this.isSubmitting = false;
    if (vm.succeeded) {
      this._screen.toast(done);
      this._screen.close(true);
    } else if (vm.errorMessage) this._screen.toast(vm.errorMessage);
    this.notifyListeners();
  }

  /**
   * Joins the editable values into one text for comparison. Device ids are sorted, so 12,7 and
   * 7,12 count as the same; commands keep their order, and blanks around the name are ignored.
   */
  private _scheduleSignature(): string {
    return [
      this.scheduleName.trim(),
      this.startTime,
      this.endTime,
      this.repeatType,
      this.days,
      String(this.ignoreWeekend),
      String(this.status),
      ...this.cmdList.map((c) => `${c.param}@${c.actionTime}`),
      ...this.deviceIds.map(String).sort(),
    ].join("||");
  }

  /** Whether leaving would lose input. */
  get needConfirmExit(): boolean {
    // A new schedule has no baseline, so any field filled in here counts. The status switch is not
    // among them: toggling it alone asks nothing.
    if (this.isNew) {
      return (
        this.scheduleName.trim() !== "" ||
        this.dateRangeText !== "" ||
        this.repeatType !== "" ||
        this.deviceIds.length > 0 ||
        this.cmdList.length > 0
      );
    }
    return this._initialSignature !== null && this._scheduleSignature() !== this._initialSignature;
  }

  /** Back: asks first when input would be lost; a second back while asking is ignored. */
  async confirmAndPop(): Promise<void> {
    if (this._isExiting) return;
    this._isExiting = true;
    // The question is skipped when nothing would be lost. close() gets no result here, unlike the
    // true passed after a successful save or delete.
    const leave = !this.needConfirmExit || (await this._screen.confirm(EDITOR_TEXTS.exitQuestion));
    this._isExiting = false;
    if (leave && this._screen.mounted) this._screen.close();
  }
}
