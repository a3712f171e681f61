import {
  FileStatus,
  SubjectDetails,
  convertBatchGuidResultToValidationError,
  indexSubjectsById,
  type BatchGuidResult,
  type ProcessingType,
} from '@xev/shared';
import { LegacyFileGenerator, OutputDraft } from '../legacy/legacy-file-generator.js';
import type { CompactBatch } from './compact-batch.js';
import type { RecordIds } from './record-ids.js';

/** The error of a subject that was sent in a batch and that the service's answer holds no result for. */
export const NO_ANSWER_FOR_SUBJECT = 'no answer from the GUID service for this subject';

const ANSWERED = 1;
const SUCCEEDED = 2;

/** Result lines gathered into one flat piece of the result file's text. */
const LINES_PER_PIECE = 1024;

/**
 * A batch answer taken result by result as it arrives, keeping only what the result and error files and the
 * counts need: the result file's lines, the failed results, and whether each record id got a GUID.
 */
export class BatchAnswer {
  /** By the first valid subject of each record id: 1 when the id was answered, 2 more when a result succeeded. */
  private readonly states: Uint8Array;
  /** Every record id answered that names no valid subject, and whether one of its results succeeded. */
  private readonly foreign = new Map<unknown, boolean>();
  private readonly pieces: string[] = [];
  private lines: string[] = [];
  private readonly failures: BatchGuidResult[] = [];
  /** The failure met building a result line, raised where the result file's text is asked for. */
  private lineFailure: { error: unknown } | undefined;
  /** The result file's draft, which takes the lines as they come; none until the first piece, or none at all. */
  private draft: OutputDraft | undefined;
  private draftTried = false;

  /**
   * `openDraft` gives the result file's draft, asked for when the first piece of lines is complete; without one
   * (none given, or none that can be written) the lines are kept here until the file is written.
   */
  constructor(
    private readonly processingType: ProcessingType,
    private readonly recordIds: RecordIds,
    private readonly openDraft: () => OutputDraft | undefined = () => undefined,
  ) {
    this.states = new Uint8Array(recordIds.count);
  }

  /** Takes the next result of the answer. */
  take(result: BatchGuidResult): void {
    const succeeded = result.failed === false;
    const { recordId } = result;
    const index = typeof recordId === 'string' ? this.recordIds.find(recordId) : -1;
    if (index >= 0) this.states[index] |= succeeded ? ANSWERED | SUCCEEDED : ANSWERED;
    else this.foreign.set(recordId, this.foreign.get(recordId) === true || succeeded);
    if (result.failed === true) this.failures.push(result);
    if (!succeeded || this.lineFailure) return;
    try {
      this.lines.push(LegacyFileGenerator.convertBatchResults([result], this.processingType));
    } catch (error) {
      this.lineFailure = { error };
      return;
    }
    if (this.lines.length >= LINES_PER_PIECE) this.flush();
  }

  /** Hands the lines gathered so far on as one piece: to the draft, or else to the pieces kept here. */
  private flush(): void {
    const piece = this.lines.join('');
    this.lines = [];
    if (!this.draftTried) {
      this.draftTried = true;
      this.draft = this.openDraft();
    }
    if (this.draft) {
      if (this.draft.write(piece)) return;
      // the draft could not take it: what it holds comes back here, with every later piece
      const draft = this.draft;
      this.draft = undefined;
      try {
        this.pieces.push(draft.readBack());
      } catch (error) {
        this.lineFailure ??= { error };
      } finally {
        draft.discard();
      }
    }
    this.pieces.push(piece);
  }

  /**
   * Adds a failed result for every valid subject of the batch that the answer holds no result for, so that no
   * subject is left out of the error file, and then adds every failed result's error to the batch's data file,
   * in the answer's order, naming the subject of its record id.
   */
  complete(batch: CompactBatch): void {
    const ids = this.recordIds;
    for (let index = 0; index < ids.count; index++) {
      if ((this.states[ids.firstOf(index)] & ANSWERED) === 0) {
        this.failures.push({ recordId: ids.idAt(index), failed: true, error: NO_ANSWER_FOR_SUBJECT });
      }
    }
    const { dataFile } = batch;
    dataFile.subjects = subjectsNamedBy(this.failures, batch);
    const subjectsById = indexSubjectsById(dataFile);
    for (const failure of this.failures) {
      const error = convertBatchGuidResultToValidationError(failure, dataFile, subjectsById);
      if (error) dataFile.addValidationError(error);
    }
    dataFile.subjects = [];
    dataFile.fileStatus =
      this.failures.length > 0 ? FileStatus.ProcessingCompleteWithErrors : FileStatus.ProcessingComplete;
  }

  /** The number of record ids with a result that succeeded. */
  get succeededCount(): number {
    let count = 0;
    for (const state of this.states) if ((state & SUCCEEDED) !== 0) count++;
    for (const succeeded of this.foreign.values()) if (succeeded) count++;
    return count;
  }

  /** The result file's text: one line per result that succeeded, in the answer's order; none without one. */
  resultFileContent(): string | undefined {
    const content = this.resultFilePieces();
    return content instanceof OutputDraft ? content.readBack() : content?.join('');
  }

  /**
   * The result file's content: its draft, complete, when the lines went to one, else its text in pieces of
   * whole lines; none without a result that succeeded.
   */
  resultFilePieces(): OutputDraft | readonly string[] | undefined {
    this.raiseLineFailure();
    if (this.lines.length > 0) this.flush();
    this.raiseLineFailure();
    if (this.draft) return this.draft;
    return this.pieces.length === 0 ? undefined : this.pieces;
  }

  private raiseLineFailure(): void {
    if (this.lineFailure) throw this.lineFailure.error;
  }

  /** Removes the result file's draft, if any, that did not become the result file. */
  discardDraft(): void {
    this.draft?.discard();
    this.draft = undefined;
  }
}

/**
 * Stand-ins holding only their id for the subjects that the failed results name: the error line of a failed
 * result shows the id of the subject it names (and none when it names no subject); only the ids matter.
 */
function subjectsNamedBy(failures: readonly BatchGuidResult[], batch: CompactBatch): SubjectDetails[] {
  const named = new Set(failures.map((result) => result.recordId));
  if (named.size === 0) return [];
  const ids = new Set<string>();
  for (let index = 0; index < batch.recordIds.count; index++) ids.add(batch.recordIds.idAt(index));
  for (const error of batch.dataFile.validationErrors) {
    if (typeof error.subject?.id === 'string') ids.add(error.subject.id);
  }
  return [...ids].filter((id) => named.has(id)).map((id) => Object.assign(new SubjectDetails(), { id }));
}
