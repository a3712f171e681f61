import { firstValueFrom, type Observable } from 'rxjs';
import {
  BatchErrorResponse,
  CommandLineCmsConfigSvc,
  EndPointOperation,
  FileInfo,
  FileStatus,
  GuidApiService,
  GuidConstants,
  GuidPayloadBuilder,
  GuidToolError,
  GuidToolLogger,
  InteractiveParser,
  MatchedSubjectHelper,
  StatusCodeCmsKey,
  StringBoolean,
  SubjectDetails,
  SubjectValidator,
  fewerPseudoGuidsMessage,
  isInvalidDataFile,
  morePseudoGuidsMessage,
  strangerEntriesMessage,
  type ConfigurationLookup,
  type DataFile,
  type GeneratePseudoGuidResponse,
  type GuidRequestPayload,
  type ProcessingType,
} from '@xev/shared';
import {
  CommandType,
  convertCommandToCommandType,
  convertToProcessingType,
  type CommandLineArguments,
} from '../arguments/command-line-arguments.js';
import { BatchAnswer } from '../batch/batch-answer.js';
import { CompactBatch } from '../batch/compact-batch.js';
import { CharsetSingleGuidFileParser } from '../charsets/charset-parsers.js';
import { findCharset, unsupportedCharsetMessage, type Charset } from '../charsets/charsets.js';
import { LegacyFileGenerator, OutputDraft } from '../legacy/legacy-file-generator.js';
import { processOutput, type ClientOutput } from '../output/client-output.js';
import { runSlices } from '../run-interruption.js';

/** The outcome of a single-subject command. */
export interface SingleSubjectResult {
  /** The GUID obtained, when there is one. */
  guid?: string;
  /** The data file holding the one subject. */
  dataFile: DataFile;
  /** Why the command failed, when it failed with a message. */
  errorMessage?: string;
  /** False when no payload could be built (the subject was not valid). */
  hasPayload: boolean;
}

/**
 * The outcome of a batch command: the service's answer taken (or the failure), and the batch it concerns, whose
 * data file holds every error, the answer's included.
 */
export interface BatchResult {
  /** The answer taken, or why the request failed or was not sent. */
  response: BatchAnswer | BatchErrorResponse;
  batch: CompactBatch;
}

/** The close-match re-request's operation, by the subject's use-existing-GUID answer. */
interface CloseMatchOperations {
  existing: EndPointOperation;
  new: EndPointOperation;
}

/** A service call's answer, or the message text it failed with. */
type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const LOGGER_CATEGORY = 'command.line.handler';
const GUID_REQUEST_FAILED = 'Error requesting GUID: ';

/** The failure of a subject whose re-request after a close match was answered with a close-match code again. */
export const CLOSE_MATCH_AGAIN_MESSAGE =
  'the archive answered the request sent after the close match with another close-match code instead of a GUID; no further request is sent, so this subject got no GUID';

/** The operation of the first request of each GUID command. */
const END_POINT_OPERATIONS: Partial<Record<CommandType, EndPointOperation>> = {
  [CommandType.CreateSingleGuid]: EndPointOperation.GetGuid,
  [CommandType.PromoteSinglePseudoGuid]: EndPointOperation.PromotePseudoGuid,
  [CommandType.CreateGuidsBatch]: EndPointOperation.GetGuidBatch,
  [CommandType.PromotePseudoGuidsBatch]: EndPointOperation.PromotePseudoGuidBatch,
};

/** The operation that a single-subject command sends its payload to again after a close-match answer. */
const CLOSE_MATCH_OPERATIONS: Partial<Record<CommandType, CloseMatchOperations>> = {
  [CommandType.CreateSingleGuid]: {
    existing: EndPointOperation.GetExistingGuid,
    new: EndPointOperation.GetNewGuid,
  },
  [CommandType.PromoteSinglePseudoGuid]: {
    existing: EndPointOperation.PromotePseudoGuidToExistingGuid,
    new: EndPointOperation.PromotePseudoGuidToNewGuid,
  },
};

/** The existence answers and how the log line ends for each. */
const EXISTENCE_ANSWERS: Readonly<Record<string, string>> = {
  TRUE: 'exists.',
  FALSE: 'does not exist.',
};

/** What each command runs; commands not listed (testConnection, none) are refused. */
const COMMAND_RUNS: Partial<Record<CommandType, (handler: CommandLineHandler) => Promise<boolean>>> = {
  [CommandType.DoesGuidExist]: (handler) => handler.doesGuidExist(),
  [CommandType.GeneratePseudoGuids]: (handler) => handler.generatePseudoGuids(),
  [CommandType.CreateSingleGuid]: (handler) => handler.handleSingleSubject(CommandType.CreateSingleGuid),
  [CommandType.PromoteSinglePseudoGuid]: (handler) =>
    handler.handleSingleSubject(CommandType.PromoteSinglePseudoGuid),
  [CommandType.CreateGuidsBatch]: (handler) => handler.handleBatch(CommandType.CreateGuidsBatch),
  [CommandType.PromotePseudoGuidsBatch]: (handler) =>
    handler.handleBatch(CommandType.PromotePseudoGuidsBatch),
};

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

const isBlank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** The record's charset, UTF-8 when none was given; a name the client does not accept is a file failure. */
function charsetOf(args: CommandLineArguments): Charset {
  const name = args.charset ?? GuidConstants.DefaultEncoding;
  const charset = findCharset(name);
  if (!charset) throw GuidToolError.file(unsupportedCharsetMessage(name));
  return charset;
}

/** The one value of a service call; a service failure's message is handed back, anything else is rethrown. */
async function outcomeOf<T>(result: Observable<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await firstValueFrom(result) };
  } catch (failure) {
    if (failure instanceof GuidToolError && failure.kind === 'service') {
      return { ok: false, message: failure.message };
    }
    throw failure;
  }
}

/**
 * Runs one validated command of the command-line client end to end: talks to the GUID service, prints the
 * result as bare lines (the GUID, "TRUE"/"FALSE", the pseudo-GUIDs), logs everything else and, for file input,
 * writes the legacy result and error files beside the input file.
 */
export class CommandLineHandler {
  private readonly api: GuidApiService;
  private readonly config: ConfigurationLookup;
  private readonly validator = SubjectValidator.getInstance();
  private readonly logger = GuidToolLogger.getLogger(LOGGER_CATEGORY);

  /** Needs the command line's configuration to be loaded already; prints its results to `output`. */
  constructor(
    private readonly args: CommandLineArguments,
    private readonly output: ClientOutput = processOutput,
  ) {
    this.api = new GuidApiService();
    const config = CommandLineCmsConfigSvc.getInstance();
    if (!config) throw GuidToolError.configuration('The command line configuration holds no keys');
    this.config = config;
  }

  /** Runs the record's command; delivers whether it succeeded and never fails. */
  static async handleCommandLineRequest(
    args: CommandLineArguments,
    output: ClientOutput = processOutput,
  ): Promise<boolean> {
    let handler: CommandLineHandler;
    try {
      handler = new CommandLineHandler(args, output);
    } catch (error) {
      GuidToolLogger.getLogger(LOGGER_CATEGORY).error(
        `Error processing command line request -- ${reasonOf(error)}`,
      );
      return false;
    }
    return handler.handle();
  }

  /** Dispatches on the record's command; delivers whether it succeeded and never fails. */
  async handle(): Promise<boolean> {
    const command = convertCommandToCommandType(this.args.command);
    const run = command === undefined ? undefined : COMMAND_RUNS[command];
    if (!run) {
      this.logger.error(`Invalid command (${this.args.command}) submitted`);
      return false;
    }
    try {
      return await run(this);
    } catch (error) {
      this.logger.error(`Error processing command line request -- ${reasonOf(error)}`);
      return false;
    }
  }

  /** The parser of a single-subject command: for its file, else for its console subject; none otherwise. */
  fetchFileParser(args: CommandLineArguments): CharsetSingleGuidFileParser | InteractiveParser | undefined {
    const command = convertCommandToCommandType(args.command);
    if (command !== CommandType.CreateSingleGuid && command !== CommandType.PromoteSinglePseudoGuid) {
      return undefined;
    }
    if (!isBlank(args.file)) {
      return new CharsetSingleGuidFileParser(convertToProcessingType(command)!, charsetOf(args));
    }
    return args.subject ? new InteractiveParser() : undefined;
  }

  /** What the command's parser reads: the file, or for a single subject the console subject; none otherwise. */
  fetchParserInput(args: CommandLineArguments): FileInfo | SubjectDetails | undefined {
    const command = convertCommandToCommandType(args.command);
    switch (command) {
      case CommandType.CreateGuidsBatch:
      case CommandType.PromotePseudoGuidsBatch:
        return isBlank(args.file) ? undefined : new FileInfo(args.file!);
      case CommandType.CreateSingleGuid:
      case CommandType.PromoteSinglePseudoGuid:
        return isBlank(args.file) ? args.subject : new FileInfo(args.file!);
      default:
        return undefined;
    }
  }

  /** "Error requesting GUID: " and the failure text, the GUID limit's key replaced by its configured text. */
  transformErrorMessage(text: string): string {
    // The service client hands the GUID limit over as its configuration key rather than a text, so that every
    // caller can tell that failure from the others (the desktop shows its own banner for it); here it is only
    // replaced by its configured text.
    const message = text === StatusCodeCmsKey.STATUS_MAX_GUID_LIMIT_REACHED ? this.config.lookup(text) : text;
    return GUID_REQUEST_FAILED + message;
  }

  /** Logs the subject's validation errors in one entry; nothing for a file that is not a data file. */
  printDataErrors(dataFile: DataFile): void {
    if (dataFile.validationErrors.length === 0 || isInvalidDataFile(dataFile)) return;
    this.logger.error(
      'Validation Error(s) - There were subject demographic data errors:' +
        dataFile.validationErrors.map((error) => `\n\t- ${error.errorMessage}`).join(''),
    );
  }

  /** The operation of a GUID command's first request. */
  fetchEndPointOperation(command: CommandType): EndPointOperation | undefined {
    return END_POINT_OPERATIONS[command];
  }

  /** The operation of the re-request after a close match, by the use-existing-GUID answer (YES or NO). */
  fetchEndPointWhenCloseMatchExists(
    command: CommandType,
    useExistingGuid: string | null | undefined,
  ): EndPointOperation | undefined {
    const operations = CLOSE_MATCH_OPERATIONS[command];
    if (!operations) return undefined;
    return StringBoolean.convertToBoolean(useExistingGuid) ? operations.existing : operations.new;
  }

  /** Reports a single-subject outcome: the GUID printed and written, or the errors logged and written. */
  handleSingleSubjectResponse(result: SingleSubjectResult, processingType: ProcessingType): boolean {
    const { dataFile } = result;
    const writeFiles = !this.args.isInteractive;
    if (result.hasPayload && result.errorMessage === undefined) {
      dataFile.fileStatus = FileStatus.ProcessingComplete;
      this.logger.info(`The subject GUID is ${result.guid}`);
      dataFile.guidResults.push({ guid: result.guid, failed: false });
      this.output.result(result.guid ?? '');
      if (!writeFiles) return true;
      if (LegacyFileGenerator.exportGuidResultsToFile(dataFile, this.args.charset, processingType))
        return true;
      // The GUID stands on standard output already: it is not lost, but the command did not do all it should.
      this.logger.error(
        `The GUID could not be written to a result file beside ${dataFile.file.name}; it was printed on the standard output only.`,
      );
      return false;
    }
    if (result.errorMessage !== undefined) this.logger.error(result.errorMessage);
    this.printDataErrors(dataFile);
    if (writeFiles)
      LegacyFileGenerator.exportValidationErrorsToFile(dataFile, this.args.charset, processingType);
    return false;
  }

  /**
   * Reports a batch outcome: merges the answer and writes both files. Delivers true when at least one subject
   * got its GUID and both files that had content were written; false for a failed request, for a batch of
   * which no subject succeeded, and when a file could not be written. Result lines that could not be written
   * go to the standard output instead, error lines to the standard error; the subjects that got no GUID are
   * counted in one warning.
   */
  handleBatchResponse(result: BatchResult, processingType: ProcessingType): boolean {
    const { response, batch } = result;
    const { dataFile } = batch;
    if (response instanceof BatchErrorResponse) this.logger.error(response.errorMessage);
    if (response instanceof BatchAnswer && response.strangerCount > 0) {
      this.logger.warn(strangerEntriesMessage(response.strangerCount));
    }
    const resultsWritten =
      response instanceof BatchAnswer ? this.writeBatchResults(response, dataFile, processingType) : true;
    const hasErrors = dataFile.validationErrors.length > 0;
    const errorFile = LegacyFileGenerator.exportValidationErrorsToFile(
      dataFile,
      this.args.charset,
      processingType,
    );
    if (hasErrors && errorFile === undefined) this.printErrorLines(dataFile, processingType);
    const succeeded = response instanceof BatchAnswer ? response.succeededCount : 0;
    // a subject line that could not be read into a subject got no GUID either
    const subjects = batch.subjectCount + batch.unreadLineCount;
    const failed = subjects - succeeded;
    if (failed > 0) {
      const where = errorFile
        ? `their errors are in ${errorFile}`
        : hasErrors
          ? 'their errors could not be written to a file and are on the standard error above'
          : 'the request failed (see the error above)';
      this.logger.warn(
        `${failed} of the ${subjects} subject(s) of ${dataFile.file.name} got no GUID; ${where}`,
      );
    }
    return (
      response instanceof BatchAnswer &&
      succeeded > 0 &&
      resultsWritten &&
      (errorFile !== undefined || !hasErrors)
    );
  }

  /** The error file's lines, on the standard error, for an error file that could not be written. */
  private printErrorLines(dataFile: DataFile, processingType: ProcessingType): void {
    this.logger.error(
      `The errors could not be written to an error file beside ${dataFile.file.name}; they follow on the standard error.`,
    );
    const content = LegacyFileGenerator.errorFileContent(dataFile, processingType);
    for (let start = 0; start < content.length;) {
      const end = content.indexOf('\n', start);
      if (end < 0) break;
      this.output.notice(content.slice(start, end));
      start = end + 1;
    }
  }

  /**
   * Writes the batch's result file; when it cannot be written, its lines go to the standard output instead so
   * that no GUID is lost. Delivers whether the file was written (true when there was nothing to write).
   */
  private writeBatchResults(
    answer: BatchAnswer,
    dataFile: DataFile,
    processingType: ProcessingType,
  ): boolean {
    const content = answer.resultFilePieces();
    if (content === undefined) return true;
    if (LegacyFileGenerator.exportGuidResultsToFile(dataFile, this.args.charset, processingType, content)) {
      return true;
    }
    this.logger.error(
      `The results could not be written to a result file beside ${dataFile.file.name}; they follow on the standard output.`,
    );
    const pieces = content instanceof OutputDraft ? [content.readBack()] : content;
    answer.discardDraft();
    for (const piece of pieces) {
      for (let start = 0; start < piece.length;) {
        const end = piece.indexOf('\n', start);
        if (end < 0) break;
        this.output.result(piece.slice(start, end));
        start = end + 1;
      }
    }
    return false;
  }

  /** Asks whether the record's GUID or pseudo-GUID exists and prints "TRUE" or "FALSE". */
  async doesGuidExist(): Promise<boolean> {
    this.logger.info(`Executing ${CommandType.DoesGuidExist} command`);
    const guid = this.args.guid ?? '';
    const answer = await outcomeOf(this.api.findGuid(guid, this.token));
    if (!answer.ok) {
      this.logger.error(answer.message);
      return false;
    }
    const ending = Object.hasOwn(EXISTENCE_ANSWERS, answer.value)
      ? EXISTENCE_ANSWERS[answer.value]
      : undefined;
    if (ending === undefined) {
      this.logger.error(String(answer.value));
      return false;
    }
    const kind = guid.startsWith(GuidConstants.PseudoGuidPrefix) ? 'pseudoGUID' : 'GUID';
    this.logger.info(`The ${kind} ${guid} ${ending}`);
    this.output.result(answer.value);
    return true;
  }

  /**
   * Generates the record's count of pseudo-GUIDs and prints them, joined with ", " (the service client gives only
   * valid ones, each once, no more than asked for). Fewer than asked for are printed with a warning and count as
   * a success, as a batch of which some subjects got a GUID does; more than asked for are left out with a warning
   * that counts them; none at all is a failure of the client's.
   */
  async generatePseudoGuids(): Promise<boolean> {
    this.logger.info(`Executing ${CommandType.GeneratePseudoGuids} command`);
    const count = this.args.count ?? Number.NaN;
    const answer = await outcomeOf(this.api.generatePseudoGUIDs(this.token, count));
    if (!answer.ok) {
      this.logger.error(answer.message);
      return false;
    }
    const { pseudoGuids, moreThanAsked = 0 } =
      (answer.value as Partial<GeneratePseudoGuidResponse> | null) ?? {};
    if (Array.isArray(pseudoGuids)) {
      const joined = pseudoGuids.join(', ');
      this.logger.info(`pseudoGUID(s) successfully generated: ${joined}`);
      if (pseudoGuids.length < count) {
        this.logger.warn(fewerPseudoGuidsMessage(pseudoGuids.length, count));
      }
      if (moreThanAsked > 0) this.logger.warn(morePseudoGuidsMessage(moreThanAsked, pseudoGuids.length));
      this.output.result(joined);
      return true;
    }
    if (typeof answer.value === 'string') this.logger.error(answer.value);
    return false;
  }

  /** Creates a GUID for, or promotes the pseudo-GUID of, the one subject of a file or of the console. */
  async handleSingleSubject(command: CommandType): Promise<boolean> {
    const processingType = convertToProcessingType(command)!;
    const dataFile = await this.parseSingleSubject();
    const subject = dataFile.subjects[0] as SubjectDetails | undefined;
    if (command === CommandType.PromoteSinglePseudoGuid && this.args.isSingleSubjectFile && subject) {
      subject.pseudoGuid = this.args.pseudoGUID ?? null;
    }
    this.validator.validateBatchFile(dataFile, processingType);
    const name = dataFile.file.name;
    if (name) {
      this.logger.info(`The data file ${name} has ${dataFile.validationErrors.length} validation error(s).`);
    }
    const payload = GuidPayloadBuilder.buildSinglePayload(dataFile);
    const result: SingleSubjectResult = payload
      ? await this.requestSingleGuid(command, processingType, payload, dataFile)
      : { dataFile, hasPayload: false, errorMessage: name ? this.noPayloadMessage(dataFile) : undefined };
    return this.handleSingleSubjectResponse(result, processingType);
  }

  /**
   * Creates GUIDs for, or promotes the pseudo-GUIDs of, the valid subjects of a batch file in one request. The
   * subjects are held packed and each payload is built as the request body is written, so that a large file
   * needs little more memory than its own text.
   */
  async handleBatch(command: CommandType): Promise<boolean> {
    const processingType = convertToProcessingType(command)!;
    const input = this.fetchParserInput(this.args);
    if (!(input instanceof FileInfo)) throw GuidToolError.file('No batch file was given');
    const batch = await CompactBatch.read(input, processingType, charsetOf(this.args), runSlices());
    const { dataFile } = batch;
    this.logger.info(
      `The data file ${dataFile.file.name} has ${dataFile.validationErrors.length} validation error(s).`,
    );
    let response: BatchAnswer | BatchErrorResponse;
    let answerTaken: BatchAnswer | undefined;
    if (batch.validCount === 0) {
      response = new BatchErrorResponse(dataFile.id, this.noPayloadMessage(dataFile));
    } else {
      const operation = this.fetchEndPointOperation(command)!;
      const taken = new BatchAnswer(processingType, batch.recordIds, () =>
        LegacyFileGenerator.draftResultFile(dataFile, this.args.charset),
      );
      answerTaken = taken;
      const answer = await outcomeOf(
        this.api.batchGuidRequest(this.token, batch.payloads(), operation, {
          onResult: (entry) => taken.take(entry),
          // once the body is sent, the packed subjects are no longer needed
          onSent: () => batch.release(),
        }),
      );
      if (answer.ok) {
        taken.complete(batch);
        response = taken;
      } else {
        response = new BatchErrorResponse(dataFile.id, this.transformErrorMessage(answer.message));
      }
    }
    batch.release();
    try {
      return this.handleBatchResponse({ response, batch }, processingType);
    } finally {
      answerTaken?.discardDraft();
    }
  }

  /** The credential token of the accepted credential check. */
  private get token(): string {
    return this.args.userAuthentication?.token ?? '';
  }

  /** Reads the single subject from its file or wraps the console subject. */
  private parseSingleSubject(): Promise<DataFile> {
    const parser = this.fetchFileParser(this.args);
    const input = this.fetchParserInput(this.args);
    if (parser instanceof CharsetSingleGuidFileParser && input instanceof FileInfo) {
      return firstValueFrom(parser.parseDataFile(input));
    }
    if (parser instanceof InteractiveParser && input instanceof SubjectDetails) {
      return firstValueFrom(parser.parseDataFile(input));
    }
    throw GuidToolError.file('No subject file or console subject was given');
  }

  /**
   * Sends the payload to the command's operation; after a close-match answer sends it once more to the
   * "existing" or "new" operation, whose answer is final: its GUID comes with the close-match warning, while
   * its failure, or another close-match code (no third request is sent), is the subject's failure alone.
   */
  private async requestSingleGuid(
    command: CommandType,
    processingType: ProcessingType,
    payload: GuidRequestPayload,
    dataFile: DataFile,
  ): Promise<SingleSubjectResult> {
    let answer = await this.requestGuid(payload, this.fetchEndPointOperation(command)!);
    if (answer.ok && MatchedSubjectHelper.isMatchedHashCode(answer.value)) {
      const code = answer.value;
      const useExistingGuid = dataFile.subjects[0].useExistingGuid;
      const operation = this.fetchEndPointWhenCloseMatchExists(command, useExistingGuid)!;
      answer = await this.requestGuid(payload, operation);
      if (answer.ok && MatchedSubjectHelper.isMatchedHashCode(answer.value)) {
        answer = { ok: false, message: CLOSE_MATCH_AGAIN_MESSAGE };
      } else if (answer.ok) {
        this.logger.warn(
          MatchedSubjectHelper.getInstance().retrieveMatchedHashCodeMessage(
            processingType,
            code,
            useExistingGuid ?? undefined,
          ),
        );
      }
    }
    return answer.ok
      ? { guid: answer.value, dataFile, hasPayload: true }
      : { dataFile, hasPayload: true, errorMessage: this.transformErrorMessage(answer.message) };
  }

  /** One single-subject request; delivers the answer's GUID (or close-match code), or the failure text. */
  private async requestGuid(payload: GuidRequestPayload, operation: string): Promise<Outcome<string>> {
    const answer = await outcomeOf(this.api.generateGuid(payload, operation, this.token));
    if (!answer.ok) return answer;
    this.logger.debug(`Guid Result: ${JSON.stringify(answer.value)}`);
    return { ok: true, value: answer.value.guid };
  }

  /** Why a data file gave nothing to send. */
  private noPayloadMessage(dataFile: DataFile): string {
    const name = dataFile.file.name;
    return isInvalidDataFile(dataFile)
      ? `The submitted data file is not valid (${name})`
      : `The submitted data file has no valid subjects (${name})`;
  }
}

/**
 * Builds a handler for the record and runs its command, printing its results to `output` (standard output by
 * default); delivers whether it succeeded and never fails.
 */
export function handleCommandLineRequest(
  args: CommandLineArguments,
  output: ClientOutput = processOutput,
): Promise<boolean> {
  return CommandLineHandler.handleCommandLineRequest(args, output);
}
