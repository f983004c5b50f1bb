/**
 * A handle that code without a screen of its own holds to reach a state the screen tree creates
 * (the navigator, the root overlay); `currentState` is null while that part of the tree is not mounted.
 */
export class StateKey<T> {
  private _state: T | null = null;

  get currentState(): T | null {
    return this._state;
  }

  /** @internal by the component that owns the state */
  _attach(state: T): void {
    this._state = state;
  }

  /** @internal by the component that owns the state; a newer owner is left attached. */
  _detach(state: T): void {
    if (this._state === state) this._state = null;
  }
}
