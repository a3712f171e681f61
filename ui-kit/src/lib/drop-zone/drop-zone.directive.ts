import type { OnDestroy } from '@angular/core';
import { Directive, output, signal } from '@angular/core';

/** A file dropped on a drop zone, with its path (the full path inside a dropped folder). */
export interface DroppedFile {
  /** The file. */
  readonly file: File;
  /** Its path. */
  readonly path: string;
}

/** How long the refusal mark stays after a refused drop, in milliseconds. */
export const DROP_ERROR_DURATION = 1000;

/** A drop zone for files and folders: each dropped file, also those inside dropped folders, is emitted. */
@Directive({
  // The attribute name is the kit's public interface: `<div dropZone (dropped)="..."></div>`.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[dropZone]',
  host: {
    '[class.dragHover]': 'dragHover()',
    '[class.dragHoverError]': 'dragError()',
    '(dragenter)': 'onDragOver($event)',
    '(dragover)': 'onDragOver($event)',
    '(dragleave)': 'onDragLeave($event)',
    '(drop)': 'onDrop($event)',
  },
})
export class DropZoneDirective implements OnDestroy {
  /** One record per dropped file. */
  readonly dropped = output<DroppedFile>();
  /** A drag is over the element. */
  readonly dragHover = signal(false);
  /** A drop was refused less than a second ago. */
  readonly dragError = signal(false);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  /** A drag entering or moving over the element. */
  onDragOver(event: DragEvent): void {
    stop(event);
    this.dragHover.set(true);
  }

  /** A drag leaving the element. */
  onDragLeave(event: DragEvent): void {
    stop(event);
    this.dragHover.set(false);
  }

  /** A drop: refused, or each of its files emitted. */
  onDrop(event: DragEvent): void {
    stop(event);
    this.dragHover.set(false);
    const transfer = event.dataTransfer;
    const files = transfer ? Array.from(transfer.files) : [];
    const items = transfer?.items ? Array.from(transfer.items) : null;
    if (!(files.length === 0 || items !== null || files[0].type !== '')) {
      this.refuse();
      return;
    }
    if (items !== null && items.length > 0) {
      // Entries must be taken while the drop event runs; the browser empties the list afterwards.
      const entries = items
        .filter((item) => item.kind === 'file')
        .map((item) => ({ item, entry: item.webkitGetAsEntry(), file: item.getAsFile() }));
      for (const { entry, file } of entries) {
        if (entry) void this.emitEntry(entry);
        else if (file) this.emit(file, file.webkitRelativePath);
      }
    } else {
      for (const file of files) if (file.type !== '') this.emit(file, file.name);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private refuse(): void {
    this.dragError.set(true);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.dragError.set(false);
    }, DROP_ERROR_DURATION);
    this.timers.add(timer);
  }

  private async emitEntry(entry: FileSystemEntry): Promise<void> {
    if (isFile(entry)) {
      const file = await new Promise<File>((resolve, reject) => entry.file(resolve, reject)).catch(
        () => null,
      );
      if (file) this.emit(file, entry.fullPath);
    } else if (isDirectory(entry)) {
      for (const child of await readAllEntries(entry)) await this.emitEntry(child);
    }
  }

  private emit(file: File, path: string): void {
    if (!this.destroyed) this.dropped.emit({ file, path });
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

const isFile = (entry: FileSystemEntry): entry is FileSystemFileEntry => entry.isFile;
const isDirectory = (entry: FileSystemEntry): entry is FileSystemDirectoryEntry => entry.isDirectory;

/** Every entry of a folder: the browser hands them out in batches (of 100 in Chromium) until one is empty. */
export async function readAllEntries(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const all: FileSystemEntry[] = [];
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    ).catch(() => [] as FileSystemEntry[]);
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}
