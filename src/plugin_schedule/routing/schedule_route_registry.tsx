import type { RouteTable } from "../../platform/ui/navigation/navigator_state";
import { intOf, isJsonMap } from "../../plugin_helper/model/json_fields";
import { AppRouteNames } from "../../plugin_helper/util/navigation/app_route_names";
import { lazyPage } from "../../plugin_widget/page/lazy_page";

const ScheduleSettingPage = lazyPage(() =>
  import("../page/schedule_setting_page").then((m) => m.ScheduleSettingPage),
);

/** The project id of the route's argument map; none when it is missing, so the page can say so. */
export function scheduleRouteProjectId(args: unknown): number | null {
  return isJsonMap(args) ? intOf(args.projectId, null) : null;
}

/** The schedule screens' routes. */
export class ScheduleRouteRegistry {
  getRoutes(): RouteTable {
    return {
      [AppRouteNames.scheduleSettingPage]: (args) => (
        <ScheduleSettingPage projectId={scheduleRouteProjectId(args)} />
      ),
    };
  }
}
