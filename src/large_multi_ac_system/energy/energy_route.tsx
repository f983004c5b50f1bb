import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";

/** The page and its chart code are fetched when the energy tab is first opened. */
export const MultiAcEnergyPage = lazyPage(() =>
  import("./page/multi_ac_energy_page").then((m) => m.MultiAcEnergyPage),
);

/** Opened with the argument "projectId", the open multi-split project. */
export const energyRoutes: RouteTable = {
  [AppRouteNames.multiAcEnergy]: (args) => {
    const id = Number((args as { projectId?: unknown } | undefined)?.projectId ?? 0);
    const projectId = Number.isSafeInteger(id) ? id : 0;
    return <MultiAcEnergyPage currentProjectId={() => projectId} />;
  },
};
