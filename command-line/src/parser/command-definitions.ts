import { GuidConstants } from '@xev/shared';
import { CommandOption, OldCommandType } from '../arguments/command-line-arguments.js';

/** The executable name that the help text and its examples show. */
export const APPLICATION_NAME = 'xev-guid';

/** One option of the legacy interface: its value type, default and help description. */
export interface OptionDefinition {
  type: 'string' | 'number';
  default?: string;
  description: string;
}

/** The options, by letter; each also answers to its long name (`CommandOption`). */
export const OPTIONS: Readonly<Partial<Record<CommandOption, OptionDefinition>>> = {
  [CommandOption.command]: {
    type: 'string',
    description: 'The action to be performed',
  },
  [CommandOption.username]: {
    type: 'string',
    description: "The username for the users' XEV account",
  },
  [CommandOption.password]: {
    type: 'string',
    description: "The password for the users' XEV account",
  },
  [CommandOption.filename]: {
    type: 'string',
    description:
      'A file containing the PII for a single subject. In the file each piece of PII should be on its own line, formatted as follows FIELD_NAME=FIELD_VALUE.',
  },
  [CommandOption.charset]: {
    type: 'string',
    default: GuidConstants.DefaultEncoding,
    description: 'The charset to use when reading the input file from the file system',
  },
  [CommandOption.batchfile]: {
    type: 'string',
    description:
      'The comma separated values file (.csv) containing the PII fields on the first line and PII data for one subject on each subsequent line. All its subjects go to the archive in one request, whose size the archive limits: a file with too many subjects for one request is refused with the number it holds, and is then split into smaller files.',
  },
  [CommandOption.invalidguid]: {
    type: 'string',
    description: 'The invalid guid (pseudoGUID) that is to be converted/promoted into a GUID',
  },
  [CommandOption.pseudoguidscount]: {
    type: 'number',
    description: 'The number of invalid GUIDs (pseudoGUIDs) to generate',
  },
  [CommandOption.guid]: {
    type: 'string',
    description: 'The guid/pseudoGuid to check',
  },
};

/** One command of the legacy interface. */
export interface CommandDefinition {
  name: OldCommandType;
  description: string;
  /** The options the command declares, in the order they are declared. */
  options: readonly CommandOption[];
  /** The options that need a value and must be present. */
  required: readonly CommandOption[];
  /** The options no longer needed when the subject is typed at the console. */
  relaxedWhenInteractive: readonly CommandOption[];
  /** The example line after "-a <command> -u username -p secret_password"; none for an empty example. */
  exampleRest?: string;
}

const { command: a, username: u, password: p, filename: f, charset: c, batchfile: b } = CommandOption;
const { invalidguid: i, pseudoguidscount: n, guid: g } = CommandOption;

/** The six commands, in the order they are registered. */
export const COMMANDS: readonly CommandDefinition[] = [
  {
    name: OldCommandType.Get,
    description:
      'Command to create a single GUID from a file or interactively from the console, or create many GUIDs from a batch file. To create a single GUID interactively ONLY provide the command (-a get) without any options.',
    options: [a, u, p, f, c, b],
    required: [a, u, p],
    relaxedWhenInteractive: [u, p],
    exampleRest: '-b "full_path/to/batch_file.csv"',
  },
  {
    name: OldCommandType.ConvertPseudoGuid,
    description:
      'Command action to convert/promote a single pseudoGUID from a file or interactively from the console. To convert/promote a single pseudoGUID interactively ONLY provide the command (-a convertPseudoGuid) without any options.',
    options: [a, u, p, f, c, i],
    required: [a, u, p, i],
    relaxedWhenInteractive: [u, p, i],
    exampleRest: '-i SOME_PSEUDOGUID -f "full_path/to/single_subject.txt"',
  },
  {
    name: OldCommandType.ConvertBatchPseudoGuid,
    description: 'Command action to promote pseudo GUIDs in batch',
    options: [a, u, p, b, c],
    required: [a, u, p, b],
    relaxedWhenInteractive: [],
    exampleRest: '-b "full_path/to/batch_file.csv"',
  },
  {
    name: OldCommandType.GetInvalidGuid,
    description: 'The command action to generate invalid GUIDs (pseudoGUIDs)',
    options: [a, u, p, n],
    required: [a, u, p, n],
    relaxedWhenInteractive: [],
    exampleRest: '-n count',
  },
  {
    name: OldCommandType.DoesGuidExist,
    description: 'The command action to check the existence of a guid/pseudoGuid',
    options: [a, u, p, g],
    required: [a, u, p, g],
    relaxedWhenInteractive: [],
    exampleRest: '-g guid',
  },
  {
    name: OldCommandType.TestConnection,
    description: 'The command action to check the connection to the GUID API service',
    options: [a, u, p],
    required: [a, u, p],
    relaxedWhenInteractive: [],
  },
];

/** The example line of a command: the empty text for a command without an example. */
export function exampleLine(command: CommandDefinition): string {
  if (command.exampleRest === undefined) return '';
  return `${APPLICATION_NAME} -a ${command.name} -u username -p secret_password ${command.exampleRest}`;
}
