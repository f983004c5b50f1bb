/** The runtime permissions the app asks for. */
export const AppPermission = {
  camera: "camera",
  photos: "photos",
  storage: "storage",
  notification: "notification",
  /** Installing app packages (the app's own updates). */
  installPackages: "installPackages",
} as const;
export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/**
 * The platform's state of a permission. `denied`: not granted, the system may still ask;
 * `permanentlyDenied`: the system will not ask any more, only its settings can grant it;
 * `restricted`: the platform cannot grant it at all.
 */
export type PermissionStatus = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the system (it may answer without asking the user); gives the state afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings; gives whether it opened. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Test adapter: each permission has a state and the answer the user gives when asked. A permission the
 * system will not ask for any more is answered without asking, as a phone does.
 */
export class ManualPermissionService implements PermissionService {
  private readonly _status = new Map<AppPermission, PermissionStatus>();
  private readonly _answers = new Map<AppPermission, PermissionStatus>();
  /** The permissions the user was asked for, in order. */
  readonly asked: AppPermission[] = [];
  settingsOpened = 0;

  setStatus(permission: AppPermission, status: PermissionStatus): void {
    this._status.set(permission, status);
  }

  /** What the user answers the next time the system asks for `permission`. */
  answerWith(permission: AppPermission, status: PermissionStatus): void {
    this._answers.set(permission, status);
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this._status.get(permission) ?? "denied";
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const current = await this.status(permission);
    if (current !== "denied") return current;
    this.asked.push(permission);
    const answer = this._answers.get(permission) ?? "denied";
    this._status.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
