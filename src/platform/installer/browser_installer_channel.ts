/*
 * Refuses the install request where there is no native side: `isAvailable` is false, and a call
 * rejects with code UNAVAILABLE.
 */
import { type InstallerChannel, PlatformChannelError } from "./installer_channel";

/** A browser cannot install app packages. */
export class BrowserInstallerChannel implements InstallerChannel {
  readonly isAvailable = false;

  async invokeMethod(): Promise<boolean | null> {
    throw new PlatformChannelError("UNAVAILABLE", "installing packages is not available in a browser");
  }
}
