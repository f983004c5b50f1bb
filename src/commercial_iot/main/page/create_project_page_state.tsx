/*
 * Holds the input for a new project and decides when it may be saved, when the page may be left
 * and where the user goes afterwards. The name comes from a dialog and the address from a pushed
 * page; either change notifies the listeners so that the page redraws. Saving hands the values to
 * the view model without waiting, and the outcome comes back through the view model's listener,
 * which toasts an error or opens the project. initState and dispose form a pair: what one acquires
 * or attaches, the other releases or detaches.
 */
import { ChangeNotifier } from "../../../platform/ui/change_notifier";
import { PageRoute, type ScreenContext } from "../../../platform/ui/navigation/route";
import { addPostFrameCallback } from "../../../platform/ui/post_frame";
import type { StateObject } from "../../../platform/ui/use_change_notifier";
import { AppLocalizations } from "../../../plugin_helper/l10n/app_localizations";
import { ToastUtil } from "../../../plugin_helper/util/common/toast_util";
import { NavigationService } from "../../../plugin_helper/util/navigation/navigation_service";
import { ScreenSecurityService } from "../../../plugin_helper/util/security/screen_security_service";
import {
  NameValidationConfig,
  type NameValidationErrorType,
  ValidationUtil,
} from "../../../plugin_helper/util/validation/validation_util";
import { ConfirmDialog } from "../../../plugin_widget/dialog/confirm_dialog";
import { closeRoute } from "../../../plugin_widget/dialog/dialog_route";
import { TextEditDialog } from "../../../plugin_widget/dialog/text_edit_dialog";
import { TextEditingController } from "../../../plugin_widget/input_field/text_editing_controller";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";
import { FirstScreenRegistry, MAIN_PAGE_ROUTE } from "../domain/first_screen_registry";
import type { LocationResult } from "../model/area_model";
import type { ProjectModel } from "../model/project_model";
import { ProjectTypeModel } from "../model/project_type_model";
import { ProjectViewModel } from "../view_model/project_view_model";

// The location pages bring the pinyin tables: fetched when the address is first chosen.
const SelectProvincePage = lazyPage(() => import("./select_location_page").then((m) => m.SelectProvincePage));

/**
 * The dialog's check and the check before saving both use this one rule, so their limits cannot
 * drift apart.
 */
const PROJECT_NAME_RULE = new NameValidationConfig({ maxLength: 15, allowEmoji: false });

/** The message of a failed name check; an unchanged name is no error here. */
function nameErrorText(error: NameValidationErrorType): string | null {
  const l10n = AppLocalizations.current();
  // Typing the table as a Record over the error type makes the compiler ask for an entry when a
  // new kind of error is added.
  const texts: Record<NameValidationErrorType, string | null> = {
    empty: l10n.createProjectNameHint,
    tooLong: l10n.nameLengthLimit,
    unsupportedEmoji: l10n.nameUnsupportedEmoji,
    unchanged: null,
  };
  return texts[error];
}

/** The creation page's input and its save, exit and navigation rules. */
export class _CreateProjectPageState extends ChangeNotifier implements StateObject {
  readonly _projectNameController = new TextEditingController();
  readonly _viewModel = new ProjectViewModel();
  /**
   * The four address fields stay null until the address page returns a result, and are then
   * replaced together.
   */
  _fullAddress: string | null = null;
  _provinceCode: string | null = null;
  _cityCode: string | null = null;
  _districtCode: string | null = null;
  /**
   * Once set, this stays true for the life of the page, so the later close is not questioned
   * again.
   */
  _exitConfirmed = false;
  _isExitDialogShowing = false;
  /**
   * Both listeners are kept in fields because dispose must pass the very same function objects to
   * removeListener; a fresh arrow function there would match nothing.
   */
  private readonly _onViewModel = () => this._onViewModelChanged();
  private readonly _onName = () => this.notifyListeners();

  constructor(
    private readonly _context: ScreenContext,
    readonly projectTypeValue: number,
  ) {
    super();
  }

  initState(): void {
    void ScreenSecurityService.instance.acquire();
    this._viewModel.addListener(this._onViewModel);
    this._projectNameController.addListener(this._onName);
  }

  get projectName(): string {
    return this._projectNameController.text;
  }

  /**
   * Of the address only the city code is required. A name of spaces trims to nothing and cannot be
   * saved, while a name that is too long passes here and is refused in _saveProject with a
   * message.
   */
  get _canSave(): boolean {
    return this.projectName.trim() !== "" && !!this._cityCode && !this._viewModel.isLoading;
  }

  /**
   * Either half of the form is enough here, whereas _canSave needs both: a name without an address
   * already makes leaving ask for confirmation.
   */
  get _hasUnsavedInput(): boolean {
    return this.projectName.trim() !== "" || this._fullAddress !== null || !!this._cityCode;
  }

  /** The system back closes the page by itself only when nothing would be lost. */
  get canPop(): boolean {
    return this._exitConfirmed || !this._hasUnsavedInput;
  }

  /** The dialog's own rule disables confirm for an empty or unchanged name; this adds the page's texts. */
  _validateNameInput(text: string): string | null {
    // This test has to come before the next one: an empty text also trims to "" and would
    // otherwise show the message for blank names.
    if (text === "") return null;
    if (text.trim() === "") return AppLocalizations.current().createProjectNameBlank;
    // The current name goes along as the original value. Should the check answer "unchanged",
    // nameErrorText turns that into null and no message appears.
    const result = ValidationUtil.validateName(PROJECT_NAME_RULE, text, { originalValue: this.projectName });
    return result.error === null ? null : nameErrorText(result.error);
  }

  async _showProjectNameDialog(): Promise<void> {
    const l10n = AppLocalizations.current();
    const name = await TextEditDialog.show(
      this._context,
      l10n.createProjectNameHint,
      l10n.createProjectNameDialogTitle,
      (text) => this._validateNameInput(text),
      {
        initialText: this.projectName,
        confirmText: l10n.confirm,
        cancelText: l10n.cancel,
        autoFocus: false,
        lengthLimitMessage: l10n.nameLengthLimit,
        allowEmoji: false,
      },
    );
    // An undefined result leaves the name as it was. There is no notifyListeners call here,
    // because the redraw comes through the controller's own listener.
    if (name !== undefined && this._context.mounted) this._projectNameController.text = name;
  }

  async _selectProjectAddress(): Promise<void> {
    const projectType = ProjectTypeModel.fromValueOrFirst(this.projectTypeValue);
    const result = await this._context.navigator.push(
      new PageRoute<Partial<LocationResult>>(() => <SelectProvincePage projectTypeValue={projectType} />),
    );
    // Coming back without a result keeps the address chosen before.
    if (result === undefined || !this._context.mounted) return;
    // Parts missing from the result become null instead of keeping their old value. If the first
    // choice had a district and the second has none, the old district code is not sent with the
    // new city.
    this._fullAddress = result.fullAddress ?? null;
    this._provinceCode = result.provinceCode ?? null;
    this._cityCode = result.cityCode ?? null;
    this._districtCode = result.districtCode ?? null;
    this.notifyListeners();
  }

  _saveProject(): void {
    // Also refuses the second tap of a double tap, which reaches the button before it is drawn disabled.
    if (!this._canSave) return;
    // The page checks again without an original value, since here the current name is the one to
    // be sent. The request then uses the text returned by the check and not the raw input.
    const checked = ValidationUtil.validateName(PROJECT_NAME_RULE, this.projectName);
    if (checked.error !== null) {
      ToastUtil.show(this._context, nameErrorText(checked.error) ?? "");
      return;
    }
    // The district code travels as "region", and address parts that are null go out as empty
    // strings. The city cannot be empty at this point, because _canSave has required it.
    void this._viewModel.createProject({
      address: this._fullAddress ?? "",
      city: this._cityCode ?? "",
      deviceType: this.projectTypeValue,
      projectName: checked.text,
      province: this._provinceCode ?? "",
      region: this._districtCode ?? "",
    });
  }

  /**
   * Runs on each notification of the view model, so a change of its loading flag also redraws the
   * page and _canSave is read anew.
   */
  _onViewModelChanged(): void {
    if (!this._context.mounted) return;
    this.notifyListeners();
    const { errorText, success, createdProject } = this._viewModel;
    if (errorText) ToastUtil.show(this._context, errorText);
    if (success) this._openProject(createdProject);
  }

  /**
   * The page gives way to the project's shell; without a shell for the type the main page opens on a cleared
   * stack, so that the page cannot send the same project again.
   */
  private _openProject(project: ProjectModel | null): void {
    // A success may come without a project; the name and id are then passed as null and the page
    // is opened all the same.
    const page = FirstScreenRegistry.instance.pageFor(this.projectTypeValue, {
      initialProjectName: project?.projectName ?? null,
      initialProjectId: project?.id ?? null,
      initialTabIndex: 0,
    });
    if (page.routeName === MAIN_PAGE_ROUTE) {
      void NavigationService.instance.clearAndNavigateTo(page.routeName, { arguments: page.arguments });
      return;
    }
    const { navigator, route } = this._context;
    // Whatever was opened over the page while saving (the exit question, the name dialog) goes with it.
    navigator.popUntil((top) => top === route);
    // The replacement acts on the top route, so the popUntil has to come first. With a dialog
    // still on top, the dialog would be replaced and this page would stay underneath.
    void navigator.pushReplacementNamed(page.routeName, page.arguments);
  }

  async _handleBackPressed(): Promise<void> {
    if (this._exitConfirmed || !this._hasUnsavedInput) {
      closeRoute(this._context);
      return;
    }
    // A second back press while the question is open is dropped, so two questions never lie on top
    // of each other.
    if (this._isExitDialogShowing) return;
    this._isExitDialogShowing = true;
    let confirmed: boolean;
    try {
      confirmed = await this._showExitConfirmDialog();
    } finally {
      // Reset even when the dialog throws; otherwise each later back press would return early and
      // the page could not be left this way.
      this._isExitDialogShowing = false;
    }
    if (!confirmed || !this._context.mounted) return;
    this._exitConfirmed = true;
    // The listeners hear of the confirmed exit first and the route closes after the frame, so that
    // the page has had the chance to redraw with canPop true.
    this.notifyListeners();
    addPostFrameCallback(() => closeRoute(this._context));
  }

  async _showExitConfirmDialog(): Promise<boolean> {
    const l10n = AppLocalizations.current();
    const answer = await ConfirmDialog.show(this._context, l10n.createProjectExitConfirm, {
      cancelText: l10n.cancel,
      confirmText: l10n.confirm,
    });
    // A dialog dismissed without an answer does not yield true and therefore counts as staying.
    return answer === true;
  }

  /**
   * The listeners come off before their sources are disposed, so nothing calls back into a state
   * that is being taken down.
   */
  override dispose(): void {
    void ScreenSecurityService.instance.release();
    this._viewModel.removeListener(this._onViewModel);
    this._projectNameController.removeListener(this._onName);
    this._projectNameController.dispose();
    this._viewModel.dispose();
    super.dispose();
  }
}
