import { defer, of, type Observable } from 'rxjs';
import { DataFile } from '../models/data-file.js';
import { FileStatus, FileType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import type { SubjectDetails } from '../models/subject-details.js';
import { FileParser } from './file-parser.js';
import { IdentifierGenerator } from './identifier-generator.js';

/** Name of the browser file object that stands in for the source of a subject typed at the console. */
const PLACEHOLDER_FILE_NAME = 'dummy_file.csv';

/**
 * The source of a subject typed at the console: no name and no path, so that per-file log lines are left
 * out; only its browser file object carries a name.
 */
class ConsoleSourceInfo extends FileInfo {
  constructor() {
    super(new File([], PLACEHOLDER_FILE_NAME));
  }

  override get name(): string {
    return '';
  }

  override get path(): string | undefined {
    return undefined;
  }
}

/** Wraps a subject answered at the console in a data file. */
export class InteractiveParser extends FileParser {
  /** The type of every data file this parser delivers. */
  constructor(readonly fileType: FileType = FileType.CreateGUID) {
    super();
  }

  /**
   * Delivers at once a new data file with the next id, the console placeholder as its source, status Parsing
   * and the subject as its only subject; the id is taken when subscribed.
   */
  parseDataFile(subject: SubjectDetails): Observable<DataFile> {
    return defer(() =>
      of(
        new DataFile(
          IdentifierGenerator.getDataFileIdentifier(),
          new ConsoleSourceInfo(),
          FileStatus.Parsing,
          [subject],
          [],
          [],
          this.fileType,
        ),
      ),
    );
  }
}
