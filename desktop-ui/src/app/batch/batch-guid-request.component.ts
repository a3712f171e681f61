import type { OnDestroy, OnInit } from '@angular/core';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import {
  ConfigurationService,
  ContentDirective,
  ContentService,
  LoadingComponent,
  SpinnerComponent,
  TooltipHelpDirective,
} from '@xev/screen-kit';
import type { DataFile, DesktopBridge } from '@xev/shared';
import { FileInfo, FileStatus, ProcessingType, SubjectValidator } from '@xev/shared';
import type { Subscription } from 'rxjs';
import { ReplaySubject, take } from 'rxjs';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { PickedFile } from '../file-drop/file-drop.component';
import { FileDropComponent } from '../file-drop/file-drop.component';
import { selectBatchGuidRequestBusy } from '../guid/batch-guid-request/batch-guid-request.selectors';
import { ExceededGuidLimitComponent } from '../limits/exceeded-guid-limit.component';
import { GuidLimitsService } from '../limits/guid-limits.service';
import { NearGuidLimitComponent } from '../limits/near-guid-limit.component';
import { GuidMessageComponent } from '../messages/guid-message.component';
import { UiMessageService } from '../messages/ui-message.service';
import { BatchErrorTableComponent } from './batch-error-table.component';
import { download, resultsExport, uploadedFilesExport } from './batch-exports';
import { BatchFileLoader, UnreadableFile } from './batch-file-loader';
import type { ErrorSort } from './batch-sort';
import { PickNotice, PickRefusal } from './pick-notice';
import { BatchSubmissionService } from './batch-submission.service';

/** The title of the screen by its processing type. */
export const BatchPageTitleKey = {
  CreateGuidBatch: 'batch-guid-request.tab',
  PromotePseudoGuidBatch: 'batch-promote-pseudoguid-request.tab',
} as const;

/** The configuration key of the sample file's address and the content key of its link, by processing type. */
const TEMPLATE_KEYS: Partial<Record<ProcessingType, { url: string; label: string }>> = {
  [ProcessingType.CreateGuid]: {
    url: 'create-guids.template.url',
    label: 'create-guids.template.file.label',
  },
  [ProcessingType.PromotePseudoGuid]: {
    url: 'promote-pseudoguids.template.url',
    label: 'promote-pseudoguids.template.file.label',
  },
};

/** Statuses at which no work is going on for a file, so its row shows no spinner. */
const RESTING_STATUSES: ReadonlySet<FileStatus> = new Set([
  FileStatus.ValidatingComplete,
  FileStatus.ProcessingComplete,
  FileStatus.ProcessingCompleteWithErrors,
  FileStatus.ParsingError,
  FileStatus.ValidationError,
]);

/**
 * The batch screen: CSV files dropped or picked, parsed and validated at once and listed; a listed file's errors
 * in the error table; the listed files submitted and their answers merged by the screen's submission; and the
 * list and each file's results exported as CSV.
 */
@Component({
  selector: 'app-batch-request-guid',
  imports: [
    BatchErrorTableComponent,
    ContentDirective,
    ExceededGuidLimitComponent,
    FileDropComponent,
    GuidMessageComponent,
    LoadingComponent,
    NearGuidLimitComponent,
    SpinnerComponent,
    TooltipHelpDirective,
  ],
  providers: [BatchSubmissionService],
  templateUrl: './batch-guid-request.component.html',
  styleUrls: ['./batch-tables.css', './batch-guid-request.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BatchGuidRequestComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly configuration = inject(ConfigurationService);
  private readonly content = inject(ContentService);
  private readonly messages = inject(UiMessageService);
  private readonly limits = inject(GuidLimitsService);
  /** The listed files, their submission and the merge of their answers. */
  readonly submission = inject(BatchSubmissionService);

  /** Whether the screen creates GUIDs or promotes pseudo-GUIDs, from the navigation that opened it. */
  readonly processingType: ProcessingType = readProcessingType(inject(Router));
  private readonly desktop = inject(DesktopBridgeService);
  /** Whether the window runs in the desktop shell, where a listed file can be read again. */
  readonly isDesktop = this.desktop.isDesktop;
  /** The listed files, in the order added, drawn again after every change inside them. */
  readonly files = this.submission.files;
  /** Whether the listed files were submitted. */
  readonly batchSubmitted = this.submission.submitted;
  /** The file whose errors the error table shows, or null. */
  readonly selectedFile = signal<DataFile | null>(null);
  /** The file whose row is marked, or null. */
  readonly markedFile = signal<DataFile | null>(null);
  /** Whether the error table is shown. */
  readonly canShowErrors = signal(false);
  /** The order of the error table, which stays while it is hidden and for every file shown in it. */
  readonly errorSort = signal<ErrorSort>({ order: 'asc', property: 'rowId' });
  /** The picks and revalidations still being read, which Submit waits for. */
  private readonly reads = signal<ReadonlySet<symbol>>(new Set());
  /** Whether a pick or a revalidation is still being read. */
  readonly reading = computed(() => this.reads().size > 0);
  /** Counts the clearings of the screen, so that a pick read before one is not listed after it. */
  private listing = 0;
  /** The files of the picks still being read, as they are told apart; a clearing of the screen starts afresh. */
  private readingKeys = new Set<string>();
  /** Feeds the drop zone's switch; it has no value until the first submit or clear. */
  readonly disableFileUploadZone = new ReplaySubject<boolean>(1);
  /** Whether the GUID quota was exceeded when the screen opened. */
  readonly exceededAllowedGuids = signal(false);
  /** Whether a batch request of the store is under way. */
  readonly busy = this.store.selectSignal(selectBatchGuidRequestBusy);

  /** Parses and validates the screen's kind of file, away from the window's main thread where it can. */
  private readonly fileLoader = new BatchFileLoader(this.processingType);
  /** The parser of the screen's kind of file. */
  readonly fileParser = this.fileLoader.fileParser;
  /** The subject validator. */
  readonly subjectValidator = SubjectValidator.getInstance();
  /** The content key of the title. */
  readonly pageTitleKey: string | null =
    this.processingType === ProcessingType.CreateGuid
      ? BatchPageTitleKey.CreateGuidBatch
      : this.processingType === ProcessingType.PromotePseudoGuid
        ? BatchPageTitleKey.PromotePseudoGuidBatch
        : null;
  /** The address of the sample input file. */
  readonly templateFileUrlKey = this.configuration.lookup(TEMPLATE_KEYS[this.processingType]?.url ?? '');
  /** The content key of the sample file link's text. */
  readonly templateFileLabelKey = TEMPLATE_KEYS[this.processingType]?.label ?? '';
  /** The tooltip of the zone's label. */
  readonly zoneHelp = this.content.lookup('batch.select.files.help');
  /** The tooltips of a row's two buttons. */
  readonly revalidateHelp = this.content.lookup('batch.uploaded-files.revalidate.button');
  readonly removeHelp = this.content.lookup('batch.uploaded-files.remove.file.button');

  /** What the message box says of the files of the latest pick that were not added. */
  private readonly notice = new PickNotice(this.messages, (key) => this.content.lookup(key));
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.limits.guidLimitExceeded$
        .pipe(take(1))
        .subscribe((exceeded) => this.exceededAllowedGuids.set(exceeded)),
      this.messages.getMessage().subscribe(() => this.notice.onMessage()),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.clearScreen();
    this.fileLoader.dispose();
  }

  /**
   * A pick of the zone: files not yet listed are parsed, validated and listed together. A file listed already, or
   * taken already by this pick or by one still being read (a drop hands on its files one by one), is not added
   * again.
   */
  onFilesDropped(files: readonly PickedFile[]): void {
    if (files.length === 0) return;
    const reading = this.readingKeys;
    const taken = new Set([...this.files().map((dataFile) => fileKey(dataFile.file)), ...reading]);
    const fresh: FileInfo[] = [];
    const skipped: string[] = [];
    for (const file of files) {
      const info = new FileInfo(file);
      const key = fileKey(info);
      if (taken.has(key)) skipped.push(info.path ?? info.name);
      else {
        taken.add(key);
        fresh.push(info);
      }
    }
    this.notice.add(PickRefusal.AlreadyListed, skipped);
    if (fresh.length === 0) return;
    const keys = fresh.map(fileKey);
    for (const key of keys) reading.add(key);
    const listing = this.listing;
    void this.whileReading(Promise.all(fresh.map((info) => this.fileLoader.load(info))))
      .then((parsed) => {
        // a pick still being read when the screen was cleared is not listed on the emptied screen
        if (listing === this.listing) this.submission.add(parsed);
      })
      .finally(() => {
        for (const key of keys) reading.delete(key);
      });
  }

  /** The read-check failures of a pick that the zone withheld. */
  onFileReadFailed(failures: readonly string[]): void {
    this.notice.add(PickRefusal.Unreadable, failures);
  }

  /** A new pick begins: what the message box said of the files of the pick before goes. */
  onPickStarted(): void {
    this.notice.reset();
  }

  /** Files of a pick that the zone did not take, because they are not ".csv" files. */
  onFilesRefused(files: readonly PickedFile[]): void {
    this.notice.add(
      PickRefusal.NotCsv,
      files.map((file) => file.path || file.name),
    );
  }

  /**
   * Hashes the valid subjects of every listed file of the screen's type and sends one request per file, once
   * every pick and revalidation has been read.
   */
  onSubmit(event: Event): void {
    stop(event);
    if (this.batchSubmitted() || this.files().length === 0 || this.reading()) return;
    this.disableFileUploadZone.next(true);
    void this.submission.submit(this.processingType);
  }

  /** A click that reaches a row: marks or unmarks it and shows or hides its errors. */
  onRowSelected(event: Event, dataFile: DataFile): void {
    const target = event.target as Element | null;
    const onControls = !!target?.closest('.actions-cell, .download-button');
    if (this.markedFile() === dataFile) {
      if (onControls) return;
      this.markedFile.set(null);
      this.selectedFile.set(null);
      this.canShowErrors.set(false);
      return;
    }
    this.markedFile.set(null);
    this.selectedFile.set(dataFile);
    if (onControls) {
      this.canShowErrors.set(false);
      return;
    }
    this.markedFile.set(dataFile);
    this.canShowErrors.set(dataFile.validationErrors.length > 0);
  }

  /** Reads a listed file again from disk (desktop only) and takes over its fresh parse and validation. */
  async onRevalidate(event: Event, dataFile: DataFile): Promise<void> {
    stop(event);
    if (!this.isDesktop || this.batchSubmitted()) return;
    const fresh = await this.whileReading(
      readAgain(dataFile.file, this.desktop.bridge).then((file) => this.fileLoader.load(file, dataFile.id)),
    );
    // a file removed, or submitted with what it held before, while it was read again keeps what it has
    if (!this.submission.isListed(dataFile) || this.batchSubmitted()) return;
    dataFile.fileType = fresh.fileType;
    dataFile.fileStatus = fresh.fileStatus;
    dataFile.subjects = fresh.subjects;
    dataFile.guidResults = [];
    dataFile.validationErrors = [];
    for (const error of fresh.validationErrors) dataFile.addValidationError(error);
    if (this.markedFile() === dataFile) {
      this.selectedFile.set(dataFile);
      this.canShowErrors.set(dataFile.validationErrors.length > 0);
    }
    this.submission.changed();
  }

  /** Takes a file off the list; the last one leaves the screen empty. */
  onRemove(event: Event, dataFile: DataFile): void {
    stop(event);
    if (this.files().every((listed) => listed === dataFile)) {
      this.clearScreen();
      this.notice.reset();
      return;
    }
    this.submission.remove(dataFile);
    if (this.markedFile() === dataFile) this.markedFile.set(null);
    if (this.selectedFile() === dataFile) {
      this.selectedFile.set(null);
      this.canShowErrors.set(false);
    }
  }

  /** The Clear button; what the message box said of the files not added goes too. */
  onClear(event: Event): void {
    stop(event);
    this.clearScreen();
    this.notice.reset();
  }

  /** Empties the screen: no files, no selection, ids from 1 again, the zone open. */
  clearScreen(): void {
    this.listing++;
    this.readingKeys = new Set();
    this.reads.set(new Set());
    this.canShowErrors.set(false);
    this.selectedFile.set(null);
    this.markedFile.set(null);
    this.submission.clear();
    this.fileLoader.reset();
    this.disableFileUploadZone.next(false);
  }

  /** Whether a file's row shows the spinner: only while work on it is going on. */
  isWorking(dataFile: DataFile): boolean {
    return !RESTING_STATUSES.has(dataFile.fileStatus);
  }

  /** Whether a file has at least one result that did not fail, so its results can be downloaded. */
  hasResults(dataFile: DataFile): boolean {
    return dataFile.guidResults.some((result) => result.failed !== true);
  }

  /** A file's name in pieces that each end after a "_", "-", "." or blank, where a long name may break. */
  nameParts(dataFile: DataFile): string[] {
    return dataFile.file.name.match(/[^_\-. ]*(?:[_\-. ]+|$)/g)?.filter((part) => part !== '') ?? [];
  }

  /** The hover title of a file's name: its path where there is one. */
  filePath(dataFile: DataFile): string {
    return dataFile.file.path ?? dataFile.file.name;
  }

  /** The file table's export: every listed file. */
  exportUploadedFiles(event: Event): void {
    stop(event);
    void download(uploadedFilesExport(this.files()));
  }

  /** A row's download button: the file's results; the click also reaches the row. */
  exportResults(event: Event, dataFile: DataFile): void {
    event.preventDefault();
    void download(resultsExport(dataFile, this.processingType));
  }

  /** Counts a read until it ends, or until the screen is cleared. */
  private async whileReading<T>(read: Promise<T>): Promise<T> {
    const mark = Symbol('read');
    this.reads.update((reads) => new Set(reads).add(mark));
    try {
      return await read;
    } finally {
      this.reads.update((reads) => {
        const rest = new Set(reads);
        rest.delete(mark);
        return rest;
      });
    }
  }
}

/** The processing type of the navigation that opened the screen; else the one its route stands for. */
function readProcessingType(router: Router): ProcessingType {
  const fromNavigation = router.currentNavigation()?.extras.state?.['processingType'];
  const fromHistory = (globalThis.history?.state as Record<string, unknown> | null)?.['processingType'];
  for (const value of [fromNavigation, fromHistory]) {
    if (value === ProcessingType.CreateGuid || value === ProcessingType.PromotePseudoGuid) return value;
  }
  return router.url.includes('promote-pseudoguid-batch')
    ? ProcessingType.PromotePseudoGuid
    : ProcessingType.CreateGuid;
}

/** What two listed files are told apart by: the path where the platform gives one, else the name. */
function fileKey(file: FileInfo): string {
  return (file.path || file.name).replace(/^\/+/, '');
}

/** A fresh file info for a listed file, read again from disk through the desktop shell. */
async function readAgain(file: FileInfo, bridge: DesktopBridge | undefined): Promise<FileInfo> {
  const path = file.path;
  if (!bridge || !path) return file;
  try {
    const bytes = await bridge.readFile(path);
    const fresh = new File([bytes as Uint8Array<ArrayBuffer>], file.name, { type: 'text/csv' });
    Object.defineProperty(fresh, 'path', { value: path });
    return new FileInfo(fresh);
  } catch (error) {
    return new FileInfo(new UnreadableFile(file.name, path, error));
  }
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
