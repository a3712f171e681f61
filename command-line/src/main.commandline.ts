// The command-line client, one run as one flow of data: the arguments parsed once into their record, then
// validated (with the credential check), completed at the console when no input file is given, and handed to
// the command, which gives the exit code. Imported, nothing here starts; started as the script itself (run by
// hand, as `node dist/main.commandline.js ...`) it runs the client as `bin/` does.
import { closeSync, realpathSync } from 'node:fs';
import { isatty } from 'node:tty';
import { fileURLToPath } from 'node:url';
import {
  CommandLineCmsConfigSvc,
  GuidToolError,
  GuidToolLogger,
  SystemUtil,
  serviceTimeoutProblem,
} from '@xev/shared';
import {
  CommandLineExitCodes,
  CommandType,
  type CommandLineArguments,
} from './arguments/command-line-arguments.js';
import { environment } from './environment.js';
import { handleCommandLineRequest } from './handler/command-line-handler.js';
import { discardOpenDrafts } from './legacy/legacy-file-generator.js';
import { interruptRun } from './run-interruption.js';
import {
  CredentialsCheckFailedAttemptsExceededError,
  InteractivePIIDataReadingError,
  readSubjectDataInteractively,
} from './interactive/interactive-prompting.js';
import { processOutput, type ClientOutput } from './output/client-output.js';
import {
  configureCommandLineParser,
  type CommandLineParser,
  type ParsedCommandLine,
} from './parser/commands.js';
import {
  CredentialsNotCheckedError,
  validateCommandLineArguments,
} from './validation/command-line-validator.js';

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

/**
 * Checks the parsed record; the record with the accepted credential check, or the exit code of a refusal (the
 * service's failure code when the credentials could not be checked because the archive failed to check them).
 */
async function validate(parsed: ParsedCommandLine): Promise<CommandLineArguments | CommandLineExitCodes> {
  const { valid, record, notChecked } = await validateCommandLineArguments(parsed.record, parsed);
  if (valid) return record;
  return notChecked ? CommandLineExitCodes.MISCELLANEOUS_ERROR : CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR;
}

/** Asks the subject at the console when the record wants it; the completed record, or the failure's exit code. */
async function prompt(
  record: CommandLineArguments,
  output: ClientOutput,
): Promise<CommandLineArguments | CommandLineExitCodes> {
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
  if (answered instanceof CredentialsNotCheckedError) {
    output.notice(answered.notice);
    log().error(`The credentials could not be checked: ${answered.message}`);
    return CommandLineExitCodes.MISCELLANEOUS_ERROR;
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

/** How a run ends: its exit code, and whether the process ends at once or through the exit routine. */
export interface RunOutcome {
  readonly code: CommandLineExitCodes;
  /** The help or the version was shown: nothing was sent or written that the end must wait for. */
  readonly atOnce: boolean;
}

/** Runs the command after the help and the version were ruled out; its exit code. */
async function runCommand(parser: CommandLineParser, output: ClientOutput): Promise<CommandLineExitCodes> {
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
  const answered = await prompt(validated, output);
  if (typeof answered === 'number') return answered;
  return handle(answered, output);
}

/**
 * Runs one command for the arguments after the program name and gives how it ends. The failures the client
 * expects end with their code; anything else is thrown.
 */
export async function run(
  argv: readonly string[],
  output: ClientOutput = processOutput,
): Promise<RunOutcome> {
  const parser = configureCommandLineParser(argv);
  // The help and the version need nothing from the archive, so they work while it cannot be reached.
  const helpOrVersion = parser.helpOrVersionText();
  if (helpOrVersion !== undefined) {
    output.result(helpOrVersion);
    return { code: CommandLineExitCodes.SUCCESS, atOnce: true };
  }
  // Every other run sends: a silence limit the client cannot take ends it before its first request, as an
  // argument it cannot take does.
  const setting = serviceTimeoutProblem();
  if (setting !== undefined) {
    log().error(setting);
    return { code: CommandLineExitCodes.PROGRAM_ARGUMENT_ERROR, atOnce: false };
  }
  return { code: await runCommand(parser, output), atOnce: false };
}

/** Ends the process with the code once standard output is written out and the logger's outputs are closed. */
function endAtOnce(code: number): void {
  // should the shutdown never call back, the process still ends with the code once nothing is left to do
  process.exitCode = code;
  process.stdout.write('', () => {
    GuidToolLogger.shutdown(() => process.exit(code));
  });
}

/**
 * The signals that interrupt a run, with the exit code of each: 128 and the signal's number, as shells give. A
 * hang-up (the terminal closed) ends the run as the others do.
 */
const INTERRUPT_EXIT_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;
type InterruptSignal = keyof typeof INTERRUPT_EXIT_CODES;

/** The standard streams (0, 1, 2) that are terminals. */
const terminalStreams = (): number[] => [0, 1, 2].filter((fd) => isatty(fd));

/**
 * Closes the standard streams that were terminals and are none any more: their terminal hung up. The platform
 * puts a terminal back as it found it when the process ends, and fails hard on one that is gone; a closed
 * stream it leaves alone.
 */
function releaseHungUpTerminals(terminals: readonly number[]): void {
  for (const fd of terminals) {
    if (isatty(fd)) continue;
    try {
      closeSync(fd);
    } catch {
      // closed already
    }
  }
}

/**
 * Ends an interrupted run: nothing more sent (a request under way is given up) and the long work stopped, the
 * result-file drafts removed, one line on standard error (the log's console copy) and in the log, the log closed,
 * and the process ended with the signal's exit code. `terminals` are the standard streams that were terminals
 * when the run began.
 */
function endInterrupted(signal: InterruptSignal, terminals: readonly number[]): void {
  const code = INTERRUPT_EXIT_CODES[signal];
  process.exitCode = code;
  interruptRun();
  discardOpenDrafts();
  // A terminal that hung up fails every write to it; the line still reaches the log, and the end goes on.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  log().error(`The run was interrupted (${signal}) and no result file was written.`);
  GuidToolLogger.shutdown(() => {
    releaseHungUpTerminals(terminals);
    process.exit(code);
  });
}

/** Watching a run for an interrupt. */
interface InterruptWatch {
  /** Stops watching; true when the run was interrupted, whose end is then under way already. */
  stop(): boolean;
}

/**
 * Ends the run as interrupted at the first SIGHUP, SIGINT or SIGTERM while it is watched; a second SIGINT or
 * SIGTERM ends the process as the system does. A terminal that closes may hang up more than once: a later SIGHUP
 * leaves the end under way alone.
 */
function watchForInterrupt(terminals: readonly number[]): InterruptWatch {
  let interrupted = false;
  const listeners = (Object.keys(INTERRUPT_EXIT_CODES) as InterruptSignal[]).map(
    (signal) => [signal, () => interrupt(signal)] as const,
  );
  const stop = (): boolean => {
    for (const [signal, listener] of listeners) process.removeListener(signal, listener);
    return interrupted;
  };
  const interrupt = (signal: InterruptSignal): void => {
    interrupted = true;
    stop();
    process.on('SIGHUP', () => undefined);
    endInterrupted(signal, terminals);
  };
  for (const [signal, listener] of listeners) process.on(signal, listener);
  return { stop };
}

/**
 * Runs the client once for the arguments after the program name and ends the process with its exit code: at
 * once after the help or the version, otherwise through the exit routine (its exit line, the logger shut down,
 * the end 2000 ms later). Interrupted by SIGHUP, SIGINT or SIGTERM, it ends with 129, 130 or 143 and leaves no
 * draft behind.
 */
export function startClient(argv: readonly string[]): void {
  // Standard output carries only the command's results, which the client writes there itself; progress lines
  // that the shared services print with console.log go to standard error, beside the log's console copy.
  console.log = console.error;
  const interrupt = watchForInterrupt(terminalStreams());
  void run(argv).then(
    ({ code, atOnce }) => {
      if (interrupt.stop()) return;
      if (atOnce) endAtOnce(code);
      else SystemUtil.exitProcess(code);
    },
    (failure: unknown) => {
      if (interrupt.stop()) return;
      const reason = failure instanceof Error ? failure.message : String(failure);
      log().error(`Error processing command line request -- ${reason}`);
      SystemUtil.exitProcess(CommandLineExitCodes.MISCELLANEOUS_ERROR);
    },
  );
}

/** Whether this module is the script the process was started with, rather than one imported by another. */
function isStartedScript(): boolean {
  // none where no script was started (node -e, a REPL)
  const started = process.argv.at(1);
  if (started === undefined) return false;
  try {
    // the loader resolves the started script's links, so this module's own path is the resolved one
    return realpathSync(started) === fileURLToPath(import.meta.url);
  } catch {
    return false;
  }
}

if (isStartedScript()) startClient(process.argv.slice(2));
