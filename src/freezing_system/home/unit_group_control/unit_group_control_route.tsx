import type { NavigatorState } from "../../../platform/ui/navigation/navigator_state";
import { PageRoute } from "../../../platform/ui/navigation/route";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";

/** The group control screens are fetched when "机组集控" is first opened. */
export const FreezingUnitGroupControlPage = lazyPage(() =>
  import("./page/freezing_unit_group_control_page").then((m) => m.FreezingUnitGroupControlPage),
);

/** Pushes "机组集控" as a plain page, as the home's card does. */
export function openFreezingUnitGroupControl(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute(() => <FreezingUnitGroupControlPage />));
}
