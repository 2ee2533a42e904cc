/** Only the fourth cell from the end asks for more: exact equality, so a list of fewer than 4 never does. */
export function isNextPageCell(index: number, count: number): boolean {
  return index + 4 === count;
}

/** The console line written as the fourth cell from the end is made. */
export function nextPageLogLine(gridName: string, count: number, index: number): string {
  return `SearchResultGridViewWidget.${gridName} next page,current data count ${count},current index ${index}`;
}
