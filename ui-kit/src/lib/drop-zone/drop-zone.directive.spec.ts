/*
 * Drives the drop zone directive through a small host component, using drop events and file-system
 * entries built by hand instead of a real drag. Each test renders a fresh host, dispatches events
 * on its zone and reads either the CSS classes or the records the host collected in `received`.
 * Entries are walked through promises, so tests that expect files wait for `settle` before they
 * look. The refusal mark depends on a timer, so that test runs on a fake clock instead.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DroppedFile } from './drop-zone.directive';
import { DROP_ERROR_DURATION, DropZoneDirective } from './drop-zone.directive';

@Component({
  imports: [DropZoneDirective],
  template: '<div data-testid="zone" dropZone (dropped)="received.push($event)">Drop files here</div>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ZoneHost {
  readonly received: DroppedFile[] = [];
}

const csv = (name: string) => new File(['ID\n'], name, { type: 'text/csv' });

/** A file-system entry of a dropped file. */
const fileEntry = (fullPath: string) => ({
  isFile: true,
  isDirectory: false,
  fullPath,
  // The file is named after the last path segment: "/batch/more/two.csv" yields "two.csv". A test
  // can thus tell the emitted path from the file's own name.
  file: (resolve: (file: File) => void) => resolve(csv(fullPath.split('/').pop()!)),
});

/** A folder entry whose reader hands out its entries in batches, as browsers do. */
const folderEntry = (fullPath: string, batches: unknown[][]) => ({
  isFile: false,
  isDirectory: true,
  fullPath,
  createReader: () => {
    // Each reader gets its own copy of the batches, closed by an empty one, because the directive
    // reads on until a batch is empty.
    const pending = [...batches, []];
    return { readEntries: (resolve: (entries: unknown[]) => void) => resolve(pending.shift() ?? []) };
  },
});

/** A drop event carrying files and, when given, the item list with their entries. */
function dropEvent(files: File[], entries?: unknown[]): Event {
  const event = new Event('drop', { bubbles: true, cancelable: true });
  // Without entries this stays undefined; the directive then has no item list and judges the files
  // by their type.
  const items = entries?.map((entry, index) => ({
    kind: 'file',
    webkitGetAsEntry: () => entry,
    getAsFile: () => files[index] ?? null,
  }));
  // A plain `Event` has no `dataTransfer`, so it is defined on the instance before dispatch.
  Object.defineProperty(event, 'dataTransfer', { value: { files, items } });
  return event;
}

function render() {
  const fixture = TestBed.createComponent(ZoneHost);
  fixture.detectChanges();
  const zone = within(fixture.nativeElement as HTMLElement).getByTestId('zone');
  return { fixture, zone, received: fixture.componentInstance.received };
}

/**
 * The timeout callback runs after the queued promise callbacks, so a walk over these immediately
 * resolving entries is over by then, however deep the tree. It needs the real clock: under fake
 * timers the promise would stay pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dropZone', () => {
  // Runs even after a failed test, so a fake clock cannot leak into a later `settle`.
  afterEach(() => vi.useRealTimers());

  it('marks a drag over it and stops the drag events there', () => {
    const { fixture, zone } = render();
    const over = new Event('dragover', { bubbles: true, cancelable: true });
    zone.dispatchEvent(over);
    fixture.detectChanges();
    expect(over.defaultPrevented).toBe(true);
    expect(zone.classList.contains('dragHover')).toBe(true);
    zone.dispatchEvent(new Event('dragleave', { bubbles: true, cancelable: true }));
    fixture.detectChanges();
    expect(zone.classList.contains('dragHover')).toBe(false);
  });

  it('emits every file of a dropped folder tree with its full path, across reader batches', async () => {
    const { zone, received } = render();
    // The subfolder sits in the second batch, so a single `readEntries` call would find one.csv
    // and miss two.csv.
    const tree = folderEntry('/batch', [
      [fileEntry('/batch/one.csv')],
      [folderEntry('/batch/more', [[fileEntry('/batch/more/two.csv')]])],
    ]);
    // The typeless file "batch" does not lead to a refusal here, because the event also carries an
    // item list.
    zone.dispatchEvent(dropEvent([new File([], 'batch')], [tree]));
    await settle();
    expect(received.map(({ path, file }) => [path, file.name])).toEqual([
      ['/batch/one.csv', 'one.csv'],
      ['/batch/more/two.csv', 'two.csv'],
    ]);
  });

  it('emits typed files by name when the platform offers no item list', async () => {
    const { zone, received } = render();
    // The first file's type lets the drop through; the typeless "folder" in the middle is then
    // skipped on its own.
    zone.dispatchEvent(dropEvent([csv('a.csv'), new File([], 'folder'), csv('b.csv')]));
    await settle();
    expect(received.map(({ path }) => path)).toEqual(['a.csv', 'b.csv']);
  });

  it('refuses, for one second, a drop whose first file has no type and no item list', () => {
    vi.useFakeTimers();
    const { fixture, zone, received } = render();
    zone.dispatchEvent(dropEvent([new File([], 'folder')]));
    fixture.detectChanges();
    expect(zone.classList.contains('dragHoverError')).toBe(true);
    vi.advanceTimersByTime(DROP_ERROR_DURATION);
    fixture.detectChanges();
    expect(zone.classList.contains('dragHoverError')).toBe(false);
    expect(received).toEqual([]);
  });

  it('neither refuses nor emits a drop of nothing', async () => {
    const { fixture, zone, received } = render();
    zone.dispatchEvent(dropEvent([]));
    fixture.detectChanges();
    await settle();
    expect(zone.classList.contains('dragHoverError')).toBe(false);
    expect(received).toEqual([]);
  });
});
