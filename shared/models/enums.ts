/** What an input file asks for. */
export enum FileType {
  CreateGUIDs = 'Create GUIDs',
  PromotePseudoGUIDs = 'Promote pseudoGUIDs',
  UnknownFileType = 'Data File Unknown',
  CreateGUID = 'Create GUID',
  PromotePseudoGUID = 'Promote pseudoGUID',
}

/** Where a data file stands in its processing. */
export enum FileStatus {
  Parsing = 'Parsing File',
  ParsingComplete = 'Parsing Complete',
  ParsingError = 'Error Parsing File',
  Validating = 'Validating File Data',
  ValidatingComplete = 'Validating Complete',
  ValidationError = 'Error Validating File Data',
  Hashing = 'Generating Hashes',
  HashingComplete = 'Hashing Complete',
  CreatingGuid = 'Creating GUIDs',
  PromotingPseudoGuid = 'Promoting pseudoGUIDs',
  ProcessingComplete = 'Processing Complete',
  ProcessingCompleteWithErrors = 'Processing Complete with Errors',
}

/** The kind of a validation or processing problem. */
export enum ErrorType {
  MinimumLength = 'Minimum Length',
  InvalidValue = 'Invalid Value',
  FileDataError = 'File Data Error',
  FileSubmissionError = 'File Submission Error',
  MissingRequiredField = 'Missing Required Field',
  SubmittedSubjectError = 'Submitted Subject Error',
  InvalidDataFile = 'File Not Recognized as a Data File',
}

/** Sex at birth. */
export enum Gender {
  Male = 'M',
  Female = 'F',
}

/** The operation that a run or a screen performs. */
export enum ProcessingType {
  CreateGuid = 0,
  PromotePseudoGuid = 1,
  CreateSingleGuid = 2,
  PromoteSinglePseudoGuid = 3,
  GeneratePseudoGuids = 4,
  DoesGuidExist = 5,
}

/** Column key of the input files to the subject field it fills, in search order. */
export enum FileHeadersMapping {
  ID = 'id',
  FIRSTNAME = 'firstName',
  SUBJECTHASMIDDLENAME = 'hasMiddleName',
  MIDDLENAME = 'middleName',
  LASTNAME = 'lastName',
  YOB = 'yearOfBirth',
  MOB = 'monthOfBirth',
  DOB = 'dayOfBirth',
  SEX = 'sex',
  COB = 'communityOfBirth',
  GUID = 'pseudoGuid',
  USEEXISTINGGUID = 'useExistingGuid',
}

/** Names of the two credential questions of the console prompting. */
export enum CredentialFields {
  USERNAME = 'username',
  PASSWORD = 'password',
}

/** The yes/no texts of the input files. */
export type StringBoolean = 'YES' | 'NO';

/** The yes/no texts and their conversions to and from booleans. */
export const StringBoolean = {
  YES: 'YES',
  NO: 'NO',

  /** "YES" or "NO" in any letter case to true or false; anything else is an error. */
  convertToBoolean(value: string | null | undefined): boolean {
    if (value === 'YES') return true;
    if (value === 'NO') return false;
    const upper = typeof value === 'string' ? value.toUpperCase() : undefined;
    if (upper === 'YES') return true;
    if (upper === 'NO') return false;
    throw new Error(`Error converting ${value ?? 'null'} to boolean true/false`);
  },

  /** true to "YES" and false to "NO"; no value is an error. */
  fromBoolean(value: boolean | null | undefined): StringBoolean {
    if (value === true) return 'YES';
    if (value === false) return 'NO';
    throw new Error('Error converting boolean value of null to StringBoolean.Yes/StringBoolean.No. ');
  },
} as const;
