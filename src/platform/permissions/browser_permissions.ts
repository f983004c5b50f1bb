import type { AppPermission, PermissionService, PermissionStatus } from "./permissions";

/** A browser's "denied" is final: it does not ask again, only its site settings can change it. */
const BROWSER_STATE: Record<PermissionState | NotificationPermission, PermissionStatus> = {
  granted: "granted",
  prompt: "denied",
  default: "denied",
  denied: "permanentlyDenied",
};

interface PermissionAccess {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** Browser adapter over the Permissions, media and Notification APIs. */
export class BrowserPermissionService implements PermissionService {
  private readonly _access: Record<AppPermission, PermissionAccess>;

  constructor(nav: Navigator = navigator) {
    const camera: PermissionAccess = {
      status: async () => {
        if (!nav.mediaDevices?.getUserMedia) return "restricted";
        try {
          return BROWSER_STATE[(await nav.permissions.query({ name: "camera" as PermissionName })).state];
        } catch {
          // A browser that cannot tell asks when the camera is opened.
          return "denied";
        }
      },
      request: async () => {
        try {
          const stream = await nav.mediaDevices.getUserMedia({ video: true });
          for (const track of stream.getTracks()) track.stop();
          return "granted";
        } catch {
          return camera.status();
        }
      },
    };
    // Pictures come from a file input, which needs no permission.
    const pictures: PermissionAccess = { status: async () => "granted", request: async () => "granted" };
    const notification: PermissionAccess = {
      status: async () =>
        typeof Notification === "undefined" ? "restricted" : BROWSER_STATE[Notification.permission],
      request: async () =>
        typeof Notification === "undefined"
          ? "restricted"
          : BROWSER_STATE[await Notification.requestPermission()],
    };
    // A page cannot install app packages at all.
    const installPackages: PermissionAccess = {
      status: async () => "restricted",
      request: async () => "restricted",
    };
    this._access = { camera, photos: pictures, storage: pictures, notification, installPackages };
  }

  status(permission: AppPermission): Promise<PermissionStatus> {
    return this._access[permission].status();
  }

  request(permission: AppPermission): Promise<PermissionStatus> {
    return this._access[permission].request();
  }

  /** A web page cannot open the browser's settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
