import {
  BatchAnswerJudge,
  FileStatus,
  ProcessingType,
  SubjectDetails,
  convertBatchGuidResultToValidationError,
  type BatchGuidResult,
  type SubjectIndex,
} from '@xev/shared';
import { LegacyFileGenerator, OutputDraft } from '../legacy/legacy-file-generator.js';
import type { CompactBatch } from './compact-batch.js';
import type { RecordIds } from './record-ids.js';

/** Result lines gathered into one flat piece of the result file's text. */
const LINES_PER_PIECE = 1024;

/**
 * A batch answer taken entry by entry as it arrives, each judged by the shared rules (`BatchAnswerJudge`) against
 * the record ids sent, keeping only what the result and error files and the counts need: the result file's lines,
 * the failed results, and the judge's account of each subject sent.
 */
export class BatchAnswer {
  private readonly judge: BatchAnswerJudge;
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
    this.judge = new BatchAnswerJudge(recordIds, processingType === ProcessingType.PromotePseudoGuid);
  }

  /** Takes the next entry of the answer, whatever JSON value it is. */
  take(entry: unknown): void {
    const believed = this.judge.judge(entry);
    if (!believed) return;
    const { result } = believed;
    if (result.failed) {
      this.failures.push(result);
      return;
    }
    if (this.lineFailure) return;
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
   * Adds a failed result for every subject sent that no believed entry answered (no entry at all, or none that
   * could be believed), so that no subject is left out of the error file, and then adds every failed result's
   * error to the batch's data file, in the answer's order, naming the subject of its record id.
   */
  complete(batch: CompactBatch): void {
    const ids = this.recordIds;
    for (let place = 0; place < ids.count; place++) {
      const error = this.judge.failureAt(place);
      if (error !== undefined) this.failures.push({ recordId: ids.idAt(place), failed: true, error });
    }
    const { dataFile } = batch;
    const subjectsById = standInsFor(this.failures);
    for (const failure of this.failures) {
      const error = convertBatchGuidResultToValidationError(failure, dataFile, subjectsById);
      if (error) dataFile.addValidationError(error);
    }
    dataFile.fileStatus =
      this.failures.length > 0 ? FileStatus.ProcessingCompleteWithErrors : FileStatus.ProcessingComplete;
  }

  /** The number of subjects sent that got a GUID. */
  get succeededCount(): number {
    return this.judge.succeededCount;
  }

  /** The number of entries that answered no subject sent, or one answered already; none of them was taken. */
  get strangerCount(): number {
    return this.judge.strangerCount;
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
 * Stand-ins holding only their id for the subjects that the failed results name (each a subject sent): the error
 * line of a failed result shows the id of its subject; only the ids matter.
 */
function standInsFor(failures: readonly BatchGuidResult[]): SubjectIndex {
  const subjects = new Map<string | null, SubjectDetails>();
  for (const { recordId } of failures) {
    if (recordId !== undefined && !subjects.has(recordId)) {
      subjects.set(recordId, Object.assign(new SubjectDetails(), { id: recordId }));
    }
  }
  return subjects;
}
