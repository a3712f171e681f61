import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { defer, of, type Observable } from 'rxjs';
import {
  BatchFileParser,
  SingleGuidFileParser,
  splitLines,
  type DataFile,
  type GuidToolLogger,
  type ProcessingType,
} from '@xev/shared';
import type { Charset } from './charsets.js';

/** The bytes read from a batch file at a time. */
const READ_SIZE = 1 << 16;

/** The whole text of the data file's local file, decoded in the charset, delivered once when subscribed. */
function readInCharset(dataFile: DataFile, charset: Charset, logger: GuidToolLogger): Observable<string> {
  return defer(() => {
    logger.info(`Reading data file contents (${dataFile.file.name})`);
    return of(charset.decode(readFileSync(dataFile.file.path ?? '')));
  });
}

/**
 * The text of the file at the path, decoded in the charset, in pieces as the file is read: the file is opened
 * when the first piece is asked for and closed after the last, or when the reading is given up.
 */
export function* decodedPieces(path: string, charset: Charset, readSize = READ_SIZE): Generator<string> {
  const fd = openSync(path, 'r');
  try {
    const decoder = charset.decoder();
    const bytes = Buffer.allocUnsafe(readSize);
    for (;;) {
      const read = readSync(fd, bytes, 0, readSize, null);
      if (read === 0) break;
      yield decoder.write(bytes.subarray(0, read));
    }
    yield decoder.end();
  } finally {
    closeSync(fd);
  }
}

/**
 * The batch CSV parser, reading its files in any charset that the command line accepts, line by line as the
 * file is decoded: the file's text and its lines are never held whole.
 */
export class CharsetBatchFileParser extends BatchFileParser {
  constructor(
    processingType: ProcessingType,
    private readonly charset: Charset,
  ) {
    super(processingType, charset.name);
  }

  override readFileData(dataFile: DataFile): Observable<string> {
    return readInCharset(dataFile, this.charset, this.logger);
  }

  override readFileLines(dataFile: DataFile): Observable<Iterable<string>> {
    return defer(() => {
      this.logger.info(`Reading data file contents (${dataFile.file.name})`);
      return of(splitLines(decodedPieces(dataFile.file.path ?? '', this.charset)));
    });
  }
}

/** The single-subject file parser, reading its file in any charset that the command line accepts. */
export class CharsetSingleGuidFileParser extends SingleGuidFileParser {
  constructor(
    processingType: ProcessingType,
    private readonly charset: Charset,
  ) {
    super(processingType, charset.name);
  }

  override readFileData(dataFile: DataFile): Observable<string> {
    return readInCharset(dataFile, this.charset, this.logger);
  }
}
