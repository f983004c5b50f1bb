import { Clock } from "../../../../platform/clock/clock";
import { registerReset } from "../../../../platform/reset_registry";
import { AppSettings } from "../../../../plugin_helper/config/app_settings";
import { Environment } from "../../../../plugin_helper/config/environment";

/** What an access code of the developer dialog does. */
export type DeveloperAction =
  { kind: "logViewer" } | { kind: "logFileToggle" } | { kind: "environment"; environment: Environment };

const MAX_WRONG_CODES = 5;
const LOCK_MS = 10 * 60 * 1000;

/** How a code entry went: its action, a wrong code, or refused because of too many wrong ones. */
export type DeveloperCodeCheck = DeveloperAction | { kind: "wrong" } | { kind: "locked" };

/** The action of an access code of the build's settings; null for any other text. */
export function developerActionOf(code: string, codes = AppSettings.developerCodes): DeveloperAction | null {
  switch (code) {
    case codes.logViewer:
      return { kind: "logViewer" };
    case codes.logFileToggle:
      return { kind: "logFileToggle" };
    case codes.production:
      return { kind: "environment", environment: Environment.production };
    case codes.test:
      return { kind: "environment", environment: Environment.test };
    case codes.development:
      return { kind: "environment", environment: Environment.development };
    default:
      return null;
  }
}

/**
 * Counts wrong codes for the whole run, so that leaving the page does not reset them: after five
 * wrong ones in a row no code is taken for ten minutes. Codes are never logged.
 */
export class DeveloperCodeGuard {
  private static _instance: DeveloperCodeGuard | null = null;

  static get instance(): DeveloperCodeGuard {
    DeveloperCodeGuard._instance ??= new DeveloperCodeGuard();
    return DeveloperCodeGuard._instance;
  }

  static {
    registerReset(() => {
      DeveloperCodeGuard._instance = null;
    });
  }

  private _wrongCodes = 0;
  private _lockedUntilMs = 0;

  get isLocked(): boolean {
    return Clock.nowMs() < this._lockedUntilMs;
  }

  /** Checks a trimmed entry; while locked nothing is checked. */
  check(code: string): DeveloperCodeCheck {
    if (this.isLocked) return { kind: "locked" };
    const action = developerActionOf(code.trim());
    if (action !== null) {
      this._wrongCodes = 0;
      return action;
    }
    this._wrongCodes++;
    if (this._wrongCodes >= MAX_WRONG_CODES) {
      this._wrongCodes = 0;
      this._lockedUntilMs = Clock.nowMs() + LOCK_MS;
    }
    return { kind: "wrong" };
  }
}
