import { ChangeNotifier } from "../../platform/ui/change_notifier";
import type { ScreenContext } from "../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../platform/ui/post_frame";
import type { StateObject } from "../../platform/ui/use_change_notifier";
import type { FindDeviceModel } from "../../plugin_helper/model/find_device_models";
import { ToastUtil } from "../../plugin_helper/util/common/toast_util";
import type {
  BoundDevice,
  FindDeviceViewModel,
} from "../../plugin_service/add_device/find_device_view_model";
import { ConfirmDialog } from "../dialog/confirm_dialog";
import { FocusNode } from "../input_field/focus_node";
import { TextEditingController } from "../input_field/text_editing_controller";
import type { AddDeviceEntryTab } from "./add_device_entry_screen";
import { isClosingResult } from "./add_device_result";
import { findDeviceRefusalOf, NO_UNIT_FOUND, normalizedBarCode } from "./bar_code_entry";

const MIN_SEARCHED_LENGTH = 6;
/** A lookup that brought no answer: no open project, or the request failed on the way. */
const LOOKUP_FAILED = "设备查询失败，请检查网络后重试";

/** Opens the found-device list; the page gives it to keep this state free of screens. */
export type OpenDeviceList = (devices: FindDeviceModel[], returnAction: string) => Promise<unknown>;

/** What the entry page of one equipment family brings: who may add, its lookup, its name in the refusals. */
export interface AddDeviceEntryFamily {
  isCurrentProjectCreator(): boolean;
  createViewModel(): FindDeviceViewModel<BoundDevice>;
  /** The family's name in the wrong-family refusal ("商用多联机", "冷冻冷藏"). */
  readonly familyName: string;
  /** The picture over the manual form. */
  readonly bannerPath: string;
}

/** The entry page's behaviour: who may add, the tabs, the code, and what a lookup's answer leads to. */
export class AddDeviceEntryState extends ChangeNotifier implements StateObject {
  readonly _isNotCreator: boolean;
  _tab: AddDeviceEntryTab = 0;
  _fieldError: string | null = null;
  readonly _barCodeController = new TextEditingController();
  readonly _focusNode = new FocusNode();
  _viewModel: FindDeviceViewModel<BoundDevice> | null = null;
  /** An answer is being handled: the dialog is open or the list is shown. */
  private _handlingAnswer = false;
  private _cancelFirstFrame: (() => void) | null = null;
  private readonly _onViewModelChanged = () => {
    this.notifyListeners();
    void this._handleAnswer();
  };

  constructor(
    private readonly _context: ScreenContext,
    private readonly _returnAction: string,
    private readonly _openDeviceList: OpenDeviceList,
    private readonly _entryFamily: AddDeviceEntryFamily,
  ) {
    super();
    this._isNotCreator = !_entryFamily.isCurrentProjectCreator();
  }

  private get _isShown(): boolean {
    return !this.isDisposed && this._context.mounted;
  }

  initState(): void {
    if (this._isNotCreator) {
      // Only the creator adds units; anyone else sees the page close by itself.
      this._cancelFirstFrame = addPostFrameCallback(() => {
        if (this._isShown) this._context.navigator.pop();
      });
      return;
    }
    this._viewModel = this._entryFamily.createViewModel();
    this._viewModel.addListener(this._onViewModelChanged);
    this._barCodeController.addListener(() => {
      if (this._fieldError !== null && this._barCodeController.text !== "") this._fieldError = null;
      this.notifyListeners();
    });
  }

  _onTabChanged(tab: AddDeviceEntryTab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this.notifyListeners();
  }

  _onCodeScanned(code: string): void {
    if (!this._isShown) return;
    const { shown, searched } = normalizedBarCode(code);
    this._barCodeController.text = shown;
    this._onTabChanged(1);
    void this._search(searched);
  }

  _onBindPressed(): void {
    const { shown, searched } = normalizedBarCode(this._barCodeController.text);
    if (searched === "") {
      this._fieldError = "请输入机组条码";
      this.notifyListeners();
      return;
    }
    this._barCodeController.text = shown;
    void this._search(searched);
  }

  private async _search(code: string): Promise<void> {
    const viewModel = this._viewModel;
    if (!viewModel) return;
    // A code too short is refused before any request; the view model only logs that, so say it here.
    const tooShort = [...code].length < MIN_SEARCHED_LENGTH;
    if (tooShort) ToastUtil.show(this._context, "条码长度不足，请输入完整机组条码");
    await viewModel.findDeviceByBarCode(code);
    if (viewModel.lookupFailed && !tooShort && this._isShown) ToastUtil.show(this._context, LOOKUP_FAILED);
  }

  private async _handleAnswer(): Promise<void> {
    const viewModel = this._viewModel;
    const answer = viewModel?.findDeviceResponse;
    if (!viewModel || !answer || this._handlingAnswer || !this._isShown) return;
    this._handlingAnswer = true;
    try {
      if (answer.code === 200 && answer.data.length > 0) {
        const devices = [...answer.data];
        viewModel.reset();
        const result = await this._openDeviceList(devices, this._returnAction);
        if (isClosingResult(result) && this._isShown) this._context.navigator.pop(result);
        return;
      }
      // An answer without units is no unit for that code, not a failed bind later on.
      const refusal =
        answer.code === 200 ? NO_UNIT_FOUND : findDeviceRefusalOf(answer.code, this._entryFamily.familyName);
      await ConfirmDialog.show(this._context, refusal.lines.join("\n"), {
        title: refusal.title ?? undefined,
        singleButtonText: "知道了",
      });
      if (!viewModel.isDisposed) viewModel.reset();
    } finally {
      this._handlingAnswer = false;
    }
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    this._viewModel?.removeListener(this._onViewModelChanged);
    this._viewModel?.dispose();
    this._barCodeController.dispose();
    this._focusNode.dispose();
    super.dispose();
  }
}
