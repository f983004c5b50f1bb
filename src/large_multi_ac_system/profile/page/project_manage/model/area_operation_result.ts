/** What a create, rename or delete of an area came to, with the text to show. */
export class AreaOperationResult {
  constructor(
    readonly ok: boolean,
    readonly msg: string,
  ) {}
}
