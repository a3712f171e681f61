// Parses and validates one batch file at a time away from the window's main thread, so that the screen stays
// responsive while a large file is read. The data file goes back in parts (its subjects, its errors, then the
// file itself), each small enough that the window takes it in without a long pause; the window puts it together.
import type { DataFile, ProcessingType } from '@xev/shared';
import {
  BatchFileParser,
  FileInfo,
  GuidToolLogger,
  IdentifierGenerator,
  SubjectValidator,
} from '@xev/shared';
import type { BatchFileJob, BatchFileMessage, TransferredError } from './batch-file-transfer';
import { TRANSFER_CHUNK } from './batch-file-transfer';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<BatchFileJob>) => void) | null;
  postMessage(message: BatchFileMessage): void;
};
const parsers = new Map<ProcessingType, BatchFileParser>();
// A worker has no log of its own: the parser's and the validator's lines go to the page, which logs them.
GuidToolLogger.relay = (call) => scope.postMessage({ log: call });

scope.onmessage = ({ data: { job, file, id, processingType } }) => {
  let parser = parsers.get(processingType);
  if (!parser) parsers.set(processingType, (parser = new BatchFileParser(processingType)));
  // The data file takes the id the window gave it.
  IdentifierGenerator.dataFileIdentifier = id;
  parser.parseDataFile(new FileInfo(file)).subscribe((dataFile) => {
    SubjectValidator.getInstance().validateBatchFile(dataFile, processingType);
    send(job, dataFile);
  });
};

function send(job: number, dataFile: DataFile): void {
  const { subjects, validationErrors } = dataFile;
  for (let start = 0; start < subjects.length; start += TRANSFER_CHUNK) {
    scope.postMessage({ job, subjects: subjects.slice(start, start + TRANSFER_CHUNK) });
  }
  // An error names its subject by position, as the subjects travel in other parts.
  const position = new Map(subjects.map((subject, index) => [subject, index]));
  for (let start = 0; start < validationErrors.length; start += TRANSFER_CHUNK) {
    const errors: TransferredError[] = validationErrors
      .slice(start, start + TRANSFER_CHUNK)
      .map(({ subject, ...error }) => {
        const subjectIndex = subject ? (position.get(subject) ?? -1) : -1;
        return subject && subjectIndex < 0
          ? { ...error, subjectIndex, subjectId: subject.id }
          : { ...error, subjectIndex };
      });
    scope.postMessage({ job, errors });
  }
  scope.postMessage({
    job,
    dataFile: { ...dataFile, subjects: [], validationErrors: [] } as unknown as DataFile,
  });
}
