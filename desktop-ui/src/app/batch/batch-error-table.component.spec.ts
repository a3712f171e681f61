/*
 * Renders the error table inside a small host that plays the part of the batch screen: it owns the
 * file, the revision and the sort order, while the page and the header marks live in the table.
 * The tests change the host's signals or click in the table, wait for the fixture to settle, then
 * read the subject column. This separates what must outlive the table from what must start afresh
 * with it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContentService } from '@xev/screen-kit';
import {
  DataFile,
  ErrorType,
  FileInfo,
  FileStatus,
  FileType,
  FileValidationError,
  SubjectDetails,
} from '@xev/shared';
import { describe, expect, it } from 'vitest';
import { BatchErrorTableComponent, ERROR_PAGE_SIZE } from './batch-error-table.component';
import type { ErrorSort } from './batch-sort';

/** A data file whose errors name the subjects of the ids, in that order. */
function fileWithErrors(name: string, ids: string[]): DataFile {
  const file = new DataFile(
    1,
    new FileInfo(new File([], name)),
    FileStatus.ValidatingComplete,
    [],
    [],
    [],
    FileType.CreateGUIDs,
  );
  for (const id of ids) {
    const subject = Object.assign(new SubjectDetails(), { id });
    file.addValidationError(
      new FileValidationError(name, null, 'FIRSTNAME', ErrorType.MissingRequiredField, 'required', subject),
    );
  }
  return file;
}

/**
 * A null file takes the table out of the page and destroys it; the next file creates a new one.
 * The two-way `sort` binding keeps the order in the host meanwhile.
 */
@Component({
  imports: [BatchErrorTableComponent],
  template: `@if (file(); as shown) {
    <app-batch-error-table [file]="shown" [revision]="revision()" [(sort)]="sort" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TableHost {
  readonly file = signal<DataFile | null>(null);
  readonly revision = signal(0);
  readonly sort = signal<ErrorSort>({ order: 'asc', property: 'rowId' });
}

async function render(file: DataFile) {
  // Lookup answers with the key itself, so buttons and labels are found by their content keys.
  TestBed.configureTestingModule({
    providers: [{ provide: ContentService, useValue: { lookup: (key: string) => key } }],
  });
  const fixture = TestBed.createComponent(TableHost);
  const host = fixture.componentInstance;
  host.file.set(file);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const show = async (shown: DataFile | null) => {
    host.file.set(shown);
    await fixture.whenStable();
  };
  // Reads the second cell of each row, the subject id, as the sign of which errors are shown and
  // in what order.
  const subjectIds = () =>
    Array.from(root.querySelectorAll('.error-table tbody tr')).map((row) =>
      row.children[1].textContent!.trim(),
    );
  const subjectHeader = () => root.querySelectorAll<HTMLElement>('.error-table th')[1];
  const pagerButton = (key: string) =>
    Array.from(root.querySelectorAll<HTMLButtonElement>('.error-pager button')).find(
      (button) => button.textContent!.trim() === key,
    )!;
  return { fixture, host, root, show, subjectIds, subjectHeader, pagerButton };
}

describe('BatchErrorTableComponent', () => {
  it('shows the errors a page at a time, under a pager with its own label', async () => {
    // With a page size of 100 this makes 250 errors: pages of 100, 100 and 50, hence "1 / 3"
    // below.
    const ids = Array.from({ length: ERROR_PAGE_SIZE * 2 + 50 }, (_, i) => String(i + 1));
    const { root, fixture, subjectIds, pagerButton } = await render(fileWithErrors('a.csv', ids));
    const pager = root.querySelector('nav.error-pager')!;
    expect(pager.getAttribute('aria-label')).toBe('batch.errors.pager.label');
    expect(subjectIds()).toEqual(ids.slice(0, ERROR_PAGE_SIZE));
    expect(pager.querySelector('.pager-position')!.textContent).toBe('1 / 3');
    expect(pagerButton('batch.errors.page.previous').disabled).toBe(true);
    // Two clicks without a redraw between them still move two pages, from 0 to 2, because onPage
    // reads the current signals and not the drawn page.
    pagerButton('batch.errors.page.next').click();
    pagerButton('batch.errors.page.next').click();
    await fixture.whenStable();
    expect(subjectIds()).toEqual(ids.slice(ERROR_PAGE_SIZE * 2));
    expect(pagerButton('batch.errors.page.next').disabled).toBe(true);
  });

  it('keeps the order chosen for another file and, with its header marks afresh, once shown again', async () => {
    const first = fileWithErrors('a.csv', ['9', '10', '2']);
    const { host, show, subjectIds, subjectHeader, fixture } = await render(first);
    subjectHeader().click();
    await fixture.whenStable();
    // Ids are ordered as text, not as numbers: "10" comes before "2", and "2" before "9".
    expect([subjectHeader().getAttribute('aria-sort'), subjectIds()]).toEqual([
      'ascending',
      ['10', '2', '9'],
    ]);
    await show(fileWithErrors('b.csv', ['7', '30']));
    expect([subjectHeader().getAttribute('aria-sort'), subjectIds()]).toEqual(['ascending', ['30', '7']]);
    await show(null);
    expect(subjectHeader()).toBeUndefined();
    await show(first);
    // The new table has no header mark, yet its rows are still sorted by subject, since the order
    // came back from the host.
    expect([subjectHeader().getAttribute('aria-sort'), subjectIds()]).toEqual(['none', ['10', '2', '9']]);
    expect(host.sort()).toEqual({ order: 'asc', property: 'subject.id' });
  });

  it('starts every file on its first page, and draws a file again once its errors changed', async () => {
    const ids = Array.from({ length: ERROR_PAGE_SIZE + 1 }, (_, i) => String(i + 1));
    const file = fileWithErrors('a.csv', ids);
    const { host, show, fixture, subjectIds, pagerButton } = await render(file);
    pagerButton('batch.errors.page.next').click();
    await fixture.whenStable();
    // 101 errors leave a single one, "101", on the second page.
    expect(subjectIds()).toEqual([String(ERROR_PAGE_SIZE + 1)]);
    await show(fileWithErrors('b.csv', ids));
    expect(subjectIds()[0]).toBe('1');
    await show(file);
    // The file is changed in place and stays the same object, so the `file` input signals nothing.
    // Only the raised revision makes the sorted errors be computed again.
    file.addValidationError(
      new FileValidationError('a.csv', null, '', ErrorType.SubmittedSubjectError, 'rejected', null),
    );
    host.revision.update((value) => value + 1);
    await fixture.whenStable();
    expect(subjectIds()).toHaveLength(ERROR_PAGE_SIZE);
    pagerButton('batch.errors.page.next').click();
    await fixture.whenStable();
    // The added error is the 102nd and has no subject, so its id cell is empty.
    expect(subjectIds()).toEqual([String(ERROR_PAGE_SIZE + 1), '']);
  });
});
