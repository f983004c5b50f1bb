import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";
import type { EnergyDevice } from "./use_case/freezing_energy_manager_use_case";

/** The page and its chart code are fetched when the energy tab or a unit's report is first opened. */
export const FreezingEnergyPage = lazyPage(() =>
  import("./freezing_energy_page").then((m) => m.FreezingEnergyPage),
);

/** The unit of {device}: anything with a whole system id; none without one. */
function energyDeviceOf(args: unknown): EnergyDevice | null {
  const device =
    typeof args === "object" && args !== null ? (args as { device?: unknown }).device : undefined;
  const systemId =
    typeof device === "object" && device !== null ? (device as EnergyDevice).systemId : undefined;
  return Number.isSafeInteger(systemId) ? (device as EnergyDevice) : null;
}

/** A unit's report ("电量报告"), pushed from its control page with {device}. */
export const freezingEnergyRoutes: RouteTable = {
  [AppRouteNames.freezingEnergy]: (args) => <FreezingEnergyPage device={energyDeviceOf(args)} />,
};
