import { familyProjectApi } from "../../plugin_helper/model/project_list_facade";

/** The open multi-split project, derived from the home view model each time it is asked. */
export const ProjectApi = familyProjectApi();
