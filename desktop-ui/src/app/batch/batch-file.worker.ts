// Parses and validates one batch file at a time away from the window's main thread, so that the screen stays
// responsive while a large file is read. The data file goes back as it was made; the screen restores its classes.
import type { ProcessingType } from '@xev/shared';
import { BatchFileParser, FileInfo, IdentifierGenerator, SubjectValidator } from '@xev/shared';
import type { BatchFileJob } from './batch-file-loader';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<BatchFileJob>) => void) | null;
  postMessage(message: unknown): void;
};
const parsers = new Map<ProcessingType, BatchFileParser>();

scope.onmessage = ({ data: { job, file, id, processingType } }) => {
  let parser = parsers.get(processingType);
  if (!parser) parsers.set(processingType, (parser = new BatchFileParser(processingType)));
  // The data file takes the id the window gave it.
  IdentifierGenerator.dataFileIdentifier = id;
  parser.parseDataFile(new FileInfo(file)).subscribe((dataFile) => {
    SubjectValidator.getInstance().validateBatchFile(dataFile, processingType);
    scope.postMessage({ job, dataFile });
  });
};
