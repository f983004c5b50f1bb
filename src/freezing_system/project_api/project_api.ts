import { familyProjectApi } from "../../plugin_helper/model/project_list_facade";

/** The open refrigeration project, derived from the refrigeration home view model each time it is asked. */
export const ProjectApi = familyProjectApi();
