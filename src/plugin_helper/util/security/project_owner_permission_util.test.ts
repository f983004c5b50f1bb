/*
 * Checks the owner lookup against one shared list of projects, including ids that must be refused
 * before the list is searched.
 */
import { expect, it } from "vitest";
import { ProjectOwnerPermissionUtil } from "./project_owner_permission_util";

interface Project {
  id: number | null;
  isCreator: boolean;
}

/**
 * The items with ids 0 and -1 are marked as creator, so a lookup without the lower bound would
 * give true for them. The two items with id 5 differ in their flag to show which one counts.
 */
const projects: Project[] = [
  { id: null, isCreator: true },
  { id: 0, isCreator: true },
  { id: -1, isCreator: true },
  { id: 5, isCreator: true },
  { id: 5, isCreator: false },
  { id: 6, isCreator: false },
];

it.each([
  ["the owner flag of the only match", projects, 6, false],
  ["the first of two items with the same id", projects, 5, true],
  ["false without a match", projects, 7, false],
  ["false for an empty list", [], 5, false],
  ["false for id 0, even when an item has it", projects, 0, false],
  ["false for a negative id, even when an item has it", projects, -1, false],
])("gives %s", (_case, items, projectId, expected) => {
  expect(
    ProjectOwnerPermissionUtil.isProjectOwner(
      items,
      projectId,
      (item) => item.id,
      (item) => item.isCreator,
    ),
  ).toBe(expected);
});
