/*
 * Runs the prompting in child processes, typed at through a terminal or fed through a pipe, and
 * checks the questions, the masking and the final outcome. The children sign in against one
 * development archive that runs in this process and whose port reaches them through the
 * environment. The terminal tests share one variable holding the current terminal, which the
 * sign-in helper and the clean-up both use. Screen checks work on the recorded raw output,
 * replaying cursor movements where the visible result matters. The log check comes last, after
 * runs that have typed passwords.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevArchive, type DevArchive } from '@xev/dev-archive';
import { temporaryFolder, testAccounts, writeSeed, type TestAccount } from '@xev/dev-archive/testing';
import { startFaultArchive } from '../testing/fault-archive.js';
import { resettingPort } from '../testing/resetting-port.js';
import { Terminal } from '../testing/terminal.js';

/**
 * The fixture script reports its outcome as a RESULT line and exits with 0 even when the prompting
 * failed; CLIENT is used where the real exit code matters.
 */
const SCRIPT = fileURLToPath(new URL('./fixtures/main.commandline.js', import.meta.url));
const CLIENT = fileURLToPath(new URL('../../bin/main.commandline.js', import.meta.url));
const folder = temporaryFolder();
const accounts = testAccounts();
const { generator, basic } = accounts;
let archive: DevArchive;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the one in use is read back from the archive.
  archive = await startDevArchive({
    port: 0,
    seedFile: await writeSeed(folder.dir, Object.values(accounts)),
  });
});
afterAll(async () => {
  await archive.close();
  folder.remove();
});

/**
 * A function, because the port is known only once beforeAll has run. The port comes last so that
 * it wins over an inherited DEV_ARCHIVE_PORT.
 */
const childEnvironment = (): Record<string, string> => ({
  ...(Object.fromEntries(Object.entries(process.env).filter(([, value]) => value !== undefined)) as Record<
    string,
    string
  >),
  DEV_ARCHIVE_PORT: String(archive.port),
});

/**
 * These must equal the printed questions to the character. Some tests check that a question is
 * absent, which a stale text would satisfy; the full run in the first terminal test waits for the
 * first-name and middle-name questions and so exposes that.
 */
const PROMPT = {
  username: 'Enter your XEV account USERNAME: ',
  password: 'Enter your XEV account PASSWORD: ',
  pseudoGuid: "Enter the pseudoGUID to associate with the subject (MUST start with prefix 'ZVEQ_INV'): ",
  firstName: 'Enter the complete legal given FIRST name of the subject at birth: ',
  hasMiddleName: 'Does the subject have a legal given MIDDLE name?(YES/NO): ',
  middleName: 'Enter the complete legal given MIDDLE name of the subject at birth: ',
  lastName: 'Enter the complete legal given LAST name of the subject at birth: ',
  year: "Enter the subject's four digit YEAR of birth: ",
  month: "Enter the subject's two digit MONTH of birth: ",
  day: "Enter the subject's two digit DAY of birth: ",
  sex: "Enter the subject's physical SEX at birth (M/F): ",
  community:
    "Enter the subject's place of birth, the name of the CITY/MUNICIPALITY in which the subject was born: ",
  closeMatch:
    'Do you want to create a new GUID if a close match to a subject is found? Answer YES if the matching subject is a different person. Only answer NO if you want to use the same GUID for the close matching subject. (YES/NO):',
} as const;

const RESULT = /RESULT (.*)$/m;
/**
 * Three presses of the erase key (DEL), one for each letter of a pre-typed YES.
 */
const ERASE_PRETYPED = '\x7f\x7f\x7f';

let terminal: Terminal | undefined;
/**
 * Keeps the terminal in the shared variable so that signIn can type into it and afterEach can end
 * it.
 */
const open = (args: string[]): Terminal => (terminal = new Terminal(SCRIPT, args, childEnvironment()));
// The variable is not reset, so kill is also called on a child that has already ended, and again
// after tests that open no terminal.
afterEach(() => terminal?.kill());

/**
 * Needs a terminal to be open already. The "\r" is what the Enter key sends.
 */
const signIn = async (account: TestAccount): Promise<void> => {
  await terminal!.answer(PROMPT.username, `${account.username}\r`);
  await terminal!.answer(PROMPT.password, `${account.password}\r`);
};

/**
 * Splitting gives one piece more than there are matches: a text found once yields two pieces and
 * so 1, an absent one yields 0.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

/**
 * The escape character opens every sequence matched below. SEQUENCE serves to strip them, while
 * TOKEN also captures the count and the command letter so that they can be replayed.
 */
const ESC = String.fromCharCode(0x1b);
/** A cursor or erase sequence of the terminal. */
const SEQUENCE = new RegExp(`${ESC}\\[\\d*[A-Za-z]`, 'g');
/** A cursor or erase sequence, a carriage return, or one written character. */
const TOKEN = new RegExp(`${ESC}\\[(\\d*)([A-Za-z])|\r|[^${ESC}\r]`, 'g');

/**
 * Each password line as it went over the wire and as the screen finally shows it: every character written
 * after the prompt, without cursor and erase sequences, and the line once moving back and erasing are applied.
 */
function passwordLines(output: string): { written: string; shown: string }[] {
  // What precedes the first password question is dropped; each remaining piece starts right after
  // one such question, so column 0 is the first cell of the answer.
  return output
    .split(PROMPT.password)
    .slice(1)
    .map((rest) => {
      let written = '';
      let shown = '';
      let column = 0;
      // Only the rest of the answer line counts; messages and later questions follow the line
      // feed.
      for (const match of rest.slice(0, rest.indexOf('\n')).matchAll(TOKEN)) {
        const [token, count, command] = match as (string | undefined)[] as [string, string?, string?];
        // The mask is redrawn at each key. For two keys the output is "*", then one step left,
        // erase, "**": the column goes 1, 0, 2, the shown text ends as "**", and written has
        // gathered "***". A sequence without a count moves by one.
        if (command === 'D') column = Math.max(0, column - Number(count || 1));
        else if (command === 'K') shown = shown.slice(0, column);
        else if (command === undefined && token !== '\r') {
          written += token;
          // Overwrites the cell under the cursor, as a terminal does, instead of inserting.
          shown = shown.slice(0, column) + token + shown.slice(column + 1);
          column++;
        }
      }
      return { written, shown };
    });
}

/** The password lines of the typed passwords: nothing but asterisks written, one per character shown. */
const masked = (passwords: string[]) =>
  passwords.map((password) => ({
    written: expect.stringMatching(/^\**$/),
    shown: '*'.repeat(password.length),
  }));

describe('console prompting at a terminal', () => {
  it('masks the password, retries a refused one, accepts pre-typed answers and hands over the subject', async () => {
    const run = open(['-a', 'get']);
    // The blanks around the user name must not survive: the outcome below expects the bare name.
    await run.answer(PROMPT.username, `  ${generator.username}  \r`);
    await run.answer(PROMPT.password, 'Wrong-Canary-9\r');
    await run.waitFor(' You have 4 more attempts left.');
    await run.answer(PROMPT.password, `${generator.password}\r`);
    await run.answer(PROMPT.firstName, 'marisol\r');
    // The question itself contains "(YES/NO)", so it is awaited first; the next YES is then the
    // pre-typed answer, which Enter alone accepts.
    await run.waitFor(PROMPT.hasMiddleName);
    await run.answer('YES', '\r');
    await run.answer(PROMPT.middleName, 'odette\r');
    await run.answer(PROMPT.lastName, 'vanterpool\r');
    await run.answer(PROMPT.year, '1987\r');
    await run.answer(PROMPT.month, '02\r');
    await run.answer(PROMPT.day, '14\r');
    await run.answer(PROMPT.sex, 'f\r');
    await run.answer(PROMPT.community, 'port ellery\r');
    await run.waitFor(PROMPT.closeMatch);
    await run.answer('YES', '\r');

    const { exitCode, outcome } = await run.result();
    expect(exitCode).toBe(0);
    // Letters typed in lower case come back in upper case. The last question asks whether to
    // create a new GUID, so answering YES gives useExistingGuid NO.
    expect(outcome).toEqual({
      outcome: 'SubjectDetails',
      username: generator.username,
      signedIn: true,
      subject: {
        id: '1',
        firstName: 'MARISOL',
        hasMiddleName: 'YES',
        middleName: 'ODETTE',
        lastName: 'VANTERPOOL',
        yearOfBirth: '1987',
        monthOfBirth: '02',
        dayOfBirth: '14',
        sex: 'F',
        communityOfBirth: 'PORT ELLERY',
        pseudoGuid: null,
        useExistingGuid: 'NO',
        isValid: null,
      },
    });
    expect(run.output).not.toContain(generator.password);
    expect(run.output).not.toContain('Canary');
    // Also fixes the number of password questions at two, since the lists must have equal length.
    expect(passwordLines(run.output)).toEqual(masked(['Wrong-Canary-9', generator.password]));
    // The notice about the total appears once although the password was asked for twice.
    expect(occurrences(run.output, 'You have a total of 5 attempts to enter the correct PASSWORD')).toBe(1);
  });

  it('asks for the pseudo-GUID when promoting, re-asks without pre-typed text, and skips the middle name after NO', async () => {
    const run = open(['-a', 'convertPseudoGuid']);
    await signIn(basic);
    await run.answer(PROMPT.pseudoGuid, 'zveq_inv1234\r');
    await run.answer(PROMPT.firstName, 'tomas\r');
    await run.waitFor(PROMPT.hasMiddleName);
    // The pre-typed text is still on the line, so the submitted answer is "YESmaybe", which is
    // refused.
    await run.answer('YES', 'maybe\r');
    await run.waitFor('The SUBJECTHASMIDDLENAME field is invalid');
    await run.waitFor(PROMPT.hasMiddleName);
    // A pre-typed answer is written with the prompt, before any key typed after it is echoed.
    run.type('no');
    expect(await run.until('no')).not.toContain('YES');
    run.type('\r');
    await run.answer(PROMPT.lastName, 'quillberry\r');
    await run.answer(PROMPT.year, '1975\r');
    await run.answer(PROMPT.month, '11\r');
    await run.answer(PROMPT.day, '3\r');
    await run.answer(PROMPT.sex, 'm\r');
    await run.answer(PROMPT.community, 'new harwick\r');
    await run.waitFor(PROMPT.closeMatch);
    // Without erasing first, the line would read "YESno".
    await run.answer('YES', `${ERASE_PRETYPED}no\r`);

    const { exitCode, outcome } = await run.result();
    expect(exitCode).toBe(0);
    // The answer NO to creating a new GUID becomes useExistingGuid YES, and a one-digit day is
    // handed over without a leading zero.
    expect(outcome.subject).toMatchObject({
      pseudoGuid: 'ZVEQ_INV1234',
      firstName: 'TOMAS',
      hasMiddleName: 'NO',
      middleName: null,
      dayOfBirth: '3',
      useExistingGuid: 'YES',
    });
    expect(run.output).not.toContain(PROMPT.middleName);
  });

  // Blank passwords use up attempts but do not end the questions; only a refused one does. Four
  // blanks leave 1 of 5, and the refusal brings that to 0. Five blanks leave 0 already, yet a
  // sixth password is asked for, and its refusal still reports 0 instead of a negative number.
  it.each<[string, string[], string[]]>([
    [
      'five refused passwords',
      ['Wrong-1', 'Wrong-2', 'Wrong-3', 'Wrong-4', 'Wrong-5'],
      ['4', '3', '2', '1', '0'].map((left) => ` You have ${left} more attempts left.`),
    ],
    [
      'four blank passwords and a refused one',
      ['', '   ', '', '', 'Wrong-5'],
      [...Array<string>(4).fill('The PASSWORD field is required'), ' You have 0 more attempts left.'],
    ],
    [
      'five blank passwords and a refused one, never counting below none left',
      ['', '', '', '', '', 'Wrong-6'],
      [...Array<string>(5).fill('The PASSWORD field is required'), ' You have 0 more attempts left.'],
    ],
  ])('gives up after %s', async (_title, passwords, messages) => {
    const run = open(['-a', 'get']);
    await run.answer(PROMPT.username, `${generator.username}\r`);
    // Waiting for the message that belongs to each attempt keeps the next answer from being typed
    // too early.
    for (const [attempt, password] of passwords.entries()) {
      await run.answer(PROMPT.password, `${password}\r`);
      await run.waitFor(messages[attempt]!);
    }
    const { outcome } = await run.result();
    expect(outcome).toMatchObject({ outcome: 'CredentialsCheckFailedAttemptsExceededError', subject: null });
    expect(run.output).not.toContain(PROMPT.firstName);
    expect(run.output).not.toContain('Wrong-');
    // The mask counts typed characters, not valid ones: the password of three spaces shows as
    // three asterisks, an empty one as nothing.
    expect(passwordLines(run.output)).toEqual(masked(passwords));
  });

  it('masks a password typed ahead together with the user name', async () => {
    const run = open(['-a', 'get']);
    // Both lines arrive in one go, so the password may be typed before its question is shown. The
    // reader must switch to masking when the user name's line is complete, not when the password
    // is asked for.
    await run.answer(PROMPT.username, `${generator.username}\r${generator.password}\r`);
    // Ctrl-D on an empty line closes the input, which ends the run without answering the remaining
    // questions.
    await run.answer(PROMPT.firstName, '\x04');
    await run.result();
    expect(run.output).not.toContain(generator.password);
    // The asterisks may be drawn ahead of the password question, where passwordLines would not see
    // them, so the whole output is searched.
    expect(run.output.replace(SEQUENCE, '')).toContain('*'.repeat(generator.password.length));
  });

  it('ends with a reading failure, promptly, when the input ends before the last answer', async () => {
    const run = open(['-a', 'get']);
    await signIn(generator);
    await run.answer(PROMPT.firstName, '\x04');
    const { exitCode, outcome } = await run.result();
    expect(exitCode).toBe(0);
    // The user name is null although the sign-in succeeded: a run that is cut short hands over
    // none of its answers.
    expect(outcome).toMatchObject({
      outcome: 'InteractivePIIDataReadingError',
      subject: null,
      username: null,
    });
    expect(run.output).toContain('The console input was closed before all questions were answered.');
  });

  it('ends at once with the service-failure code when the archive gives the credential check no answer', async () => {
    const faulty = await startFaultArchive(archive, {
      serviceUrl: `http://127.0.0.1:${await resettingPort()}/guid`,
    });
    try {
      // The port is set after the spread, so this child talks to the faulty archive instead of the
      // shared one. The terminal is stored in the shared variable because signIn types into that.
      const run = (terminal = new Terminal(CLIENT, ['-a', 'get'], {
        ...childEnvironment(),
        DEV_ARCHIVE_PORT: String(faulty.port),
      }));
      await signIn(generator);
      expect(await run.exited).toBe(252);
      expect(run.output).toContain(
        'ZVEQ Credential check could not be made: no answer from the GUID server.',
      );
      expect(run.output).toContain(
        'The credentials could not be checked: The GUID service could not be reached.',
      );
      // A check that got no answer is not a refusal: no attempt is counted and the password is not
      // asked for again.
      expect(run.output).not.toContain('more attempts left');
      expect(occurrences(run.output, PROMPT.password)).toBe(1);
    } finally {
      await faulty.close();
    }
  });
});

describe('console prompting from a pipe', () => {
  // One answer per question, in the order asked. The "no" stands for the middle name question, so
  // no middle name follows it.
  const answers = (account: TestAccount): string[] => [
    account.username,
    account.password,
    'kim',
    'no',
    'lee',
    '1990',
    '07',
    '21',
    'f',
    'alder point',
    'yes',
  ];

  // All 11 lines complete the subject; the first 5 end with the last name, so the input closes
  // when the year of birth is due.
  it.each<[string, number, string]>([
    ['reads every answer, without pre-typed text', 11, 'SubjectDetails'],
    ['fails when the pipe closes before the last answer', 5, 'InteractivePIIDataReadingError'],
  ])('%s', async (_title, lines, outcome) => {
    // The archive runs in this process: the child is run without blocking it.
    const child = spawn(process.execPath, [SCRIPT, '-a', 'get'], { env: childEnvironment() });
    const run = { stdout: '', stderr: '', status: null as number | null };
    child.stdout.on('data', (data: Buffer) => (run.stdout += data.toString()));
    child.stderr.on('data', (data: Buffer) => (run.stderr += data.toString()));
    child.stdin.end(answers(generator).slice(0, lines).join('\n') + '\n');
    // The "close" event comes after both output streams have ended, so the collected text is
    // complete; "exit" could come earlier.
    run.status = await new Promise((resolve) => child.on('close', resolve));
    expect(run.status).toBe(0);
    const result = JSON.parse(RESULT.exec(run.stdout)?.[1] ?? 'null');
    expect(result.outcome).toBe(outcome);
    if (outcome === 'SubjectDetails') {
      // With no pre-typed YES in the way, "no" is taken as it stands, and the final "yes" again
      // turns into useExistingGuid NO.
      expect(result.subject).toMatchObject({ hasMiddleName: 'NO', middleName: null, useExistingGuid: 'NO' });
    }
    expect(run.stdout + run.stderr).not.toContain(generator.password);
  });
});

// Relies on the log left in the home folder by child processes, which inherit this process's
// environment.
it('never writes a typed password to the log file', () => {
  const logFile = join(homedir(), 'xev', 'guid-tool.log');
  expect(existsSync(logFile)).toBe(true);
  const log = readFileSync(logFile, 'utf8');
  // Shows that the prompting did write to this log; otherwise the missing passwords below would
  // prove nothing.
  expect(log).toContain('[command.line.interactive]');
  // The two fragments cover the refused passwords typed in the tests above.
  for (const password of [generator.password, basic.password, 'Canary', 'Wrong-']) {
    expect(log).not.toContain(password);
  }
});
