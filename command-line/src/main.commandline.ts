// The command-line client, one run as one flow of data: the arguments parsed once into their record, then
// validated (with the credential check), completed at the console when no input file is given, and handed to
// the command, which gives the exit code. Nothing here starts on import: `bin/` starts a run and ends the
// process with its code.
import { CommandLineCmsConfigSvc, GuidToolError, GuidToolLogger } from '@xev/shared';
import {
  CommandLineExitCodes,
  CommandType,
  type CommandLineArguments,
} from './arguments/command-line-arguments.js';
import { environment } from './environment.js';
import { handleCommandLineRequest } from './handler/command-line-handler.js';
import {
  CredentialsCheckFailedAttemptsExceededError,
  InteractivePIIDataReadingError,
  readSubjectDataInteractively,
} from './interactive/interactive-prompting.js';
import { processOutput, type ClientOutput } from './output/client-output.js';
import { configureCommandLineParser, type ParsedCommandLine } from './parser/commands.js';
import { validateCommandLineArguments } from './validation/command-line-validator.js';

const log = (): GuidToolLogger => GuidToolLogger.getLogger('main.commandline');

/** Loads the configuration bundles of the build's archive; a failure is a configuration error with its reason. */
async function loadConfiguration(): Promise<void> {
  const { host } = environment.xevServiceConfig;
  const check = 'Check the network connection and that the archive is reachable.';
  try {
    await CommandLineCmsConfigSvc.loadCmsConfiguration(environment);
  } catch (failure) {
    if (!(failure instanceof GuidToolError)) throw failure;
    throw GuidToolError.configuration(`${failure.message} from ${host}. ${check}`, failure);
  }
  if (!CommandLineCmsConfigSvc.getInstance()) {
    throw GuidToolError.configuration(`The configuration received from ${host} holds no settings.`);
  }
}

/** Checks the parsed record; the record with the accepted credential check, or the exit code of a refusal. */
async function validate(parsed: ParsedCommandLine): Promise<CommandLineArguments | CommandLineExitCodes> {
  const { valid, record } = await validateCommandLineArguments(parsed.record, parsed);
  return valid ? record : CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR;
}

/** Asks the subject at the console when the record wants it; the completed record, or the failure's exit code. */
async function prompt(record: CommandLineArguments): Promise<CommandLineArguments | CommandLineExitCodes> {
  if (!record.isInteractive) return record;
  const answered = await readSubjectDataInteractively(record);
  if (answered instanceof CredentialsCheckFailedAttemptsExceededError) {
    log().error(answered.message);
    return CommandLineExitCodes.CREDENTIALS_CHECK_FAILED_ATTEMPTS_EXCEEDED_ERROR;
  }
  if (answered instanceof InteractivePIIDataReadingError) {
    log().error(answered.message);
    return CommandLineExitCodes.ERROR_READING_PII_DATA;
  }
  return answered;
}

/** Runs the record's command; testConnection's whole test was the credential check. */
async function handle(record: CommandLineArguments, output: ClientOutput): Promise<CommandLineExitCodes> {
  if (record.command === CommandType.TestConnection) return CommandLineExitCodes.SUCCESS;
  return (await handleCommandLineRequest(record, output))
    ? CommandLineExitCodes.SUCCESS
    : CommandLineExitCodes.MISCELLANEOUS_ERROR;
}

/**
 * Runs one command for the arguments after the program name and gives the exit code it ends with. The
 * failures the client expects end with their code; anything else is thrown.
 */
export async function run(
  argv: readonly string[],
  output: ClientOutput = processOutput,
): Promise<CommandLineExitCodes> {
  const parser = configureCommandLineParser(argv);
  // The help and the version need nothing from the archive, so they work while it cannot be reached.
  const helpOrVersion = parser.helpOrVersionText();
  if (helpOrVersion !== undefined) {
    output.result(helpOrVersion);
    return CommandLineExitCodes.SUCCESS;
  }

  try {
    await loadConfiguration();
  } catch (failure) {
    if (!(failure instanceof GuidToolError)) throw failure;
    log().error(failure.message);
    return CommandLineExitCodes.MISCELLANEOUS_ERROR;
  }

  const parsed = parser.parse();
  if (!parsed.record.isValid) {
    output.notice(parsed.failureText ?? '');
    return CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR;
  }
  const validated = await validate(parsed);
  if (typeof validated === 'number') return validated;
  const answered = await prompt(validated);
  if (typeof answered === 'number') return answered;
  return handle(answered, output);
}
