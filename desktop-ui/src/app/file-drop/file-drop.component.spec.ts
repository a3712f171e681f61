/*
 * Drives the real FileDropComponent inside a small host component and checks what it emits for
 * picker choices and drops, and that it emits nothing while disabled. renderZone builds the host
 * and returns its elements and pick helpers. Each test feeds in File objects or fake drop events,
 * waits with settle where reads are asynchronous, then compares the arrays in which the host
 * recorded the outputs. The fake folder and file entries imitate just the part of the browser's
 * entry interface that walking a drop needs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ContentService } from '@xev/screen-kit';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from './file-drop.component';
import { FileDropComponent } from './file-drop.component';

/**
 * Each output has a handler that records it. Starts, refusals and taken picks share one log,
 * because their order across different outputs is part of what is checked.
 */
@Component({
  imports: [FileDropComponent],
  template: `<app-file-drop
    describedby="zone-label"
    [disableFileUploadZone$]="disabled"
    (filesDropped)="picks.push($event); log.push('taken')"
    (fileReadFailed)="failures.push($event)"
    (pickStarted)="log.push('pick')"
    (filesRefused)="log.push('refused ' + names($event))"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ZoneHost {
  /**
   * A plain Subject replays nothing, so the zone stays enabled until a test calls next, and a
   * value sent before the component has subscribed would be lost.
   */
  readonly disabled = new Subject<boolean>();
  /**
   * One inner array per emission, which tells one pick of three files from three picks of one.
   */
  readonly picks: PickedFile[][] = [];
  readonly failures: string[][] = [];
  /** The starts of picks, the files refused and the picks taken, in order. */
  readonly log: string[] = [];

  names(files: readonly PickedFile[]): string {
    return files.map((file) => file.path ?? file.name).join(' ');
  }
}

/**
 * The default text is three bytes long, so the read check has a first byte to read.
 */
const csv = (name: string, text = 'ID\n') => new File([text], name, { type: 'text/csv' });

/** A file whose first byte cannot be read, as when it was deleted after it was picked. */
class UnreadableFile extends File {
  /**
   * The component slices off the first byte and calls arrayBuffer on the result. Supplying that
   * function here keeps it away from the FileReader fallback and makes the read reject with a
   * known message.
   */
  override slice(): Blob {
    return { arrayBuffer: () => Promise.reject(new Error('The file could not be read')) } as Blob;
  }
}

/**
 * Resolves at once and ignores the error callback, so reading a fake entry cannot fail.
 */
const fileEntry = (fullPath: string, file: File) => ({
  isFile: true,
  isDirectory: false,
  fullPath,
  file: (resolve: (file: File) => void) => resolve(file),
});

/** A folder entry whose reader hands out its entries in batches, as the platform does. */
const folderEntry = (fullPath: string, batches: unknown[][]) => ({
  isFile: false,
  isDirectory: true,
  fullPath,
  createReader: () => {
    // A reader signals its end with an empty batch, so one is added to a fresh copy for each
    // reader. A walk that stopped after the first batch would miss /batch/sub/c.csv in folderTree.
    const pending = [...batches, []];
    return { readEntries: (resolve: (entries: unknown[]) => void) => resolve(pending.shift() ?? []) };
  },
});

function dropEvent(files: File[], entries?: unknown[]): Event {
  // A plain Event has no dataTransfer, so it is defined by hand below. Without entries, items
  // stays undefined and the drop carries just its plain file list.
  const event = new Event('drop', { bubbles: true, cancelable: true });
  const items = entries?.map((entry) => ({
    kind: 'file',
    webkitGetAsEntry: () => entry,
    getAsFile: () => null,
  }));
  Object.defineProperty(event, 'dataTransfer', { value: { files, items } });
  return event;
}

/** A folder a.csv, b.txt, sub/c.csv, handed out over two reader batches. */
const folderTree = () =>
  folderEntry('/batch', [
    [fileEntry('/batch/a.csv', csv('a.csv')), fileEntry('/batch/b.txt', new File(['x'], 'b.txt'))],
    [folderEntry('/batch/sub', [[fileEntry('/batch/sub/c.csv', csv('c.csv'))]])],
  ]);

/** Lets the file reads and the folder walk that are under way finish. */
async function settle(): Promise<void> {
  // Each timer turn lets the promise callbacks queued so far run; ten leave room for nested
  // folders and reads. This needs real timers: under fake ones the first wait would never end.
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [{ provide: ContentService, useValue: { lookup: (key: string) => key } }],
  });
}

function renderZone() {
  setUp();
  const fixture = TestBed.createComponent(ZoneHost);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Script cannot put a plain array into an input's files, so an own property hides the built-in
  // one. It must be configurable, or a second pick on the same input would throw on redefinition.
  const pick = async (pickerId: string, files: File[]) => {
    const picker = root.querySelector<HTMLInputElement>(`#${pickerId}`)!;
    Object.defineProperty(picker, 'files', { value: files, configurable: true });
    picker.dispatchEvent(new Event('change'));
    await settle();
  };
  return {
    fixture,
    host: fixture.componentInstance,
    zone: root.querySelector<HTMLElement>('[dropZone]')!,
    outer: root.querySelector<HTMLElement>('.file-upload-zone')!,
    pickFiles: (files: File[]) => pick('file-drop-file-picker', files),
    pickFolder: (files: File[]) => pick('file-drop-folder-picker', files),
  };
}

describe('FileDropComponent', () => {
  // Without this, the fake timers of the drag test would leave settle hanging in the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  // The extension runs from the last dot: "data.csv.txt" gives ".txt", and "csv" has no dot, so
  // the whole name is compared with ".csv" and fails.
  it.each([
    ['data.csv', ['data.csv']],
    ['data.CSV', []],
    ['data.csv.txt', []],
    ['csv', []],
  ])('a pick of %s yields %j', async (name, expected) => {
    const { host, pickFiles } = renderZone();
    await pickFiles([csv(name)]);
    expect(host.picks.flat().map((file) => file.name)).toEqual(expected);
  });

  it('offers ".csv" files in the file picker and every file of a folder in the folder picker', () => {
    const { fixture } = renderZone();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector<HTMLInputElement>('#file-drop-file-picker')!.accept).toBe('.csv');
    const folder = root.querySelector<HTMLInputElement>('#file-drop-folder-picker')!;
    expect(folder.hasAttribute('webkitdirectory')).toBe(true);
    expect(root.querySelector('[dropZone]')!.getAttribute('aria-describedby')).toBe('zone-label');
  });

  it('hands on a pick as one list in its order; an empty file passes the read check', async () => {
    const { host, pickFolder } = renderZone();
    const files = [csv('b.csv'), new File(['x'], 'notes.txt'), csv('empty.csv', ''), csv('a.csv')];
    // Set on the instance, as a folder picker would fill it; the component prefers it to the bare
    // name when it sets path.
    Object.defineProperty(files[0], 'webkitRelativePath', { value: 'batch/sub/b.csv' });
    await pickFolder(files);
    expect(host.picks).toHaveLength(1);
    expect(host.picks[0].map((file) => file.name)).toEqual(['b.csv', 'empty.csv', 'a.csv']);
    expect(host.picks[0][0].path).toBe('batch/sub/b.csv');
  });

  it('withholds a whole pick when one file cannot be read, and reports which and why', async () => {
    const { host, pickFiles } = renderZone();
    await pickFiles([csv('a.csv'), new UnreadableFile(['x'], 'gone.csv'), csv('c.csv')]);
    // The two readable files are held back as well: one failed read withholds the whole list.
    expect(host.picks).toEqual([]);
    expect(host.failures).toEqual([['gone.csv : The file could not be read']]);
  });

  it('yields the same file again when it is picked twice in a row', async () => {
    const { host, pickFiles } = renderZone();
    const file = csv('a.csv');
    await pickFiles([file]);
    await pickFiles([file]);
    expect(host.picks).toEqual([[file], [file]]);
  });

  it('checks and hands on each csv file of a dropped folder on its own', async () => {
    const { host, zone } = renderZone();
    // The drop zone hands over one file at a time, so each csv file gets its own read check and
    // its own list of one.
    zone.dispatchEvent(dropEvent([new File([], 'batch')], [folderTree()]));
    await settle();
    expect(host.picks.map((pick) => pick.map((file) => [file.name, file.path]))).toEqual([
      [['a.csv', '/batch/a.csv']],
      [['c.csv', '/batch/sub/c.csv']],
    ]);
  });

  it('tells the start of each pick and, by their paths, the files it does not take', async () => {
    const { host, zone, pickFiles, pickFolder } = renderZone();
    await pickFiles([csv('data.CSV'), csv('a.csv'), new File(['x'], 'notes.txt')]);
    const inFolder = new File(['x'], 'read.me');
    Object.defineProperty(inFolder, 'webkitRelativePath', { value: 'batch/read.me' });
    await pickFolder([inFolder]);
    zone.dispatchEvent(dropEvent([new File([], 'batch')], [folderTree()]));
    await settle();
    // This order is fixed because refusals are emitted before the asynchronous read check starts,
    // and a drop's start is told in the capture phase, before its files are walked. The second
    // pick has no "taken", as nothing was left to check.
    expect(host.log.slice(0, 6)).toEqual([
      'pick',
      'refused data.CSV notes.txt',
      'taken',
      'pick',
      'refused batch/read.me',
      'pick',
    ]);
    // the files of a dropped folder come one by one, each taken once its read check ends
    expect(host.log.slice(6).sort()).toEqual(['refused /batch/b.txt', 'taken', 'taken']);
  });

  it('marks a drag over its zone and, for a second, a drop that it refuses', () => {
    // Must come before the drop, so that the timer that ends the error mark is a fake one.
    vi.useFakeTimers();
    const { fixture, host, zone } = renderZone();
    zone.dispatchEvent(new Event('dragover', { bubbles: true, cancelable: true }));
    fixture.detectChanges();
    expect(zone.classList).toContain('dragHover');
    // One untyped file and no items: this drop is refused, and the error mark replaces the hover
    // mark.
    zone.dispatchEvent(dropEvent([new File([], 'folder')]));
    fixture.detectChanges();
    expect([...zone.classList].filter((name) => name.startsWith('drag'))).toEqual(['dragHoverError']);
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(zone.classList).not.toContain('dragHoverError');
    expect(host.picks).toEqual([]);
  });

  it('takes nothing while disabled, and works again once enabled', async () => {
    const { fixture, host, zone, outer, pickFiles } = renderZone();
    host.disabled.next(true);
    fixture.detectChanges();
    expect(outer.hasAttribute('disabled')).toBe(true);
    zone.dispatchEvent(dropEvent([csv('a.csv')]));
    // The text file is not even logged as refused, because the component returns before it sorts
    // the files by extension.
    await pickFiles([csv('b.csv'), new File(['x'], 'c.txt')]);
    expect(host.picks).toEqual([]);
    expect(host.log).toEqual([]);

    host.disabled.next(false);
    fixture.detectChanges();
    expect(outer.hasAttribute('disabled')).toBe(false);
    zone.dispatchEvent(dropEvent([csv('a.csv')]));
    // Lets the dropped file finish its read check before the pick starts, which makes the order of
    // the two lists certain.
    await settle();
    await pickFiles([csv('b.csv')]);
    expect(host.picks.map((pick) => pick[0].name)).toEqual(['a.csv', 'b.csv']);
  });

  it('swallows the submission of the pickers form', () => {
    const { fixture } = renderZone();
    const form = (fixture.nativeElement as HTMLElement).querySelector('form')!;
    // It must be cancelable for defaultPrevented to become true, and must bubble for the outer
    // listener to prove that propagation was stopped.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    const outside = vi.fn();
    fixture.nativeElement.addEventListener('submit', outside);
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(outside).not.toHaveBeenCalled();
  });
});
