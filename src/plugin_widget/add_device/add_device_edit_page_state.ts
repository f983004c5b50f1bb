/*
 * Holds the edits to one found unit and decides when they can be saved. Typing and area choices
 * update the fields here and notify the page. Saving validates the name once more, sends it
 * through the view model where needed, and only then pops the page with a new `FindDeviceModel`.
 * The family object settles what differs: where name faults appear and whether an unchanged name
 * is sent too. After each wait the code checks that the page is still shown before it touches the
 * page again.
 */
import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import { FindDeviceModel } from "../../plugin_helper/model/find_device_models";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import { graphemeCount } from "../../plugin_helper/util/validation/graphemes";
import { NameInputFormatter } from "../../plugin_helper/util/validation/name_input_formatter";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../plugin_helper/util/validation/validation_util";
import type {
  BoundDevice,
  FindDeviceViewModel,
} from "../../plugin_service/add_device/find_device_view_model";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import { TextEditingController } from "../input_field/text_editing_controller";
import { areaIdOfKey, areaPathOf } from "./area_lookup";

/**
 * Shared by the input formatter, the check while typing and the check on save, so the three agree
 * on the limit.
 */
const MAX_NAME_LENGTH = 15;
const NAME_CONFIG = new NameValidationConfig({ maxLength: MAX_NAME_LENGTH, allowEmoji: false });
export const deviceNameFormatter = new NameInputFormatter({
  maxLength: MAX_NAME_LENGTH,
  allowEmoji: false,
  stripEmoji: true,
});
const AT_LIMIT = "已达到15个字符上限";
const DUPLICATE_NAME_CODE = 14011;
/** A refused rename that brought no text of its own. */
const RENAME_FAILED = "设备名称修改失败，请稍后重试";

/**
 * Typed as a full record, so a new error type does not compile until it has a text here.
 */
const SAVE_ERRORS: Record<NameValidationErrorType, string> = {
  [NameValidationErrorType.empty]: "请输入设备名称",
  [NameValidationErrorType.tooLong]: AT_LIMIT,
  [NameValidationErrorType.unsupportedEmoji]: "不支持表情符号",
  [NameValidationErrorType.unchanged]: "参数校验失败",
};

/** How one equipment family edits a found unit before its bind. */
export interface AddDeviceEditFamily {
  /** The name is checked as it is typed and its faults show under the field; else a failed check is a toast on save. */
  readonly checksNameAsTyped: boolean;
  /** An edit of the area alone also sends the (unchanged) name. */
  readonly renamesUnchangedName: boolean;
  /**
   * The page state disposes what it gets from here, so hand out one that nobody else still uses.
   */
  createViewModel(): FindDeviceViewModel<BoundDevice>;
  currentProjectId(): number;
}

/**
 * One found unit's name and area before its bind: a new name is stored in the cloud in stock before the
 * page closes (a refusal keeps the page open with the cloud's words); the area goes with the bind.
 */
export class AddDeviceEditPageState extends ChangeNotifier implements StateObject {
  readonly _viewModel: FindDeviceViewModel<BoundDevice>;
  readonly _nameController: TextEditingController;
  /**
   * Starts as the unit's own area and may be null; `_hasChanged` compares it with the unit's
   * value.
   */
  _selectedAreaId: number | null;
  _selectedAreaName: string | null;
  /** Blocks saving. */
  _nameError: string | null = null;
  /** Shown under the field; saving stays possible. */
  _nameNotice: string | null = null;
  /**
   * Kept in a field because `removeListener` in `dispose` must get the same function that was
   * added.
   */
  private readonly _redraw = () => this.notifyListeners();
  private readonly _onNameEdited = () => {
    if (this._family.checksNameAsTyped) this._validateNameInput();
    this.notifyListeners();
  };

  constructor(
    private readonly _context: ScreenContext,
    private readonly _device: FindDeviceModel,
    private readonly _family: AddDeviceEditFamily,
  ) {
    super();
    this._viewModel = _family.createViewModel();
    this._nameController = new TextEditingController(_device.name);
    this._selectedAreaId = _device.areaId;
    this._selectedAreaName = _device.areaName;
  }

  /** The project the area tree and the rename are for. */
  readonly currentProjectId = () => this._family.currentProjectId();

  /**
   * To be asked after an await: by then the user may have left, and a pop or toast would come from
   * a page that is gone.
   */
  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    this._viewModel.addListener(this._redraw);
    this._nameController.addListener(this._onNameEdited);
    // Not awaited: the page is drawn at once, and the view model's listener redraws it when the
    // view model notifies.
    void this._viewModel.queryArea();
  }

  _validateNameInput(): void {
    const text = this._nameController.text;
    const trimmed = text.trim();
    if (trimmed === "") {
      this._nameNotice = null;
      // An empty field shows no error, since `_canSave` already blocks it; a field of blanks only
      // is told why.
      this._nameError = text === "" ? null : "不支持空格";
    } else if (ValidationUtil.containsEmoji(trimmed)) {
      this._nameError = "不支持表情符号";
      this._nameNotice = null;
    } else {
      // Counted in graphemes after normalizing: 14 gives neither text, 15 the notice, 16 the error
      // that blocks saving.
      const length = graphemeCount(ValidationUtil.normalizeName(text));
      this._nameError = length > MAX_NAME_LENGTH ? AT_LIMIT : null;
      this._nameNotice = length === MAX_NAME_LENGTH ? AT_LIMIT : null;
    }
  }

  /**
   * Both sides are normalized, so an edit that normalizing undoes does not count as a change.
   */
  private get _nameChanged(): boolean {
    return (
      ValidationUtil.normalizeName(this._nameController.text) !==
      ValidationUtil.normalizeName(this._device.name)
    );
  }

  get _hasChanged(): boolean {
    return this._nameChanged || this._selectedAreaId !== this._device.areaId;
  }

  /**
   * The `isUpdating` test keeps a second save from starting while the rename is still under way.
   */
  get _canSave(): boolean {
    return (
      this._nameController.text.trim() !== "" &&
      this._hasChanged &&
      !this._viewModel.isUpdating &&
      this._nameError === null
    );
  }

  _onAreaSelected(key: string): void {
    const id = areaIdOfKey(key);
    // A key that yields no area id leaves the earlier choice as it was.
    if (id === null) return;
    this._selectedAreaId = id;
    this._selectedAreaName = areaPathOf(this._viewModel.areaRoots, id);
    this.notifyListeners();
  }

  async _onSave(): Promise<void> {
    const checked = ValidationUtil.validateName(NAME_CONFIG, this._nameController.text);
    if (!checked.isValid) {
      const text = SAVE_ERRORS[checked.error!];
      if (this._family.checksNameAsTyped) {
        this._nameError = text;
        this.notifyListeners();
      } else {
        ToastUtil.show(this._context, text);
      }
      return;
    }
    this._nameError = null;
    const device = this._device;
    // With the area alone changed, a family that does not send unchanged names skips the request
    // and closes directly.
    if (this._nameChanged || this._family.renamesUnchangedName) {
      const saved = await this._viewModel.updateDevice(
        device.id,
        checked.text,
        this._family.currentProjectId(),
      );
      if (!this._isShown) return;
      if (!saved) {
        this._showRenameRefusal();
        return;
      }
    }
    // The area id falls back to 0: a unit with a null `areaId` that is only renamed is answered
    // with 0.
    this._context.navigator.pop(
      new FindDeviceModel(
        device.id,
        checked.text,
        this._selectedAreaId ?? device.areaId ?? 0,
        this._selectedAreaName ?? device.areaName,
        device.deviceType,
      ),
    );
  }

  private _showRenameRefusal(): void {
    if (this._family.checksNameAsTyped && this._viewModel.updateErrorCode === DUPLICATE_NAME_CODE) {
      this._nameError = "与已有名称重复";
      this.notifyListeners();
      return;
    }
    // `||` rather than `??`, so an empty refusal text also gives way to the general one. The text
    // must be read before the next line clears the error.
    ToastUtil.show(this._context, this._viewModel.updateErrorText || RENAME_FAILED);
    this._viewModel.clearUpdateDeviceError();
  }

  /** Back with changes asks first; the page closes only on "确定". */
  async _handleBack(): Promise<void> {
    if (!this._hasChanged) {
      this._context.navigator.pop();
      return;
    }
    const confirmed = await ConfirmDialog.show(this._context, "信息尚未保存，是否确定退出？", {
      cancelText: "取消",
      confirmText: "确定",
    });
    // Only an explicit true leaves; any other answer from the dialog keeps the page and its edits.
    if (confirmed === true && this._isShown) this._context.navigator.pop();
  }

  /**
   * The listeners come off before their owners are disposed, so that teardown cannot call back
   * into this state.
   */
  override dispose(): void {
    this._viewModel.removeListener(this._redraw);
    this._viewModel.dispose();
    this._nameController.removeListener(this._onNameEdited);
    this._nameController.dispose();
    super.dispose();
  }
}
