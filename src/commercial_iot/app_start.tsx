import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { addPostFrameCallback } from "../platform/ui/post_frame";
import { UserService } from "../plugin_account/service/user_service";
import { DatabaseHelper } from "../plugin_database/database_helper/database_helper";
import { environmentSuffix } from "../plugin_helper/config/environment";
import { NetworkMonitorService } from "../plugin_helper/network_monitor/network_monitor_service";
import { LogUtil } from "../plugin_helper/util/log/log_util";
import { ApiUrlConfig } from "../plugin_service/config/api_url_config";
import { App } from "./app";
import { AppConfig } from "./app_config/app_config";
import { AppStartFailure } from "./app_start_failure";
import { AppNoticeCoordinator } from "./notice/app_notice_coordinator";

/**
 * The least the root screen needs before it shows: environment, logging, the database, the saved
 * session and the network monitor. The app shell's full start-up takes its place.
 */
export async function runMinimalStartUp(): Promise<void> {
  await AppConfig.initialize();
  await LogUtil.init(environmentSuffix(ApiUrlConfig.environment));
  await DatabaseHelper.instance.database;
  const userService = UserService.instance;
  await userService.init(userService.authInterceptor);
  await NetworkMonitorService.instance.init();
}

/** Runs the start-up, then shows the app; a failure shows its error with a retry of the whole sequence. */
export async function startApp(root: Root, startUp: () => Promise<void> = runMinimalStartUp): Promise<void> {
  try {
    await startUp();
  } catch (error) {
    root.render(<AppStartFailure error={error} onRetry={() => void startApp(root, startUp)} />);
    return;
  }
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  addPostFrameCallback(() => {
    // Notices of the server become app events from the first frame on.
    AppNoticeCoordinator.instance.start();
    void AppConfig._initializeNonCoreServices();
  });
}
