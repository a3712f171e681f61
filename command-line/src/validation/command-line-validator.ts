import { statSync } from 'node:fs';
import { firstValueFrom } from 'rxjs';
import {
  AuthenticationService,
  CommandLineCmsConfigSvc,
  ErrorType,
  FileHelper,
  FileUtils,
  FileValidationError,
  GuidApiService,
  GuidToolError,
  GuidToolLogger,
  holdsCredentialSeparator,
  SubjectValidator,
  ValidationHelper,
  canBeGuid,
  type AuthenticationResult,
} from '@xev/shared';
import {
  CommandType,
  OldCommandType,
  convertCommandToCommandType,
  type CommandLineArguments,
} from '../arguments/command-line-arguments.js';
import { findCharset, unsupportedCharsetMessage } from '../charsets/charsets.js';
import { processOutput, type ClientOutput } from '../output/client-output.js';

/** The file name that marks a validation error as a refused credential check. */
export const CREDENTIALS_CHECK_FILE_NAME = 'CredentialsCheck';

/** Configuration key of the text shown to a user who may not generate pseudo-GUIDs. */
export const GENERATE_PSEUDOGUID_UNAUTHORIZED_KEY = 'generate-pseudoguid.unauthorized';

const LEGACY_ACTIONS: readonly string[] = Object.values(OldCommandType);

const log = (): GuidToolLogger => GuidToolLogger.getLogger('command.line.validator');

/** What the validation reads besides the record: the parse's plain words, and how to show the help. */
export interface ValidationContext {
  /** The plain words of the normalised argument list; the first is the command word. */
  plainWords: readonly string[];
  /** Shows the help text without ending anything. */
  showHelp(): void;
  /** Where the status lines go; standard error by default. */
  output?: ClientOutput;
}

/** The outcome of the validation: whether it passed, and the record with the accepted credential check. */
export interface ValidationResult {
  valid: boolean;
  record: CommandLineArguments;
  /**
   * The credentials could not be checked: the archive gave no answer, or a failure of its own (nothing else was
   * checked then).
   */
  notChecked?: true;
}

/** The refusal of a user name that holds ":", which the Basic credential cannot carry. */
export const USERNAME_WITH_COLON_MESSAGE =
  'The USERNAME value is not valid: a user name cannot hold a colon (:), because the GUID server would read everything after it as the password';

/** The required check of the user name, then that it holds no ":"; its error or none. */
export function validateUsername(value: string | null | undefined): FileValidationError | null {
  const missing = SubjectValidator.getInstance().checkRequired(value, 'USERNAME');
  if (missing || !holdsCredentialSeparator(value!)) return missing;
  return new FileValidationError(
    '',
    null,
    'USERNAME',
    ErrorType.InvalidValue,
    USERNAME_WITH_COLON_MESSAGE,
    null,
  );
}

/** The required check of the password; its error or none. */
export function validatePassword(value: string | null | undefined): FileValidationError | null {
  return SubjectValidator.getInstance().checkRequired(value, 'PASSWORD');
}

/** Whether a validation error is a refused credential check. */
export function isCredentialsCheckFailure(value: unknown): boolean {
  return value instanceof FileValidationError && value.fileName === CREDENTIALS_CHECK_FILE_NAME;
}

/** The status line of a credential check that got no answer from the archive. */
export const CREDENTIALS_NOT_CHECKED_NOTICE =
  'ZVEQ Credential check could not be made: no answer from the GUID server.';

/** The status line of a credential check that the archive answered with a failure of its own, or unreadably. */
export const CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE =
  'ZVEQ Credential check could not be made: the GUID server answered with a failure of its own, not with a check of the credentials.';

/**
 * A credential check that the archive neither accepted nor refused: it gave no answer, or answered with a failure
 * of its own (a server error, a redirect, an unreadable answer); its message is the failure's mapped text.
 */
export class CredentialsNotCheckedError extends Error {
  /** The status line that says why the check could not be made. */
  readonly notice: string;

  constructor(message: string, noAnswer: boolean) {
    super(message);
    this.name = 'CredentialsNotCheckedError';
    this.notice = noAnswer ? CREDENTIALS_NOT_CHECKED_NOTICE : CREDENTIALS_CHECK_SERVER_FAILURE_NOTICE;
  }
}

/** The validation error of a refused credential check, carrying the service's message. */
const credentialFailure = (message: string): FileValidationError =>
  new FileValidationError(CREDENTIALS_CHECK_FILE_NAME, 0, '', ErrorType.InvalidValue, message, null);

/**
 * Signs in with the credentials: the authentication result when the service accepted them, a validation error
 * marked as a credential failure that carries the service's message when it refused them (401, or 403 for the
 * account), or a `CredentialsNotCheckedError` with the failure's message for any other failure.
 */
export async function checkCredentials(
  username: string,
  password: string,
): Promise<AuthenticationResult | FileValidationError | CredentialsNotCheckedError> {
  const result = await firstValueFrom(new AuthenticationService().authenticate(username, password));
  if (result.errorMessage === undefined) return result;
  if (result.refused) return credentialFailure(result.errorMessage);
  return new CredentialsNotCheckedError(result.errorMessage, result.noAnswer === true);
}

/** The checks of one command after the credential check; `signedIn` is the accepted check, if any. */
type CommandCheck = (
  record: CommandLineArguments,
  signedIn: AuthenticationResult | undefined,
) => Promise<string[]>;

/** The checks of a file given with -f or -b; at most one problem is reported. */
function fileProblem(
  file: string | undefined,
  optionName: 'filename' | 'batchfile',
  csvOnly: boolean,
): string | undefined {
  const required = SubjectValidator.getInstance().checkRequired(file, optionName);
  if (required) return required.errorMessage;
  const path = file!;
  const files = FileHelper.getInstance();
  if (!files.fileExistsSync(path)) return `The ${optionName} option value cannot be found in the file system`;
  if (!isRegularFile(path)) {
    return `The ${optionName} option value is not a regular file (a folder, a device or a pipe cannot be read as one)`;
  }
  if (csvOnly) {
    const extension = FileUtils.getInstance().getFileExtension(path);
    if (extension !== '.csv') {
      return `The ${optionName} option value is invalid, only csv files are accepted. The submitted files' extension is "${extension}"`;
    }
  }
  if (!files.hasReadAccessSync(path)) return `The ${optionName} option value cannot be read`;
  return undefined;
}

/** Whether the path names a regular file (links followed); a folder, a device or a named pipe is not one. */
function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const found = (problem: string | undefined): string[] => (problem === undefined ? [] : [problem]);

const INVALID_GUID_OPTION = 'The -i(invalidguid) option value';

/** The -i value: the pseudo-GUID rules, then, once signed in, its existence at the service. */
async function pseudoGuidProblems(
  record: CommandLineArguments,
  signedIn: AuthenticationResult | undefined,
): Promise<string[]> {
  const value = record.pseudoGUID;
  const invalid = SubjectValidator.getInstance().validatePseudoGuid(value);
  if (invalid) return [invalid.errorMessage.replace('The GUID field', INVALID_GUID_OPTION)];
  if (signedIn?.token === undefined) return [];
  try {
    const answer = await firstValueFrom(new GuidApiService().findGuid(value!, signedIn.token));
    if (answer === 'TRUE') return [];
    if (answer === 'FALSE') return [`${INVALID_GUID_OPTION} ${value} does not exist`];
    return [`${INVALID_GUID_OPTION} could not be verified. ${String(answer)}`];
  } catch (failure) {
    if (!(failure instanceof GuidToolError)) throw failure;
    return [`${INVALID_GUID_OPTION} could not be verified. ${failure.message}`];
  }
}

/** The checks of each command, by command type; a command without an entry has none. */
const COMMAND_CHECKS: Readonly<Partial<Record<CommandType, CommandCheck>>> = {
  [CommandType.CreateSingleGuid]: async (record) => found(fileProblem(record.file, 'filename', false)),
  [CommandType.PromoteSinglePseudoGuid]: async (record, signedIn) => [
    ...found(fileProblem(record.file, 'filename', false)),
    ...(await pseudoGuidProblems(record, signedIn)),
  ],
  [CommandType.CreateGuidsBatch]: async (record) => found(fileProblem(record.file, 'batchfile', true)),
  [CommandType.PromotePseudoGuidsBatch]: async (record) => found(fileProblem(record.file, 'batchfile', true)),
  [CommandType.GeneratePseudoGuids]: async (record, signedIn) => {
    if (signedIn?.permissions === undefined) return [];
    if (!signedIn.permissions.canGeneratePseudoGUID) {
      return [CommandLineCmsConfigSvc.getInstance()!.lookup(GENERATE_PSEUDOGUID_UNAUTHORIZED_KEY)];
    }
    const count = record.count;
    if (count === undefined || Number.isNaN(count) || !(count > 0)) {
      return ['The pseudoguidscount option value is invalid, the value must be a number greater than zero'];
    }
    return [];
  },
  // checked before anything is sent (`guidOptionProblems`)
  [CommandType.DoesGuidExist]: async () => [],
};

/**
 * The -g value of doesGuidExist, by the window's search rule: nothing but what can be a GUID or pseudo-GUID is
 * ever sent, so a value typed by mistake (a name, a date) is refused before the credential check.
 */
function guidOptionProblems(record: CommandLineArguments): string[] {
  if (record.command !== CommandType.DoesGuidExist) return [];
  if (ValidationHelper.isBlank(record.guid)) return ['The guid option is required'];
  if (!canBeGuid(record.guid!)) {
    return [
      'The guid option value is not valid, it must be a valid GUID (prefix with ZVEQ) or pseudoGUID (prefixed with ZVEQ_INV)',
    ];
  }
  return [];
}

/** The problems of the command word: the plain words of the normalised list must hold exactly one action. */
function commandWordProblems(plainWords: readonly string[]): string[] {
  if (plainWords.length === 0) return ['A command is required'];
  const problems: string[] = [];
  const actions = plainWords.filter((word) => LEGACY_ACTIONS.includes(word)).length;
  if (plainWords.length > 1) {
    problems.push(`Only one command can be specified. Provided ${plainWords.join(', ')}.`);
  }
  if (actions === 0) {
    problems.push(`One valid command must be provided. Valid commands are ${LEGACY_ACTIONS.join(', ')}`);
  }
  return problems;
}

/**
 * The user name and password checks, then the credential check: the problems and the accepted check, or the
 * message of a check that the archive neither accepted nor refused.
 */
async function validateUsernameAndPassword(
  record: CommandLineArguments,
  output: ClientOutput,
): Promise<{ problems: string[]; accepted?: AuthenticationResult; notChecked?: string }> {
  const problems = [validateUsername(record.username), validatePassword(record.password)]
    .filter((problem) => problem !== null)
    .map((problem) => problem.errorMessage);
  let accepted: AuthenticationResult | undefined;
  if (problems.length === 0) {
    const result = await checkCredentials(record.username!, record.password!);
    if (result instanceof CredentialsNotCheckedError) {
      output.notice(result.notice);
      return { problems, notChecked: result.message };
    }
    if (result instanceof FileValidationError) {
      problems.push(result.errorMessage);
      output.notice('ZVEQ Credential check is failed.!!!');
      output.notice('Unable to log into the GUID server.');
    } else {
      output.notice('ZVEQ Credential check is successful');
      accepted = result;
    }
  }
  return { problems, accepted };
}

/** The -c name: it must be one the client can read and write with, found before anything is read or sent. */
function charsetProblems(record: CommandLineArguments): string[] {
  const charset = record.charset;
  return charset === undefined || findCharset(charset) ? [] : [unsupportedCharsetMessage(charset)];
}

/**
 * Checks the parsed arguments: the command word, then, unless the subject is typed at the console, the
 * charset, the credentials against the service and the command's own options. Reports every problem in one
 * log entry followed by the help. Delivers whether no problem was found, and the record with the accepted
 * credential check as its `userAuthentication`; never fails.
 */
export async function validateCommandLineArguments(
  record: CommandLineArguments,
  context: ValidationContext,
): Promise<ValidationResult> {
  const output = context.output ?? processOutput;
  let userAuthentication: AuthenticationResult | undefined;
  try {
    log().info('Executing default command line args validation');
    const problems = commandWordProblems(context.plainWords);
    if (!record.isInteractive && problems.length === 0) {
      problems.push(...charsetProblems(record), ...guidOptionProblems(record));
    }
    if (!record.isInteractive && problems.length === 0) {
      const credentials = await validateUsernameAndPassword(record, output);
      if (credentials.notChecked !== undefined) {
        // not a refusal of the credentials nor of the arguments: the archive failed to check them
        log().error(`The credentials could not be checked: ${credentials.notChecked}`);
        return { valid: false, record: record.with({ userAuthentication }), notChecked: true };
      }
      userAuthentication = credentials.accepted;
      problems.push(...credentials.problems);
      const command = convertCommandToCommandType(record.command);
      const check = command === undefined ? undefined : COMMAND_CHECKS[command];
      if (check) problems.push(...(await check(record, userAuthentication)));
    }
    if (problems.length > 0) {
      log().error(
        'Validation Error(s) - There were errors with your command line arguments:' +
          problems.map((problem) => `\n- ${problem}`).join('') +
          '\n',
      );
      context.showHelp();
      output.notice(' ');
    }
    return { valid: problems.length === 0, record: record.with({ userAuthentication }) };
  } catch (failure) {
    log().error(`Error validating the command line arguments -- ${describe(failure)}`);
    return { valid: false, record: record.with({ userAuthentication }) };
  }
}

const describe = (failure: unknown): string => (failure instanceof Error ? failure.message : String(failure));
