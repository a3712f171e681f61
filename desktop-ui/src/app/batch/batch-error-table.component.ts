import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  signal,
} from '@angular/core';
import { ContentDirective, ContentService } from '@xev/screen-kit';
import type { DataFile, FileValidationError } from '@xev/shared';
import { isInvalidDataFile } from '@xev/shared';
import { download, errorsExport } from './batch-exports';
import type { ErrorSort, SortPropertyName } from './batch-sort';
import { AriaSortState, SORT_STEPS, SortIconClass, sortErrors } from './batch-sort';

/** The sortable columns of the error table: content key of the title and the property sorted by. */
const SORTABLE_COLUMNS: readonly { title: string; property: SortPropertyName }[] = [
  { title: 'file.error.rowid', property: 'rowId' },
  { title: 'file.error.subjectid', property: 'subject.id' },
  { title: 'file.error.message', property: 'errorMessage' },
  { title: 'file.error.column.name', property: 'columnName' },
];

/** The sort mark of a header cell by its aria-sort. */
const SORT_ICONS: Readonly<Record<AriaSortState, SortIconClass>> = {
  [AriaSortState.None]: SortIconClass.None,
  [AriaSortState.Ascending]: SortIconClass.Ascending,
  [AriaSortState.Descending]: SortIconClass.Descending,
};

/** How many errors one page of the error table shows. */
export const ERROR_PAGE_SIZE = 100;

/**
 * The errors of the selected file of the batch screen, a page at a time: four sortable columns for a data file,
 * the two file-level columns for a file that is not one, and their export. The order is the screen's (it stays
 * while the table is hidden and shown again, or another file is selected); the header marks belong to the table
 * and start afresh with it.
 */
@Component({
  selector: 'app-batch-error-table',
  imports: [ContentDirective],
  templateUrl: './batch-error-table.component.html',
  styleUrls: ['./batch-tables.css', './batch-error-table.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BatchErrorTableComponent {
  /** The file whose errors are shown. */
  readonly file = input.required<DataFile>();
  /** Moves on whenever the file's errors changed inside, so that they are drawn again. */
  readonly revision = input(0);
  /** The order of the rows: by which property, ascending or descending. */
  readonly sort = model<ErrorSort>({ order: 'asc', property: 'rowId' });

  /** Which column's header shows a sort, and which. */
  readonly headerSort = signal<{ property: SortPropertyName; state: AriaSortState } | null>(null);
  /** The page shown, from 0; the first for every file shown. */
  readonly page = linkedSignal({ source: this.file, computation: () => 0 });

  /** The sortable columns. */
  readonly sortableColumns = SORTABLE_COLUMNS;
  /** The label of the pager. */
  readonly pagerLabel = inject(ContentService).lookup('batch.errors.pager.label');

  /** Whether the file is not a data file, so its errors have the two file-level columns. */
  readonly isInvalidDataFile = computed(() => {
    this.revision();
    return isInvalidDataFile(this.file());
  });
  /** The file's errors in the table's order. */
  readonly sortedErrors = computed(() => {
    this.revision();
    const { property, order } = this.sort();
    return sortErrors(this.file().validationErrors, property, order);
  });
  /** The number of pages. */
  readonly pageCount = computed(() => Math.max(1, Math.ceil(this.sortedErrors().length / ERROR_PAGE_SIZE)));
  /** The page shown, within the pages there are. */
  readonly pageShown = computed(() => Math.min(this.page(), this.pageCount() - 1));
  /** The errors of the page shown. */
  readonly rows = computed(() => {
    const start = this.pageShown() * ERROR_PAGE_SIZE;
    return this.sortedErrors().slice(start, start + ERROR_PAGE_SIZE);
  });

  /** A click in, or a key press on the button of, a sortable header cell: its next sort state. */
  sortBy(event: Event, property: SortPropertyName): void {
    stop(event);
    const step = SORT_STEPS[this.ariaSort(property)];
    this.headerSort.set(step.sorted ? { property, state: step.ariaSort } : null);
    this.sort.set({ order: step.order, property: step.byColumn ? property : 'rowId' });
    this.page.set(0);
  }

  /** The aria-sort of a sortable header cell. */
  ariaSort(property: SortPropertyName): AriaSortState {
    const current = this.headerSort();
    return current?.property === property ? current.state : AriaSortState.None;
  }

  /** The sort mark of a sortable header cell. */
  sortIcon(property: SortPropertyName): SortIconClass {
    return SORT_ICONS[this.ariaSort(property)];
  }

  /** Moves by a number of pages. */
  onPage(event: Event, step: number): void {
    stop(event);
    this.page.set(Math.min(Math.max(0, this.pageShown() + step), this.pageCount() - 1));
  }

  /** The subject id of an error's row, empty without a subject. */
  subjectId(error: FileValidationError): string {
    return error.subject?.id ?? '';
  }

  /** The export link: the file's errors. */
  exportErrors(event: Event): void {
    stop(event);
    void download(errorsExport(this.file()));
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
