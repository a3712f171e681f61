import { readFileSync } from 'node:fs';
import { defer, of, type Observable } from 'rxjs';
import {
  BatchFileParser,
  SingleGuidFileParser,
  type DataFile,
  type GuidToolLogger,
  type ProcessingType,
} from '@xev/shared';
import type { Charset } from './charsets.js';

/** The whole text of the data file's local file, decoded in the charset, delivered once when subscribed. */
function readInCharset(dataFile: DataFile, charset: Charset, logger: GuidToolLogger): Observable<string> {
  return defer(() => {
    logger.info(`Reading data file contents (${dataFile.file.name})`);
    return of(charset.decode(readFileSync(dataFile.file.path ?? '')));
  });
}

/** The batch CSV parser, reading its files in any charset that the command line accepts. */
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
