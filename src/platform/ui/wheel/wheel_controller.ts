/** What a mounted wheel offers its controller. */
export interface WheelView {
  centre(): number;
  jumpTo(index: number): void;
}

/** The position of a wheel list: starts at `initialItem`, tells the centre row and jumps. */
export class WheelController {
  private _item: number;
  private _view: WheelView | null = null;
  private _disposed = false;

  constructor(readonly initialItem = 0) {
    this._item = initialItem;
  }

  /** The row in the middle of the wheel. */
  get selectedItem(): number {
    return this._view?.centre() ?? this._item;
  }

  /** Moves the wheel at once; the wheel reports the new centre row like a move by hand. */
  jumpToItem(index: number): void {
    if (this._disposed) return;
    if (this._view) this._view.jumpTo(index);
    else this._item = index;
  }

  dispose(): void {
    this._disposed = true;
    this._view = null;
  }

  /** @internal by the wheel */
  _attach(view: WheelView): void {
    if (!this._disposed) this._view = view;
  }

  /** @internal by the wheel; the position is kept for a wheel mounted again. */
  _detach(view: WheelView): void {
    if (this._view !== view) return;
    this._item = view.centre();
    this._view = null;
  }
}
