import type { ProcessingType } from '@xev/shared';
import {
  BatchFileParser,
  DataFile,
  FileValidationError,
  IdentifierGenerator,
  SubjectDetails,
  SubjectValidator,
} from '@xev/shared';
import type { BrowserFile, FileInfo } from '@xev/shared';
import { firstValueFrom } from 'rxjs';

/** One file for the parsing worker: the file object, the id its data file takes, the screen's processing type. */
export interface BatchFileJob {
  readonly job: number;
  readonly file: BrowserFile;
  readonly id: number;
  readonly processingType: ProcessingType;
}

/** The worker's answer: the data file of one job, without its classes. */
interface BatchFileResult {
  readonly job: number;
  readonly dataFile: DataFile;
}

/**
 * Parses and validates batch files for the batch screen: in a worker where the platform has one, so that a large
 * file does not hold up the window, else on the page itself. Either way the data file is the same, with its id
 * taken in the order the files are handed in.
 */
export class BatchFileLoader {
  /** The parser of the page itself, also the one whose reset restarts the ids. */
  readonly fileParser: BatchFileParser;
  private readonly validator = SubjectValidator.getInstance();
  private worker: Worker | null | undefined;
  private nextJob = 1;
  private readonly pending = new Map<
    number,
    { file: FileInfo; id: number; resolve: (dataFile: DataFile) => void }
  >();

  constructor(readonly processingType: ProcessingType) {
    this.fileParser = new BatchFileParser(processingType);
  }

  /** The parsed and validated data file of the file; its id is the one given, or the next one, taken now. */
  load(file: FileInfo, id?: number): Promise<DataFile> {
    const worker = this.ensureWorker();
    const source = file.file;
    if (!worker || !source) return this.loadHere(file, id);
    const job = this.nextJob++;
    id ??= IdentifierGenerator.getDataFileIdentifier();
    return new Promise((resolve) => {
      this.pending.set(job, { file, id, resolve });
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

  /** Stops the worker; files still being read are finished on the page. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.finishHere();
  }

  private loadHere(file: FileInfo, id?: number): Promise<DataFile> {
    const next = IdentifierGenerator.dataFileIdentifier;
    if (id !== undefined) IdentifierGenerator.dataFileIdentifier = id;
    // The data file takes its id as the parse is subscribed to, which is here.
    const parsed = firstValueFrom(this.fileParser.parseDataFile(file));
    if (id !== undefined) IdentifierGenerator.dataFileIdentifier = next;
    return parsed.then((dataFile) => {
      this.validator.validateBatchFile(dataFile, this.processingType);
      return dataFile;
    });
  }

  private ensureWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./batch-file.worker', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<BatchFileResult>) => this.onResult(data);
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

  private onResult({ job, dataFile }: BatchFileResult): void {
    const waiting = this.pending.get(job);
    if (!waiting) return;
    this.pending.delete(job);
    waiting.resolve(restore(dataFile, waiting.file));
  }

  /** Parses on the page what the worker had not finished, with the ids those files were given. */
  private finishHere(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { file, id, resolve } of waiting) void this.loadHere(file, id).then(resolve);
  }
}

/** The data file as the worker made it, with its classes back and the window's own file info. */
function restore(dataFile: DataFile, file: FileInfo): DataFile {
  Object.setPrototypeOf(dataFile, DataFile.prototype);
  dataFile.file = file;
  for (const subject of dataFile.subjects) Object.setPrototypeOf(subject, SubjectDetails.prototype);
  for (const error of dataFile.validationErrors) {
    Object.setPrototypeOf(error, FileValidationError.prototype);
    if (error.subject) Object.setPrototypeOf(error.subject, SubjectDetails.prototype);
  }
  return dataFile;
}
