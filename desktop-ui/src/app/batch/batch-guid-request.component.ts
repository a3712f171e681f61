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
import type {
  BatchErrorResponse,
  BatchGuidRequestPayload,
  BatchResponse,
  DataFile,
  DesktopBridge,
  FileValidationError,
} from '@xev/shared';
import {
  convertToFileType,
  convertToValidationError,
  DataFile as DataFileRecord,
  FileInfo,
  FileStatus,
  GuidPayloadBuilder,
  GuidToolLogger,
  isInvalidDataFile,
  nextTurn,
  onBatchRequestComplete,
  ProcessingType,
  SubjectValidator,
  WORK_SLICE_MS,
} from '@xev/shared';
import type { Subscription } from 'rxjs';
import { ReplaySubject, take } from 'rxjs';
import { DesktopBridgeService } from '../desktop/desktop-bridge.service';
import type { PickedFile } from '../file-drop/file-drop.component';
import { FileDropComponent } from '../file-drop/file-drop.component';
import {
  clearAllBatchGuidRequestAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from '../guid/batch-guid-request/batch-guid-request.actions';
import {
  selectBatchGuidRequestBusy,
  selectBatchGuidRequestState,
} from '../guid/batch-guid-request/batch-guid-request.selectors';
import { ExceededGuidLimitComponent } from '../limits/exceeded-guid-limit.component';
import { GuidLimitsService } from '../limits/guid-limits.service';
import { NearGuidLimitComponent } from '../limits/near-guid-limit.component';
import { GuidMessageComponent } from '../messages/guid-message.component';
import { ErrorBottomMessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';
import type { BatchExport } from './batch-exports';
import { BatchFileLoader, UnreadableFile } from './batch-file-loader';
import { download, errorsExport, resultsExport, uploadedFilesExport } from './batch-exports';
import type { SortOrder, SortPropertyName } from './batch-sort';
import { AriaSortState, SORT_STEPS, SortIconClass, sortErrors } from './batch-sort';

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

/** The status a file reaches while its request is out, by processing type. */
const SENDING_STATUS: Partial<Record<ProcessingType, FileStatus>> = {
  [ProcessingType.CreateGuid]: FileStatus.CreatingGuid,
  [ProcessingType.PromotePseudoGuid]: FileStatus.PromotingPseudoGuid,
};

/** The action that sends a file's request, by processing type. */
const SEND_ACTION = {
  [ProcessingType.CreateGuid]: getGuidBatchRequestAction,
  [ProcessingType.PromotePseudoGuid]: promotePseudoGuidBatchAction,
} as const;

/** Statuses at which no work is going on for a file, so its row shows no spinner. */
const RESTING_STATUSES: ReadonlySet<FileStatus> = new Set([
  FileStatus.ValidatingComplete,
  FileStatus.ProcessingComplete,
  FileStatus.ProcessingCompleteWithErrors,
  FileStatus.ParsingError,
  FileStatus.ValidationError,
]);

/** The failure text of the GUID limit, which is shown as its configured message. */
const GUID_LIMIT_KEY = 'service.status.code.418.message';

/** The sortable columns of the error table: content key of the title and the property sorted by. */
const SORTABLE_COLUMNS: readonly { title: string; property: SortPropertyName }[] = [
  { title: 'file.error.rowid', property: 'rowId' },
  { title: 'file.error.subjectid', property: 'subject.id' },
  { title: 'file.error.message', property: 'errorMessage' },
  { title: 'file.error.column.name', property: 'columnName' },
];

/** How many errors one page of the error table shows. */
export const ERROR_PAGE_SIZE = 100;

/** How many subjects are hashed at a time; the window gets its turn again once a slice of work is over. */
const HASHING_CHUNK = 250;

/** The next number that a batch request is sent under; never restarts, so a late answer finds no other file. */
let nextRequestId = 1;

/**
 * The batch screen: CSV files dropped or picked, parsed and validated at once, listed with their errors, sent
 * one request per file, their answers merged back, and every list exported as CSV.
 */
@Component({
  selector: 'app-batch-request-guid',
  imports: [
    ContentDirective,
    ExceededGuidLimitComponent,
    FileDropComponent,
    GuidMessageComponent,
    LoadingComponent,
    NearGuidLimitComponent,
    SpinnerComponent,
    TooltipHelpDirective,
  ],
  templateUrl: './batch-guid-request.component.html',
  styleUrl: './batch-guid-request.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BatchGuidRequestComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly configuration = inject(ConfigurationService);
  private readonly content = inject(ContentService);
  private readonly messages = inject(UiMessageService);
  private readonly limits = inject(GuidLimitsService);
  private readonly logger = GuidToolLogger.getLogger('batch-guid-request.component');

  /** Whether the screen creates GUIDs or promotes pseudo-GUIDs, from the navigation that opened it. */
  readonly processingType: ProcessingType = readProcessingType(inject(Router));
  private readonly desktop = inject(DesktopBridgeService);
  /** Whether the window runs in the desktop shell, where a listed file can be read again. */
  readonly isDesktop = this.desktop.isDesktop;
  /** The listed files, in the order added. */
  readonly dataFiles = signal<DataFile[]>([]);
  /** The file whose errors the error table shows, or null. */
  readonly selectedFile = signal<DataFile | null>(null);
  /** The file whose row is marked, or null. */
  readonly markedFile = signal<DataFile | null>(null);
  /** Whether the error table is shown. */
  readonly canShowErrors = signal(false);
  /** Counts the clearings of the screen, so that a pick read before one is not listed after it. */
  private listing = 0;
  /** Whether the listed files were submitted. */
  readonly batchSubmitted = signal(false);
  /** The order of the error table. */
  readonly sortOrder = signal<SortOrder>('asc');
  /** The property the error table is ordered by. */
  readonly sortPropertyName = signal<SortPropertyName>('rowId');
  /** The header marks of the error table: which column is sorted and how; they start afresh with the table. */
  readonly headerSort = signal<{ property: SortPropertyName; state: AriaSortState } | null>(null);
  /** The page of the error table shown, from 0. */
  readonly errorPage = signal(0);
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
  /** The sortable columns of the error table. */
  readonly sortableColumns = SORTABLE_COLUMNS;
  readonly sortIcons = SortIconClass;

  /** Bumped whenever a listed file changes inside, so that the tables are drawn again. */
  private readonly revision = signal(0);
  /** The files whose requests are out, by the number each request was sent under. */
  private readonly inFlight = new Map<number, DataFile>();
  private readonly subscriptions: Subscription[] = [];
  private lastAnswer: BatchResponse | undefined;
  private lastFailure: BatchErrorResponse | undefined;

  /** The listed files, drawn again after every change inside them. */
  readonly files = computed(() => {
    this.revision();
    return [...this.dataFiles()];
  });
  /** Whether the selected file is not a data file, so its errors have two columns. */
  readonly selectedIsInvalidDataFile = computed(() => {
    this.revision();
    return isInvalidDataFile(this.selectedFile());
  });
  /** The selected file's errors in the table's order. */
  readonly sortedErrors = computed(() => {
    this.revision();
    const file = this.selectedFile();
    if (!file) return [];
    return sortErrors(file.validationErrors, this.sortPropertyName(), this.sortOrder());
  });
  /** The number of pages of the error table. */
  readonly errorPageCount = computed(() =>
    Math.max(1, Math.ceil(this.sortedErrors().length / ERROR_PAGE_SIZE)),
  );
  /** The errors of the page shown. */
  readonly errorRows = computed(() => {
    const page = Math.min(this.errorPage(), this.errorPageCount() - 1);
    return this.sortedErrors().slice(page * ERROR_PAGE_SIZE, (page + 1) * ERROR_PAGE_SIZE);
  });

  ngOnInit(): void {
    this.subscriptions.push(
      this.store.select(selectBatchGuidRequestState).subscribe((state) => {
        if (state.errorMessage && state.errorMessage !== this.lastFailure) {
          this.lastFailure = state.errorMessage;
          this.onBatchRequestFailed(state.errorMessage);
        }
        if (state.guids && state.guids !== this.lastAnswer) {
          this.lastAnswer = state.guids;
          this.onBatchAnswer(state.guids);
        }
      }),
      this.limits.guidLimitExceeded$
        .pipe(take(1))
        .subscribe((exceeded) => this.exceededAllowedGuids.set(exceeded)),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.clearScreen();
    this.fileLoader.dispose();
  }

  /** A pick of the zone: files not yet listed are parsed, validated and listed together. */
  onFilesDropped(files: readonly PickedFile[]): void {
    if (files.length === 0) return;
    const listed = new Set(this.dataFiles().map((dataFile) => fileKey(dataFile.file)));
    const fresh: FileInfo[] = [];
    const skipped: string[] = [];
    for (const file of files) {
      const info = new FileInfo(file);
      if (listed.has(fileKey(info))) skipped.push(info.path ?? info.name);
      else fresh.push(info);
    }
    if (skipped.length > 0) {
      this.messages.displayErrorMessage(
        `${this.content.lookup('batch.files.already-listed')} ${skipped.map(escapeMarkup).join(', ')}`,
        false,
      );
    }
    if (fresh.length === 0) return;
    const listing = this.listing;
    void Promise.all(fresh.map((info) => this.fileLoader.load(info))).then((parsed) => {
      // a pick still being read when the screen was cleared is not listed on the emptied screen
      if (listing === this.listing) this.dataFiles.update((list) => [...list, ...parsed]);
    });
  }

  /** The read-check failures of a pick that the zone withheld. */
  onFileReadFailed(failures: readonly string[]): void {
    this.messages.displayErrorMessage(
      `${this.content.lookup('batch.files.unreadable')} ${failures.map(escapeMarkup).join('; ')}`,
      false,
    );
  }

  /**
   * Hashes the valid subjects of every listed file of the screen's type and sends one request per file. A file
   * without a valid subject is not sent and ends with errors.
   */
  async onSubmit(event: Event): Promise<void> {
    stop(event);
    if (this.batchSubmitted() || this.dataFiles().length === 0) return;
    this.batchSubmitted.set(true);
    this.disableFileUploadZone.next(true);
    const fileType = convertToFileType(this.processingType);
    const sendAction = SEND_ACTION[this.processingType as keyof typeof SEND_ACTION];
    const sendingStatus = SENDING_STATUS[this.processingType];
    const toSend = this.dataFiles().filter(
      (dataFile) => dataFile.fileType === fileType && dataFile.fileStatus !== FileStatus.ParsingError,
    );
    for (const dataFile of toSend) {
      const payload = await this.buildPayloads(dataFile);
      if (!this.dataFiles().includes(dataFile)) continue;
      if (payload.length === 0 || !sendAction || !sendingStatus) {
        dataFile.fileStatus = FileStatus.ProcessingCompleteWithErrors;
      } else {
        dataFile.fileStatus = sendingStatus;
        const fileId = nextRequestId++;
        this.inFlight.set(fileId, dataFile);
        this.store.dispatch(sendAction({ request: { fileId, payload } }));
      }
      this.touch();
    }
  }

  /** The batch payloads of the file's valid subjects, hashed a chunk at a time so the window stays responsive. */
  private async buildPayloads(dataFile: DataFile): Promise<BatchGuidRequestPayload[]> {
    dataFile.fileStatus = FileStatus.Hashing;
    this.touch();
    const payload: BatchGuidRequestPayload[] = [];
    const { subjects } = dataFile;
    let sliceStart = performance.now();
    for (let start = 0; start < subjects.length; start += HASHING_CHUNK) {
      if (performance.now() - sliceStart > WORK_SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      const chunk = new DataFileRecord(
        dataFile.id,
        dataFile.file,
        dataFile.fileStatus,
        subjects.slice(start, start + HASHING_CHUNK),
        [],
        [],
        dataFile.fileType,
      );
      payload.push(...GuidPayloadBuilder.buildPayloads(chunk));
    }
    dataFile.fileStatus = FileStatus.HashingComplete;
    return payload;
  }

  /** An answer of the store: merged into the file its request was sent for, when that file is still listed. */
  private onBatchAnswer(response: BatchResponse): void {
    const dataFile = this.takeInFlight(response.fileId);
    if (!dataFile) return;
    onBatchRequestComplete({ ...response, fileId: dataFile.id }, [dataFile]);
    this.touch();
  }

  /** A failed request: shown and logged, and marked on its file when that file is still listed. */
  private onBatchRequestFailed(failure: BatchErrorResponse): void {
    const isLimit = failure.errorMessage === GUID_LIMIT_KEY;
    const text = isLimit ? this.configuration.lookup(GUID_LIMIT_KEY) : failure.errorMessage;
    this.logger.error(failure.errorMessage);
    this.messages.displayErrorMessage(
      text,
      false,
      isLimit ? ErrorBottomMessageType.GuidLimitReached : ErrorBottomMessageType.Default,
    );
    const dataFile = this.takeInFlight(failure.fileId);
    if (!dataFile) return;
    dataFile.fileStatus = FileStatus.ProcessingCompleteWithErrors;
    const error = convertToValidationError(text, dataFile.file.name);
    if (error) dataFile.addValidationError(error);
    this.touch();
  }

  /** The listed file that the request of this number was sent for, once. */
  private takeInFlight(requestId: number): DataFile | undefined {
    const dataFile = this.inFlight.get(requestId);
    this.inFlight.delete(requestId);
    return dataFile && this.dataFiles().includes(dataFile) ? dataFile : undefined;
  }

  /** A click that reaches a row: marks or unmarks it and shows or hides its errors. */
  onRowSelected(event: Event, dataFile: DataFile): void {
    const target = event.target as Element | null;
    const onControls = !!target?.closest('.actions-cell, .download-button');
    if (this.markedFile() === dataFile) {
      if (onControls) return;
      this.markedFile.set(null);
      this.selectedFile.set(null);
      this.showErrorTable(false);
      return;
    }
    this.markedFile.set(null);
    this.selectedFile.set(dataFile);
    this.errorPage.set(0);
    if (onControls) {
      this.showErrorTable(false);
      return;
    }
    this.markedFile.set(dataFile);
    this.showErrorTable(dataFile.validationErrors.length > 0);
  }

  /** Reads a listed file again from disk (desktop only) and takes over its fresh parse and validation. */
  async onRevalidate(event: Event, dataFile: DataFile): Promise<void> {
    stop(event);
    if (!this.isDesktop || this.batchSubmitted()) return;
    const fresh = await this.fileLoader.load(
      await readAgain(dataFile.file, this.desktop.bridge),
      dataFile.id,
    );
    // a file removed, or submitted with what it held before, while it was read again keeps what it has
    if (!this.dataFiles().includes(dataFile) || this.batchSubmitted()) return;
    dataFile.fileType = fresh.fileType;
    dataFile.fileStatus = fresh.fileStatus;
    dataFile.subjects = fresh.subjects;
    dataFile.guidResults = [];
    dataFile.validationErrors = [];
    for (const error of fresh.validationErrors) dataFile.addValidationError(error);
    if (this.markedFile() === dataFile) {
      this.selectedFile.set(dataFile);
      this.showErrorTable(dataFile.validationErrors.length > 0);
    }
    this.touch();
  }

  /** Takes a file off the list; the last one leaves the screen empty. */
  onRemove(event: Event, dataFile: DataFile): void {
    stop(event);
    const rest = this.dataFiles().filter((listed) => listed !== dataFile);
    if (rest.length === 0) {
      this.clearScreen();
      return;
    }
    this.dataFiles.set(rest);
    if (this.markedFile() === dataFile) this.markedFile.set(null);
    if (this.selectedFile() === dataFile) {
      this.selectedFile.set(null);
      this.showErrorTable(false);
    }
  }

  /** The Clear button. */
  onClear(event: Event): void {
    stop(event);
    this.clearScreen();
  }

  /** Empties the screen: no files, no selection, ids from 1 again, the zone open. */
  clearScreen(): void {
    this.listing++;
    this.showErrorTable(false);
    this.selectedFile.set(null);
    this.markedFile.set(null);
    this.batchSubmitted.set(false);
    this.dataFiles.set([]);
    this.inFlight.clear();
    this.store.dispatch(clearAllBatchGuidRequestAction());
    this.fileLoader.reset();
    this.disableFileUploadZone.next(false);
  }

  /** A click in, or a key press on the button of, a sortable header cell: its next sort state. */
  sortBy(event: Event, property: SortPropertyName): void {
    stop(event);
    const current = this.headerSort();
    const before = current?.property === property ? current.state : AriaSortState.None;
    const step = SORT_STEPS[before];
    this.headerSort.set(step.sorted ? { property, state: step.ariaSort } : null);
    this.sortOrder.set(step.order);
    this.sortPropertyName.set(step.byColumn ? property : 'rowId');
    this.errorPage.set(0);
  }

  /** The aria-sort of a sortable header cell. */
  ariaSort(property: SortPropertyName): AriaSortState {
    const current = this.headerSort();
    return current?.property === property ? current.state : AriaSortState.None;
  }

  /** The sort mark of a sortable header cell. */
  sortIcon(property: SortPropertyName): SortIconClass {
    const state = this.ariaSort(property);
    return state === AriaSortState.Ascending
      ? SortIconClass.Ascending
      : state === AriaSortState.Descending
        ? SortIconClass.Descending
        : SortIconClass.None;
  }

  /** Moves the error table by a number of pages. */
  onErrorPage(event: Event, step: number): void {
    stop(event);
    this.errorPage.set(Math.min(Math.max(0, this.errorPage() + step), this.errorPageCount() - 1));
  }

  /** Whether a file's row shows the spinner: only while work on it is going on. */
  isWorking(dataFile: DataFile): boolean {
    return !RESTING_STATUSES.has(dataFile.fileStatus);
  }

  /** Whether a file has at least one result that did not fail, so its results can be downloaded. */
  hasResults(dataFile: DataFile): boolean {
    return dataFile.guidResults.some((result) => result.failed !== true);
  }

  /** The hover title of a file's name: its path where there is one. */
  filePath(dataFile: DataFile): string {
    return dataFile.file.path ?? dataFile.file.name;
  }

  /** The subject id of an error's row, empty without a subject. */
  subjectId(error: FileValidationError): string {
    return error.subject?.id ?? '';
  }

  /** The file table's export: every listed file. */
  exportUploadedFiles(event: Event): void {
    stop(event);
    download(uploadedFilesExport(this.dataFiles()));
  }

  /** A row's download button: the file's results; the click also reaches the row. */
  exportResults(event: Event, dataFile: DataFile): void {
    event.preventDefault();
    this.save(resultsExport(dataFile, this.processingType));
  }

  /** The error table's export: the selected file's errors. */
  exportErrors(event: Event): void {
    stop(event);
    const file = this.selectedFile();
    if (file) this.save(errorsExport(file));
  }

  private save(batchExport: BatchExport): void {
    download(batchExport);
  }

  private showErrorTable(on: boolean): void {
    if (on && !this.canShowErrors()) this.headerSort.set(null);
    this.canShowErrors.set(on);
  }

  private touch(): void {
    this.revision.update((value) => value + 1);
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

/** A text shown inside the message box's markup as the text itself. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
