import { PageRoute } from "../../../platform/ui/navigation/route";
import { lazyPage } from "../../../plugin_widget/page/lazy_page";
import type { CurveDevice } from "../model/device_curve_param_model";

const FreezingDeviceCurveParamPage = lazyPage(() =>
  import("./freezing_device_curve_param_page").then((m) => m.FreezingDeviceCurveParamPage),
);

/** The curve page of a unit as a plain page route; its code, the charts' and the export's load with it. */
export function curveParamPageRoute(device: CurveDevice): PageRoute {
  return new PageRoute(() => <FreezingDeviceCurveParamPage device={device} />);
}
