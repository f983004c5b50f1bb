/*
 * Connects the start-up sequence to React: main gives AppConfig the functions it draws through,
 * then starts it. The root screen and the failure screen render into the same root, so whichever
 * comes later replaces the other.
 */
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { addPostFrameCallback } from "../platform/ui/post_frame";
import { CommercialApp } from "./app";
import { AppConfig } from "./app_config/app_config";
import { AppStartFailure } from "./app_start_failure";

/** Shows the app in `root` and starts it; the start-up is not awaited. */
export function main(root: Root): void {
  // Set before initialize runs, which throws when there is no UI and could not show that failure
  // either.
  AppConfig.ui = {
    runApp: () =>
      root.render(
        <StrictMode>
          <CommercialApp />
        </StrictMode>,
      ),
    showStartFailure: (error) =>
      root.render(<AppStartFailure error={error} onRetry={() => void AppConfig.initialize()} />),
    afterNextFrame: (callback) => void addPostFrameCallback(callback),
  };
  // Nothing needs to catch here: initialize handles its own errors and shows the failure screen.
  void AppConfig.initialize();
}
