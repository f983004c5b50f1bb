import { ChangeNotifier } from "../../../../platform/ui/change_notifier";
import type { ScreenContext } from "../../../../platform/ui/navigation/route";
import type { StateObject } from "../../../../platform/ui/use_change_notifier";
import { FindDeviceModel } from "../../../../plugin_helper/model/find_device_models";
import { ToastUtil } from "../../../../plugin_helper/util/common/toast_util";
import { NameInputFormatter } from "../../../../plugin_helper/util/validation/name_input_formatter";
import {
  NameValidationConfig,
  NameValidationErrorType,
  ValidationUtil,
} from "../../../../plugin_helper/util/validation/validation_util";
import { areaIdOfKey, areaPathOf } from "../../../../plugin_widget/add_device/area_lookup";
import { ConfirmDialog } from "../../../../plugin_widget/dialog/confirm_dialog";
import { TextEditingController } from "../../../../plugin_widget/input_field/text_editing_controller";
import { FindDeviceViewModel } from "../view_model/find_device_view_model";

const NAME_CONFIG = new NameValidationConfig({ maxLength: 15, allowEmoji: false });
export const deviceNameFormatter = new NameInputFormatter({
  maxLength: 15,
  allowEmoji: false,
  stripEmoji: true,
});

const NAME_ERRORS: Record<NameValidationErrorType, string> = {
  [NameValidationErrorType.empty]: "请输入设备名称",
  [NameValidationErrorType.tooLong]: "已达到15个字符上限",
  [NameValidationErrorType.unsupportedEmoji]: "不支持表情符号",
  [NameValidationErrorType.unchanged]: "参数校验失败",
};

/** One found device's name and area before the bind; nothing reaches the server from here. */
export class _MultiAcAddDeviceEditPageState extends ChangeNotifier implements StateObject {
  readonly _nameController: TextEditingController;
  _selectedAreaId: number | null;
  _selectedAreaName: string | null;
  readonly _viewModel = FindDeviceViewModel.create();
  private readonly _redraw = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    private readonly _device: FindDeviceModel,
  ) {
    super();
    this._nameController = new TextEditingController(_device.name);
    this._selectedAreaId = _device.areaId;
    this._selectedAreaName = _device.areaName;
  }

  initState(): void {
    this._viewModel.addListener(this._redraw);
    this._nameController.addListener(this._redraw);
    void this._viewModel.queryArea();
  }

  get _hasChanged(): boolean {
    const name = ValidationUtil.normalizeName(this._nameController.text);
    return (
      name !== ValidationUtil.normalizeName(this._device.name) || this._selectedAreaId !== this._device.areaId
    );
  }

  get _canSave(): boolean {
    return this._nameController.text.trim() !== "" && this._hasChanged;
  }

  _onAreaSelected(key: string): void {
    const id = areaIdOfKey(key);
    if (id === null) return;
    this._selectedAreaId = id;
    this._selectedAreaName = areaPathOf(this._viewModel.areaRoots, id);
    this.notifyListeners();
  }

  _onSave(): void {
    const checked = ValidationUtil.validateName(NAME_CONFIG, this._nameController.text);
    if (!checked.isValid) {
      ToastUtil.show(this._context, NAME_ERRORS[checked.error!]);
      return;
    }
    const device = this._device;
    this._context.navigator.pop(
      new FindDeviceModel(
        device.id,
        checked.text,
        this._selectedAreaId,
        this._selectedAreaName,
        device.deviceType,
      ),
    );
  }

  /** Back with changes asks first; the page closes only on "确定". */
  async _onBack(): Promise<void> {
    if (!this._hasChanged) {
      this._context.navigator.pop();
      return;
    }
    const confirmed = await ConfirmDialog.show(this._context, "信息尚未保存，是否确定退出？", {
      cancelText: "取消",
      confirmText: "确定",
    });
    if (confirmed === true && this._context.mounted) this._context.navigator.pop();
  }

  override dispose(): void {
    this._viewModel.removeListener(this._redraw);
    this._viewModel.dispose();
    this._nameController.dispose();
    super.dispose();
  }
}
