import { intOf } from "../../plugin_helper/model/json_fields";
import { LastSelectedProjectSp } from "../../plugin_service/shareprefs/last_selected_project_sp";
import { ProjectListCacheSp } from "../../plugin_service/shareprefs/project_list_cache_sp";

/** Multi-split projects; every other type gets the refrigeration pages. */
export const MULTI_SPLIT_PROJECT_TYPE = 1;
const REFRIGERATION_PROJECT_TYPE = 2;

/**
 * The system type of the schedule's own project: the last selected project when it is that one, else
 * the cached project list; refrigeration when neither knows it.
 */
export async function scheduleProjectType(projectId: number): Promise<number> {
  const last = await LastSelectedProjectSp.loadForCurrentUser().catch(() => null);
  if (last?.projectId === projectId) return last.deviceType;
  const cached = await ProjectListCacheSp.loadProjects().catch(() => null);
  const project = cached?.find((p) => intOf(p.id, null) === projectId);
  return (project && intOf(project.deviceType, null)) ?? REFRIGERATION_PROJECT_TYPE;
}
