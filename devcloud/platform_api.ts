/*
 * Fills one endpoint table by handing it to the register function of each endpoint group in turn.
 * Nothing is returned: the handlers end up in the caller's table, so a new group is reachable
 * through this function only once its register call is added to the list.
 */
import type { EndpointTable } from "./endpoints";
import { registerAreas } from "./platform/area_api";
import { registerChecks } from "./platform/check_api";
import { registerCurves } from "./platform/curve_api";
import { registerDevices } from "./platform/device_api";
import { registerEnergy } from "./platform/energy_api";
import { registerOperationRecords } from "./platform/operation_record";
import { registerProfile } from "./platform/profile_api";
import { registerProjects } from "./platform/project_api";
import { registerSchedules } from "./platform/schedule_api";
import { registerVersions } from "./platform/version_api";

/** The platform API ("/kvat-api"): project, device, area, energy, curve, schedule, profile and check endpoints. */
export function registerPlatformApi(table: EndpointTable): void {
  registerProjects(table);
  registerOperationRecords(table);
  registerAreas(table);
  registerDevices(table);
  registerEnergy(table);
  registerCurves(table);
  registerChecks(table);
  registerProfile(table);
  registerSchedules(table);
  registerVersions(table);
}
