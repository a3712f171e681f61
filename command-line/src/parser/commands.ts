import yargs, { type Argv } from 'yargs';
import { APP_VERSION, GuidToolLogger, SystemUtil } from '@xev/shared';
import {
  CommandLineArguments,
  CommandOption,
  fetchCommandOptionLongName,
  type ParsedOptions,
} from '../arguments/command-line-arguments.js';
import {
  APPLICATION_NAME,
  COMMANDS,
  exampleLine,
  OPTIONS,
  type CommandDefinition,
} from './command-definitions.js';
import { HELP_EPILOGUE } from './help-epilogue.js';
import { redactFailureText } from './secret-redaction.js';

/** The line that closes the parser's output after a failed parse. */
export const FAILURE_HINT = 'Specify -h for available options';

/** Columns the help text is wrapped at. */
const HELP_WRAP_WIDTH = 115;

/** The arguments after the program name, as the process received them. */
let rawArguments: string[] = [];
/** The current record: first built from the raw arguments, replaced by a successful parse. */
let current = new CommandLineArguments();
let parser: Argv | undefined;
/** The plain words of the normalised list, as the last parse read them. */
let parsedPlainWords: string[] | undefined;
/** What the last parse handed back instead of showing it: a failure text, with passwords taken out. */
let lastParseOutput: string | undefined;

let logger: GuidToolLogger | undefined;
/** The module is loaded before logging is set up: its logger is made on first use. */
const log = (): GuidToolLogger => (logger ??= GuidToolLogger.getLogger('commands'));

const longName = (letter: CommandOption): string => fetchCommandOptionLongName(letter)!;

/** Every option read with its value, with no rule applied: what the parser makes of the arguments unconfigured. */
function readRawArguments(args: readonly string[]): ParsedOptions {
  const reader = yargs().help(false).version(false).exitProcess(false).boolean('serve');
  for (const [letter, option] of Object.entries(OPTIONS)) {
    reader.option(letter, { alias: longName(letter as CommandOption), type: option.type });
  }
  try {
    return reader.parseSync(args) as ParsedOptions;
  } catch {
    return { _: [] };
  }
}

/**
 * Sets the raw arguments (those after the program name) and builds the first record from them. Done once when
 * the module is loaded; the parser configured afterwards relaxes its rules for interactive use by this record.
 */
export function initializeCommandLineArguments(
  rawArgs: readonly string[] = process.argv.slice(2),
): CommandLineArguments {
  rawArguments = [...rawArgs];
  current = CommandLineArguments.fromArgs(readRawArguments(rawArguments));
  parser = undefined;
  parsedPlainWords = undefined;
  lastParseOutput = undefined;
  return current;
}

initializeCommandLineArguments();

/** Declares a command's options, required unless relaxed for a subject typed at the console, and its example. */
function buildCommand(builder: Argv, command: CommandDefinition, interactive: boolean): Argv {
  for (const letter of command.options) {
    const option = OPTIONS[letter]!;
    const relaxed = interactive && command.relaxedWhenInteractive.includes(letter);
    const required = command.required.includes(letter) && !relaxed;
    builder.option(letter, {
      alias: longName(letter),
      type: option.type,
      describe: option.description,
      default: option.default,
      requiresArg: required,
      demandOption: required,
    });
  }
  return builder.example(exampleLine(command), '');
}

/**
 * Sets the parser up for the legacy interface: version, usage, strict checking, the six commands, help, the
 * failure output, the closing text and the wrap width. Ends the process when the arguments ask for the help or
 * the version.
 */
export function configureCommandLineParser(): void {
  const interactive = current.isInteractive;
  const configured = yargs()
    .scriptName(APPLICATION_NAME)
    .version('v', 'Show application version', APP_VERSION)
    .usage(`Usage on ${SystemUtil.getInstance().osName}: ${APPLICATION_NAME} [options]`)
    .strict();
  for (const command of COMMANDS) {
    configured.command(command.name, command.description, (builder) =>
      buildCommand(builder, command, interactive),
    );
  }
  parser = configured
    .help('h', 'Show help information.')
    .showHelpOnFail(true, FAILURE_HINT)
    .exitProcess(true)
    .epilogue(HELP_EPILOGUE)
    .wrap(HELP_WRAP_WIDTH);
  log().info('CommandLine argument parser has been configured');
  checkIfHelpOptionThenExit();
}

/**
 * When the raw arguments hold the word -h or -v, runs the parser on them so that it shows the help (of one
 * command when its name stands among them) or the version, and ends the process.
 */
export function checkIfHelpOptionThenExit(): void {
  if (!rawArguments.includes('-h') && !rawArguments.includes('-v')) return;
  requireParser().parse(rawArguments);
}

/** The command (the word after -a or --command, else empty) followed by every raw argument unchanged. */
export function fetchNormalizedCommandLineArguments(): string[] {
  const longForm = `--${longName(CommandOption.command)}`;
  const at = rawArguments.findIndex((word) => word === `-${CommandOption.command}` || word === longForm);
  const command = at < 0 ? '' : (rawArguments[at + 1] ?? '');
  return [command, ...rawArguments];
}

/**
 * Parses the normalised arguments without showing anything or ending the process. A parse that hands back
 * output fails: the current record stays, marked invalid, and the output is kept for `getLastParseOutput`.
 * Otherwise a record built from the result becomes the current one.
 */
export function parseCommandLineArguments(): CommandLineArguments {
  const normalized = fetchNormalizedCommandLineArguments();
  let parsed: ParsedOptions = { _: [] };
  let output = '';
  let failure: Error | null | undefined;
  requireParser().parse(normalized, {}, (error, argv, text) => {
    failure = error;
    parsed = argv as ParsedOptions;
    output = text;
  });
  parsedPlainWords = (parsed._ ?? []).map(String);
  if (output !== '' || failure != null) {
    current.isValid = false;
    lastParseOutput = redactFailureText(
      output !== '' ? output : `${failure?.message ?? ''}\n\n${FAILURE_HINT}`,
      normalized,
      FAILURE_HINT,
    );
    return current;
  }
  const record = CommandLineArguments.fromArgs(parsed);
  record.subject = undefined;
  record.isValid = true;
  current = record;
  lastParseOutput = undefined;
  log().info('CommandLine arguments have been successfully parsed');
  return current;
}

/** The current record: the first record until a parse succeeds. */
export function getCommandLineArguments(): CommandLineArguments {
  return current;
}

/**
 * What the last parse handed back when it failed: the help, the reason and the closing hint, with any password
 * taken out. None after a successful parse or before any.
 */
export function getLastParseOutput(): string | undefined {
  return lastParseOutput;
}

/** The plain words of the normalised argument list; the first is the command word, possibly empty. */
export function getCommandLinePlainWords(): string[] {
  return parsedPlainWords ?? (readRawArguments(fetchNormalizedCommandLineArguments())._ ?? []).map(String);
}

/** Shows the help text on the console without ending the process; nothing before the parser is configured. */
export function showCommandLineHelp(): void {
  parser?.showHelp();
}

function requireParser(): Argv {
  if (!parser) throw new Error('configureCommandLineParser must be called before the arguments are parsed');
  return parser;
}
