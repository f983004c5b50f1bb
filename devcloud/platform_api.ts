import { coded, type EndpointTable, integerOf, PLATFORM_OK, signedIn } from "./endpoints";
import type { DevProject } from "./store";

const projectJson = (project: DevProject) => ({
  id: project.id,
  projectName: project.projectName,
  deviceType: project.deviceType,
});

/** The platform API ("/kvat-api"): project, device, area, energy, schedule and profile endpoints. */
export function registerPlatformApi(table: EndpointTable): void {
  table.register(
    "platform",
    "POST",
    "/app-bff/v1/project/query",
    signedIn((_request, store, user) =>
      coded(
        PLATFORM_OK,
        "成功",
        store.projects.filter((project) => project.ownerId === user.id).map(projectJson),
      ),
    ),
  );

  table.register(
    "platform",
    "POST",
    "/app-bff/v1/project/findById",
    signedIn((request, store, user) => {
      const id = integerOf(request.query.id);
      const project = store.projects.find((p) => p.id === id && p.ownerId === user.id);
      return project
        ? coded(PLATFORM_OK, "成功", projectJson(project))
        : coded(12001, "项目已删除或被移出项目");
    }),
  );
}
