/** Android draws the grid's cells with the list's own view. */
export const DelegateGridCell = undefined;
