export class ProjectOwnerPermissionUtil {
  /** The owner flag of the first item of that project; false when none matches. No valid project id is below 1. */
  static isProjectOwner<T>(
    items: readonly T[],
    projectId: number,
    projectIdOf: (item: T) => number | null | undefined,
    isOwnerOf: (item: T) => boolean,
  ): boolean {
    if (!(projectId >= 1)) return false;
    const item = items.find((candidate) => projectIdOf(candidate) === projectId);
    return item !== undefined && isOwnerOf(item);
  }
}
