import {
  CredentialFields,
  FileHeadersMapping,
  FileValidationError,
  GuidToolLogger,
  SubjectDetails,
  SubjectValidator,
  type AuthenticationResult,
} from '@xev/shared';
import type { CommandLineArguments } from '../arguments/command-line-arguments.js';
import {
  checkCredentials,
  CredentialsNotCheckedError,
  isCredentialsCheckFailure,
  validatePassword,
  validateUsername,
} from '../validation/command-line-validator.js';
import { ConsoleInputClosedError, ConsoleReader } from './console-reader.js';
import { fetchQuestions, IncludedQuestions, type Question } from './questions.js';

/** Failed answers to the password question allowed before the prompting gives up. */
export const CREDENTIALS_CHECK_LIMIT = 5;

/** The credentials were refused too many times in a row. */
export class CredentialsCheckFailedAttemptsExceededError extends Error {
  constructor() {
    super('You have exceeded the number of failed credential checks.');
    this.name = 'CredentialsCheckFailedAttemptsExceededError';
  }
}

/** The subject could not be read at the console. */
export class InteractivePIIDataReadingError extends Error {
  constructor() {
    super('There was an error reading PII subject data interactively.');
    this.name = 'InteractivePIIDataReadingError';
  }
}

/**
 * What the prompting delivers: the record with the subject, or the failure that ended it (a credential check
 * that the archive neither accepted nor refused, without an answer or with a failure of its own, ends it at once).
 */
export type InteractiveReadingResult =
  | CommandLineArguments
  | CredentialsCheckFailedAttemptsExceededError
  | CredentialsNotCheckedError
  | InteractivePIIDataReadingError;

/** The answers collected so far, by field name. */
type Answers = Partial<Record<string, string>>;

/** The answers and the authentication result of the accepted credential check. */
interface Gathered {
  answers: Answers;
  authentication?: AuthenticationResult;
}

/** The test of one answer, given the earlier answers it depends on. */
type AnswerTest = (answer: string, earlier: Answers) => FileValidationError | null;

const validator = (): SubjectValidator => SubjectValidator.getInstance();
const decimal = (text: string | undefined): number => Number.parseInt(text ?? '', 10);

/** The test of each answer but the password's, whose test includes the credential check. */
const ANSWER_TESTS: Readonly<Partial<Record<string, AnswerTest>>> = {
  [CredentialFields.USERNAME]: (answer) => validateUsername(answer),
  [FileHeadersMapping.GUID]: (answer) => validator().validatePseudoGuid(answer),
  [FileHeadersMapping.FIRSTNAME]: (answer) =>
    validator().validateLegalName(answer, 'FIRSTNAME', SubjectValidator.FIRSTNAME_MIN_LENGTH),
  [FileHeadersMapping.SUBJECTHASMIDDLENAME]: (answer) => validator().validateSubjectHasMiddleName(answer),
  [FileHeadersMapping.MIDDLENAME]: (answer, earlier) =>
    validator().validateMiddleName(answer, earlier[FileHeadersMapping.SUBJECTHASMIDDLENAME] === 'YES'),
  [FileHeadersMapping.LASTNAME]: (answer) =>
    validator().validateLegalName(answer, 'LASTNAME', SubjectValidator.LASTNAME_MIN_LENGTH),
  [FileHeadersMapping.YOB]: (answer) => validator().validateYearOfBirth(answer),
  [FileHeadersMapping.MOB]: (answer) => validator().validateMonthOfBirth(answer),
  [FileHeadersMapping.DOB]: (answer, earlier) => {
    const month = decimal(earlier[FileHeadersMapping.MOB]);
    const year = decimal(earlier[FileHeadersMapping.YOB]);
    return (
      validator().validateDayOfBirth(answer, month, year) ??
      validator().validateFutureDateOfBirth(decimal(answer), month, year)
    );
  },
  [FileHeadersMapping.SEX]: (answer) => validator().validateSex(answer),
  [FileHeadersMapping.COB]: (answer) => validator().validateCommunityOfBirth(answer),
  [FileHeadersMapping.USEEXISTINGGUID]: (answer) => {
    const invalid = validator().validateUseExistingGuid(answer);
    if (!invalid) return null;
    return new FileValidationError(
      invalid.fileName,
      invalid.rowId,
      invalid.columnName,
      invalid.errorType,
      'The value provided is not valid.',
      invalid.subject,
    );
  },
};

const log = (): GuidToolLogger => GuidToolLogger.getLogger('command.line.interactive');

/** Credentials are trimmed; every other answer is upper-cased and trimmed. */
export function transformInput(fieldName: string, answer: string): string {
  const credential = fieldName === CredentialFields.USERNAME || fieldName === CredentialFields.PASSWORD;
  return credential ? answer.trim() : answer.toUpperCase().trim();
}

/**
 * Tests one answer; a password that passes the required test is checked against the service, and an accepted
 * check is kept in `gathered`. A check that the archive neither accepted nor refused is thrown: asking for the
 * password again cannot help, and it is no failed attempt.
 */
async function validateInput(
  fieldName: string,
  answer: string,
  gathered: Gathered,
): Promise<FileValidationError | null> {
  const earlier = gathered.answers;
  if (fieldName !== CredentialFields.PASSWORD) return ANSWER_TESTS[fieldName]?.(answer, earlier) ?? null;
  const missing = validatePassword(answer);
  if (missing) return missing;
  const result = await checkCredentials(earlier[CredentialFields.USERNAME] ?? '', answer);
  if (result instanceof CredentialsNotCheckedError) throw result;
  if (result instanceof FileValidationError) return result;
  gathered.authentication = result;
  return null;
}

/** Logs a failed answer; a refused credential check also tells how many attempts are left. */
function handleErrorMessage(error: FileValidationError, failures: number): void {
  if (isCredentialsCheckFailure(error)) {
    // blank answers count as failures too, so more than the limit can have failed: never fewer than none left
    const left = Math.max(0, CREDENTIALS_CHECK_LIMIT - failures);
    log().error(`${error.errorMessage}. You have ${left} more attempts left.`);
  } else {
    log().error(error.errorMessage);
  }
}

/**
 * Asks the questions in turn, each again until its answer passes; delivers the answers by field name and the
 * accepted credential check.
 */
async function querySubjectInfo(questions: readonly Question[], reader: ConsoleReader): Promise<Gathered> {
  const gathered: Gathered = { answers: {} };
  const answers = gathered.answers;
  let index = 0;
  let failures = 0;
  log().debug('Data data gathering START...');
  while (index < questions.length) {
    const question = questions[index]!;
    const typed = await reader.ask(question.query, {
      pretyped: failures === 0 ? question.defaultValue : undefined,
      masked: question.fieldName === CredentialFields.PASSWORD,
      maskAfterAnswer: questions[index + 1]?.fieldName === CredentialFields.PASSWORD,
    });
    const answer = transformInput(question.fieldName, typed);
    const error = await validateInput(question.fieldName, answer, gathered);
    if (error) {
      failures++;
      handleErrorMessage(error, failures);
      if (isCredentialsCheckFailure(error) && failures >= CREDENTIALS_CHECK_LIMIT) {
        throw new CredentialsCheckFailedAttemptsExceededError();
      }
    } else {
      answers[question.fieldName] = answer;
      failures = 0;
      index++;
      if (
        question.fieldName === FileHeadersMapping.SUBJECTHASMIDDLENAME &&
        answer === 'NO' &&
        questions[index]?.fieldName === FileHeadersMapping.MIDDLENAME
      ) {
        index++;
      }
    }
    if (questions[index]?.fieldName === CredentialFields.PASSWORD && failures === 0) {
      log().warn(
        `You have a total of ${CREDENTIALS_CHECK_LIMIT} attempts to enter the correct PASSWORD, note your XEV user account will be locked after ${CREDENTIALS_CHECK_LIMIT} failed attempts.`,
      );
    }
  }
  log().debug('Data data gathering COMPLETE');
  return gathered;
}

/** The subject fields that the console answers fill. */
const SUBJECT_FIELDS = Object.values(FileHeadersMapping).filter(
  (field): field is Exclude<FileHeadersMapping, FileHeadersMapping.ID> => field !== FileHeadersMapping.ID,
);

/** A subject made of the console answers, with the given id; fields never asked stay empty. */
export function convertToSubjectDetails(answers: Answers, id: string): SubjectDetails {
  const subject = new SubjectDetails();
  subject.id = id;
  for (const field of SUBJECT_FIELDS) subject[field] = answers[field] ?? null;
  return subject;
}

/**
 * "YES" becomes "NO" and "NO" becomes "YES"; anything else stays. The console asks whether to create a new
 * GUID on a close match, while the subject's field tells whether to use the existing one.
 */
export function invertUseExistingGuidValue(value: string | null): string | null {
  if (value === 'YES') return 'NO';
  if (value === 'NO') return 'YES';
  return value;
}

/**
 * Asks the credentials and the subject at the console, testing each answer as it is typed. Delivers a copy of
 * the record with the typed credentials, the authentication result and the subject; or the failure. The record
 * itself is left as it is. Never fails.
 */
export async function readSubjectDataInteractively(
  record: CommandLineArguments,
  reader: () => ConsoleReader = () => new ConsoleReader(),
): Promise<InteractiveReadingResult> {
  const questions = fetchQuestions(IncludedQuestions.BOTH, record.command);
  let consoleReader: ConsoleReader | undefined;
  try {
    consoleReader = reader();
    const { answers, authentication } = await querySubjectInfo(questions, consoleReader);
    consoleReader.close();
    consoleReader = undefined;
    const subject = convertToSubjectDetails(answers, '1');
    subject.useExistingGuid = invertUseExistingGuidValue(subject.useExistingGuid);
    const answered = record.with({
      username: answers[CredentialFields.USERNAME],
      password: answers[CredentialFields.PASSWORD],
      userAuthentication: authentication,
      subject,
    });
    log().debug('Interactive input gathering has COMPLETED');
    return answered;
  } catch (failure) {
    log().debug(failure instanceof Error ? failure.message : String(failure));
    if (failure instanceof CredentialsCheckFailedAttemptsExceededError) return failure;
    if (failure instanceof CredentialsNotCheckedError) return failure;
    if (failure instanceof ConsoleInputClosedError) log().error(failure.message);
    return new InteractivePIIDataReadingError();
  } finally {
    consoleReader?.close();
  }
}
