import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { DroppedFile } from '@xev/screen-kit';
import { ContentDirective, DropZoneDirective } from '@xev/screen-kit';
import { desktopBridge } from '@xev/shared';
import type { Observable } from 'rxjs';

/** A picked or dropped file with the path it was found under. */
export type PickedFile = File & { readonly path?: string };

/** The only extension the zone accepts; compared exactly, so ".CSV" is not accepted. */
const SUPPORTED_FILE_TYPES = { csv: '.csv' } as const;

/**
 * The zone of the batch screen: files and folders dropped on it or chosen with its two pickers, kept when they
 * are ".csv" files whose first byte can be read, and handed on as one list per pick. The start of each pick and
 * the files that it did not take are told too, so that the screen can say which and why.
 */
@Component({
  selector: 'app-file-drop',
  imports: [ContentDirective, DropZoneDirective],
  templateUrl: './file-drop.component.html',
  styleUrl: './file-drop.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FileDropComponent {
  /** True disables the zone; any other value enables it. */
  readonly disableFileUploadZone$ = input<Observable<boolean> | null | undefined>();
  /** The id of the element that describes the zone. */
  readonly describedby = input<string | null | undefined>();
  /** The accepted, readable files of one pick, in the order received. */
  readonly filesDropped = output<PickedFile[]>();
  /** The read-check failures of a pick that was withheld, each "name : reason". */
  readonly fileReadFailed = output<string[]>();
  /** A pick begins: a choice of a picker, or a drop, on the enabled zone. */
  readonly pickStarted = output<void>();
  /** The files of a pick that are not ".csv" files, which are not taken (a dropped folder's one by one). */
  readonly filesRefused = output<PickedFile[]>();

  /** The extensions the zone accepts. */
  readonly supportedFileTypes = SUPPORTED_FILE_TYPES;
  /** The file picker's filter. */
  readonly acceptedExtensions = Object.values(SUPPORTED_FILE_TYPES).join(',');
  /** Whether the zone takes no drops and no picks. */
  readonly isFileUploadZoneDisabled = signal(false);
  /** The read-check failures of the latest pick. */
  fileReadErrors: string[] = [];

  /** The outer zone, which carries the "disabled" attribute. */
  readonly fileUploadZone = viewChild.required<ElementRef<HTMLElement>>('fileUploadZone');

  constructor() {
    // A drop is seen in the capture phase: the drop zone stops the event, and may hand on its files at once.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onDrop = () => {
      if (!this.isFileUploadZoneDisabled()) this.pickStarted.emit();
    };
    host.addEventListener('drop', onDrop, { capture: true });
    inject(DestroyRef).onDestroy(() => host.removeEventListener('drop', onDrop, { capture: true }));
    effect((onCleanup) => {
      const stream = this.disableFileUploadZone$();
      if (!stream) return;
      const subscription = stream.subscribe((value) => this.isFileUploadZoneDisabled.set(value === true));
      onCleanup(() => subscription.unsubscribe());
    });
    effect(() => {
      const zone = this.fileUploadZone().nativeElement;
      if (this.isFileUploadZoneDisabled()) zone.setAttribute('disabled', '');
      else zone.removeAttribute('disabled');
    });
  }

  /** One file of a drop (the kit's drop zone walks dropped folders): checked on its own unless the zone is disabled. */
  onFileDropped(event: DroppedFile): void {
    if (this.isFileUploadZoneDisabled()) return;
    void this.triggerEvent(this.extractSupportedFiles([withPath(event.file, event.path)]));
  }

  /** A choice of the file or folder picker; the picker is reset so that the same files can be chosen again. */
  onFilesPicked(event: Event): void {
    const picker = event.target as HTMLInputElement;
    const chosen = Array.from(picker.files ?? []).map((file) =>
      withPath(file, file.webkitRelativePath || file.name),
    );
    picker.value = '';
    if (this.isFileUploadZoneDisabled()) return;
    this.pickStarted.emit();
    void this.triggerEvent(this.extractSupportedFiles(chosen));
  }

  /** Swallows the pickers' form submission. */
  onSubmit(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  /**
   * The files whose extension, from the last "." on (the whole name without one), is a supported one; the others
   * are told as refused.
   */
  extractSupportedFiles(files: readonly PickedFile[]): PickedFile[] {
    const supported = Object.values(this.supportedFileTypes) as string[];
    const taken: PickedFile[] = [];
    const refused: PickedFile[] = [];
    for (const file of files) {
      const dot = file.name.lastIndexOf('.');
      (supported.includes(dot < 0 ? file.name : file.name.slice(dot)) ? taken : refused).push(file);
    }
    if (refused.length > 0) this.filesRefused.emit(refused);
    return taken;
  }

  /**
   * Reads the first byte of every file; when every read succeeds the list is emitted, otherwise nothing of it
   * is and the failures are reported.
   */
  async triggerEvent(files: readonly PickedFile[]): Promise<void> {
    this.fileReadErrors = [];
    if (files.length === 0) return;
    const outcomes = await Promise.all(
      files.map((file) =>
        readFirstByte(file).then(
          () => null,
          (error: unknown) => `${file.name} : ${error instanceof Error ? error.message : String(error)}`,
        ),
      ),
    );
    this.fileReadErrors = outcomes.filter((outcome): outcome is string => outcome !== null);
    if (this.fileReadErrors.length === 0) this.filesDropped.emit([...files]);
    else this.fileReadFailed.emit(this.fileReadErrors);
  }
}

/**
 * The file with the path it is known by: in the desktop shell its real path on disk, elsewhere the path the
 * drop or the folder picker gave.
 */
function withPath(file: File, path: string): PickedFile {
  const known = (file as PickedFile).path;
  const real = desktopBridge()?.pathForFile(file);
  const value = real || known || path;
  if (value && value !== known) Object.defineProperty(file, 'path', { value, configurable: true });
  return file as PickedFile;
}

/** Reads the first byte of the file as raw bytes; fails as the platform's read fails. */
function readFirstByte(file: Blob): Promise<unknown> {
  const slice = file.slice(0, 1);
  if (typeof slice.arrayBuffer === 'function') return slice.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsArrayBuffer(slice);
  });
}
