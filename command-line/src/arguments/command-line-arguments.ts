import { EnumHelper, ProcessingType, type AuthenticationResult, type SubjectDetails } from '@xev/shared';

/** The legacy actions, as typed after -a; matched exactly, listed in the order the help and checks name them. */
export enum OldCommandType {
  Get = 'get',
  DoesGuidExist = 'doesGuidExist',
  GetInvalidGuid = 'getInvalidGuid',
  TestConnection = 'testConnection',
  ConvertPseudoGuid = 'convertPseudoGuid',
  ConvertBatchPseudoGuid = 'convertBatchPseudoGuid',
}

/** The internal commands that a legacy action and its input options come to. */
export enum CommandType {
  CreateSingleGuid = 'createSingleGuid',
  CreateGuidsBatch = 'createGuidsBatch',
  PromoteSinglePseudoGuid = 'promoteSinglePseudoGuid',
  PromotePseudoGuidsBatch = 'promotePseudoGuidsBatch',
  DoesGuidExist = 'doesGuidExist',
  GeneratePseudoGuids = 'generatePseudoGuids',
  TestConnection = 'testConnection',
}

/** Long option name to its one-letter form. */
export enum CommandOption {
  guid = 'g',
  command = 'a',
  charset = 'c',
  username = 'u',
  password = 'p',
  filename = 'f',
  batchfile = 'b',
  invalidguid = 'i',
  subjectdata = 'd',
  pseudoguidscount = 'n',
}

/** The codes the client ends with; the operating system may report a negative code by its low 8 bits. */
export enum CommandLineExitCodes {
  SUCCESS = 0,
  PROGRAM_ARGUMENT_ERROR = -1,
  CREDENTIALS_CHECK_FAILED_ATTEMPTS_EXCEEDED_ERROR = -2,
  ERROR_READING_PII_DATA = -3,
  MISCELLANEOUS_ERROR = -4,
}

/** What the option parser hands back: each option under its letter and its long name, and the plain words. */
export interface ParsedOptions {
  _?: (string | number)[];
  serve?: unknown;
  [option: string]: unknown;
}

const LEGACY_ACTIONS = new Set<string>(Object.values(OldCommandType));

/** The value itself for the six commands that the validation and the handler dispatch on; none otherwise. */
export function convertCommandToCommandType(value: unknown): CommandType | undefined {
  switch (value) {
    case CommandType.CreateGuidsBatch:
    case CommandType.PromotePseudoGuidsBatch:
    case CommandType.CreateSingleGuid:
    case CommandType.PromoteSinglePseudoGuid:
    case CommandType.GeneratePseudoGuids:
    case CommandType.DoesGuidExist:
      return value;
    default:
      return undefined;
  }
}

const PROCESSING_TYPE_OF: Partial<Record<CommandType, ProcessingType>> = {
  [CommandType.CreateGuidsBatch]: ProcessingType.CreateGuid,
  [CommandType.PromotePseudoGuidsBatch]: ProcessingType.PromotePseudoGuid,
  [CommandType.CreateSingleGuid]: ProcessingType.CreateSingleGuid,
  [CommandType.PromoteSinglePseudoGuid]: ProcessingType.PromoteSinglePseudoGuid,
  [CommandType.GeneratePseudoGuids]: ProcessingType.GeneratePseudoGuids,
  [CommandType.DoesGuidExist]: ProcessingType.DoesGuidExist,
};

/** The processing type of a command; none for testConnection and anything else. */
export function convertToProcessingType(command: CommandType | null | undefined): ProcessingType | undefined {
  return command == null ? undefined : PROCESSING_TYPE_OF[command];
}

/** The long name of an option letter ("a" gives "command"). */
export function fetchCommandOptionLongName(letter: string): string | null {
  return EnumHelper.findEnumKeyByValue(CommandOption, letter);
}

/** A text value that holds something other than white space, trimmed; none otherwise. */
const nonBlank = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The parsed command-line record of one run. */
export class CommandLineArguments {
  guid?: string;
  /** True when the last parse succeeded. */
  isValid = false;
  charset?: string;
  command?: CommandType;
  username?: string;
  password?: string;
  /** The legacy action that the user gave. */
  oldCommand?: string;
  count?: number;
  pseudoGUID?: string;
  /** The -f file, else the -b file. */
  file?: string;
  /** The subject typed at the console. */
  subject?: SubjectDetails;
  isInteractive = false;
  /** The desktop application's serve flag. */
  serve = false;
  isSingleSubjectFile = false;
  /** The accepted credential check: token, user name and permissions. */
  userAuthentication?: AuthenticationResult;

  /** A copy of the record with some fields given other values; the record itself is left as it is. */
  with(fields: Partial<CommandLineArguments>): CommandLineArguments {
    return Object.assign(new CommandLineArguments(), this, fields);
  }

  /** Builds the record from the option parser's result. */
  static fromArgs(parsed: ParsedOptions): CommandLineArguments {
    const text = (letter: CommandOption): string | undefined =>
      CommandLineArguments.coerceOptionString(parsed, letter, fetchCommandOptionLongName(letter)!);
    const record = new CommandLineArguments();
    record.guid = text(CommandOption.guid);
    record.charset = text(CommandOption.charset);
    record.username = text(CommandOption.username);
    record.password = text(CommandOption.password);
    record.pseudoGUID = text(CommandOption.invalidguid);
    record.count = CommandLineArguments.coerceOptionNumber(parsed);
    const singleFile = text(CommandOption.filename);
    const batchFile = text(CommandOption.batchfile);
    record.oldCommand = text(CommandOption.command) ?? nonBlank(parsed._?.[0]);
    record.isInteractive = CommandLineArguments.computeIsInteractive(
      record.oldCommand,
      singleFile,
      batchFile,
    );
    record.command = CommandLineArguments.computeCommand(
      record.oldCommand,
      singleFile,
      batchFile,
      record.isInteractive,
    );
    record.file = singleFile ?? batchFile;
    record.isSingleSubjectFile = CommandLineArguments.computeIsSingleSubjectFile(record.command, singleFile);
    record.serve = parsed.serve === undefined ? false : Boolean(parsed.serve);
    return record;
  }

  /** The value under the letter, else under the long name, when it is a non-blank text; trimmed. */
  static coerceOptionString(parsed: ParsedOptions, letter: string, longName: string): string | undefined {
    return nonBlank(parsed[letter]) ?? nonBlank(parsed[longName]);
  }

  /** The count as the parser delivered it, not-a-number included, when it is a number. */
  static coerceOptionNumber(parsed: ParsedOptions): number | undefined {
    const byLetter = parsed[CommandOption.pseudoguidscount];
    if (typeof byLetter === 'number') return byLetter;
    const byName = parsed.pseudoguidscount;
    return typeof byName === 'number' ? byName : undefined;
  }

  /** get without -f and -b, or convertPseudoGuid without -f, asks the subject at the console. */
  static computeIsInteractive(action: string | undefined, singleFile?: string, batchFile?: string): boolean {
    return (
      (action === OldCommandType.Get && singleFile === undefined && batchFile === undefined) ||
      (action === OldCommandType.ConvertPseudoGuid && singleFile === undefined)
    );
  }

  /** The internal command of a legacy action and its input options: the first rule that matches. */
  static computeCommand(
    action: string | undefined,
    singleFile: string | undefined,
    batchFile: string | undefined,
    isInteractive: boolean,
  ): CommandType | undefined {
    if (action === undefined || !LEGACY_ACTIONS.has(action)) return undefined;
    switch (action as OldCommandType) {
      case OldCommandType.Get:
        if (singleFile !== undefined || isInteractive) return CommandType.CreateSingleGuid;
        return batchFile !== undefined ? CommandType.CreateGuidsBatch : undefined;
      case OldCommandType.ConvertPseudoGuid:
        return CommandType.PromoteSinglePseudoGuid;
      case OldCommandType.ConvertBatchPseudoGuid:
        return CommandType.PromotePseudoGuidsBatch;
      case OldCommandType.GetInvalidGuid:
        return CommandType.GeneratePseudoGuids;
      case OldCommandType.DoesGuidExist:
        return CommandType.DoesGuidExist;
      case OldCommandType.TestConnection:
        return CommandType.TestConnection;
    }
  }

  /** A non-blank -f file for a single-subject command. */
  static computeIsSingleSubjectFile(
    command: CommandType | undefined,
    singleFile: string | undefined,
  ): boolean {
    return (
      singleFile !== undefined &&
      (command === CommandType.CreateSingleGuid || command === CommandType.PromoteSinglePseudoGuid)
    );
  }
}
