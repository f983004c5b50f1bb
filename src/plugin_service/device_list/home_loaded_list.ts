import { registerReset } from "../../platform/reset_registry";

/**
 * The units of the open project as its home last loaded them from the cloud, one holder per family. A screen
 * that lists the same units (every unit of the project, in the cloud's order) takes them from here instead
 * of asking the cloud for the whole list again.
 */
export class HomeLoadedList<D> {
  private _projectId: number | null = null;
  private _devices: readonly D[] = [];

  constructor() {
    registerReset(() => this.clear());
  }

  /** After the home loaded the whole list of the project. */
  set(projectId: number, devices: readonly D[]): void {
    this._projectId = projectId;
    this._devices = [...devices];
  }

  /** What the home loaded for the project; null when it has loaded nothing for it. */
  devicesOf(projectId: number): readonly D[] | null {
    return this._projectId === projectId ? this._devices : null;
  }

  clear(): void {
    this._projectId = null;
    this._devices = [];
  }
}
