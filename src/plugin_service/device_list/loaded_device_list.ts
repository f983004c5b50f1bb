import { registerReset } from "../../platform/reset_registry";

/**
 * The home's load of one family's device list, running or done, for the screens that list the same units
 * of the same project (the device tab, group control): they take it instead of asking the cloud for every
 * page again. One instance per family; a newer load of the home replaces the one before.
 */
export class LoadedDeviceList<D> {
  private _projectId: number | null = null;
  private _load: Promise<readonly D[]> | null = null;

  constructor() {
    registerReset(() => this.forget());
  }

  /** The home started loading the project's units; a failed load is forgotten once it fails. */
  remember(projectId: number, load: Promise<readonly D[]>): void {
    this._projectId = projectId;
    this._load = load;
    load.catch(() => {
      if (this._load === load) this.forget();
    });
  }

  /** The home's load of the project's units; null when none is held for that project or it failed. */
  of(projectId: number): Promise<readonly D[]> | null {
    return this._projectId === projectId ? this._load : null;
  }

  /** Nothing is held: the next screen asks the cloud. */
  forget(): void {
    this._projectId = null;
    this._load = null;
  }
}
