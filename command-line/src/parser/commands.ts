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
import { passwordLooksLikeOption, redactFailureText } from './secret-redaction.js';

/** The line that closes the parser's output after a failed parse. */
export const FAILURE_HINT = 'Specify -h for available options';

/** Why a parse failed when the password given after -p begins with a hyphen and so reads as an option. */
export const PASSWORD_LIKE_OPTION =
  'The password given after -p (--password) begins with a hyphen, so it reads as an option. Give it joined to ' +
  'its option, as in --password=-YourPassword, or type it at the console prompt (-a get or -a convertPseudoGuid ' +
  'without a file).';

/** Columns the help text is wrapped at. */
const HELP_WRAP_WIDTH = 115;

const log = (): GuidToolLogger => GuidToolLogger.getLogger('commands');

const longName = (letter: CommandOption): string => fetchCommandOptionLongName(letter)!;

/** The outcome of one parse: the record, the plain words it read, and the failure text when it failed. */
export interface ParsedCommandLine {
  /** The parsed record (`isValid` true), or the first record marked invalid when the parse failed. */
  record: CommandLineArguments;
  /** The plain words of the normalised list; the first is the command word, possibly empty. */
  plainWords: string[];
  /** What the parser handed back when the parse failed: help, reason and hint, passwords taken out. */
  failureText?: string;
  /** Shows the help text on standard error without ending anything. */
  showHelp(): void;
}

/** Every option read with its value, with no rule applied: what the parser makes of the arguments unconfigured. */
function readRawArguments(args: readonly string[]): ParsedOptions {
  const reader = yargs().help(false).version(false).exitProcess(false).boolean('serve');
  for (const [letter, option] of Object.entries(OPTIONS)) {
    reader.option(letter, { alias: longName(letter as CommandOption), type: option.type });
  }
  try {
    return reader.parseSync([...args]) as ParsedOptions;
  } catch {
    return { _: [] };
  }
}

/**
 * The record read from the raw arguments (those after the program name) before the parser is configured:
 * every option with its value, no rule applied. It decides whether the rules relax for interactive use; the
 * desktop reads its `serve` flag.
 */
export function readCommandLineArguments(rawArgs: readonly string[]): CommandLineArguments {
  return CommandLineArguments.fromArgs(readRawArguments(rawArgs));
}

/** The command (the word after -a or --command, else empty) followed by every raw argument unchanged. */
export function fetchNormalizedCommandLineArguments(rawArgs: readonly string[]): string[] {
  const longForm = `--${longName(CommandOption.command)}`;
  const at = rawArgs.findIndex((word) => word === `-${CommandOption.command}` || word === longForm);
  const command = at < 0 ? '' : (rawArgs[at + 1] ?? '');
  return [command, ...rawArgs];
}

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
 * The option parser of one run, set up for the legacy interface: version, usage, strict checking, the six
 * commands (relaxed for a subject typed at the console when the first record asks for one), help, the
 * failure output, the closing text and the wrap width. It shows and ends nothing itself: it hands back what
 * it would show.
 */
export class CommandLineParser {
  /** The arguments after the program name. */
  readonly rawArguments: readonly string[];
  /** The record read before the parser was configured. */
  readonly firstRecord: CommandLineArguments;
  private readonly parser: Argv;

  constructor(rawArgs: readonly string[]) {
    this.rawArguments = [...rawArgs];
    this.firstRecord = readCommandLineArguments(this.rawArguments);
    const interactive = this.firstRecord.isInteractive;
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
    this.parser = configured
      .help('h', 'Show help information.')
      .showHelpOnFail(true, FAILURE_HINT)
      .exitProcess(false)
      .epilogue(HELP_EPILOGUE)
      .wrap(HELP_WRAP_WIDTH);
    log().info('CommandLine argument parser has been configured');
  }

  /**
   * When the raw arguments hold the word -h or -v: the help (of one command when its name stands among them)
   * or the version, as the parser would show it. None otherwise.
   */
  helpOrVersionText(): string | undefined {
    if (!this.rawArguments.includes('-h') && !this.rawArguments.includes('-v')) return undefined;
    let shown = '';
    // With a callback and no asynchronous command the parse completes before it returns.
    void this.parser.parse([...this.rawArguments], {}, (_error, _argv, output) => {
      shown = output;
    });
    return shown;
  }

  /**
   * Parses the normalised arguments. A parse that hands back output fails: its record is the first record,
   * marked invalid, with the output kept as the failure text. Otherwise the record is built from the result.
   */
  parse(): ParsedCommandLine {
    const normalized = fetchNormalizedCommandLineArguments(this.rawArguments);
    let parsed: ParsedOptions = { _: [] };
    let output = '';
    let failure: Error | null | undefined;
    void this.parser.parse(normalized, {}, (error, argv, text) => {
      failure = error;
      parsed = argv as ParsedOptions;
      output = text;
    });
    const plainWords = (parsed._ ?? []).map(String);
    const showHelp = (): void => {
      this.parser.showHelp();
    };
    if (output !== '' || failure != null) {
      const record = this.firstRecord;
      record.isValid = false;
      let failureText = redactFailureText(
        output !== '' ? output : `${failure?.message ?? ''}\n\n${FAILURE_HINT}`,
        normalized,
        FAILURE_HINT,
      );
      if (passwordLooksLikeOption(this.rawArguments)) {
        failureText = failureText.replace(new RegExp(`${FAILURE_HINT}$`), `${PASSWORD_LIKE_OPTION}\n\n$&`);
      }
      return { record, plainWords, failureText, showHelp };
    }
    const record = CommandLineArguments.fromArgs(parsed);
    record.subject = undefined;
    record.isValid = true;
    log().info('CommandLine arguments have been successfully parsed');
    return { record, plainWords, showHelp };
  }
}

/** The parser of one run for its raw arguments (those after the program name). */
export function configureCommandLineParser(rawArgs: readonly string[]): CommandLineParser {
  return new CommandLineParser(rawArgs);
}

/** Parses the run's arguments with its parser; see `CommandLineParser.parse`. */
export function parseCommandLineArguments(parser: CommandLineParser): ParsedCommandLine {
  return parser.parse();
}
