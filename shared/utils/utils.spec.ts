/*
 * Checks the shared helpers for paths, whole-file access, text, enum look-up, the stack and the
 * end of the process, often by comparing a list of results with one literal so that a failure
 * shows the values together. The path cases build their FileUtils with an explicit separator, so
 * they do not depend on the machine, while the file cases share one folder. The last suite changes
 * state of the whole process (registered application, timers, the logger's shutdown), and its
 * afterEach puts that back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DataFile } from '../models/data-file.js';
import { ErrorType, FileHeadersMapping, FileStatus, FileType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { EnumHelper } from './enum-helper.js';
import { FileHelper, INVALID_ENCODING_CODE } from './file-helper.js';
import { FileUtils } from './file-utils.js';
import { Stack } from './stack.js';
import { SystemUtil } from './system-util.js';
import {
  base64Decode,
  base64Encode,
  blankControls,
  cleanStr,
  cloneObject,
  isInvalidDataFile,
  isValidInteger,
} from './text.js';
import { testFolder } from '../testing/test-folder.js';

describe('FileUtils', () => {
  const unix = new FileUtils({ pathSeparator: '/' });
  const windows = new FileUtils({ pathSeparator: '\\' });

  // Only the last dot counts, so data.final.csv keeps data.final as its name. A path without a
  // dot, or a name that only starts with one, comes back whole as the extension, with both names
  // and the parent empty; a path of blanks gives four empty texts.
  it.each([
    // path, extension, name with extension, name without extension, parent directory
    ['/data/in/batch.csv', '.csv', 'batch.csv', 'batch', '/data/in'],
    ['/data/in/data.final.csv', '.csv', 'data.final.csv', 'data.final', '/data/in'],
    ['batch.csv', '.csv', 'batch.csv', 'batch', ''],
    ['README', 'README', '', '', ''],
    ['/data/in/README', '/data/in/README', '', '', ''],
    ['.profile', '.profile', '', '', ''],
    ['   ', '', '', '', ''],
  ])('%j', (path, extension, withExtension, noExtension, parent) => {
    expect([
      unix.getFileExtension(path),
      unix.getFileNameWithExtension(path),
      unix.getFileNameNoExtension(path),
      unix.getParentDirectory(path),
    ]).toEqual([extension, withExtension, noExtension, parent]);
  });

  it('accepts only a lower-case .csv extension', () => {
    expect([unix.isCsvFile('a.csv'), unix.isCsvFile('a.CSV'), unix.isCsvFile(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('splits Windows paths by the backslash only', () => {
    expect(windows.getFileNameWithExtension('C:\\data\\batch.csv')).toBe('batch.csv');
    expect(windows.getParentDirectory('C:\\data\\batch.csv')).toBe('C:\\data');
    // With the backslash as separator a path written with slashes is one single name, so the whole
    // text comes back.
    expect(windows.getFileNameWithExtension('C:/data/batch.csv')).toBe('C:/data/batch.csv');
  });
});

describe('FileHelper', () => {
  const helper = FileHelper.getInstance();
  const dir = testFolder('file-helper-');

  it('reads and writes whole files with a named encoding', () => {
    const path = join(dir, 'out.txt');
    helper.writeFileSync(path, 'Grüße', 'UTF-8');
    expect(helper.readFileAsTextSync(new FileInfo(path), 'utf8')).toBe('Grüße');
    // The two non-ASCII letters are two bytes each in UTF-8, and latin1 turns each byte into a
    // character: five characters come back as seven. This shows that the encoding named is used
    // for writing and for reading.
    expect(helper.readFileAsTextSync(new FileInfo(path), 'latin1')).toBe('Gr\u00c3\u00bc\u00c3\u009fe');
  });

  it('reports the platform code of a failed read, and its own code for an unknown encoding', () => {
    const missing = new FileInfo(join(dir, 'missing.csv'));
    expect(() => helper.readFileAsTextSync(missing, 'UTF-8')).toThrow(
      expect.objectContaining({ code: 'ENOENT' }),
    );
    // The file has to exist, so that the failure comes from the encoding's name and not from the
    // path.
    writeFileSync(join(dir, 'a.csv'), 'x');
    expect(() => helper.readFileAsTextSync(new FileInfo(join(dir, 'a.csv')), 'EBCDIC')).toThrow(
      expect.objectContaining({ code: INVALID_ENCODING_CODE }),
    );
    // A folder passes for an existing path but cannot be read as a file. The call throws if the
    // folder is already there, so the test folder must be a fresh one.
    mkdirSync(join(dir, 'folder.csv'));
    expect(() => helper.readFileAsTextSync(new FileInfo(join(dir, 'folder.csv')), 'UTF-8')).toThrow(
      expect.objectContaining({ code: 'EISDIR' }),
    );
  });

  it('answers access checks without throwing', () => {
    const missing = join(dir, 'nowhere', 'x.txt');
    expect(helper.fileExistsSync(missing)).toBe(false);
    expect(helper.hasReadAccessSync(missing)).toBe(false);
    expect(helper.hasAccessSync(dir)).toBe(true);
  });
});

describe('text helpers', () => {
  it('cleans and tests texts', () => {
    expect([cleanStr('  a b '), cleanStr('   '), cleanStr(null)]).toEqual(['a b', '', '']);
    // The function goes to map directly and ignores the index and array it also gets. The empty
    // text fails on its length, and null is tested as the text "null", which holds no digits.
    expect(['12', '007', '-1', '1.0', ' 1', '', null].map(isValidInteger)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('encodes one byte per character where it can, and UTF-8 otherwise', () => {
    // The letter ä is U+00E4 and fits in one byte; as UTF-8 it would take two and give a different
    // Base64 text.
    expect(base64Encode('user:pässword')).toBe(btoa('user:p\u00e4ssword'));
    expect(base64Encode('user:pass€')).toBe(Buffer.from('user:pass€', 'utf8').toString('base64'));
    // The key sign is a surrogate pair whose halves both lie above U+00FF, so the UTF-8 road is
    // taken and the pair becomes four bytes.
    expect(base64Encode('user:🔑')).toBe(Buffer.from('user:🔑', 'utf8').toString('base64'));
    // The round trip holds for text of one-byte characters; after the UTF-8 road, decoding gives
    // the bytes as characters, so € would come back as three.
    expect(base64Decode(base64Encode('user:secret'))).toBe('user:secret');
  });

  // A whole sequence becomes one blank, not one per character: the first row ends in three blanks,
  // its own and one each for the title and the clearing sequence. CR LF is two controls and gives
  // two blanks. An unended title matches only as ESC and the bracket, which leaves 0;t standing.
  it.each<[string, string, string]>([
    [
      'a forged line and terminal sequences',
      'x\n3 - ZVEQFORGED - \u001b]0;pwned\u0007\u001b[2J',
      'x 3 - ZVEQFORGED -   ',
    ],
    ['line ends of every kind', 'a\r\nb\rc\u2028d\u2029e\u0085f', 'a  b c d e f'],
    ['a colour and a cursor sequence', '\u001b[31;1mred\u001b[0m \u001b[10;20H', ' red   '],
    ['an 8-bit CSI and OSC', '\u009b2Jx\u009d0;t\u009cy', ' x y'],
    ['a title ended by ESC \\', 'a\u001b]2;t\u001b\\b', 'a b'],
    ['an unended title, whose text stays visible', 'a\u001b]0;t', 'a 0;t'],
    ['a charset switch and a lone ESC', '\u001b(Bq\u001b', ' q '],
    ['NUL, tab, DEL and the other C0 and C1 characters', 'a\u0000b\tc\u007fd\u0080e\u009ff', 'a b c d e f'],
    ['plain text, accents and other scripts', 'Café – 東京 ✓ "quoted"', 'Café – 東京 ✓ "quoted"'],
  ])('blanks %s', (_, text, blanked) => {
    expect(blankControls(text)).toBe(blanked);
  });

  it('leaves no control character in any text, and keeps every text without one as it is', () => {
    // The range covers C0, ASCII, DEL and C1; the sequence openers are added as ready units, so
    // that random texts form sequences often enough.
    const unit = fc.oneof(
      fc.integer({ min: 0, max: 0xa0 }).map((code) => String.fromCharCode(code)),
      fc.constantFrom('\u001b[', '\u001b]', '\u001b\\', '\u2028', '\u2029', 'é', '東'),
    );
    // Written out by hand rather than taken from the pattern, so that the check does not rest on
    // what it tests.
    const holdsControl = (text: string): boolean =>
      [...text].some((character) => {
        const code = character.charCodeAt(0);
        return code <= 0x1f || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
      });
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 80 }), (text) => {
        const blanked = blankControls(text);
        expect(holdsControl(blanked)).toBe(false);
        // Each match is at least one character long and becomes exactly one blank, so the text can
        // shrink but not grow.
        expect(blanked.length).toBeLessThanOrEqual(text.length);
        expect(blankControls(blanked)).toBe(blanked);
        // Each alternative of the pattern begins with a control character, so a text without one
        // has no match.
        if (!holdsControl(text)) expect(blanked).toBe(text);
      }),
    );
  });

  it('deep-copies records and lists', () => {
    const original = { width: '400px', nested: { list: [1, { a: 2 }] }, nothing: null };
    const copy = cloneObject(original);
    expect(copy).toEqual(original);
    // Equality alone would also pass if the copy shared the list; the identity check proves that
    // it does not.
    expect(copy.nested.list).not.toBe(original.nested.list);
    const base = { height: '10px' } as Record<string, unknown>;
    // A base that is given is filled in place and returned, and its own keys stay.
    expect(cloneObject({ width: '1px' }, base)).toBe(base);
    expect(base).toEqual({ height: '10px', width: '1px' });
  });

  it('recognises an invalid data file by its error type', () => {
    const file = new DataFile(
      1,
      new FileInfo('a.csv'),
      FileStatus.ParsingError,
      [],
      [],
      [],
      FileType.UnknownFileType,
    );
    // The status alone, here a parsing error, does not make the file invalid; an error of the
    // right type must be in its list.
    expect(isInvalidDataFile(file)).toBe(false);
    file.addValidationError(new FileValidationError('a.csv', null, '', ErrorType.InvalidDataFile, 'x'));
    expect([isInvalidDataFile(file), isInvalidDataFile(null)]).toEqual([true, false]);
  });
});

describe('EnumHelper and Stack', () => {
  it('goes both ways between column keys and field names', () => {
    expect(EnumHelper.findEnumKeyByValue(FileHeadersMapping, 'communityOfBirth')).toBe('COB');
    expect(EnumHelper.findEnumValueByKey(FileHeadersMapping, 'YOB')).toBe('yearOfBirth');
    // Objects inherit toString, so a plain property access would find a function here instead of
    // nothing.
    expect(EnumHelper.findEnumValueByKey(FileHeadersMapping, 'toString')).toBeNull();
    expect(EnumHelper.findEnumKeyByValue(FileHeadersMapping, 'nothing')).toBeNull();
  });

  it('pushes and pops from the top', () => {
    const stack = new Stack<number>();
    expect([stack.isEmpty(), stack.pop(), stack.peek()]).toEqual([true, undefined, undefined]);
    stack.push(1);
    stack.push(2);
    // The list is evaluated from left to right, so the second peek already sees the stack after
    // the pop.
    expect([stack.peek(), stack.pop(), stack.peek(), stack.isEmpty()]).toEqual([2, 2, 1, false]);
  });
});

describe('SystemUtil', () => {
  it('runs tests in the desktop mode, with this machine facts', () => {
    // The test runner has a process and its entry is not the command-line script, which is enough
    // for the desktop mode. No application is registered yet, so nothing counts as packaged.
    const util = SystemUtil.getInstance();
    expect([util.isDesktop, util.isCommandLine, util.isWeb, util.isPackaged]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(util.osName).toBe(
      process.platform === 'win32' ? 'Windows' : process.platform === 'darwin' ? 'MacOS/Unix' : 'Linux',
    );
    expect(util.newLine).toBe(process.platform === 'win32' ? '\r\n' : '\n');
    expect(util.userHomeDirectory).toBe(process.env.HOME);
  });
});

describe('SystemUtil in the desktop application', () => {
  afterEach(() => {
    // Without this the application would outlive its case, and the last case, which first expects
    // isPackaged to be false, would fail.
    SystemUtil.registerDesktopApplication(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The desktop application as the main process hands it over, recording how it was ended. */
  function registerApplication() {
    const ended: string[] = [];
    SystemUtil.registerDesktopApplication({
      isPackaged: true,
      exit: (code) => void ended.push(`exit ${code}`),
      quit: () => void ended.push('quit'),
    });
    // The fake timers must be in place before the ending routine runs, since it sets its timer
    // during the call.
    vi.useFakeTimers();
    vi.spyOn(GuidToolLogger, 'shutdown').mockImplementation(() => {});
    return ended;
  }

  it.each([
    ['the exit routine ends it with its code', () => SystemUtil.exitProcess(1), ['exit 1']],
    ['quitting quits it', () => SystemUtil.quitApplication(), ['quit']],
  ])('%s through the shell, 2000 ms after the logger was shut down', (_road, end, expected) => {
    const ended = registerApplication();
    end();
    // The shutdown happens within the call itself, before any timer has run.
    expect(GuidToolLogger.shutdown).toHaveBeenCalledOnce();
    // One millisecond short of EXIT_DELAY_MS nothing may have ended; the next one reaches 2000 and
    // fires the timer.
    vi.advanceTimersByTime(1999);
    expect(ended).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ended).toEqual(expected);
  });

  it('is installed when the application the main process handed over says so', () => {
    // The same instance answers differently after the registration, because the getter asks for
    // the application at each call, unlike the operating system's facts, which are kept.
    expect(SystemUtil.getInstance().isPackaged).toBe(false);
    registerApplication();
    expect(SystemUtil.getInstance().isPackaged).toBe(true);
  });
});
