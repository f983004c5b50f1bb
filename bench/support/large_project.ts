import type { DevCloud } from "../../devcloud/dev_cloud";
import { LARGE_PROJECT_ID } from "../../devcloud/seed";
import type { UnitState } from "../group_control_page/main";

/** The large project's units as the group control bench page seeds them: keys, status and online state. */
export function largeProjectUnitStates(cloud: DevCloud): UnitState[] {
  return cloud.state.store.units
    .filter((unit) => unit.projectId === LARGE_PROJECT_ID)
    .map((unit) => ({
      id: Number(unit.id),
      pk: unit.pk,
      mac: unit.mac,
      submac: unit.submac,
      status: unit.status,
      online: unit.isOnline === 0,
    }));
}
