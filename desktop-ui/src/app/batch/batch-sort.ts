import type { FileValidationError } from '@xev/shared';

/** The aria-sort values of a sortable header cell. */
export enum AriaSortState {
  Ascending = 'ascending',
  Descending = 'descending',
  None = 'none',
}

/** The sort marks of a header cell: an unsorted grey arrow, a chevron up, a chevron down. */
export enum SortIconClass {
  None = 'sort-icon-none',
  Ascending = 'sort-icon-ascending',
  Descending = 'sort-icon-descending',
}

/** Adding or removing a mark on an element. */
export enum ClassListAction {
  Add = 'add',
  Remove = 'remove',
}

/** The order of the error table. */
export type SortOrder = 'asc' | 'desc';

/** The error properties the error table sorts by. */
export type SortPropertyName = 'rowId' | 'subject.id' | 'errorMessage' | 'columnName';

/** The order of the error table: by which property, ascending or descending. */
export interface ErrorSort {
  readonly order: SortOrder;
  readonly property: SortPropertyName;
}

/** What one click on a sortable header does, by the cell's aria-sort before it. */
export interface SortStep {
  readonly ariaSort: AriaSortState;
  readonly sorted: boolean;
  readonly icon: SortIconClass;
  readonly order: SortOrder;
  /** Whether the rows then go by the column's property; otherwise they go back to the row order. */
  readonly byColumn: boolean;
}

/** The three states a sortable header goes through, one click each. */
export const SORT_STEPS: Readonly<Record<AriaSortState, SortStep>> = {
  [AriaSortState.None]: {
    ariaSort: AriaSortState.Ascending,
    sorted: true,
    icon: SortIconClass.Ascending,
    order: 'asc',
    byColumn: true,
  },
  [AriaSortState.Ascending]: {
    ariaSort: AriaSortState.Descending,
    sorted: true,
    icon: SortIconClass.Descending,
    order: 'desc',
    byColumn: true,
  },
  [AriaSortState.Descending]: {
    ariaSort: AriaSortState.None,
    sorted: false,
    icon: SortIconClass.None,
    order: 'asc',
    byColumn: false,
  },
};

/** The value of an error at a property path; "subject.id" reads the id of the error's subject. */
function valueAt(error: FileValidationError, property: SortPropertyName): string | number | null | undefined {
  switch (property) {
    case 'rowId':
      return error.rowId;
    case 'subject.id':
      return error.subject?.id;
    case 'errorMessage':
      return error.errorMessage;
    case 'columnName':
      return error.columnName;
  }
}

/**
 * Compares two values: numbers as numbers, texts by their character codes (so "10" comes before "9"); a missing
 * value comes first.
 */
function compare(a: string | number | null | undefined, b: string | number | null | undefined): number {
  if (a == null || b == null) return a == null ? (b == null ? 0 : -1) : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/** The errors in a stable sort by the property, ascending or descending; the list given is left as it is. */
export function sortErrors(
  errors: readonly FileValidationError[],
  property: SortPropertyName,
  order: SortOrder,
): FileValidationError[] {
  const direction = order === 'desc' ? -1 : 1;
  return [...errors].sort((a, b) => direction * compare(valueAt(a, property), valueAt(b, property)));
}
