/*
 * Builds the closing text of the help once, when the module loads, as one string that the parser
 * in commands.ts takes as its epilogue. The field table becomes lines such as "-MOB -- The month
 * of birth of the subject" under the first heading. Each section's lines are then joined by one
 * line break, and the sections by an empty line. A test in commands.spec.ts looks for the headings
 * in this order, each after an empty line, so moving or rewording one needs a change there too.
 */
import { helpDeskEmail } from '@xev/shared';
import { COMMON_CHARSET_NAMES } from '../charsets/charsets.js';
import { APPLICATION_NAME } from './command-definitions.js';

/** The supported subject fields and what each holds, in the order the help lists them. */
const PII_FIELDS: readonly (readonly [field: string, description: string])[] = [
  ['FIRSTNAME', 'The complete legal given first name of the subject at birth'],
  ['SUBJECTHASMIDDLENAME', 'YES when the subject has a legal given middle name, otherwise NO'],
  ['MIDDLENAME', 'The complete legal given middle name of the subject at birth, if applicable'],
  ['LASTNAME', 'The complete legal given last name of the subject at birth'],
  ['MOB', 'The month of birth of the subject'],
  ['DOB', 'The day of birth of the subject'],
  ['YOB', 'The year of birth of the subject'],
  ['COB', 'The name of the city or municipality in which the subject was born'],
  ['SEX', 'The physical sex of the subject at birth'],
  ['GUID', 'The invalid GUID (pseudoGUID) to convert/promote; only used when converting a pseudoGUID'],
  [
    'USEEXISTINGGUID',
    "When a close match is found, that is another subject that matches every field except one of first name, middle name, year of birth or community of birth: NO creates a new GUID and YES uses the matching subject's GUID. Not used for batch operations",
  ],
];

/**
 * Sets the sample lines of the batch file apart in the help; the blanks are not part of the CSV
 * format. With them the header line is 77 characters long, below the wrap width of 115, so it
 * stays on one line. A new column needs a value in both sample rows: each has ten values for ten
 * names, and the second leaves MIDDLENAME empty between two commas while SUBJECTHASMIDDLENAME is
 * NO.
 */
const EXAMPLE_INDENT = '    ';

/** The sections of the closing help text, each opened by its heading line. */
const SECTIONS: readonly (readonly string[])[] = [
  ['Supported PII Fields:', ...PII_FIELDS.map(([field, description]) => `-${field} -- ${description}`)],
  [
    'Batch operations CSV file format details:',
    'The first line of the file holds the names of the PII fields (the columns), separated by commas. The fields are those listed above plus a required ID field, a number that identifies the subject within the file. The IDs map each subject to its GUID in the output.',
    `${EXAMPLE_INDENT}Example batch CSV data to create GUIDs:`,
    `${EXAMPLE_INDENT}ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,SEX,COB,SUBJECTHASMIDDLENAME`,
    `${EXAMPLE_INDENT}1,MARISOL,ODETTE,VANTERPOOL,02,14,1987,F,PORT ELLERY,YES`,
    `${EXAMPLE_INDENT}2,TOMAS,,QUILLBERRY,11,03,1975,M,NEW HARWICK,NO`,
  ],
  [
    'Single subject operations file format details:',
    'The file given with the -f option holds one PII field per line, formatted as FIELD_NAME=FIELD_VALUE, with the fields listed above.',
  ],
  [
    'Interactively create a GUID or convert an invalid GUID for a single subject from the console:',
    'The PII fields are asked one by one at the console. Provide ONLY the -a option with the command name (-a get or -a convertPseudoGuid) and no other option.',
  ],
  [
    'Generate pseudoGUIDs (getInvalidGuid command):',
    `Only XEV staff can generate pseudoGUIDs. If you need pseudoGUIDs, please email the XEV help desk at ${helpDeskEmail}.`,
  ],
  [
    'Help on a single command:',
    'Give the help option followed by the command name, for example:',
    `${APPLICATION_NAME} -h convertPseudoGuid`,
  ],
  [
    'XEV User Account:',
    `Your XEV account credentials are verified every time a command is run. After 5 failed attempts your XEV account will be locked; to unlock a locked account please email the XEV help desk at ${helpDeskEmail}.`,
  ],
  [
    'File Encoding:',
    'The supported file encodings are utf8, ucs2/utf16le, ascii and binary. File encoding defaults to utf8 when one is not provided.',
    `The common names ${COMMON_CHARSET_NAMES.join(', ')} are accepted too, in any letter case.`,
  ],
  [`For more information about this tool please email the XEV help desk at ${helpDeskEmail}.`],
];

/** The closing text of the help: its sections separated by empty lines. */
export const HELP_EPILOGUE = SECTIONS.map((lines) => lines.join('\n')).join('\n\n');
