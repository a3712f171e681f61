import type { Signal } from '@angular/core';
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { ConfigurationService, ContentService } from '@xev/screen-kit';
import type { BatchErrorResponse, BatchResponse, DataFile } from '@xev/shared';
import {
  convertToFileType,
  convertToValidationError,
  FileStatus,
  GuidToolLogger,
  nextTurn,
  onBatchRequestComplete,
  payloadList,
  ProcessingType,
  WORK_SLICE_MS,
} from '@xev/shared';
import {
  clearAllBatchGuidRequestAction,
  getGuidBatchRequestAction,
  promotePseudoGuidBatchAction,
} from '../guid/batch-guid-request/batch-guid-request.actions';
import { selectBatchGuidRequestState } from '../guid/batch-guid-request/batch-guid-request.selectors';
import { ErrorBottomMessageType } from '../messages/ui-message';
import { UiMessageService } from '../messages/ui-message.service';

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

/** The failure text of the GUID limit, which is shown as its configured message. */
const GUID_LIMIT_KEY = 'service.status.code.418.message';

/** The content key of the sentence that tells that a batch has ended; "{done}" and "{errors}" stand for counts. */
const BATCH_ENDED_KEY = 'batch.finished.announcement';

/** The next number that a batch request is sent under; never restarts, so a late answer finds no other file. */
let nextRequestId = 1;

/**
 * The files listed on the batch screen and what becomes of them once submitted: one request per file of the
 * screen's type, sent through the store, and each answer or failure merged into its file as it arrives. The
 * files change inside (their statuses, results and errors); `revision` moves on with every such change. Provided
 * by the batch screen, so that it lives as long as the screen.
 */
@Injectable()
export class BatchSubmissionService {
  private readonly store = inject(Store);
  private readonly configuration = inject(ConfigurationService);
  private readonly content = inject(ContentService);
  private readonly messages = inject(UiMessageService);
  private readonly logger = GuidToolLogger.getLogger('batch-guid-request.component');

  private readonly listed = signal<DataFile[]>([]);
  private readonly changes = signal(0);
  private readonly sent = signal(false);
  private readonly ended = signal('');
  /** The files whose requests are out, by the number each request was sent under. */
  private readonly inFlight = new Map<number, DataFile>();
  /** The files listed when the batch was last submitted, and whether every request of it has left. */
  private batch: { files: DataFile[]; sending: boolean } | null = null;
  private lastAnswer: BatchResponse | undefined;
  private lastFailure: BatchErrorResponse | undefined;

  /** Moves on whenever a listed file changes inside. */
  readonly revision: Signal<number> = this.changes.asReadonly();
  /** The listed files, in the order added; a new list after every change, also of a file inside. */
  readonly files: Signal<readonly DataFile[]> = computed(() => {
    this.changes();
    return [...this.listed()];
  });
  /** Whether the listed files were submitted. */
  readonly submitted: Signal<boolean> = this.sent.asReadonly();
  /** The sentence that tells that the batch last submitted has ended, with its counts; empty before that. */
  readonly announcement: Signal<string> = this.ended.asReadonly();

  constructor() {
    const subscription = this.store.select(selectBatchGuidRequestState).subscribe((state) => {
      if (state.errorMessage && state.errorMessage !== this.lastFailure) {
        this.lastFailure = state.errorMessage;
        this.onFailure(state.errorMessage);
      }
      if (state.guids && state.guids !== this.lastAnswer) {
        this.lastAnswer = state.guids;
        this.onAnswer(state.guids);
      }
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  /** Appends files to the list. */
  add(files: readonly DataFile[]): void {
    this.listed.update((list) => [...list, ...files]);
  }

  /** Takes a file off the list; a request already sent for it goes on, and its answer is dropped. */
  remove(file: DataFile): void {
    this.listed.update((list) => list.filter((listed) => listed !== file));
  }

  /** Whether the file is still listed. */
  isListed(file: DataFile): boolean {
    return this.listed().includes(file);
  }

  /** Tells that a listed file changed inside. */
  changed(): void {
    this.changes.update((value) => value + 1);
  }

  /** Empties the list and forgets the submission; answers of requests still out are dropped. */
  clear(): void {
    this.listed.set([]);
    this.sent.set(false);
    this.inFlight.clear();
    this.batch = null;
    this.ended.set('');
    this.store.dispatch(clearAllBatchGuidRequestAction());
  }

  /**
   * Sends one request per listed file of the processing type's file type, in list order, with the entries of
   * its valid subjects. The entries are hashed as each request's body is written, so that none is held longer
   * than it takes to write it. A file without a valid subject is not sent and ends with errors. Between files
   * the window gets its turn once a slice of work is over.
   */
  async submit(processingType: ProcessingType): Promise<void> {
    if (this.sent() || this.listed().length === 0) return;
    this.sent.set(true);
    this.ended.set('');
    const fileType = convertToFileType(processingType);
    const sendAction = SEND_ACTION[processingType as keyof typeof SEND_ACTION];
    const sendingStatus = SENDING_STATUS[processingType];
    // every listed file ends with this batch; those of the screen's type that were read are sent
    const batch = { files: [...this.listed()], sending: true };
    const files = batch.files.filter(
      (file) => file.fileType === fileType && file.fileStatus !== FileStatus.ParsingError,
    );
    this.batch = batch;
    let sliceStart = performance.now();
    for (const file of files) {
      if (performance.now() - sliceStart > WORK_SLICE_MS) {
        await nextTurn();
        sliceStart = performance.now();
      }
      if (this.batch !== batch) return;
      if (!this.isListed(file)) continue;
      file.fileStatus = FileStatus.Hashing;
      const payload = payloadList(file);
      file.fileStatus = FileStatus.HashingComplete;
      if (payload.length === 0 || !sendAction || !sendingStatus) {
        file.fileStatus = FileStatus.ProcessingCompleteWithErrors;
      } else {
        file.fileStatus = sendingStatus;
        const fileId = nextRequestId++;
        this.inFlight.set(fileId, file);
        // The store freezes what it is given, down to the last entry; the request is frozen here, so that the
        // entries, which are made only as the body is written, are left as they are.
        this.store.dispatch(sendAction({ request: Object.freeze({ fileId, payload }) }));
      }
      this.changed();
    }
    batch.sending = false;
    this.announceIfEnded();
  }

  /** An answer of the store: merged into the file its request was sent for, when that file is still listed. */
  private onAnswer(response: BatchResponse): void {
    const file = this.takeInFlight(response.fileId);
    if (file) {
      onBatchRequestComplete({ ...response, fileId: file.id }, [file]);
      this.changed();
    }
    this.announceIfEnded();
  }

  /** A failed request: shown and logged, and marked on its file when that file is still listed. */
  private onFailure(failure: BatchErrorResponse): void {
    const isLimit = failure.errorMessage === GUID_LIMIT_KEY;
    const text = isLimit ? this.configuration.lookup(GUID_LIMIT_KEY) : failure.errorMessage;
    this.logger.error(failure.errorMessage);
    this.messages.displayErrorMessage(
      text,
      false,
      isLimit ? ErrorBottomMessageType.GuidLimitReached : ErrorBottomMessageType.Default,
    );
    const file = this.takeInFlight(failure.fileId);
    if (file) {
      file.fileStatus = FileStatus.ProcessingCompleteWithErrors;
      const error = convertToValidationError(text, file.file.name);
      if (error) file.addValidationError(error);
      this.changed();
    }
    this.announceIfEnded();
  }

  /** The listed file that the request of this number was sent for, once. */
  private takeInFlight(requestId: number): DataFile | undefined {
    const file = this.inFlight.get(requestId);
    this.inFlight.delete(requestId);
    return file && this.isListed(file) ? file : undefined;
  }

  /**
   * Once every request of the batch has left and come back: how many of its files are done, and how many of them
   * ended with any error (a subject refused or left unanswered, an invalid subject, a line that could not be
   * read, a file that could not be read or sent).
   */
  private announceIfEnded(): void {
    const batch = this.batch;
    if (!batch || batch.sending || this.inFlight.size > 0) return;
    this.batch = null;
    const done = batch.files.filter((file) => this.isListed(file));
    const withErrors = done.filter((file) => file.validationErrors.length > 0);
    this.ended.set(
      this.content
        .lookup(BATCH_ENDED_KEY)
        .replace('{done}', () => String(done.length))
        .replace('{errors}', () => String(withErrors.length)),
    );
  }
}
