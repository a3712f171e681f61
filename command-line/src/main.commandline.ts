#!/usr/bin/env node
// The command-line client: configuration from the archive, the legacy options, the argument and credential
// checks, the console questions when no input file is given, the command itself, and the end through the exit
// routine with one of the client's exit codes.
import { CommandLineCmsConfigSvc, GuidToolLogger, SystemUtil } from '@xev/shared';
import { CommandLineExitCodes, CommandType } from './arguments/command-line-arguments.js';
import { environment } from './environment.js';
import { handleCommandLineRequest } from './handler/command-line-handler.js';
import {
  CredentialsCheckFailedAttemptsExceededError,
  InteractivePIIDataReadingError,
  readSubjectDataInteractively,
} from './interactive/interactive-prompting.js';
import {
  configureCommandLineParser,
  getCommandLineArguments,
  getLastParseOutput,
  parseCommandLineArguments,
} from './parser/commands.js';
import { validateCommandLineArguments } from './validation/command-line-validator.js';

const log = (): GuidToolLogger => GuidToolLogger.getLogger('main.commandline');

/** Runs one command end to end and gives the exit code it ends with. */
export async function runCommandLine(): Promise<CommandLineExitCodes> {
  // The help and the version need nothing from the archive, so they work while it cannot be reached.
  configureCommandLineParser();

  const { host } = environment.xevServiceConfig;
  try {
    await CommandLineCmsConfigSvc.loadCmsConfiguration(environment);
  } catch (failure) {
    log().error(
      `${String(failure)} from ${host}. Check the network connection and that the archive is reachable.`,
    );
    return CommandLineExitCodes.MISCELLANEOUS_ERROR;
  }
  if (!CommandLineCmsConfigSvc.getInstance()) {
    log().error(`The configuration received from ${host} holds no settings.`);
    return CommandLineExitCodes.MISCELLANEOUS_ERROR;
  }

  if (!parseCommandLineArguments().isValid) {
    console.error(getLastParseOutput() ?? '');
    return CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR;
  }
  if (!(await validateCommandLineArguments())) return CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR;

  const args = getCommandLineArguments();
  if (args.command === CommandType.TestConnection) return CommandLineExitCodes.SUCCESS;
  if (args.isInteractive) {
    const answer = await readSubjectDataInteractively();
    if (answer instanceof CredentialsCheckFailedAttemptsExceededError) {
      log().error(answer.message);
      return CommandLineExitCodes.CREDENTIALS_CHECK_FAILED_ATTEMPTS_EXCEEDED_ERROR;
    }
    if (answer instanceof InteractivePIIDataReadingError) {
      log().error(answer.message);
      return CommandLineExitCodes.ERROR_READING_PII_DATA;
    }
  }
  return (await handleCommandLineRequest(getCommandLineArguments()))
    ? CommandLineExitCodes.SUCCESS
    : CommandLineExitCodes.MISCELLANEOUS_ERROR;
}

runCommandLine().then(
  (code) => SystemUtil.exitProcess(code),
  (failure: unknown) => {
    log().error(`Error processing command line request -- ${String(failure)}`);
    SystemUtil.exitProcess(CommandLineExitCodes.MISCELLANEOUS_ERROR);
  },
);
