/** One choice of a dropdown filter list. */
export class SortCondition {
  constructor(
    readonly name: string,
    /** Brand lists only: the brand id sent for this choice; none for entries without one. */
    readonly id: number | undefined,
    readonly isSelected: boolean,
  ) {}

  withSelected(isSelected: boolean): SortCondition {
    return isSelected === this.isSelected ? this : new SortCondition(this.name, this.id, isSelected);
  }
}

/** The list after tapping row `index`: that entry is the only one marked. */
export function markSelected(list: readonly SortCondition[], index: number): SortCondition[] {
  return list.map((c, i) => c.withSelected(i === index));
}
