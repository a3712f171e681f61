import type { ProcessingType } from '@xev/shared';
import {
  BatchFileParser,
  DataFile,
  FileValidationError,
  GuidToolLogger,
  IdentifierGenerator,
  SubjectDetails,
  SubjectValidator,
} from '@xev/shared';
import type { FileInfo } from '@xev/shared';
import { Subscription, finalize, take } from 'rxjs';
import type { BatchFileJob, BatchFileMessage, BatchFilePart } from './batch-file-transfer';

/** A file the worker is reading, with what has arrived of it. */
interface PendingFile {
  readonly file: FileInfo;
  readonly id: number;
  readonly resolve: (dataFile: DataFile) => void;
  readonly subjects: SubjectDetails[];
  readonly errors: FileValidationError[];
}

/**
 * Parses and validates batch files for the batch screen: in a worker where the platform has one, so that a large
 * file does not hold up the window, else on the page itself. Either way the data file is the same, with its id
 * taken in the order the files are handed in. Once disposed of, it reads nothing more.
 */
export class BatchFileLoader {
  /** The parser of the page itself, also the one whose reset restarts the ids. */
  readonly fileParser: BatchFileParser;
  private readonly validator = SubjectValidator.getInstance();
  private worker: Worker | null | undefined;
  private nextJob = 1;
  private readonly pending = new Map<number, PendingFile>();
  /** The parses under way on the page itself. */
  private readonly pageReads = new Set<Subscription>();
  private disposed = false;

  constructor(readonly processingType: ProcessingType) {
    this.fileParser = new BatchFileParser(processingType);
  }

  /**
   * The parsed and validated data file of the file; its id is the one given, or the next one, taken now. A load
   * still under way when the loader is disposed of, or asked for after that, never completes.
   */
  load(file: FileInfo, id?: number): Promise<DataFile> {
    if (this.disposed) return new Promise<never>(() => undefined);
    const worker = this.ensureWorker();
    const source = file.file;
    // A worker would be handed an unreadable file as a plain empty one, so it is parsed here, where its failure
    // reaches the parser.
    if (!worker || !source || source instanceof UnreadableFile) return this.loadHere(file, id);
    const job = this.nextJob++;
    id ??= IdentifierGenerator.getDataFileIdentifier();
    return new Promise((resolve) => {
      this.pending.set(job, { file, id, resolve, subjects: [], errors: [] });
      worker.postMessage({
        job,
        file: source,
        id,
        processingType: this.processingType,
      } satisfies BatchFileJob);
    });
  }

  /** Starts the ids at 1 again. */
  reset(): void {
    this.fileParser.reset();
  }

  /**
   * Stops every read under way, in the worker and on the page, and any later one: what the screen that goes away
   * had picked is not read to its end, and nothing of it is read again on the page.
   */
  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    this.pending.clear();
    for (const read of this.pageReads) read.unsubscribe();
    this.pageReads.clear();
  }

  private loadHere(file: FileInfo, id?: number): Promise<DataFile> {
    return new Promise((resolve, reject) => {
      const read = new Subscription();
      this.pageReads.add(read);
      const next = IdentifierGenerator.dataFileIdentifier;
      if (id !== undefined) IdentifierGenerator.dataFileIdentifier = id;
      // The data file takes its id as the parse is subscribed to, which is here.
      read.add(
        this.fileParser
          .parseDataFile(file)
          .pipe(
            take(1),
            finalize(() => this.pageReads.delete(read)),
          )
          .subscribe({
            next: (dataFile) => {
              try {
                this.validator.validateBatchFile(dataFile, this.processingType);
                resolve(dataFile);
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            },
            error: reject,
            complete: () => reject(new Error(`No data file was read from ${file.name}`)),
          }),
      );
      if (id !== undefined) IdentifierGenerator.dataFileIdentifier = next;
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./batch-file.worker', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<BatchFileMessage>) => {
        if ('log' in data) GuidToolLogger.logRelayed(data.log);
        else this.onPart(data);
      };
      worker.onerror = () => {
        worker.terminate();
        this.worker = null;
        this.finishHere();
      };
      return (this.worker = worker);
    } catch {
      return (this.worker = null);
    }
  }

  private onPart(part: BatchFilePart): void {
    const waiting = this.pending.get(part.job);
    if (!waiting) return;
    if ('subjects' in part) {
      for (const subject of part.subjects)
        waiting.subjects.push(Object.setPrototypeOf(subject, SubjectDetails.prototype));
    } else if ('errors' in part) {
      for (const error of part.errors) {
        const { subjectIndex, subjectId, fileName, rowId, columnName, errorType, errorMessage } = error;
        const subject =
          waiting.subjects[subjectIndex] ?? (subjectId === undefined ? null : idOnly(subjectId));
        waiting.errors.push(
          new FileValidationError(fileName, rowId, columnName, errorType, errorMessage, subject),
        );
      }
    } else {
      this.pending.delete(part.job);
      const dataFile = Object.setPrototypeOf(part.dataFile, DataFile.prototype) as DataFile;
      dataFile.file = waiting.file;
      dataFile.subjects = waiting.subjects;
      dataFile.validationErrors = waiting.errors;
      waiting.resolve(dataFile);
    }
  }

  /** Parses on the page what the worker had not finished, with the ids those files were given. */
  private finishHere(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { file, id, resolve } of waiting) void this.loadHere(file, id).then(resolve);
  }
}

/** A subject of which only the id came: that of a line whose error names its id. */
function idOnly(id: string | null): SubjectDetails {
  return Object.assign(new SubjectDetails(), { id });
}

/** A file that could not be read again: its text fails with the reason, which the parser records on it. */
export class UnreadableFile extends File {
  constructor(
    name: string,
    readonly path: string,
    private readonly failure: unknown,
  ) {
    super([], name);
  }

  override text(): Promise<string> {
    return Promise.reject(this.failure);
  }
}
