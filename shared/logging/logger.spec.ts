/*
 * Tests the logger in several surroundings: a real child process for the command line, this
 * process as a desktop start, a simulated browser page, a window with a shell bridge, and a relay.
 * Tests that need a true exit code or a fresh home folder write a small script and inspect its
 * status, standard error and log files afterwards; the others call the logger directly. The
 * logger's buffer, relay and console switch are static and so shared by these tests, as are the
 * globals they replace. Whatever a test changes there has to be put back, or later ones see it.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { LogLevel } from './log-level.js';
import { LogMessage } from './log-message.js';
import { consoleInColour, GuidToolLogger, type RelayedLogCall } from './guid-tool-logger.js';
import { testFolder } from '../testing/test-folder.js';

/**
 * The child runs under plain Node, so it imports the built package: a build must exist, and a
 * stale one is what gets tested. The file URL form is valid in an import statement on every
 * platform, unlike a Windows path.
 */
const builtShared = pathToFileURL(join(import.meta.dirname, '..', 'dist', 'index.js')).href;

/** Runs a script named like the command-line entry, with a home directory of its own. */
function runAsCommandLine(body: string): { home: string; status: number | null; stderr: string; ms: number } {
  const home = testFolder('logger-home-');
  const script = join(home, 'main.commandline.js');
  writeFileSync(script, `import { GuidToolLogger, SystemUtil } from '${builtShared}';\n${body}`);
  const started = Date.now();
  // Blocks until the child has ended, so the measured time includes Node's own start. HOME comes
  // after the spread and therefore wins over the inherited one. The large maxBuffer is needed
  // because the rotation test sends over 11 MB to standard error; beyond the limit, spawnSync
  // kills the child and the status is null.
  const run = spawnSync(process.execPath, [script], {
    env: { ...process.env, HOME: home },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { home, status: run.status, stderr: run.stderr, ms: Date.now() - started };
}

describe('GuidToolLogger on the command line', () => {
  it('writes INFO and above to the rotating file and the console, and ends through the exit routine', () => {
    // 11000 lines of 1000 characters plus their prefixes make more than 11 MB, the volume with
    // which the test expects a second log file. The text is filled into the script here, before
    // the child starts.
    const line = 'x'.repeat(1000);
    const run = runAsCommandLine(`
      const first = GuidToolLogger.getLogger('first');
      const second = GuidToolLogger.getLogger('second');
      if (GuidToolLogger.getLogger('first') !== first) throw new Error('not the same logger');
      first.debug('a debug line');
      first.trace('a trace line');
      second.info('an info line with %s', 'an argument');
      second.error('');
      for (let i = 0; i < 11000; i++) second.info('${line}');
      SystemUtil.exitProcess(3);
    `);
    expect(run.status).toBe(3);
    // A lower bound: a child that ends in under two seconds fails the test even with the right
    // exit code.
    expect(run.ms).toBeGreaterThanOrEqual(2000);

    const folder = join(run.home, 'xev');
    const files = readdirSync(folder).sort();
    expect(files).toContain('guid-tool.log');
    expect(files).toContain('guid-tool.1.log');
    // Joined so that a line is found whichever file the rotation left it in. The sort puts
    // "guid-tool.1.log" first, but no check below relies on the order of the files.
    const all = files.map((f) => readFileSync(join(folder, f), 'utf8')).join('');
    // The g flag makes match return every occurrence, so this proves that the line is written once
    // although two loggers were created. It carries the category of the logger requested first.
    expect(
      all.match(/\]\[INFO\]\[first\] - The application file logger has been configured\n/g),
    ).toHaveLength(1);
    expect(all).toMatch(/^\[[^\]]+\]\[INFO\]\[second\] - an info line with an argument$/m);
    expect(all).toMatch(/\]\[INFO\]\[utils\] - Exiting with exit code 3\n/);
    expect(all).not.toMatch(/debug line|trace line|Shutting down/);
    expect(run.stderr).toContain('[INFO][second] - an info line with an argument');
    expect(run.stderr).not.toContain('a debug line');
  });

  // A registered SIGHUP handler replaces Node's default of ending the process, so the script must
  // exit by itself. It uses 129, the customary 128 plus signal number 1. The timer keeps the child
  // alive until the signal is delivered and turns a handler that never finishes into status 1.
  it('leaves a hang-up to the program: the file is not reopened, so what is logged on SIGHUP reaches it', () => {
    const run = runAsCommandLine(`
      const logger = GuidToolLogger.getLogger('hang-up');
      process.on('SIGHUP', () => {
        logger.error('hung up');
        GuidToolLogger.shutdown(() => process.exit(129));
      });
      process.kill(process.pid, 'SIGHUP');
      setTimeout(() => process.exit(1), 5000);
    `);
    expect(run.status).toBe(129);
    // Without the m flag, "$" matches only at the very end of the text, so this line has to be the
    // last in the file. Anything logged after it, such as a repeated configuration line, would
    // fail here.
    expect(readFileSync(join(run.home, 'xev', 'guid-tool.log'), 'utf8')).toMatch(
      /\]\[hang-up\] - hung up\n$/,
    );
  });

  it('exits at once with the code when the orderly path fails', () => {
    // Loggers are shared by category, so replacing info on "utils" also breaks the one that
    // announces the exit code. Status 9 would mean that the process was still running a second
    // later; 4 shows that the failure did not delay the exit.
    const run = runAsCommandLine(`
      GuidToolLogger.getLogger('utils').info = () => { throw new Error('broken'); };
      setTimeout(() => process.exit(9), 1000);
      SystemUtil.exitProcess(4);
    `);
    expect(run.status).toBe(4);
    expect(run.stderr).toContain('broken');
  });
});

describe('the colour of the console copy', () => {
  // Each row gives the environment, whether standard error is a terminal, and the expected answer.
  // An empty NO_COLOR counts as unset, while an empty FORCE_COLOR counts as on and only "0" turns
  // colour off. When both are set, FORCE_COLOR wins.
  it.each<[Record<string, string>, boolean, boolean]>([
    [{}, true, true],
    [{}, false, false],
    [{ NO_COLOR: '1' }, true, false],
    [{ NO_COLOR: '' }, true, true],
    [{ FORCE_COLOR: '1' }, false, true],
    [{ FORCE_COLOR: '' }, false, true],
    [{ FORCE_COLOR: '0' }, true, false],
    [{ FORCE_COLOR: '1', NO_COLOR: '1' }, false, true],
  ])('with %j and standard error a terminal: %s, is coloured: %s', (env, terminal, coloured) => {
    expect(consoleInColour(env, terminal)).toBe(coloured);
  });
});

describe('GuidToolLogger in a development desktop start', () => {
  it('lets debug and trace lines through to the file', async () => {
    const logger = GuidToolLogger.getLogger('desktop.spec');
    logger.debug('debug line of the desktop spec');
    logger.trace('trace line of the desktop spec');
    const file = join(process.env.HOME!, 'xev', 'guid-tool.log');
    // The file may appear some time after the call, so the check is repeated until it passes or
    // times out. While there is no file, the value is false, which toMatch rejects, and so the
    // wait goes on.
    await vi.waitFor(() => {
      expect(existsSync(file) && readFileSync(file, 'utf8')).toMatch(
        /\[TRACE\]\[desktop.spec\] - trace line/,
      );
    });
    expect(GuidToolLogger.buffer).toHaveLength(0);
  });

  it('copies lines to standard error only while the console output is on', () => {
    const write = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    // Registered before the first check, so a failing expectation cannot leave standard error
    // mocked or the static switch on for later tests.
    onTestFinished(() => {
      GuidToolLogger.consoleOutput = false;
      write.mockRestore();
    });
    const logger = GuidToolLogger.getLogger('console.spec');
    logger.info('a line while the console output is off');
    GuidToolLogger.consoleOutput = true;
    logger.warn('a line while the console output is on');
    const written = write.mock.calls.map(([text]) => String(text)).join('');
    // The dot does not cross a line break and the pattern spans the whole text, so exactly one
    // line may have been written.
    expect(written).toMatch(/^\[.*\]\[WARN\]\[console\.spec\] - a line while the console output is on.*\n$/);
    expect(written).not.toContain('is off');
  });
});

describe('GuidToolLogger in a browser page', () => {
  const saved = { process: globalThis.process };
  afterEach(() => {
    globalThis.process = saved.process;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Runs the body with no process object, as a plain browser page would. */
  function asWebPage<T>(body: () => T): T {
    vi.stubGlobal('window', globalThis);
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156',
      appVersion: '5.0 (X11)',
    });
    globalThis.process = undefined as never;
    try {
      return body();
    } finally {
      globalThis.process = saved.process;
    }
  }

  it('writes every level to the console with a styled prefix and buffers every call', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const trace = vi.spyOn(console, 'trace').mockImplementation(() => {});
    asWebPage(() => {
      const logger = GuidToolLogger.getLogger('web.page');
      logger.info('loaded %s', 'bundle');
      logger.trace('tracing');
      logger.warn('');
    });
    // The console itself consumes "%c" with the style and "%s" with "bundle", so the placeholder
    // must reach it unfilled. The buffered copy is filled separately, as "loaded bundle".
    expect(info).toHaveBeenCalledWith(
      expect.stringMatching(/^%c\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\]\[INFO\]\[web\.page\] loaded %s$/),
      'color: cyan;',
      'bundle',
    );
    expect(trace.mock.calls[0][1]).toBe('color: blue;');
    // An exact list: the empty warning is not buffered, and earlier tests must have left the
    // buffer empty.
    expect(GuidToolLogger.buffer.map((m) => m.formatMessage())).toEqual(['loaded bundle', 'tracing']);
  });

  it('exports the buffer as a text download, one rendered line each', async () => {
    let downloaded: Blob | undefined;
    let name = '';
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      downloaded = blob as Blob;
      return 'blob:log';
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const link = { click: vi.fn(), remove: vi.fn(), style: {} as Record<string, string> } as Record<
      string,
      unknown
    >;
    // The name is read at the moment of appending, so the export has to set download before it
    // adds the link to the body.
    vi.stubGlobal('document', {
      createElement: () => link,
      body: { appendChild: (a: { download: string }) => (name = a.download) },
    });
    // Emptied in place because the array is static and still holds entries from the previous test.
    GuidToolLogger.buffer.length = 0;
    GuidToolLogger.buffer.push(
      new LogMessage('one', 'a', LogLevel.INFO),
      new LogMessage('two %s', 'b', LogLevel.ERROR, ['x']),
      new LogMessage('three', 'c', LogLevel.DEBUG),
    );
    asWebPage(() => GuidToolLogger.exportToLogFile());
    // The time of export without its separators: eight digits of date, then nine for hours,
    // minutes, seconds and milliseconds.
    expect(name).toMatch(/^xev-guid-tool-log-\d{8}T\d{9}Z\.txt$/);
    expect(downloaded?.type).toBe('text/txt;charset=utf-16;');
    const lines = (await downloaded!.text()).split('\n');
    // Three messages, each ended by a line break, split into four pieces, the last of them empty.
    expect(lines).toHaveLength(4);
    expect(lines[1]).toMatch(/^\[.+Z\]\[ERROR\]\[b\] - two x$/);
    expect(lines[3]).toBe('');
    expect(link.click).toHaveBeenCalled();
  });
});

describe('LogMessage', () => {
  it('fills "%s" in turn, keeps a "%s" without argument and drops an argument without "%s"', () => {
    expect(new LogMessage('%s and %s', 'c', LogLevel.INFO, ['one']).formatMessage()).toBe('one and %s');
    // The search resumes after the inserted text: the first argument fills positions 0 to 2, the
    // next search starts at 2 and finds nothing, so "b" is dropped and the inserted "%s" is not
    // filled in turn.
    expect(new LogMessage('%s', 'c', LogLevel.INFO, ['%s', 'b']).formatMessage()).toBe('%s');
    expect(new LogMessage('plain', 'c', LogLevel.INFO, ['extra']).formatMessage()).toBe('plain');
  });
});

describe('GuidToolLogger in the desktop window', () => {
  it('hands each call, laid out as a log-file line, to the shell bridge; an empty message is dropped', async () => {
    const { DESKTOP_BRIDGE_KEY } = await import('../desktop/desktop-bridge.js');
    const { isDesktop, isPackaged } = await import('../utils/platform.js');
    const appended: string[] = [];
    const bridge = {
      platform: 'win32',
      isPackaged: true,
      appendLog: (lines: string[]) => appended.push(...lines),
    };
    (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_KEY] = bridge;
    // Removing the key matters because the bridge marks this process as a desktop window; left in
    // place, it would also receive the lines of later tests.
    onTestFinished(() => {
      delete (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_KEY];
    });

    expect(isDesktop()).toBe(true);
    expect(isPackaged()).toBe(true);
    const logger = GuidToolLogger.getLogger('window.bridge.test');
    logger.info('signed in as %s', 'user.one');
    logger.error('');
    logger.debug(new Error('no answer'));

    // Three calls yield two lines, as the empty error is dropped. The debug call passes although
    // the bridge reports a packaged program.
    expect(appended).toHaveLength(2);
    expect(appended[0]).toMatch(
      /^\[\d{4}-\d\d-\d\dT[\d:.]+Z\]\[INFO\]\[window\.bridge\.test\] - signed in as user\.one$/,
    );
    expect(appended[1]).toMatch(/\]\[DEBUG\]\[window\.bridge\.test\] - Error: no answer$/);
  });
});

describe('GuidToolLogger with a relay', () => {
  it('hands each call to the relay as texts and writes nothing itself', async () => {
    const { DESKTOP_BRIDGE_KEY } = await import('../desktop/desktop-bridge.js');
    const appended: string[] = [];
    // A bridge is installed as well, so that the empty list checked below proves that the relay
    // takes the call instead of the bridge.
    (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_KEY] = {
      platform: 'linux',
      isPackaged: false,
      appendLog: (lines: string[]) => appended.push(...lines),
    };
    const relayed: RelayedLogCall[] = [];
    GuidToolLogger.relay = (call) => relayed.push(call);
    onTestFinished(() => {
      GuidToolLogger.relay = undefined;
      delete (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_KEY];
    });

    const logger = GuidToolLogger.getLogger('relay.test');
    logger.warn('file %s unreadable', 42);
    logger.info('');
    // The placeholder stays unfilled and the number 42 travels as the text "42"; filling is left
    // to the side that writes the line.
    expect(relayed).toEqual([
      { category: 'relay.test', level: LogLevel.WARN, message: 'file %s unreadable', args: ['42'] },
    ]);
    expect(appended).toEqual([]);

    // Now plays the receiving side: with no relay set, the same call goes to the bridge, keeping
    // its original category and level.
    GuidToolLogger.relay = undefined;
    GuidToolLogger.logRelayed(relayed[0]!);
    expect(appended).toEqual([expect.stringMatching(/\]\[WARN\]\[relay\.test\] - file 42 unreadable$/)]);
  });
});
