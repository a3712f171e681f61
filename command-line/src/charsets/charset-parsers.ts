import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { defer, of, type Observable } from 'rxjs';
import {
  BatchFileParser,
  LineSplitter,
  SingleGuidFileParser,
  type DataFile,
  type FileInfo,
  type GuidToolLogger,
  type ProcessingType,
  type WorkSlices,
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
 * The lines of a text that comes in pieces, each without its line end, as `splitLines` gives them; they can be
 * read ahead of their use, piece by piece with a pause between two pieces, so that even one very long line is
 * read in slices. A line asked for that was not read ahead is read at once. A failure to read is kept until the
 * line it concerns is asked for; letting the lines go lets the pieces go (a file is closed).
 */
export class ReadAheadLines implements Iterable<string> {
  private readonly splitter = new LineSplitter();
  private ready: string[] = [];
  private next = 0;
  private ended = false;
  private failure: { error: unknown } | undefined;

  constructor(private readonly pieces: Iterator<string>) {}

  /** Reads pieces until `count` lines are ready or the text ended, awaiting `pause` after each piece. */
  async readAhead(count: number, pause: () => Promise<void>): Promise<void> {
    // the lines taken since are let go
    this.ready = this.ready.slice(this.next);
    this.next = 0;
    while (this.ready.length < count && !this.ended && !this.failure) {
      try {
        this.readPiece();
      } catch (error) {
        this.failure = { error };
      }
      await pause();
    }
  }

  [Symbol.iterator](): Iterator<string> {
    return {
      next: () => this.take(),
      return: () => {
        this.ended = true;
        this.ready = [];
        this.pieces.return?.();
        return { done: true, value: undefined };
      },
    };
  }

  /** The next line: a ready one, else the one read now. */
  private take(): IteratorResult<string> {
    while (this.next === this.ready.length) {
      if (this.failure) throw this.failure.error;
      if (this.ended) return { done: true, value: undefined };
      this.ready = [];
      this.next = 0;
      this.readPiece();
    }
    return { done: false, value: this.ready[this.next++] };
  }

  /** Reads one more piece into ready lines; after the last piece, the last line. */
  private readPiece(): void {
    const piece = this.pieces.next();
    if (piece.done) {
      this.ready.push(this.splitter.end());
      this.ended = true;
      return;
    }
    for (const line of this.splitter.take(piece.value)) this.ready.push(line);
  }
}

/**
 * The batch CSV parser, reading its files in any charset that the command line accepts, line by line as the
 * file is decoded: the file's text and its lines are never held whole.
 */
export class CharsetBatchFileParser extends BatchFileParser {
  /** The lines of the file being read, for reading them ahead. */
  private reading: ReadAheadLines | undefined;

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
      this.reading = new ReadAheadLines(decodedPieces(dataFile.file.path ?? '', this.charset));
      return of(this.reading);
    });
  }

  /**
   * As `parseDataFile`, in slices of `slices`: the file is read ahead of each step of the parse piece by piece,
   * with a pause after each piece and each step, so that a signal is answered at any moment of the reading.
   * Fails as `slices` fails once it is stopped.
   */
  parseDataFileInSlices(file: FileInfo, slices: WorkSlices): Promise<DataFile> {
    const pause = (): Promise<void> => slices.pause();
    return this.parseDataFileInSteps(file, async () => {
      await pause();
      await this.reading?.readAhead(BatchFileParser.LINES_PER_STEP + 1, pause);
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
