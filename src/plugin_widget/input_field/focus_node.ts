import { ChangeNotifier } from "../../platform/ui/change_notifier";

/** Whether one input holds the keyboard focus; listeners hear every change. */
export class FocusNode extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private _hasFocus = false;
  // A focus request made before the input is on screen is kept until it is.
  private _wantsFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this._element) this._element.focus();
    else this._wantsFocus = true;
  }

  unfocus(): void {
    this._wantsFocus = false;
    this._element?.blur();
  }

  /** @internal by the input the node is bound to */
  _attach(element: HTMLElement): void {
    this._element = element;
    if (this._wantsFocus) {
      this._wantsFocus = false;
      element.focus();
    }
  }

  /** @internal by the input the node is bound to */
  _detach(element: HTMLElement): void {
    if (this._element !== element) return;
    this._element = null;
    this._setHasFocus(false);
  }

  /** @internal by the input's focus and blur events */
  _setHasFocus(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}
