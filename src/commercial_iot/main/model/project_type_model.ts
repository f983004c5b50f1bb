/** A kind of project the user can create: its label and the system type the server stores. */
export class ProjectTypeModel {
  private constructor(
    readonly label: string,
    readonly value: number,
  ) {}

  static readonly allTypes: readonly ProjectTypeModel[] = [
    new ProjectTypeModel("商用多联机", 1),
    new ProjectTypeModel("冷冻冷藏", 2),
    new ProjectTypeModel("采暖热水", 3),
  ];

  static fromValue(value: number): ProjectTypeModel | null {
    return ProjectTypeModel.allTypes.find((type) => type.value === value) ?? null;
  }

  /** The type of that value, else the first type. */
  static fromValueOrFirst(value: number): ProjectTypeModel {
    return ProjectTypeModel.fromValue(value) ?? (ProjectTypeModel.allTypes[0] as ProjectTypeModel);
  }
}
