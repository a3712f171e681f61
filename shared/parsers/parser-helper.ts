import { FileHeadersMapping, FileType, ProcessingType } from '../models/enums.js';
import { SystemUtil } from '../utils/system-util.js';

/** The column keys of a subject's details, in the order of `FileHeadersMapping`. */
const SUBJECT_KEYS = [
  'ID',
  'FIRSTNAME',
  'SUBJECTHASMIDDLENAME',
  'MIDDLENAME',
  'LASTNAME',
  'YOB',
  'MOB',
  'DOB',
  'SEX',
  'COB',
] as const;

/** Every column key, in the order of `FileHeadersMapping`. */
const ALL_KEYS: readonly string[] = Object.keys(FileHeadersMapping);

interface HeaderRule {
  /** The field names a file must carry, once each. */
  readonly expected: readonly string[];
  /** The file's type when it carries exactly these names. */
  readonly fileType: FileType;
}

/** The expected field names of each processing type and the type of a file that has exactly them. */
const HEADER_RULES: Readonly<Record<ProcessingType, HeaderRule>> = {
  [ProcessingType.CreateGuid]: { expected: SUBJECT_KEYS, fileType: FileType.CreateGUIDs },
  [ProcessingType.PromotePseudoGuid]: {
    expected: [...SUBJECT_KEYS, 'GUID'],
    fileType: FileType.PromotePseudoGUIDs,
  },
  [ProcessingType.CreateSingleGuid]: {
    expected: [...SUBJECT_KEYS, 'USEEXISTINGGUID'],
    fileType: FileType.CreateGUIDs,
  },
  [ProcessingType.PromoteSinglePseudoGuid]: { expected: ALL_KEYS, fileType: FileType.PromotePseudoGUIDs },
  [ProcessingType.GeneratePseudoGuids]: { expected: ALL_KEYS, fileType: FileType.UnknownFileType },
  [ProcessingType.DoesGuidExist]: { expected: ALL_KEYS, fileType: FileType.UnknownFileType },
};

/** The sections of the field-name message, in the order they appear. */
const SECTION_WORDS = [
  'The unrecognized fields found are ',
  'The missing fields found are ',
  'The duplicate fields found are ',
] as const;

const COLUMN_KEYS: ReadonlySet<string> = new Set(ALL_KEYS);

/** The field names of a batch file of either type. */
const BATCH_FIELD_NAMES: ReadonlySet<string> = new Set(
  HEADER_RULES[ProcessingType.PromotePseudoGuid].expected,
);

/** How many names from a file a message quotes, and how many characters of each. */
const QUOTED_NAMES = 10;
const QUOTED_NAME_LENGTH = 40;
const ELLIPSIS = '\u2026';

/** The field-name rules that decide an input file's type. Names are compared exactly. */
export class ParserHelper {
  /** The field names expected for the processing type, in the order of `FileHeadersMapping`. */
  static fetchExpectedEnumKeys(processingType: ProcessingType): string[] {
    return [...HEADER_RULES[processingType].expected];
  }

  /** Submitted names that are not expected, each once, in the order of first appearance. */
  static findInvalidEnumKeys(names: readonly string[], processingType: ProcessingType): string[] {
    const expected = new Set(HEADER_RULES[processingType].expected);
    return [...new Set(names)].filter((name) => !expected.has(name));
  }

  /** Expected names that were not submitted, in the expected order. */
  static findMissingEnumKeys(names: readonly string[], processingType: ProcessingType): string[] {
    const submitted = new Set(names);
    return HEADER_RULES[processingType].expected.filter((name) => !submitted.has(name));
  }

  /** Names submitted more than once, each once, in the order of first appearance. */
  static findDuplicateEnumKeys(names: readonly string[]): string[] {
    const counts = new Map<string, number>();
    for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
    return [...counts].filter(([, count]) => count > 1).map(([name]) => name);
  }

  /** The file type of the processing type when the names are exactly the expected ones, else unknown. */
  static computeFileType(names: readonly string[], processingType: ProcessingType): FileType {
    const fits =
      ParserHelper.findInvalidEnumKeys(names, processingType).length === 0 &&
      ParserHelper.findMissingEnumKeys(names, processingType).length === 0 &&
      ParserHelper.findDuplicateEnumKeys(names).length === 0;
    return fits ? HEADER_RULES[processingType].fileType : FileType.UnknownFileType;
  }

  /** Whether any of the names is a field name of a batch file of either type (creation or promotion). */
  static holdsBatchFieldName(names: readonly string[]): boolean {
    return names.some((name) => BATCH_FIELD_NAMES.has(name));
  }

  /**
   * The opening sentence followed, for each non-empty list, by the platform's new line and a numbered section
   * "[N] The ... fields found are A, B." (unrecognized, missing, duplicate).
   */
  static buildFieldNameErrorMessage(
    openingSentence: string,
    invalid: readonly string[],
    missing: readonly string[],
    duplicate: readonly string[],
  ): string {
    const newLine = SystemUtil.getInstance().newLine;
    let message = openingSentence;
    let section = 0;
    // the unrecognized and repeated names come from the file, which may be anything (a whole file read as its
    // first line, a binary file): the message quotes only the first of them, each shortened; the missing
    // names are the system's own
    [ParserHelper.quoted(invalid), missing, ParserHelper.quoted(duplicate)].forEach((names, index) => {
      if (names.length > 0) message += `${newLine}[${++section}] ${SECTION_WORDS[index]}${names.join(', ')}.`;
    });
    return message;
  }

  /**
   * The names as a message quotes them from a file: at most `QUOTED_NAMES` of them, each of at most
   * `QUOTED_NAME_LENGTH` characters, a cut name or list ending in "…".
   */
  static quoted(names: readonly string[]): string[] {
    const quoted = names.slice(0, QUOTED_NAMES).map((name) => {
      // the first characters only (a name may be very long), whole characters, not halves of a pair
      let kept = 0;
      let end = 0;
      for (const character of name) {
        if (kept === QUOTED_NAME_LENGTH) return name.slice(0, end) + ELLIPSIS;
        kept++;
        end += character.length;
      }
      return name;
    });
    if (names.length > QUOTED_NAMES) quoted.push(ELLIPSIS);
    return quoted;
  }

  /**
   * The names as a log line may show them: a name that is no column key may be a subject's details (a file
   * without its header line), so such names are only counted, in one last entry.
   */
  static namesForLog(names: readonly string[]): string[] {
    const known = names.filter((name) => COLUMN_KEYS.has(name));
    const withheld = names.length - known.length;
    if (withheld > 0) known.push(`[${withheld} ${withheld === 1 ? 'name' : 'names'} not logged]`);
    return known;
  }
}
