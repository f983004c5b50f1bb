import { lazyPage } from "../../../plugin_widget/page/lazy_page";

/** The group control screens are fetched when "机组集控" is first opened. */
export const MultiAcUnitGroupControlPage = lazyPage(() =>
  import("./page/multi_ac_unit_group_control_page").then((m) => m.MultiAcUnitGroupControlPage),
);
