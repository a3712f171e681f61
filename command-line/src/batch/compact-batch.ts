import type { FileInfo } from '@xev/shared';
import {
  DataFile,
  FileStatus,
  FileType,
  GuidPayloadBuilder,
  GuidToolLogger,
  SubjectDetails,
  SubjectValidator,
  type BatchGuidRequestPayload,
  type ProcessingType,
} from '@xev/shared';
import { CharsetBatchFileParser } from '../charsets/charset-parsers.js';
import type { Charset } from '../charsets/charsets.js';
import { RecordIds } from './record-ids.js';

/**
 * The text fields of a subject, in the order they are packed. Every detail the client reads from a batch line
 * is one of these.
 */
const PACKED_FIELDS = [
  'id',
  'firstName',
  'middleName',
  'lastName',
  'hasMiddleName',
  'dayOfBirth',
  'monthOfBirth',
  'yearOfBirth',
  'sex',
  'communityOfBirth',
  'pseudoGuid',
  'useExistingGuid',
] as const satisfies readonly (keyof SubjectDetails)[];

/**
 * Separator of the packed fields: a cell is a piece of a line split at its commas, so it never holds one.
 * A field without a value is packed as a line end, which no cell holds either (the lines are split at them).
 */
const SEPARATOR = ',';
const NO_VALUE = '\n';

/** The record id of a packed subject, as its payload carries it (empty without an id). */
function recordIdOf(packed: string): string {
  const id = packed.slice(0, packed.indexOf(SEPARATOR));
  return id === NO_VALUE ? '' : id;
}

/**
 * A subject's text fields as one flat string: far smaller than the object with its own string for each field
 * (a string built by joining is flat, where one built piece by piece would hold every piece).
 */
export function packSubject(subject: SubjectDetails): string {
  const values = new Array<string>(PACKED_FIELDS.length);
  for (let i = 0; i < PACKED_FIELDS.length; i++) values[i] = subject[PACKED_FIELDS[i]] ?? NO_VALUE;
  return values.join(SEPARATOR);
}

/** The subject of a packed string, as it was read (not yet validated). */
export function unpackSubject(packed: string): SubjectDetails {
  const subject = new SubjectDetails();
  const values = packed.split(SEPARATOR);
  for (let i = 0; i < PACKED_FIELDS.length; i++) {
    const value = values[i];
    subject[PACKED_FIELDS[i]] = value === NO_VALUE ? null : value;
  }
  return subject;
}

/**
 * The batch CSV parser of the command line for large files: it reads the same lines into the same subjects
 * as the shared parser, but keeps each subject packed into one string outside the data file. The data file's
 * subject list then holds one shared stand-in per subject, for the parser's own count of subjects only; the
 * handler takes the subjects with `takeSubjects` and empties that list.
 */
export class CompactBatchFileParser extends CharsetBatchFileParser {
  private static readonly STAND_IN = new SubjectDetails();
  private packed: string[] = [];

  constructor(processingType: ProcessingType, charset: Charset) {
    super(processingType, charset);
  }

  override transformDataRowToSubjectDetail(
    cells: readonly string[],
    names: readonly string[],
  ): SubjectDetails {
    this.packed.push(packSubject(super.transformDataRowToSubjectDetail(cells, names)));
    return CompactBatchFileParser.STAND_IN;
  }

  /** The packed subjects of the file last parsed, in file order; the data file's stand-ins are removed. */
  takeSubjects(dataFile: DataFile): string[] {
    const packed = this.packed;
    this.packed = [];
    dataFile.subjects = [];
    return packed;
  }
}

/**
 * A batch file read for the command line: the data file (its errors and, later, its results; no subjects),
 * the number of subjects read, and the valid ones packed, in file order.
 */
export class CompactBatch {
  /** The record ids of the valid subjects, in file order, as their payloads carry them; kept after `release`. */
  readonly recordIds: RecordIds;

  private constructor(
    readonly dataFile: DataFile,
    readonly subjectCount: number,
    private valid: string[],
  ) {
    this.validCount = valid.length;
    this.recordIds = new RecordIds(valid.map(recordIdOf));
  }

  /** The number of valid subjects, which the request carries. */
  readonly validCount: number;

  /**
   * Reads and validates the batch file: the same errors, in the same order, with the same log lines as the
   * shared parser followed by the validator. An invalid subject keeps only its id, which its error lines show.
   */
  static async read(
    file: FileInfo,
    processingType: ProcessingType,
    charset: Charset,
    parse: (parser: CompactBatchFileParser, file: FileInfo) => Promise<DataFile>,
  ): Promise<CompactBatch> {
    const parser = new CompactBatchFileParser(processingType, charset);
    const dataFile = await parse(parser, file);
    const packed = parser.takeSubjects(dataFile);
    const valid = validatePacked(dataFile, packed, processingType);
    return new CompactBatch(dataFile, packed.length, valid);
  }

  /**
   * The payloads of the valid subjects as a list whose entries are built (hashed) when read, so that the
   * request body can be written entry by entry without every payload being held at once. Each entry is the
   * one the payload builder gives for the subject.
   */
  payloads(): BatchGuidRequestPayload[] {
    // read through the batch, so that `release` lets the packed subjects go while the list is still referenced
    const subjects = (): readonly string[] => this.valid;
    const single = new DataFile(
      0,
      this.dataFile.file,
      FileStatus.ValidatingComplete,
      [],
      [],
      [],
      FileType.CreateGUIDs,
    );
    const payloadAt = (index: number): BatchGuidRequestPayload => {
      const subject = unpackSubject(subjects()[index]);
      subject.isValid = true;
      single.subjects[0] = subject;
      return GuidPayloadBuilder.buildPayloads(single)[0];
    };
    // A list to everything that reads one (its length, its entries by index, JSON text entry by entry).
    return new Proxy([] as BatchGuidRequestPayload[], {
      get(target, property, receiver) {
        if (property === 'length') return subjects().length;
        if (typeof property === 'string') {
          const index = Number(property);
          if (Number.isInteger(index) && index >= 0 && String(index) === property) {
            return index < subjects().length ? payloadAt(index) : undefined;
          }
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  }

  /** Lets the packed subjects go once the request has been sent; the payloads can no longer be read. */
  release(): void {
    this.valid = [];
  }
}

/**
 * Validates every packed subject as the validator validates a data file's subjects, adding their errors to the
 * data file in file order; delivers the valid subjects, still packed.
 */
function validatePacked(
  dataFile: DataFile,
  packed: readonly string[],
  processingType: ProcessingType,
): string[] {
  const validator = SubjectValidator.getInstance();
  const logger = GuidToolLogger.getLogger('subject.validator');
  const fileName = dataFile.file.name;
  const valid: string[] = [];
  if (dataFile.fileType === FileType.UnknownFileType || packed.length === 0) {
    if (fileName) {
      logger.info(`Data file (File Status: ${dataFile.fileStatus}) subject validation has been skipped`);
    }
    return valid;
  }
  dataFile.fileStatus = FileStatus.Validating;
  if (fileName) logger.info(`Validating subject's in file ${fileName}`);
  for (const text of packed) {
    const subject = unpackSubject(text);
    const errors = validator.validate(subject, processingType);
    if (subject.isValid === true) {
      valid.push(text);
      continue;
    }
    // the error lines show only the subject's id
    const idOnly = new SubjectDetails();
    idOnly.id = subject.id;
    idOnly.isValid = false;
    for (const found of errors) {
      found.fileName = fileName;
      found.subject = idOnly;
      dataFile.addValidationError(found);
    }
  }
  dataFile.fileStatus = FileStatus.ValidatingComplete;
  logger.info('Subject validation completed');
  return valid;
}
