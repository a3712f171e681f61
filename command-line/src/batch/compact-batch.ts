import type { FileInfo } from '@xev/shared';
import {
  DataFile,
  ErrorType,
  FileStatus,
  FileType,
  GuidPayloadBuilder,
  GuidToolLogger,
  SubjectDetails,
  SubjectValidator,
  type BatchGuidRequestPayload,
  type IdLines,
  type ProcessingType,
  type WorkSlices,
} from '@xev/shared';
import { CharsetBatchFileParser } from '../charsets/charset-parsers.js';
import type { Charset } from '../charsets/charsets.js';
import { PackedTexts } from './packed-texts.js';
import { PackedIdLines, RecordIds } from './record-ids.js';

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

/** How the packed subjects are kept: they are read in file order, so their blocks are compressed. */
const SUBJECTS_STORE = { compressed: true };

/**
 * The batch CSV parser of the command line for large files: it reads the same lines into the same subjects
 * as the shared parser, but keeps each subject packed into one text, outside the script heap and outside the
 * data file. The data file's subject list then holds one shared stand-in per subject, for the parser's own
 * count of subjects only; the handler takes the subjects with `takeSubjects` and empties that list.
 */
export class CompactBatchFileParser extends CharsetBatchFileParser {
  private static readonly STAND_IN = new SubjectDetails();
  private packed = new PackedTexts(SUBJECTS_STORE);

  constructor(processingType: ProcessingType, charset: Charset) {
    super(processingType, charset);
  }

  /** The first line of each id, packed as the record ids are: a large file's ids cost little of the heap. */
  protected override newIdLines(): IdLines {
    return new PackedIdLines();
  }

  override transformDataRowToSubjectDetail(
    cells: readonly string[],
    names: readonly string[],
  ): SubjectDetails {
    this.packed.push(packSubject(super.transformDataRowToSubjectDetail(cells, names)));
    return CompactBatchFileParser.STAND_IN;
  }

  /**
   * The packed subjects of the file last parsed, in file order; the data file's stand-ins are removed. None when
   * the file turned out not to be a data file (a read failure after some of its lines were read).
   */
  takeSubjects(dataFile: DataFile): PackedTexts {
    const packed =
      dataFile.fileType === FileType.UnknownFileType ? new PackedTexts(SUBJECTS_STORE) : this.packed;
    this.packed = new PackedTexts(SUBJECTS_STORE);
    dataFile.subjects = [];
    return packed;
  }
}

/**
 * The valid subjects of a batch: the packed subjects and the positions of the valid ones among them (none when
 * every subject is valid).
 */
interface ValidSubjects {
  packed: PackedTexts;
  positions: Uint32Array | undefined;
  count: number;
}

/**
 * A batch file read for the command line: the data file (its errors and, later, its results; no subjects),
 * the number of subjects read, the number of subject lines that could not be read into one, and the valid
 * subjects packed, in file order.
 */
export class CompactBatch {
  /** The record ids of the valid subjects, in file order, as their payloads carry them; kept after `release`. */
  readonly recordIds: RecordIds;
  /** The number of valid subjects, which the request carries. */
  readonly validCount: number;

  private constructor(
    readonly dataFile: DataFile,
    readonly subjectCount: number,
    readonly unreadLineCount: number,
    private valid: ValidSubjects | undefined,
    recordIds: PackedTexts,
  ) {
    this.validCount = valid?.count ?? 0;
    this.recordIds = new RecordIds(recordIds);
  }

  /**
   * Reads and validates the batch file in the slices of `slices` (and fails as it fails, once it is stopped):
   * the same errors, in the same order, with the same log lines as the shared parser followed by the validator.
   * An invalid subject keeps only its id, which its error lines show.
   */
  static async read(
    file: FileInfo,
    processingType: ProcessingType,
    charset: Charset,
    slices: WorkSlices,
  ): Promise<CompactBatch> {
    const parser = new CompactBatchFileParser(processingType, charset);
    const dataFile = await parser.parseDataFileInSlices(file, slices);
    const packed = parser.takeSubjects(dataFile);
    // the parser's line errors, each a subject line that gave no subject
    const unread = dataFile.validationErrors.filter(
      (error) => error.errorType === ErrorType.FileDataError,
    ).length;
    const { positions, recordIds } = await validatePacked(dataFile, packed, processingType, slices);
    const valid = { packed, positions, count: recordIds.length };
    return new CompactBatch(dataFile, packed.length, unread, valid, recordIds);
  }

  /**
   * The payloads of the valid subjects as a list whose entries are built (hashed) when read, so that the
   * request body can be written entry by entry without every payload being held at once. Each entry is the
   * one the payload builder gives for the subject.
   */
  payloads(): BatchGuidRequestPayload[] {
    // read through the batch, so that `release` lets the packed subjects go while the list is still referenced
    const count = (): number => this.valid?.count ?? 0;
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
      const { packed, positions } = this.valid!;
      const subject = unpackSubject(packed.at(positions ? positions[index] : index));
      subject.isValid = true;
      single.subjects[0] = subject;
      return GuidPayloadBuilder.buildPayloads(single)[0];
    };
    // A list to everything that reads one (its length, its entries by index, JSON text entry by entry).
    return new Proxy([] as BatchGuidRequestPayload[], {
      get(target, property, receiver) {
        if (property === 'length') return count();
        if (typeof property === 'string') {
          const index = Number(property);
          if (Number.isInteger(index) && index >= 0 && String(index) === property) {
            return index < count() ? payloadAt(index) : undefined;
          }
        }
        return Reflect.get(target, property, receiver) as unknown;
      },
    });
  }

  /** Lets the packed subjects go once the request has been sent; the payloads can no longer be read. */
  release(): void {
    this.valid = undefined;
  }
}

/** The subjects validated between two pauses of the validation. */
const SUBJECTS_PER_PAUSE = 1024;

/**
 * Validates every packed subject as the validator validates a data file's subjects, adding their errors to the
 * data file in file order, with a pause of `slices` after every few; delivers the positions of the valid subjects
 * and their record ids, packed, as their payloads carry them.
 */
async function validatePacked(
  dataFile: DataFile,
  packed: PackedTexts,
  processingType: ProcessingType,
  slices: WorkSlices,
): Promise<{ positions: Uint32Array | undefined; recordIds: PackedTexts }> {
  const validator = SubjectValidator.getInstance();
  const logger = GuidToolLogger.getLogger('subject.validator');
  const fileName = dataFile.file.name;
  if (dataFile.fileType === FileType.UnknownFileType || packed.length === 0) {
    if (fileName) {
      logger.info(`Data file (File Status: ${dataFile.fileStatus}) subject validation has been skipped`);
    }
    return { positions: new Uint32Array(0), recordIds: new PackedTexts() };
  }
  dataFile.fileStatus = FileStatus.Validating;
  if (fileName) logger.info(`Validating subject's in file ${fileName}`);
  const positions = new Uint32Array(packed.length);
  let validCount = 0;
  const recordIds = new PackedTexts();
  for (let position = 0; position < packed.length; position++) {
    if (position % SUBJECTS_PER_PAUSE === 0) await slices.pause();
    const subject = unpackSubject(packed.at(position));
    const errors = validator.validate(subject, processingType);
    if (subject.isValid === true) {
      positions[validCount++] = position;
      recordIds.push(subject.id ?? '');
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
  // every subject valid: each is at its own position
  return { positions: validCount === packed.length ? undefined : positions.slice(0, validCount), recordIds };
}
