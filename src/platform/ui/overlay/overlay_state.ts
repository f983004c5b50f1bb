import type { ReactNode } from "react";
import { ChangeNotifier } from "../change_notifier";

export interface OverlayEntryOptions {
  /** Touches go through the entry to what lies below; parts of it can take them back with `pointer-events: auto`. */
  readonly passThrough?: boolean;
}

let nextEntryId = 1;

/** One layer laid over the screen, built by `builder`. */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  readonly passThrough: boolean;
  private _overlay: OverlayState | null = null;

  constructor(
    readonly builder: () => ReactNode,
    options: OverlayEntryOptions = {},
  ) {
    super();
    this.passThrough = options.passThrough ?? false;
  }

  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry off its overlay; does nothing when it is not on one. */
  remove(): void {
    const overlay = this._overlay;
    this._overlay = null;
    overlay?._removeEntry(this);
  }

  /** Builds the entry again, for an entry whose builder reads state of its own. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  /** @internal by the overlay */
  _insertedInto(overlay: OverlayState): void {
    this._overlay = overlay;
  }
}

/** A stack of overlay entries; the last inserted lies on top. */
export class OverlayState extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry._insertedInto(this);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  /** @internal by the entry */
  _removeEntry(entry: OverlayEntry): void {
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    this.notifyListeners();
  }
}
