import { CommandOption } from '../arguments/command-line-arguments.js';

/** What stands in a failure text where a password, or a piece of one, would have been echoed. */
export const REDACTED = '********';

const PASSWORD_LETTER = CommandOption.password;
const PASSWORD_LONG = `--${'password' satisfies keyof typeof CommandOption}`;

/** A word that the parser reads as options rather than as a value. */
const isOptionWord = (word: string): boolean => word.startsWith('-') && word.length > 1;

/**
 * Every text in the arguments that may be a password or a piece of one: the value of -p or --password in all
 * its written forms (next word, "=value", letters joined to -p), and the plain words right after it, which are
 * the rest of a password with blanks that was not quoted.
 */
export function passwordCandidates(args: readonly string[]): string[] {
  const candidates: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const word = args[index] ?? '';
    let value: string | undefined;
    let valueIsNextWord = false;
    if (word === PASSWORD_LONG) valueIsNextWord = true;
    else if (word.startsWith(`${PASSWORD_LONG}=`)) value = word.slice(PASSWORD_LONG.length + 1);
    else if (/^-[^-]/.test(word) && word.includes(PASSWORD_LETTER, 1)) {
      // A group of letters such as -p, -up, -psecret or -p=secret: what follows the p is its value.
      const rest = word.slice(word.indexOf(PASSWORD_LETTER, 1) + 1);
      if (rest === '') valueIsNextWord = true;
      else value = rest.startsWith('=') ? rest.slice(1) : rest;
    }
    if (valueIsNextWord && index + 1 < args.length) value = args[++index];
    if (value === undefined) continue;
    candidates.push(value);
    while (index + 1 < args.length && !isOptionWord(args[index + 1] ?? '')) candidates.push(args[++index]!);
  }
  return candidates.filter((candidate) => candidate !== '');
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Letters, digits and the like only: how the parser may have reshaped a word it echoes. */
const comparable = (text: string): string => text.replace(/[-"']/g, '').toLowerCase();

const UNKNOWN_ARGUMENTS = /^(Unknown arguments?: )(.*)$/gm;

/**
 * The parser's failure text with every password candidate taken out of the reason for the failure. The reason
 * stands between the help and the closing hint; the help itself never holds a value that was typed.
 */
export function redactFailureText(output: string, args: readonly string[], closingHint: string): string {
  const candidates = passwordCandidates(args);
  if (candidates.length === 0) return output;
  const end = output.lastIndexOf(`\n\n${closingHint}`);
  if (end < 0) return output;
  const start = output.lastIndexOf('\n\n', end - 1);
  const from = start < 0 ? 0 : start + 2;
  return output.slice(0, from) + redactReason(output.slice(from, end), candidates) + output.slice(end);
}

/** The reason with whole-word candidates masked, and echoed unknown arguments masked when a candidate holds them. */
function redactReason(reason: string, candidates: readonly string[]): string {
  const whole = [...new Set(candidates.flatMap((candidate) => [candidate, candidate.replace(/^-+/, '')]))]
    .filter((text) => text !== '')
    .sort((left, right) => right.length - left.length);
  let text = reason;
  for (const candidate of whole) {
    text = text.replace(
      new RegExp(`(?<=^|[\\s,:"'])${escapeRegExp(candidate)}(?=$|[\\s,:"'])`, 'g'),
      () => REDACTED,
    );
  }
  const pieces = candidates.map(comparable);
  return text.replace(UNKNOWN_ARGUMENTS, (_line, label: string, list: string) => {
    const items = list.split(', ').map((item) => {
      const shown = comparable(item);
      return shown !== '' && pieces.some((piece) => piece.includes(shown)) ? REDACTED : item;
    });
    return label + items.join(', ');
  });
}

/** The option words the client knows: each option's letter and long name, the help and the version. */
const KNOWN_OPTION_WORDS: ReadonlySet<string> = new Set([
  ...Object.entries(CommandOption).flatMap(([long, letter]) => [`-${letter}`, `--${long}`]),
  '-h',
  '-v',
  '--help',
  '--version',
]);

/**
 * Whether the word after -p or --password begins with a hyphen without being an option the client knows: a
 * password such as "-Secret", which the parser reads as a group of options rather than as the value.
 */
export function passwordLooksLikeOption(args: readonly string[]): boolean {
  return args.some((word, index) => {
    if (word !== `-${PASSWORD_LETTER}` && word !== PASSWORD_LONG) return false;
    if (index + 1 >= args.length) return false;
    const next = args[index + 1]!;
    return isOptionWord(next) && !KNOWN_OPTION_WORDS.has(next.split('=')[0]!);
  });
}
