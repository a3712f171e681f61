import type { OnDestroy } from '@angular/core';
import { Directive, output, signal } from '@angular/core';
import { readAllEntries } from '@xev/screen-kit';

/** One file of a drop: the file object and its path (the full path inside a dropped tree, else its name). */
export interface FileDropEvent {
  /** The dropped file. */
  readonly file: File;
  /** Its full path within the dropped tree, or its name when it came from the plain file list. */
  readonly path: string;
}

/** How long a refused drop keeps its error mark, in milliseconds. */
export const DROP_REFUSAL_DURATION = 1000;

/** Turns a drop of files and folders on its element into one event per file found. */
@Directive({
  // The attribute name is the drop zone's interface: `<div dropZone (filesDropped)="...">`.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[dropZone]',
  host: {
    '[class.drag-hover]': 'dragHover()',
    '[class.drag-hover-error]': 'dragError()',
    '(dragover)': 'onDragOver($event)',
    '(dragleave)': 'onDragLeave($event)',
    '(drop)': 'onDrop($event)',
  },
})
export class FileDropZoneDirective implements OnDestroy {
  /** One event per file of a drop, folders walked. */
  readonly filesDropped = output<FileDropEvent>();
  /** A drag is over the element. */
  readonly dragHover = signal(false);
  /** A drop was refused less than a second ago. */
  readonly dragError = signal(false);

  private destroyed = false;
  private refusalTimer: ReturnType<typeof setTimeout> | undefined;

  /** A drag moving over the element. */
  onDragOver(event: DragEvent): void {
    stop(event);
    this.dragHover.set(true);
  }

  /** A drag leaving the element. */
  onDragLeave(event: DragEvent): void {
    stop(event);
    this.dragHover.set(false);
  }

  /** A drop: refused for a moment, or turned into one event per file. */
  onDrop(event: DragEvent): void {
    stop(event);
    this.dragHover.set(false);
    const transfer = event.dataTransfer;
    const files = transfer?.files ? Array.from(transfer.files) : [];
    const items = transfer?.items ? Array.from(transfer.items) : null;
    if (files.length > 0 && items === null && files[0].type === '') {
      this.refuse();
      return;
    }
    if (items !== null && items.length > 0) {
      // The entries must be taken while the drop event runs: the platform empties the list afterwards.
      const entries = items.map((item) => item.webkitGetAsEntry?.() ?? null);
      for (const entry of entries) if (entry) void this.walk(entry);
      return;
    }
    for (const file of files) if (file.type !== '') this.emit(file, file.name);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.refusalTimer);
  }

  private refuse(): void {
    this.dragError.set(true);
    clearTimeout(this.refusalTimer);
    this.refusalTimer = setTimeout(() => this.dragError.set(false), DROP_REFUSAL_DURATION);
  }

  private async walk(entry: FileSystemEntry): Promise<void> {
    if (entry.isFile) {
      const file = await new Promise<File | null>((resolve) =>
        (entry as FileSystemFileEntry).file(resolve, () => resolve(null)),
      );
      if (file) this.emit(file, entry.fullPath);
    } else if (entry.isDirectory) {
      for (const child of await readAllEntries(entry as FileSystemDirectoryEntry)) await this.walk(child);
    }
  }

  private emit(file: File, path: string): void {
    if (!this.destroyed) this.filesDropped.emit({ file, path });
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
