import { HomeLoadedList } from "../../../plugin_service/device_list/home_loaded_list";
import type { DeviceModel } from "../../device/model/device_model";

/** The multi-split units the home last loaded, by project. */
export const multiAcHomeLoadedList = new HomeLoadedList<DeviceModel>();
